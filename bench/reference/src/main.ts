/*
 * Starts the app without zone.js, with Ionic's route reuse and the lazy routes preloaded; a failed
 * start is logged to the console.
 */
import { provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { PreloadAllModules, RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ReferenceApp } from './app/app';
import { routes } from './app/app.routes';

// With no zone, views refresh on signals and other explicit notifications. Preloading fetches the
// tab pages' chunks after the first navigation, before they are opened.
bootstrapApplication(ReferenceApp, {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(routes, withPreloading(PreloadAllModules)),
  ],
}).catch((err: unknown) => console.error(err));
