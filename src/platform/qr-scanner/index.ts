/*
 * Picks the plugin's scanner in a native shell and the browser's elsewhere, and re-exports what
 * callers need to use either.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorQrScanner } from './capacitor-qr-scanner';
import { QrScanner } from './qr-scanner';
import { WebQrScanner } from './web-qr-scanner';

export { QrScanner, QrScannerStartError } from './qr-scanner';

export function qrScannerFactory(): QrScanner {
  return Capacitor.isNativePlatform() ? new CapacitorQrScanner() : new WebQrScanner();
}
