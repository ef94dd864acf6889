import { Injectable, inject } from '@angular/core';
import type { ShareOutcome } from '../../platform/share';
import { OverlayControllers } from '../overlays/overlay-controllers';
import { ScreenToasts, ToastOrigin } from '../overlays/screen-toasts';

export const ALERT_HEADER = 'Aviso';
export const ALERT_CLOSE_TEXT = 'Fechar';
export const MESSAGE_SERVER_ERROR = 'Error interno do servidor, entre em contato conosco';
export const MESSAGE_NOT_FOUND = 'Destino não encontrado, entre em contato conosco';
export const MESSAGE_NO_CONNECTION =
  'Verifique se você está conectado a internet e tente novamente. Caso o erro persista, contate um administrador.';
export const TOAST_DEFAULT_DURATION = 7000;

export type MessageType = 'success' | 'warning' | 'error';

/** The alert and the toast every screen uses to report back to the user. */
@Injectable({ providedIn: 'root' })
export class FunctionsProvider {
  private readonly overlays = inject(OverlayControllers);
  private readonly screenToasts = inject(ScreenToasts);

  /**
   * Tells the user why a request failed. Only the statuses below mean something to a user; any other one
   * (403 and the like) is the back end's business and the screen stays quiet.
   */
  showAlert(failure: unknown): void {
    const message = alertMessageFor(failure);
    if (message === null) {
      return;
    }
    void this.presentAlert(message).catch(reportOverlayError);
  }

  /** Tells the user where a share went when no share sheet could be shown. */
  reportShare(outcome: ShareOutcome): void {
    if (outcome === 'copied') {
      this.setMessage('Copiado para a área de transferência. Cole onde quiser compartilhar.', 'success');
    } else if (outcome === 'failed') {
      this.setMessage('Não foi possível compartilhar neste navegador.', 'warning');
    }
  }

  setMessage(message: string, type: MessageType | string, duration?: number): void {
    const origin = this.screenToasts.origin();
    void this.presentToast(message, type, duration || TOAST_DEFAULT_DURATION, origin).catch(
      reportOverlayError,
    );
  }

  private async presentAlert(message: string): Promise<void> {
    const alerts = await this.overlays.alerts();
    const alert = await alerts.create({
      header: ALERT_HEADER,
      message,
      buttons: [{ text: ALERT_CLOSE_TEXT, role: 'cancel' }],
    });
    await alert.present();
  }

  private async presentToast(
    message: string,
    type: string,
    duration: number,
    origin: ToastOrigin,
  ): Promise<void> {
    const toasts = await this.overlays.toasts();
    const toast = await toasts.create({
      message,
      duration,
      position: 'top',
      cssClass: ['quorvel-toast', `quorvel-toast-${type}`],
      buttons: [{ text: 'x', role: 'cancel' }],
    });
    if (this.screenToasts.adopt(toast, origin)) await toast.present();
  }
}

/** `null` when the failure deserves no alert. */
function alertMessageFor(failure: unknown): string | null {
  const status = readField(failure, 'status');
  // The back end and the HTTP layer disagree on whether a status is a number or text; compare as numbers.
  const code = status === undefined || status === null || status === '' ? 0 : Number(status);
  switch (code) {
    case 0:
      return MESSAGE_NO_CONNECTION;
    case 500:
      return MESSAGE_SERVER_ERROR;
    case 404:
      return MESSAGE_NOT_FOUND;
    case 999: {
      const message = readField(failure, 'message');
      return typeof message === 'string' ? message : '';
    }
    default:
      return null;
  }
}

function readField(source: unknown, key: 'status' | 'message'): unknown {
  return typeof source === 'object' && source !== null ? (source as Record<string, unknown>)[key] : undefined;
}

function reportOverlayError(error: unknown): void {
  console.error('Error: ', error);
}
