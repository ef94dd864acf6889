import { Capacitor } from '@capacitor/core';

/**
 * The system's own way back: Android's back button (or back gesture) in the native shell, the browser's back
 * and forward buttons on the web. The app decides what back means; this only carries the request to it and,
 * in a browser, keeps one history entry per step back the app can take.
 */
export abstract class SystemBack {
  /** Hands every back request of the system to `back`, one at a time. */
  abstract listen(back: () => Promise<void>): Promise<void>;
  /** Tells the system how many steps back the app can take now (open overlays, pushed screens, another tab). */
  abstract setDepth(depth: number): void;
  /** Leaves the app, as Android does from its first screen; a browser page stays where it is. */
  abstract exit(): Promise<void>;
}

export class CapacitorSystemBack extends SystemBack {
  async listen(back: () => Promise<void>): Promise<void> {
    const { App } = await import('@capacitor/app');
    let running: Promise<void> = Promise.resolve();
    // Once a listener is added, Android no longer walks the web view's history: every press comes here.
    await App.addListener('backButton', () => {
      running = running.then(back).catch((error: unknown) => console.warn(error));
    });
  }

  setDepth(): void {
    return;
  }

  async exit(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}

/** The key under which an entry of the browser's history keeps its depth. */
const DEPTH_KEY = 'quorvelDepth';

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && DEPTH_KEY in state) {
    const depth = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof depth === 'number' && Number.isInteger(depth)) return depth;
  }
  // The entry the page was opened with, or one the router wrote.
  return -1;
}

/**
 * The browser's history mirrors the app's places: entry n stands for "n steps back are possible", and one
 * extra entry below them lets back at the very first place stay in the app instead of leaving the page.
 * Going back in the browser runs the app's back once; going forward cannot open again what was closed, so it
 * is undone. The address never changes (the app's own links keep their routes).
 */
export class WebSystemBack extends SystemBack {
  private current = -1;
  private wanted = 0;
  /** The depth a `history.go` of ours is on its way to; its popstate is not the user's. */
  private arriving: number | null = null;
  private backs: Promise<void> = Promise.resolve();
  private backsWaiting = 0;

  constructor(private readonly win: Window = window) {
    super();
  }

  async listen(back: () => Promise<void>): Promise<void> {
    this.current = depthOf(this.win.history.state);
    this.win.addEventListener('popstate', (event) => this.onPopState(event.state, back));
    this.sync();
  }

  setDepth(depth: number): void {
    this.wanted = Math.max(0, depth);
    this.sync();
  }

  async exit(): Promise<void> {
    return;
  }

  private onPopState(state: unknown, back: () => Promise<void>): void {
    const depth = depthOf(state);
    if (this.arriving !== null) {
      this.current = depth;
      this.arriving = null;
      this.sync();
      return;
    }
    if (depth > this.current) {
      // Forward: what it would show again is closed for good.
      this.arriving = this.current;
      const steps = this.current - depth;
      this.current = depth;
      this.win.history.go(steps);
      return;
    }
    if (depth === this.current) return;
    // One press, one step back. The browser may land further down than one entry when a press comes while a
    // screen is still opening: the entry the app adds for it goes on top after the browser has already chosen
    // where back leads. Counting the entries in between would close the screen below it as well.
    const steps = 1;
    this.current = depth;
    // Presses that come faster than the screens move are handled one after the other.
    this.backsWaiting++;
    this.backs = this.backs
      .then(async () => {
        for (let i = 0; i < steps; i++) await back();
      })
      .catch((error: unknown) => console.warn(error))
      .finally(() => {
        this.backsWaiting--;
        this.sync();
      });
  }

  /** Adds or drops history entries until there is one per step back the app can take. */
  private sync(): void {
    if (this.arriving !== null || this.backsWaiting > 0) return;
    if (this.wanted > this.current) {
      const { history, location } = this.win;
      while (this.current < this.wanted) {
        this.current++;
        history.pushState({ [DEPTH_KEY]: this.current }, '', location.href);
      }
    } else if (this.wanted < this.current) {
      this.arriving = this.wanted;
      this.win.history.go(this.wanted - this.current);
    }
  }
}

export function systemBackFactory(): SystemBack {
  return Capacitor.isNativePlatform() ? new CapacitorSystemBack() : new WebSystemBack();
}
