import { ElementRef, Injectable, Injector, inject } from '@angular/core';
import { IonNav } from '../../app/ionic-navigation';
import type { ModalOptions } from '@ionic/angular';
import { AppNavigation, NavParams } from './app-navigation.service';
import { OverlayControllers } from '../overlays/overlay-controllers';
import { ModalNavComponent } from './modal-nav.component';
import { ScreenLoader } from './screen-loader.service';
import { ScreenPrefetch } from './screen-prefetch';
import { Screen } from './screens';

/** The containers that Ionic hides from screen readers while an overlay is open. */
const HIDDEN_ROOTS =
  'ion-router-outlet[aria-hidden], ion-nav[aria-hidden], #ion-view-container-root[aria-hidden]';

/**
 * The navigation verbs of one screen. Provide it on the screen (`providers: [ScreenNav]`): it then acts on
 * the stack that holds that screen, whether the root stack, a tab's stack or a modal's own stack.
 */
@Injectable()
export class ScreenNav {
  private readonly stack = inject(IonNav, { optional: true });
  private readonly app = inject(AppNavigation);
  private readonly overlays = inject(OverlayControllers);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });
  private readonly loader = inject(ScreenLoader);
  private readonly injector = inject(Injector);

  private get nav(): IonNav {
    if (!this.stack) throw new Error('This screen is not on a navigation stack');
    return this.stack;
  }

  /**
   * Pushes a screen onto this screen's stack; the params arrive as the screen's inputs. A screen whose code
   * cannot be had is not pushed (the user has been told and chose not to try again).
   */
  async push(page: Screen, params?: NavParams): Promise<void> {
    const nav = this.nav;
    // The screen's first answer is asked for now, on its way while the screen's code is.
    if (typeof page === 'string') this.injector.get(ScreenPrefetch).open(page, params);
    const component = await this.loader.load(page);
    if (component) await nav.push(component, params);
  }

  async pop(): Promise<void> {
    await this.nav.pop();
  }

  async popToRoot(): Promise<void> {
    await this.nav.popToRoot();
  }

  /** Replaces this stack's screens by one. */
  async setRoot(page: Screen, params?: NavParams): Promise<void> {
    const nav = this.nav;
    const component = await this.loader.load(page);
    if (component) await nav.setRoot(component, params);
  }

  /** Replaces the app's root screen (the visitor home or the tab bar). */
  setAppRoot(page: Screen, params?: NavParams): Promise<void> {
    return this.app.setAppRoot(page, params);
  }

  selectTab(index: number): void {
    this.app.selectTab(index);
  }

  /**
   * Presents a screen as a modal and resolves with the result it closes with (none when its code could not be
   * had). `options` tunes the overlay (for instance a modal that a tap outside must not close).
   */
  async presentModal<R = unknown>(
    page: Screen,
    params?: NavParams,
    options: Omit<ModalOptions, 'component' | 'componentProps'> = {},
  ): Promise<R | undefined> {
    const component = await this.loader.load(page);
    if (!component) return undefined;
    const modals = await this.overlays.modals();
    const modal = await modals.create({ ...options, component, componentProps: params });
    await modal.present();
    void modal.onDidDismiss().then(() => this.revealAppAfterLastModal());
    const { data } = await modal.onWillDismiss<R>();
    return data;
  }

  /** Presents a modal that holds its own stack, starting with the given screen. */
  async presentModalStack<R = unknown>(
    page: Screen,
    params?: NavParams,
    options: Omit<ModalOptions, 'component' | 'componentProps'> = {},
  ): Promise<R | undefined> {
    const root = await this.loader.load(page);
    if (!root) return undefined;
    return this.presentModal<R>(ModalNavComponent, { root, rootParams: params ?? {} }, options);
  }

  /**
   * Ionic hides the app from screen readers while a modal is open and shows it again when one closes, but a
   * modal that closes over another one that is closing too leaves the app hidden for good. Once no modal is
   * left, nothing of the app may stay hidden.
   */
  private async revealAppAfterLastModal(): Promise<void> {
    const modals = await this.overlays.modals();
    if (await modals.getTop()) return;
    const doc = this.host?.nativeElement.ownerDocument ?? document;
    for (const root of Array.from(doc.querySelectorAll(HIDDEN_ROOTS))) {
      if (!root.closest('ion-modal')) root.removeAttribute('aria-hidden');
    }
  }

  /** Closes the modal that holds this screen (the top modal when the screen is in none) with a result. */
  async dismiss(result?: unknown): Promise<void> {
    // A modal's result reaches the screen below while that modal is still leaving; closing "the top modal"
    // from there would hit the leaving one again and leave the screen's own modal open.
    const own = this.host?.nativeElement.closest?.('ion-modal');
    if (own) {
      await own.dismiss(result);
      return;
    }
    const modals = await this.overlays.modals();
    await modals.dismiss(result);
  }
}
