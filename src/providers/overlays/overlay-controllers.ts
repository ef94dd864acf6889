import {
  DestroyRef,
  EnvironmentInjector,
  Injectable,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * Ionic's overlay controllers for the code that the first screen loads. No overlay is open when the app
 * starts, so each controller comes with its overlay's code the first time one is shown instead of being part
 * of the start. Screens loaded later may inject the controllers directly.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly environment = inject(EnvironmentInjector);
  private readonly destroyRef = inject(DestroyRef);
  private ownModals?: ModalController;

  /**
   * Fetches the code of the alert and the toast ahead of need. They tell the user that the connection is
   * gone, which is when they could no longer be fetched: the app asks for them once its first screen is up,
   * before the service worker has necessarily kept every file.
   */
  async prepareMessages(): Promise<void> {
    const [alert, toast] = await Promise.all([
      import('@ionic/angular/alert-controller'),
      import('@ionic/angular/toast-controller'),
    ]);
    // The app may be gone by the time the code arrives (a test closes it at once); nothing is left to prepare.
    if (this.destroyRef.destroyed) return;
    this.environment.get(alert.AlertController);
    this.environment.get(toast.ToastController);
  }

  async alerts(): Promise<AlertController> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.environment.get(AlertController);
  }

  async toasts(): Promise<ToastController> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.environment.get(ToastController);
  }

  async actionSheets(): Promise<ActionSheetController> {
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    return this.environment.get(ActionSheetController);
  }

  /**
   * The app's start-up providers leave the modal controller out (it is not provided in root like the others),
   * so the first modal makes one below the root injector, where the modal's screen finds the app's services.
   */
  async modals(): Promise<ModalController> {
    const { ModalController } = await import('@ionic/angular/modal-controller');
    const provided = this.environment.get(ModalController, null);
    if (provided) return provided;
    this.ownModals ??= createEnvironmentInjector([ModalController], this.environment).get(ModalController);
    return this.ownModals;
  }
}
