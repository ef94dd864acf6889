import { ApplicationRef, Component, OnInit, PendingTasks, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from './ionic-navigation';
import { DeviceShell, OpenedLinks, PushService, isNativeShell } from '../platform';
import { EventsProvider } from '../providers/events/events.provider';
import { OverlayControllers } from '../providers/overlays/overlay-controllers';
import { AppNavigation } from '../providers/navigation/app-navigation.service';
import { ScreenPrefetch } from '../providers/navigation/screen-prefetch';
import { hasUserId } from '../providers/user/user.model';
import { UserProvider } from '../providers/user/user.provider';
import { APP_BUILD_CONFIG } from '../config/app-config';
import { AppUpdates } from './app-updates';

/** The application root: configures the device once it is ready and chooses the first screen. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class MyApp implements OnInit {
  private readonly shell = inject(DeviceShell);
  private readonly push = inject(PushService);
  private readonly userProvider = inject(UserProvider);
  private readonly events = inject(EventsProvider);
  private readonly appNavigation = inject(AppNavigation);
  private readonly openedLinks = inject(OpenedLinks);
  private readonly router = inject(Router);
  private readonly updates = inject(AppUpdates);
  private readonly overlays = inject(OverlayControllers);
  private readonly appRef = inject(ApplicationRef);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly prefetch = inject(ScreenPrefetch);

  ngOnInit(): void {
    // Once the first screen is up, the service worker, whose first download of the whole build must not hold
    // up anything on screen. Where no worker keeps the build, the messages' code is fetched instead, so that
    // the connection message still shows once the connection is gone. Then, where the build's code is on the
    // device (kept by the worker, or carried by the phone shells), the screens likely to come next are
    // fetched ahead from there; a browser without a worker would download code the user may never need.
    void this.appRef
      .whenStable()
      .then(() => this.updates.watch())
      .catch((error: unknown) => {
        console.warn(error);
        return false;
      })
      .then(async (kept) => {
        if (!kept) await this.overlays.prepareMessages();
        if (kept || isNativeShell()) this.prefetch.codeOnDevice();
      })
      .catch((error: unknown) => console.warn(error));
    // Until the first screen is up the app is not stable, so nothing waiting for that (the service worker's
    // downloads, the messages' code) competes with the first screen's own files.
    this.pendingTasks.run(() => this.start());
  }

  private async start(): Promise<void> {
    await this.shell.ready();
    await this.quietly(() => this.shell.setStatusBarDefault());
    await this.quietly(() => this.shell.hideSplash());
    try {
      await this.push.init({ appId: APP_BUILD_CONFIG.pushAppId, senderId: APP_BUILD_CONFIG.pushSenderId });
    } catch (error) {
      console.log('Error: ' + (error instanceof Error ? error.message : String(error)));
    }
    await this.quietly(() => this.shell.ignoreTextZoom());

    const stored = this.userProvider.getUser();
    this.events.subscribe('logInOutEvent', () => {
      this.userProvider.getUser().catch((error: unknown) => console.warn(error));
    });
    this.appNavigation.listenForBack().catch((error: unknown) => console.warn(error));
    // A service link opened on the phone shows the screen its address names, as it would in a browser.
    this.openedLinks
      .listen((path) => void this.router.navigateByUrl(path))
      .catch((error: unknown) => console.warn(error));

    try {
      const record = await stored;
      if (hasUserId(record)) {
        await this.appNavigation.setAppRoot('TabsPage');
      }
    } catch (error) {
      // An unreadable store leaves the visitor home in place; the user is told nothing, the log is.
      console.warn(error);
    }
  }

  /** Runs a cosmetic device call whose failure must not hold up start-up. */
  private async quietly(call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      console.warn(error);
    }
  }
}
