import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { mdTransitionAnimation } from '@ionic/core/components';
import { providePlatformAdapters } from '../platform';
import { DeviceSessionStore, SessionStore } from '../providers/user/session-store';
import { routes } from './app.routes';
import { provideIonic } from './provide-ionic';

void import('./back-button-icon');

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({
      // One look and one page transition on Android and iOS alike.
      mode: 'md',
      navAnimation: mdTransitionAnimation,
      useSetInputAPI: true,
      backButtonIcon: 'arrow-back-outline',
      backButtonText: '',
      scrollAssist: true,
      scrollPadding: false,
      // Back (Android's button, the browser's history) is the navigation service's: Ionic's own handler
      // would close an overlay on the same press.
      hardwareBackButton: false,
    }),
    provideRouter(routes),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withFetch()),
    { provide: SessionStore, useClass: DeviceSessionStore },
    providePlatformAdapters(),
  ],
};
