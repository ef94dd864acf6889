import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The part of a toast this service handles. */
export interface ClosableToast {
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/** Where and when a toast was raised: the screen in front, and the user's step it answers. */
export interface ToastOrigin {
  screen: Element | null;
  step: number;
}

interface OwnedToast {
  toast: ClosableToast;
  origin: ToastOrigin;
}

/**
 * Message toasts belong to the screen that raised them, and go when that screen is left. Only a toast from an
 * earlier step of the user goes, though: one raised since the user's last tap or key is what that tap just
 * did, and it explains the move away ("the session could not start" as the screen closes, "complete your
 * profile" as the profile opens, the booking's message as the stack returns to its root). A "CPF inválido"
 * left from an earlier try, on the other hand, means nothing over the registration that the corrected CPF
 * opened.
 */
@Injectable({ providedIn: 'root' })
export class ScreenToasts {
  private readonly document = inject(DOCUMENT);
  /** Screens shown and not left, the one in front last (a modal's after the screen under it). */
  private shown: Element[] = [];
  /** The step at which a screen was left, until it is shown again. */
  private readonly leftAt = new WeakMap<Element, number>();
  private readonly owned = new Set<OwnedToast>();
  /** Counts the user's taps and keys. */
  private step = 0;

  constructor() {
    const doc = this.document;
    // Ionic's page events do not bubble; listening in the capture phase hears every stack's and modal's.
    doc.addEventListener('ionViewWillEnter', (event) => this.entered(event.target), true);
    doc.addEventListener('ionViewWillLeave', (event) => this.left(event.target), true);
    for (const type of ['pointerdown', 'keydown']) {
      doc.addEventListener(
        type,
        (event) => {
          if (event.isTrusted) this.userActed();
        },
        true,
      );
    }
  }

  /** A step of the user's that is no tap or key on the page: the system's back. */
  userActed(): void {
    this.step += 1;
  }

  /** Notes where a toast is being raised, before its overlay exists. */
  origin(): ToastOrigin {
    this.shown = this.shown.filter((screen) => screen.isConnected);
    return { screen: this.shown.at(-1) ?? null, step: this.step };
  }

  /**
   * Takes charge of a toast raised at `origin`. Answers false when its screen has been left by a later step
   * while the toast was being made: it is not to be shown at all.
   */
  adopt(toast: ClosableToast, origin: ToastOrigin): boolean {
    const screen = origin.screen;
    if (screen && origin.step < (this.leftAt.get(screen) ?? -1)) return false;
    const entry = { toast, origin };
    this.owned.add(entry);
    void toast.onDidDismiss().finally(() => this.owned.delete(entry));
    return true;
  }

  private entered(target: EventTarget | null): void {
    if (!(target instanceof Element)) return;
    this.shown = [...this.shown.filter((screen) => screen !== target), target];
    this.leftAt.delete(target);
  }

  private left(target: EventTarget | null): void {
    if (!(target instanceof Element)) return;
    this.shown = this.shown.filter((screen) => screen !== target);
    this.leftAt.set(target, this.step);
    // A modal that closes takes the screens of its own stack with it.
    for (const entry of this.owned) {
      const screen = entry.origin.screen;
      if (screen && target.contains(screen) && entry.origin.step < this.step) {
        this.owned.delete(entry);
        void entry.toast.dismiss().catch(() => false);
      }
    }
  }
}
