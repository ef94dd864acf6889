/*
 * Loads the decoder, the scanner component and the modal controller in turn, then shows the modal
 * and turns its dismissal into the scan's result. A failure before the modal is up becomes a
 * QrScannerStartError.
 */
import { inject } from '@angular/core';
import { OverlayControllers } from '../../providers/overlays/overlay-controllers';
import { loadQrDecoder } from './qr-decoder';
import { QrScanner, QrScannerStartError } from './qr-scanner';

/** In a browser: our own scanner screen over the camera, with a picture of the code as the way out. */
export class WebQrScanner extends QrScanner {
  private readonly overlays = inject(OverlayControllers);

  async scan(): Promise<string | null> {
    let modal: HTMLIonModalElement;
    try {
      const decoder = await loadQrDecoder();
      const { QrScannerModalComponent } = await import('./qr-scanner-modal.component');
      const modals = await this.overlays.modals();
      modal = await modals.create({
        component: QrScannerModalComponent,
        componentProps: { decoder },
        htmlAttributes: { 'aria-label': 'Ler QR-code' },
      });
      await modal.present();
    } catch (error) {
      throw new QrScannerStartError(error);
    }
    const { data } = await modal.onWillDismiss<string>();
    // Dismissal without text, as on a cancel, gives null, so callers can tell it from a failed
    // start.
    return typeof data === 'string' ? data : null;
  }
}
