import { Injectable, Type } from '@angular/core';
import { Screen, loadScreen } from './screens';

export type NavParams = Record<string, unknown>;

/** What the root navigation container offers the rest of the app. */
export interface RootNavHost {
  setRoot(page: Type<unknown>, params?: NavParams): Promise<unknown>;
}

/** What the tab bar offers the rest of the app. */
export interface TabsHost {
  select(index: number): void;
}

/**
 * App-wide navigation: the root stack and the tab bar register here so that any screen can replace the root
 * of the app or select a tab without reaching for their elements.
 */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private root?: RootNavHost;
  private pendingRoot?: { page: Type<unknown>; params?: NavParams };
  private tabs?: TabsHost;

  registerRoot(host: RootNavHost): void {
    this.root = host;
    if (this.pendingRoot) {
      const { page, params } = this.pendingRoot;
      this.pendingRoot = undefined;
      void host.setRoot(page, params);
    }
  }

  unregisterRoot(host: RootNavHost): void {
    if (this.root === host) this.root = undefined;
  }

  /** Replaces whatever the app shows (visitor home or tab bar) by a new root screen. */
  async setAppRoot(screen: Screen, params?: NavParams): Promise<void> {
    const page = await loadScreen(screen);
    await this.dismissStaleToasts();
    if (!this.root) {
      this.pendingRoot = { page, params };
      return;
    }
    await this.root.setRoot(page, params);
  }

  /**
   * A warning or an error about the screens being replaced (a refused password, say) means nothing over the
   * new root and would outlive the success that replaced them. Success toasts stay: they report the change.
   */
  private async dismissStaleToasts(): Promise<void> {
    const stale = Array.from(document.querySelectorAll<HTMLIonToastElement>('ion-toast')).filter(
      (toast) =>
        toast.classList.contains('quorvel-toast-warning') || toast.classList.contains('quorvel-toast-error'),
    );
    await Promise.all(stale.map((toast) => toast.dismiss().catch(() => false)));
  }

  registerTabs(host: TabsHost): void {
    this.tabs = host;
  }

  unregisterTabs(host: TabsHost): void {
    if (this.tabs === host) this.tabs = undefined;
  }

  /** Selects a tab of the tab bar, when one is shown. */
  selectTab(index: number): void {
    this.tabs?.select(index);
  }
}
