import { Capacitor } from '@capacitor/core';
import { APP_BUILD_CONFIG } from '../config/app-config';

/**
 * The service's own links (https://<service host>/login, /cadastro/…) that the phone opens in the app instead of
 * the browser, through the Android app links and the iOS associated domains of the native projects.
 */
export abstract class OpenedLinks {
  /** Hands the in-app address (path, query, fragment) of every opened link to `open`, the launching one too. */
  abstract listen(open: (path: string) => void): Promise<void>;
}

/**
 * The in-app address of a link, or null when the link is not on the service host: any app may hand the
 * activity a link of its own choosing, and only the service's links are the app's to open.
 */
export function linkPath(url: string, serviceHost: string): string | null {
  try {
    const link = new URL(url);
    if (serviceHost === '' || link.origin !== new URL(serviceHost).origin) return null;
    return link.pathname + link.search + link.hash;
  } catch {
    return null;
  }
}

export class CapacitorOpenedLinks extends OpenedLinks {
  async listen(open: (path: string) => void): Promise<void> {
    const { App } = await import('@capacitor/app');
    // The plugin keeps the link that launched the app until a listener is added, so none is missed.
    await App.addListener('appUrlOpen', ({ url }) => {
      const path = linkPath(url, APP_BUILD_CONFIG.serviceHost);
      if (path !== null) open(path);
    });
  }
}

/** In a browser a followed link loads the page at that address, and the router reads it there. */
export class WebOpenedLinks extends OpenedLinks {
  async listen(): Promise<void> {
    return;
  }
}

export function openedLinksFactory(): OpenedLinks {
  return Capacitor.isNativePlatform() ? new CapacitorOpenedLinks() : new WebOpenedLinks();
}
