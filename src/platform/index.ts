import { Provider } from '@angular/core';
import { AppBadge, appBadgeFactory } from './badge';
import { DeviceShell, deviceShellFactory } from './device-shell';
import { PushService, pushServiceFactory } from './push';

export { AppBadge } from './badge';
export { DeviceShell } from './device-shell';
export { PushService } from './push';

/** Chooses the native or the browser implementation of every device service. */
export function providePlatformAdapters(): Provider[] {
  return [
    { provide: PushService, useFactory: pushServiceFactory },
    { provide: AppBadge, useFactory: appBadgeFactory },
    { provide: DeviceShell, useFactory: deviceShellFactory },
  ];
}
