import {
  ApplicationRef,
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  createEnvironmentInjector,
  inject,
  isDevMode,
} from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';
import { isNativeShell } from '../platform';
import { afterLoadAndIdle } from '../providers/navigation/idle';
import { OverlayControllers } from '../providers/overlays/overlay-controllers';

export const UPDATE_MESSAGE = 'Nova versão disponível';
export const UPDATE_BUTTON = 'Atualizar';
/** Angular's worker, with the back end's requests kept out of it (public/service-worker.js). */
const WORKER_SCRIPT = 'service-worker.js';

/** What the app uses of the worker's client. */
export type BuildUpdates = Pick<
  SwUpdate,
  'versionUpdates' | 'unrecoverable' | 'checkForUpdate' | 'activateUpdate'
>;

/**
 * New builds of the web app. The service worker keeps serving the version the user started with, so that
 * screens opened later come from the same build; once a newer one is downloaded (or the kept one can no
 * longer be served whole), the user is offered to reload into it, when it suits them.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly environment = inject(EnvironmentInjector);
  private readonly appRef = inject(ApplicationRef);
  private readonly overlays = inject(OverlayControllers);
  private readonly document = inject(DOCUMENT);
  private updates?: BuildUpdates;
  private offered = false;

  /**
   * Production web builds only: the phone shells carry their files with them, and a development build must
   * not be kept by a worker. Resolves true once a worker keeps the whole build on the device, false when
   * none will. The worker is registered once the first screen is up and the page has loaded, so that it
   * costs the start nothing.
   */
  async watch(): Promise<boolean> {
    const navigator = this.document.defaultView?.navigator;
    if (isDevMode() || isNativeShell() || !navigator || !('serviceWorker' in navigator)) return false;
    await this.appRef.whenStable();
    await afterLoadAndIdle(this.document);
    // What the service worker module does at start-up when it is provided eagerly.
    const worker = navigator.serviceWorker;
    worker.addEventListener('controllerchange', () =>
      worker.controller?.postMessage({ action: 'INITIALIZE' }),
    );
    let registration: ServiceWorkerRegistration;
    try {
      registration = await worker.register(WORKER_SCRIPT);
    } catch (error) {
      console.warn(error);
      return false;
    }
    const kept = await installed(registration);
    // The worker's client, which follows newer builds, comes once the worker has kept this one (at once on
    // a later visit): until then there is no build but this one, and its code would only weigh on the start.
    const { SwUpdate, provideServiceWorker } = await import('@angular/service-worker');
    const injector = createEnvironmentInjector([provideServiceWorker(WORKER_SCRIPT)], this.environment);
    this.follow(injector.get(SwUpdate));
    return kept;
  }

  /** Offers every new build the worker has ready. */
  follow(updates: BuildUpdates): void {
    this.updates = updates;
    updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') void this.offer();
    });
    updates.unrecoverable.subscribe(() => void this.offer());
    // The worker looks for a new build when the app is opened; a phone keeps it open for days, so it also
    // looks each time the app comes back to the front.
    this.document.addEventListener('visibilitychange', () => {
      if (this.document.visibilityState === 'visible') {
        updates.checkForUpdate().catch((error: unknown) => console.warn(error));
      }
    });
  }

  private async offer(): Promise<void> {
    if (this.offered) return;
    this.offered = true;
    const toasts = await this.overlays.toasts();
    const toast = await toasts.create({
      message: UPDATE_MESSAGE,
      position: 'bottom',
      // Above the tab bar, which stays usable meanwhile.
      positionAnchor: this.document.querySelector<HTMLElement>('ion-tab-bar') ?? undefined,
      cssClass: 'quorvel-update-toast',
      buttons: [
        { text: UPDATE_BUTTON, role: 'confirm' },
        { text: 'x', role: 'cancel' },
      ],
    });
    await toast.present();
    const { role } = await toast.onDidDismiss();
    if (role !== 'confirm') {
      this.offered = false;
      return;
    }
    try {
      await this.updates?.activateUpdate();
    } catch (error) {
      // A broken kept version cannot be activated; reloading fetches the new one all the same.
      console.warn(error);
    }
    this.reload();
  }

  /** Starts the app again, in the new build. */
  reload(): void {
    this.document.location.reload();
  }
}

/** True once the worker is active (it has kept every file of the build), false if it cannot install. */
function installed(registration: ServiceWorkerRegistration): Promise<boolean> {
  if (registration.active) return Promise.resolve(true);
  const worker = registration.installing ?? registration.waiting;
  if (!worker) return Promise.resolve(false);
  return new Promise((done) => {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated') done(true);
      else if (worker.state === 'redundant') done(false);
    });
  });
}
