/*
 * Gives the rest of the app one import for its device services and one list of providers to
 * register. Each provider pairs a service class, which doubles as its injection token, with a
 * factory that builds the implementation. Consumers inject the class and need not know which
 * implementation they received. The factories themselves are imported but not re-exported.
 */
import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppInfo, appInfoFactory } from './app-info';
import { AppBadge, appBadgeFactory } from './badge';
import { DeviceShell, deviceShellFactory } from './device-shell';
import { ExternalLinks, externalLinksFactory } from './external-links';
import { KeyboardState, keyboardStateFactory } from './keyboard';
import { MapsLauncher, mapsLauncherFactory } from './maps-launcher';
import { OpenedLinks, openedLinksFactory } from './opened-links';
import { PicturePicker, picturePickerFactory } from './picture';
import { PushService, pushServiceFactory } from './push';
import { QrScanner, qrScannerFactory } from './qr-scanner';
import { ShareSheet, shareSheetFactory } from './share';
import { SystemBack, systemBackFactory } from './system-back';

export { AppInfo } from './app-info';
export { AppBadge } from './badge';
export { DeviceShell } from './device-shell';
export { ExternalLinks, isSafeExternalUrl, whatsAppLink } from './external-links';
export { KeyboardState } from './keyboard';
export { MapsLauncher } from './maps-launcher';
export { OpenedLinks } from './opened-links';
export { PicturePicker } from './picture';
export type { PictureSource } from './picture';
export { PushService } from './push';
export { QrScanner, QrScannerStartError } from './qr-scanner';
export { ShareSheet } from './share';
export { SystemBack } from './system-back';
export type { ShareContent, ShareOutcome } from './share';

/** Chooses the native or the browser implementation of every device service. */
export function providePlatformAdapters(): Provider[] {
  // Angular calls a factory when its token is first injected and then keeps that instance for the
  // injector. Factories run inside an injection context, which MapsLauncher depends on, because
  // its field initialiser calls inject(). Building it by hand elsewhere would throw.
  return [
    { provide: PushService, useFactory: pushServiceFactory },
    { provide: AppBadge, useFactory: appBadgeFactory },
    { provide: DeviceShell, useFactory: deviceShellFactory },
    { provide: ExternalLinks, useFactory: externalLinksFactory },
    { provide: MapsLauncher, useFactory: mapsLauncherFactory },
    { provide: ShareSheet, useFactory: shareSheetFactory },
    { provide: KeyboardState, useFactory: keyboardStateFactory },
    { provide: AppInfo, useFactory: appInfoFactory },
    { provide: QrScanner, useFactory: qrScannerFactory },
    { provide: OpenedLinks, useFactory: openedLinksFactory },
    { provide: PicturePicker, useFactory: picturePickerFactory },
    { provide: SystemBack, useFactory: systemBackFactory },
  ];
}

/** True in the Android and iOS shells, which carry the web app's files with them. */
export function isNativeShell(): boolean {
  // Answers false in a phone's browser as well, since it asks about the Capacitor shell and not
  // about the device.
  return Capacitor.isNativePlatform();
}
