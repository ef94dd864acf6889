import { Capacitor } from '@capacitor/core';

/** The number on the app's icon. */
export abstract class AppBadge {
  abstract set(count: number): Promise<void>;
  abstract clear(): Promise<void>;
}

export class CapacitorAppBadge extends AppBadge {
  async set(count: number): Promise<void> {
    const { Badge } = await import('@capawesome/capacitor-badge');
    await Badge.set({ count });
  }

  async clear(): Promise<void> {
    const { Badge } = await import('@capawesome/capacitor-badge');
    await Badge.clear();
  }
}

/** The Badging API, where the browser has it (installed web apps); elsewhere nothing to show. */
export class WebAppBadge extends AppBadge {
  async set(count: number): Promise<void> {
    await navigator.setAppBadge?.(count);
  }

  async clear(): Promise<void> {
    await navigator.clearAppBadge?.();
  }
}

export function appBadgeFactory(): AppBadge {
  return Capacitor.isNativePlatform() ? new CapacitorAppBadge() : new WebAppBadge();
}
