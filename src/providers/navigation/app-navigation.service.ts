import { DOCUMENT, Injectable, Injector, Type, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationSkipped, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { SystemBack } from '../../platform/system-back';
import { ScreenToasts } from '../overlays/screen-toasts';
import { ScreenLoader } from './screen-loader.service';
import { Screen } from './screens';

export type NavParams = Record<string, unknown>;

/** What the root navigation container offers the rest of the app. */
export interface RootNavHost {
  setRoot(page: Type<unknown>, params?: NavParams): Promise<unknown>;
  /** How many screens lie under the top one. */
  depth(): Promise<number>;
  pop(): Promise<unknown>;
}

/** What the tab bar offers the rest of the app. */
export interface TabsHost {
  select(index: number): void;
  selected(): number;
  /** How many screens lie under the top one in a tab's stack (0 for a tab not shown yet). */
  stackDepth(index: number): Promise<number>;
  popStack(index: number): Promise<unknown>;
}

/**
 * Overlays that back closes. Toasts are notices that neither block the screen nor take a step back, and the
 * busy overlay is part of its screen.
 */
const CLOSABLE_OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-modal';

type OverlayElement = HTMLElement & {
  /** Ionic's count of overlays; the one opened last has the highest, and lies in front. */
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** The tab whose root back finally returns to. */
const HOME_TAB = 0;

/**
 * App-wide navigation: the root stack and the tab bar register here so that any screen can replace the root
 * of the app or select a tab without reaching for their elements. It also owns what back means, for the
 * system's back (Android's button, the browser's history) alike:
 * close the top overlay, else pop the top screen of the stack in view (a modal's own stack, the root stack,
 * the selected tab's stack), else go from a tab's root to Início, and only at Início's root leave the app.
 */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  // Made with the root stack, before the first screen is shown, so that it knows every screen shown since.
  private readonly screenToasts = inject(ScreenToasts);
  private root?: RootNavHost;
  private pendingRoot?: { page: Type<unknown>; params?: NavParams };
  private tabs?: TabsHost;
  private systemBack?: SystemBack;
  private listening = false;
  /** Overlays shown and not on their way out (a second back must not pick a leaving one again). */
  private readonly shown = new Set<OverlayElement>();
  private depthCheck?: Promise<void>;
  private depthCheckAgain = false;

  registerRoot(host: RootNavHost): void {
    this.root = host;
    if (this.pendingRoot) {
      const { page, params } = this.pendingRoot;
      this.pendingRoot = undefined;
      void host.setRoot(page, params);
    }
    this.placesChanged();
  }

  unregisterRoot(host: RootNavHost): void {
    if (this.root === host) this.root = undefined;
    this.placesChanged();
  }

  /** Replaces whatever the app shows (visitor home or tab bar) by a new root screen. */
  async setAppRoot(screen: Screen, params?: NavParams): Promise<void> {
    const page = await this.injector.get(ScreenLoader).load(screen);
    if (!page) return;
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
    this.placesChanged();
  }

  unregisterTabs(host: TabsHost): void {
    if (this.tabs === host) this.tabs = undefined;
    this.placesChanged();
  }

  /** Selects a tab of the tab bar, when one is shown. */
  selectTab(index: number): void {
    this.tabs?.select(index);
  }

  /**
   * Starts answering the system's back and keeping its history in step with the app's places. Called once,
   * at start-up.
   */
  async listenForBack(): Promise<void> {
    if (this.listening) return;
    this.listening = true;
    const systemBack = this.injector.get(SystemBack);
    // The router writes the entry it lands on when its navigation ends; ours go on top of it.
    const router = this.injector.get(Router);
    if (router.currentNavigation()) {
      await firstValueFrom(
        router.events.pipe(
          filter(
            (event) =>
              event instanceof NavigationEnd ||
              event instanceof NavigationCancel ||
              event instanceof NavigationError ||
              event instanceof NavigationSkipped,
          ),
        ),
      );
    }
    const doc = this.document;
    // Stacks announce every finished change, overlays their arrival and departure (nav events do not bubble,
    // hence the capture).
    const changed = () => this.placesChanged();
    doc.addEventListener('ionNavDidChange', changed, true);
    doc.addEventListener('didPresent', changed, true);
    doc.addEventListener('didDismiss', changed, true);
    doc.addEventListener(
      'willPresent',
      (event) => {
        const overlay = event.target as OverlayElement;
        if (overlay.matches?.(CLOSABLE_OVERLAYS)) this.shown.add(overlay);
      },
      true,
    );
    doc.addEventListener('willDismiss', (event) => this.shown.delete(event.target as OverlayElement), true);
    this.systemBack = systemBack;
    await systemBack.listen(async () => {
      await this.back();
      await this.reportDepth();
    });
    this.placesChanged();
  }

  /** Something was pushed, popped, presented, closed or selected: the system learns the new depth. */
  placesChanged(): void {
    void this.reportDepth();
  }

  /** Resolves once the system knows the depth as it is now. */
  private reportDepth(): Promise<void> {
    if (!this.systemBack) return Promise.resolve();
    if (this.depthCheck) {
      this.depthCheckAgain = true;
      return this.depthCheck;
    }
    this.depthCheck = (async () => {
      do {
        this.depthCheckAgain = false;
        // Let an overlay that just closed leave the page first.
        await Promise.resolve();
        this.systemBack?.setDepth(await this.depth());
      } while (this.depthCheckAgain);
    })()
      .catch((error: unknown) => console.warn(error))
      .finally(() => (this.depthCheck = undefined));
    return this.depthCheck;
  }

  /** One step back, by the rule above. */
  async back(): Promise<void> {
    this.screenToasts.userActed();
    const overlay = this.topOverlay();
    if (overlay) {
      const own = this.modalStack(overlay);
      if (own && (await own.canGoBack())) {
        await own.pop();
      } else if (overlay.tagName === 'ION-MODAL' || overlay.backdropDismiss !== false) {
        // A modal is a screen and back leaves it; a dialog that insists on an answer stays until it gets one.
        await overlay.dismiss(undefined, 'backdrop');
      }
      return;
    }
    if (this.root && (await this.root.depth()) > 0) {
      await this.root.pop();
      return;
    }
    const tabs = this.tabs;
    if (tabs) {
      const selected = tabs.selected();
      if ((await tabs.stackDepth(selected)) > 0) {
        await tabs.popStack(selected);
        return;
      }
      if (selected !== HOME_TAB) {
        tabs.select(HOME_TAB);
        return;
      }
    }
    await this.systemBack?.exit();
  }

  /** How many times back can be pressed before the app would be left. */
  private async depth(): Promise<number> {
    let depth = 0;
    for (const overlay of this.openOverlays()) {
      depth += 1;
      const own = this.modalStack(overlay);
      if (own) depth += Math.max(0, (await own.getLength()) - 1);
    }
    if (this.root) depth += await this.root.depth();
    const tabs = this.tabs;
    if (tabs) {
      const selected = tabs.selected();
      depth += await tabs.stackDepth(selected);
      if (selected !== HOME_TAB) depth += 1 + (await tabs.stackDepth(HOME_TAB));
    }
    return depth;
  }

  private openOverlays(): OverlayElement[] {
    for (const overlay of this.shown) if (!overlay.isConnected) this.shown.delete(overlay);
    return [...this.shown];
  }

  /** The overlay in front: the one opened last (its z-index follows its index). */
  private topOverlay(): OverlayElement | undefined {
    let top: OverlayElement | undefined;
    for (const overlay of this.openOverlays()) {
      if (!top || (overlay.overlayIndex ?? 0) >= (top.overlayIndex ?? 0)) top = overlay;
    }
    return top;
  }

  /** The stack a modal holds of its own, if any. */
  private modalStack(overlay: OverlayElement): HTMLIonNavElement | null {
    return overlay.tagName === 'ION-MODAL' ? overlay.querySelector('ion-nav') : null;
  }
}
