import { bootstrapApplication } from '@angular/platform-browser';
import { setAssetPath } from '@ionic/core/components';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app';

// Icons the app does not bundle (an outcome's icon named by the back end) load from the build's svg/ folder.
setAssetPath(document.baseURI);

bootstrapApplication(MyApp, appConfig).catch((err: unknown) => console.error(err));
