import { inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/** Platform readiness and the system chrome the app configures once at start-up. */
export abstract class DeviceShell {
  abstract ready(): Promise<void>;
  abstract setStatusBarDefault(): Promise<void>;
  abstract hideSplash(): Promise<void>;
  /** Keeps the app's own text size whatever the user's accessibility text zoom says. */
  abstract ignoreTextZoom(): Promise<void>;
}

export class CapacitorDeviceShell extends DeviceShell {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  async setStatusBarDefault(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // Dark content on a light bar.
    await StatusBar.setStyle({ style: Style.Light });
  }

  async hideSplash(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }

  async ignoreTextZoom(): Promise<void> {
    const { TextZoom } = await import('@capacitor/text-zoom');
    await TextZoom.set({ value: 1 });
  }
}

/** A browser has no status bar, splash screen or system text zoom of the app's own. */
export class WebDeviceShell extends DeviceShell {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  async setStatusBarDefault(): Promise<void> {
    return;
  }

  async hideSplash(): Promise<void> {
    return;
  }

  async ignoreTextZoom(): Promise<void> {
    return;
  }
}

export function deviceShellFactory(): DeviceShell {
  return Capacitor.isNativePlatform() ? new CapacitorDeviceShell() : new WebDeviceShell();
}
