import { Injectable, Type, inject } from '@angular/core';
import { ALERT_CLOSE_TEXT, ALERT_HEADER, MESSAGE_NO_CONNECTION } from '../functions/functions.provider';
import { OverlayControllers } from '../overlays/overlay-controllers';
import { Screen, loadScreen } from './screens';

export const RETRY_TEXT = 'tentar novamente';

/**
 * Loads a screen's code for the navigation verbs. When the code cannot be fetched (no connection and not yet
 * kept by the service worker), the user gets the connection message with "tentar novamente" instead of a tap
 * that does nothing; closing the message leaves the user where they were.
 */
@Injectable({ providedIn: 'root' })
export class ScreenLoader {
  private readonly overlays = inject(OverlayControllers);

  /** The screen, or null when it could not be loaded and the user gave up. */
  load(screen: Screen): Promise<Type<unknown> | null> {
    return this.loadCode(() => loadScreen(screen));
  }

  /** A component whose code comes apart (a control's list, say), or null when the user gave up. */
  async loadCode<T>(code: () => Promise<Type<T>>): Promise<Type<T> | null> {
    for (;;) {
      try {
        return await code();
      } catch (error) {
        console.warn(error);
        if (!(await this.askToRetry())) return null;
      }
    }
  }

  private async askToRetry(): Promise<boolean> {
    const alerts = await this.overlays.alerts();
    const alert = await alerts.create({
      header: ALERT_HEADER,
      message: MESSAGE_NO_CONNECTION,
      buttons: [
        { text: ALERT_CLOSE_TEXT, role: 'cancel' },
        { text: RETRY_TEXT, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}
