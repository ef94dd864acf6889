import { inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { loadQrDecoder } from './qr-decoder';
import { QrScanner, QrScannerStartError } from './qr-scanner';

/** In a browser: our own scanner screen over the camera, with a picture of the code as the way out. */
export class WebQrScanner extends QrScanner {
  private readonly modals = inject(ModalController);

  async scan(): Promise<string | null> {
    let modal: HTMLIonModalElement;
    try {
      const decoder = await loadQrDecoder();
      const { QrScannerModalComponent } = await import('./qr-scanner-modal.component');
      modal = await this.modals.create({
        component: QrScannerModalComponent,
        componentProps: { decoder },
        htmlAttributes: { 'aria-label': 'Ler QR-code' },
      });
      await modal.present();
    } catch (error) {
      throw new QrScannerStartError(error);
    }
    const { data } = await modal.onWillDismiss<string>();
    return typeof data === 'string' ? data : null;
  }
}
