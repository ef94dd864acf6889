import { Capacitor } from '@capacitor/core';
import { QrScanner, QrScannerStartError } from './qr-scanner';

/** What the plugin rejects with on Android and iOS when the user closes the scanner. */
const SCAN_CANCELED = 'scan canceled.';

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

/** ML Kit's ready-made scanner screen (Google's code scanner on Android, the plugin's own view on iOS). */
export class CapacitorQrScanner extends QrScanner {
  async scan(): Promise<string | null> {
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
    try {
      const { supported } = await BarcodeScanner.isSupported();
      if (!supported) throw new Error('not supported');
      if (Capacitor.getPlatform() === 'android') {
        const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
        if (!available) {
          // Play Services downloads the module in the background; the next attempt finds it installed.
          void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
          throw new Error('scanner module not installed yet');
        }
      }
    } catch (error) {
      throw new QrScannerStartError(error);
    }

    try {
      const { barcodes } = await BarcodeScanner.scan();
      const first = barcodes[0];
      return first ? (first.rawValue ?? first.displayValue) : null;
    } catch (error) {
      if (errorMessage(error) === SCAN_CANCELED) return null;
      throw new QrScannerStartError(error);
    }
  }
}
