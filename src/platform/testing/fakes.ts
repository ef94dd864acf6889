/*
 * In-memory platform services for tests, which record what the app asks and answer as the test
 * tells them. createPlatformFakes builds one of each and returns them beside the providers that
 * bind the same instances to the app's tokens. A test can therefore set a field or trigger a
 * system event on a fake and see the app react. Push and shell calls go to a shared log; the other
 * fakes keep their own records or state.
 */
import { Provider, signal } from '@angular/core';
import { AppInfo } from '../app-info';
import { AppBadge } from '../badge';
import { DeviceShell } from '../device-shell';
import { ExternalLinks, isSafeExternalUrl } from '../external-links';
import { KeyboardState } from '../keyboard';
import { MapsLauncher } from '../maps-launcher';
import { OpenedLinks } from '../opened-links';
import { PicturePicker, PictureSource } from '../picture';
import { PushConfig, PushService } from '../push';
import { QrScanner, QrScannerStartError } from '../qr-scanner';
import { ShareContent, ShareOutcome, ShareSheet } from '../share';
import { SystemBack } from '../system-back';

/** Records what the app asked of the device, in order, for tests. */
export class DeviceCallLog {
  /**
   * Entries read "area.action", such as "push.init", in the order the calls began.
   */
  readonly calls: string[] = [];
}

export class FakePushService extends PushService {
  userId: string | null = 'push-user-1';
  /**
   * Read at each init call, so a test can let a first attempt fail and a later one pass.
   */
  failInit = false;
  initConfig?: PushConfig;

  /**
   * Without an argument the fake logs to a private list that tests cannot reach; pass a log to
   * check the calls.
   */
  constructor(private readonly log = new DeviceCallLog()) {
    super();
  }

  async init(config: PushConfig): Promise<void> {
    this.log.calls.push('push.init');
    // Stored before the failure is raised, so a test can inspect the config of a failed init too.
    this.initConfig = config;
    if (this.failInit) throw new Error('push init failed');
  }

