/*
 * Offers the user a list of map apps and opens the chosen one with the destination. The table
 * holds each app's platforms, its probe and a function that builds its link. The base class builds
 * the action sheet, while the subclasses decide which table entries are available and how a link
 * is opened. The factory picks the subclass by platform and must run in an injection context.
 */
import { inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { OverlayControllers } from '../providers/overlays/overlay-controllers';

interface MapApp {
  name: string;
  /** Scheme whose presence on the phone shows that the app is installed; null: always available. */
  probe: string | null;
  platforms: ('android' | 'ios' | 'web')[];
  link: (destination: string) => string;
}

/**
 * Keeps the whole destination inside one query parameter: "Rua A & B" becomes "Rua%20A%20%26%20B",
 * whereas a bare ampersand would cut the address short.
 */
const q = encodeURIComponent;

/** Map and navigation apps the chooser may offer, each opened with the destination. */
export const MAP_APPS: readonly MapApp[] = [
  {
    name: 'Google Maps',
    probe: null,
    platforms: ['android', 'ios', 'web'],
    link: (d) => `https://www.google.com/maps/dir/?api=1&destination=${q(d)}`,
  },
  {
    name: 'Apple Maps',
    probe: null,
    platforms: ['ios'],
    link: (d) => `https://maps.apple.com/?daddr=${q(d)}`,
  },
  {
    name: 'Waze',
    probe: 'waze://',
    platforms: ['android', 'ios', 'web'],
    link: (d) => `https://waze.com/ul?q=${q(d)}&navigate=yes`,
  },
  {
    name: 'Uber',
    probe: 'uber://',
    platforms: ['android', 'ios'],
    link: (d) =>
      `https://m.uber.com/ul/?action=setPickup&pickup=my_location&dropoff[formatted_address]=${q(d)}`,
  },
  {
    name: 'OpenStreetMap',
    probe: null,
    platforms: ['web'],
    link: (d) => `https://www.openstreetmap.org/search?query=${q(d)}`,
  },
];

/** Opens a destination in a map or navigation app of the user's choice (the choice is never remembered). */
export abstract class MapsLauncher {
  private readonly overlays = inject(OverlayControllers);

  protected abstract availableApps(): Promise<MapApp[]>;
  protected abstract openLink(url: string): Promise<void>;

  async navigate(destination: string): Promise<void> {
    const apps = await this.availableApps();
    const sheets = await this.overlays.actionSheets();
    // The buttons follow the order of the table. Each handler returns undefined without waiting
    // for the link, so the sheet closes at once; Ionic keeps a sheet open only when a handler
    // returns false.
    const sheet = await sheets.create({
      header: 'Selecione o aplicativo desejado',
      buttons: [
        ...apps.map((app) => ({ text: app.name, handler: () => void this.openLink(app.link(destination)) })),
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
    await sheet.present();
  }
}

export class CapacitorMapsLauncher extends MapsLauncher {
  protected async availableApps(): Promise<MapApp[]> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    // The cast holds because the factory creates this class only on a native platform.
    const platform = Capacitor.getPlatform() as 'android' | 'ios';
    const apps = MAP_APPS.filter((app) => app.platforms.includes(platform));
    // The probes run in parallel, and the results keep the order of the apps, which the index
    // lookup below needs. A probe that rejects counts as not installed. On iOS with only Uber
    // absent, the result is [true, true, true, false].
    const installed = await Promise.all(
      apps.map(async (app) =>
        app.probe === null
          ? true
          : (await AppLauncher.canOpenUrl({ url: app.probe }).catch(() => ({ value: false }))).value,
      ),
    );
    return apps.filter((_, i) => installed[i]);
  }

  protected async openLink(url: string): Promise<void> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
  }
}

export class WebMapsLauncher extends MapsLauncher {
  protected async availableApps(): Promise<MapApp[]> {
    // Probes are not consulted here, so Waze is listed whether or not it is installed, beside
    // Google Maps and OpenStreetMap.
    return MAP_APPS.filter((app) => app.platforms.includes('web'));
  }

  protected async openLink(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}

export function mapsLauncherFactory(): MapsLauncher {
  return Capacitor.isNativePlatform() ? new CapacitorMapsLauncher() : new WebMapsLauncher();
}
