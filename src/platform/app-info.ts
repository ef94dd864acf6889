/*
 * Reports the app's version from the installed package on a native platform and from a bundled
 * constant in a browser; the factory picks the source.
 */
import { Capacitor } from '@capacitor/core';
import { APP_VERSION } from '../config/app-version';

/** The app's version number as the user sees it in the store. */
export abstract class AppInfo {
  abstract getVersion(): Promise<string>;
}

export class CapacitorAppInfo extends AppInfo {
  async getVersion(): Promise<string> {
    // Imported on demand, so the web variant does not load the plugin.
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  }
}

export class WebAppInfo extends AppInfo {
  async getVersion(): Promise<string> {
    return APP_VERSION;
  }
}

export function appInfoFactory(): AppInfo {
  return Capacitor.isNativePlatform() ? new CapacitorAppInfo() : new WebAppInfo();
}
