import { Capacitor } from '@capacitor/core';

export interface PushConfig {
  appId: string;
  senderId: string;
}

/** The push-notification service: start-up registration and the device's user identifier. */
export abstract class PushService {
  /** Initialises the service; rejects when any step fails. */
  abstract init(config: PushConfig): Promise<void>;
  /** The device's user identifier at the push service; rejects when it cannot be asked. */
  abstract getUserId(): Promise<string>;
}

type OneSignalSdk = typeof import('onesignal-cordova-plugin').default;

/** OneSignal's Cordova SDK, which Capacitor runs on Android and iOS. */
export class OneSignalPushService extends PushService {
  private sdk?: Promise<OneSignalSdk>;

  private load(): Promise<OneSignalSdk> {
    this.sdk ??= import('onesignal-cordova-plugin').then((m) => m.default);
    return this.sdk;
  }

  async init(config: PushConfig): Promise<void> {
    const OneSignal = await this.load();
    // The sender number only mattered to the old GCM registration; the SDK now reads it from the app's
    // Firebase configuration, so it stays in the build settings for the native project files.
    OneSignal.initialize(config.appId);
    // A push that arrives while the app is open is shown as a normal system notification.
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) =>
      event.getNotification().display(),
    );
    OneSignal.Notifications.addEventListener('click', () => undefined);
  }

  async getUserId(): Promise<string> {
    const OneSignal = await this.load();
    const id = await OneSignal.User.getOnesignalId();
    if (!id) throw new Error('push user id not available');
    return id;
  }
}

/** Browsers get no push: the identifier is never available there. */
export class WebPushService extends PushService {
  async init(): Promise<void> {
    return;
  }

  async getUserId(): Promise<string> {
    throw new Error('push is not available in a browser');
  }
}

export function pushServiceFactory(): PushService {
  return Capacitor.isNativePlatform() ? new OneSignalPushService() : new WebPushService();
}
