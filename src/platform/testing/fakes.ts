import { Provider } from '@angular/core';
import { AppBadge } from '../badge';
import { DeviceShell } from '../device-shell';
import { PushConfig, PushService } from '../push';

/** Records what the app asked of the device, in order, for tests. */
export class DeviceCallLog {
  readonly calls: string[] = [];
}

export class FakePushService extends PushService {
  userId: string | null = 'push-user-1';
  failInit = false;
  initConfig?: PushConfig;

  constructor(private readonly log = new DeviceCallLog()) {
    super();
  }

  async init(config: PushConfig): Promise<void> {
    this.log.calls.push('push.init');
    this.initConfig = config;
    if (this.failInit) throw new Error('push init failed');
  }

  async getUserId(): Promise<string> {
    this.log.calls.push('push.getUserId');
    if (this.userId === null) throw new Error('no push');
    return this.userId;
  }
}

export class FakeAppBadge extends AppBadge {
  /** The number shown on the icon; null when cleared. */
  count: number | null = null;

  async set(count: number): Promise<void> {
    this.count = count;
  }

  async clear(): Promise<void> {
    this.count = null;
  }
}

export class FakeDeviceShell extends DeviceShell {
  private release!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.release = resolve));

  constructor(readonly log = new DeviceCallLog()) {
    super();
  }

  /** The platform reports ready only when the test says so. */
  makeReady(): void {
    this.release();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  async setStatusBarDefault(): Promise<void> {
    this.log.calls.push('statusBar.default');
  }

  async hideSplash(): Promise<void> {
    this.log.calls.push('splash.hide');
  }

  async ignoreTextZoom(): Promise<void> {
    this.log.calls.push('textZoom.off');
  }
}

export interface PlatformFakes {
  log: DeviceCallLog;
  push: FakePushService;
  badge: FakeAppBadge;
  shell: FakeDeviceShell;
  providers: Provider[];
}

export function createPlatformFakes(): PlatformFakes {
  const log = new DeviceCallLog();
  const push = new FakePushService(log);
  const badge = new FakeAppBadge();
  const shell = new FakeDeviceShell(log);
  return {
    log,
    push,
    badge,
    shell,
    providers: [
      { provide: PushService, useValue: push },
      { provide: AppBadge, useValue: badge },
      { provide: DeviceShell, useValue: shell },
    ],
  };
}