  async getUserId(): Promise<string> {
    this.log.calls.push('push.getUserId');
    // A null userId makes the call reject instead of answering null; the attempt is already in the
    // log.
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
  /**
   * The promise runs its executor at once, so release is set by the time the constructor ends and
   * makeReady can be called before anyone awaits ready(). Keep release declared above this field:
   * where class fields follow the language's own semantics, a later declaration would reset it to
   * undefined.
   */
  private readonly readyPromise = new Promise<void>((resolve) => (this.release = resolve));

  constructor(readonly log = new DeviceCallLog()) {
    super();
  }

  /** The platform reports ready only when the test says so. */
  makeReady(): void {
    // Resolving a settled promise does nothing, so repeated calls do no harm.
    this.release();
  }

  ready(): Promise<void> {
    // One promise serves all callers: those who ask before makeReady wait, those who ask later go
    // on at once.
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

export class FakeExternalLinks extends ExternalLinks {
  readonly opened: string[] = [];

  async open(url: string): Promise<boolean> {
    // Uses the app's own check, so a refused address answers false and leaves no trace in opened.
    if (!isSafeExternalUrl(url)) return false;
    this.opened.push(url);
    return true;
  }
}

/**
 * Does not extend MapsLauncher, and useValue accepts any object, so the compiler will not report
 * it when the two drift apart. Keep navigate in step by hand.
 */
export class FakeMapsLauncher {
  readonly destinations: string[] = [];

  async navigate(destination: string): Promise<void> {
    this.destinations.push(destination);
  }
}

export class FakeShareSheet extends ShareSheet {
  readonly shared: ShareContent[] = [];
  /**
   * Set it to 'copied' or 'failed' before the call to drive the caller's other branches; the
   * content is recorded either way.
   */
  outcome: ShareOutcome = 'shown';

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}

export class FakeKeyboardState extends KeyboardState {
  /**
   * Tests write to open; the app reads isOpen, a read-only view of the same signal that follows
   * it.
   */
  readonly open = signal(false);
  readonly isOpen = this.open.asReadonly();
}

export class FakeAppInfo extends AppInfo {
  version = '1.0.0';

  async getVersion(): Promise<string> {
    return this.version;
  }
}

export class FakeQrScanner extends QrScanner {
  /** What the next scan ends with: the text read, or null for the user's cancel. */
  result: string | null = null;
  /** When set, no scanner can start. */
  failStart = false;
  scans = 0;

  async scan(): Promise<string | null> {
    // Counted before the failure check, so scans includes attempts that could not start.
    this.scans++;
    if (this.failStart) throw new QrScannerStartError();
    return this.result;
  }
}

export class FakeOpenedLinks extends OpenedLinks {
  /**
   * Holds one handler: a second listen replaces the first.
   */
  private handler?: (path: string) => void;

  async listen(open: (path: string) => void): Promise<void> {
    this.handler = open;
  }

  /** The system hands the app one of the service's links; false while nobody listens yet. */
  follow(path: string): boolean {
    // The handler runs synchronously, so what it does at once has happened when follow returns.
    // With no handler the path is dropped, not kept for a later listener.
    this.handler?.(path);
    return this.handler !== undefined;
  }
}

/** A tiny JPEG as the picture adapter delivers it. */
export const FAKE_PICTURE =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

export class FakePicturePicker extends PicturePicker {
  /** What the next pick delivers: a picture, or null for the user's cancel (or a device that failed). */
  result: string | null = FAKE_PICTURE;
  /** The sources asked for, in order. */
  readonly sources: PictureSource[] = [];

  async pick(source: PictureSource): Promise<string | null> {
    this.sources.push(source);
    return this.result;
  }
}

export class FakeSystemBack extends SystemBack {
  private handler?: () => Promise<void>;
  /** The depths the app reported, in order. */
  readonly depths: number[] = [];
  /**
   * Counts the app's requests to leave; nothing is closed.
   */
  exits = 0;

  async listen(back: () => Promise<void>): Promise<void> {
    this.handler = back;
  }

  setDepth(depth: number): void {
    // Recorded as given, repeats included, with no clamping at zero as in WebSystemBack.
    this.depths.push(depth);
  }

  async exit(): Promise<void> {
    this.exits++;
  }

  /** The user presses the system's back once; resolves when the app has handled it. */
  async press(): Promise<void> {
    // Rejects rather than passing silently, so a test that presses back before the app has called
    // listen fails with a clear reason.
    if (!this.handler) throw new Error('Nobody listens to the back button yet');
    await this.handler();
  }
}

export interface PlatformFakes {
  log: DeviceCallLog;
  push: FakePushService;
  badge: FakeAppBadge;
  shell: FakeDeviceShell;
  links: FakeExternalLinks;
  maps: FakeMapsLauncher;
  share: FakeShareSheet;
  keyboard: FakeKeyboardState;
  appInfo: FakeAppInfo;
  qrScanner: FakeQrScanner;
  openedLinks: FakeOpenedLinks;
  picture: FakePicturePicker;
  systemBack: FakeSystemBack;
  providers: Provider[];
}

/**
 * Builds new objects on each call, so tests that call it afresh share no recorded state.
 */
export function createPlatformFakes(): PlatformFakes {
  // Push and shell write to this one log, which lets a test check their order across both, such as
  // "splash.hide" before "push.init".
  const log = new DeviceCallLog();
  const push = new FakePushService(log);
  const badge = new FakeAppBadge();
  const shell = new FakeDeviceShell(log);
  const links = new FakeExternalLinks();
  const maps = new FakeMapsLauncher();
  const share = new FakeShareSheet();
  const keyboard = new FakeKeyboardState();
  const appInfo = new FakeAppInfo();
  const qrScanner = new FakeQrScanner();
  const openedLinks = new FakeOpenedLinks();
  const picture = new FakePicturePicker();
  const systemBack = new FakeSystemBack();
  return {
    log,
    push,
    badge,
    shell,
    links,
    maps,
    share,
    keyboard,
    appInfo,
    qrScanner,
    openedLinks,
    picture,
    systemBack,
    providers: [
      { provide: PushService, useValue: push },
      { provide: AppBadge, useValue: badge },
      { provide: DeviceShell, useValue: shell },
      { provide: ExternalLinks, useValue: links },
      { provide: MapsLauncher, useValue: maps },
      { provide: ShareSheet, useValue: share },
      { provide: KeyboardState, useValue: keyboard },
      { provide: AppInfo, useValue: appInfo },
      { provide: QrScanner, useValue: qrScanner },
      { provide: OpenedLinks, useValue: openedLinks },
      { provide: PicturePicker, useValue: picture },
      { provide: SystemBack, useValue: systemBack },
    ],
  };
}
