import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app';

// Building the app waits for the next task: evaluating the start-up code and building the first screen are
// then two shorter tasks, between which the browser can paint and answer the user, rather than one long one.
setTimeout(() => bootstrapApplication(MyApp, appConfig).catch((err: unknown) => console.error(err)));
