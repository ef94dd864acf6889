import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  PendingTasks,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, Router, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import arrowBackOutline from '@ionicons-svg/arrow-back-outline.svg';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { mdTransitionAnimation } from '@ionic/core/components';
import { providePlatformAdapters } from '../platform';
import { ScreenPrefetch, screenPrefetchInterceptor } from '../providers/navigation/screen-prefetch';
import { DeviceSessionStore, SessionStore } from '../providers/user/session-store';
import { routes } from './app.routes';
import { provideIonic } from './provide-ionic';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({
      // One look and one page transition on Android and iOS alike.
      mode: 'md',
      navAnimation: mdTransitionAnimation,
      useSetInputAPI: true,
      // The icon's own file rather than the icon set's module, which holds every icon the screens use.
      backButtonIcon: `data:image/svg+xml;utf8,${arrowBackOutline}`,
      backButtonText: '',
      scrollAssist: true,
      scrollPadding: false,
      // Back (Android's button, the browser's history) is the navigation service's: Ionic's own handler
      // would close an overlay on the same press.
      hardwareBackButton: false,
    }),
    provideRouter(routes, withDisabledInitialNavigation()),
    // The app's set-up (its injector, Ionic's configuration) and the building of its shell run in two
    // tasks rather than one long one, between which the browser can paint and answer the user.
    provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve))),
    // Not waited for: a visitor's first reads leave while the app is set up.
    provideAppInitializer(() => void inject(ScreenPrefetch).visitorStart()),
    {
      // The first navigation (the router's set-up and the first route's screen) runs in a task of its own
      // after the app's shell is built, rather than in the same long one; the app stays unsettled between.
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        const pendingTasks = inject(PendingTasks);
        return () => {
          const done = pendingTasks.add();
          setTimeout(() => {
            router.initialNavigation();
            done();
          });
        };
      },
    },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withFetch(), withInterceptors([screenPrefetchInterceptor])),
    { provide: SessionStore, useClass: DeviceSessionStore },
    providePlatformAdapters(),
  ],
};
