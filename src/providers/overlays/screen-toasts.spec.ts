/*
 * Drives ScreenToasts with plain div elements as screens and hand-made page events, so no Ionic
 * page or real toast takes part. The tests enter screens, raise fake toasts on them, advance the
 * user's step and leave the screens, then look at whether each toast was dismissed or refused. The
 * step moves through userActed() because a synthetic tap has isTrusted false, which the service
 * ignores.
 */
import { TestBed } from '@angular/core/testing';
import { ClosableToast, ScreenToasts } from './screen-toasts';

function screen(parent: Element = document.body): HTMLElement {
  const el = document.createElement('div');
  parent.appendChild(el);
  return el;
}

const pageEvent = (el: Element, name: 'ionViewWillEnter' | 'ionViewWillLeave') =>
  el.dispatchEvent(new CustomEvent(name, { bubbles: false }));

/**
 * A fake toast whose dismiss() also resolves the promise from onDidDismiss(), which the service
 * waits on to drop its entry for the toast.
 */
function toast(): ClosableToast & { dismissed: boolean } {
  let closed: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (closed = resolve));
  const t = {
    dismissed: false,
    dismiss: async () => {
      t.dismissed = true;
      closed();
      return true;
    },
    onDidDismiss: () => done,
  };
  return t;
}

describe('ScreenToasts', () => {
  let toasts: ScreenToasts;
  beforeEach(() => {
    document.body.innerHTML = '';
    toasts = TestBed.inject(ScreenToasts);
  });

  /** Raises a toast on the screen in front and hands it over. */
  const raise = () => {
    const t = toast();
    toasts.adopt(t, toasts.origin());
    return t;
  };

  it('closes the toasts of an earlier step when their screen is left, by a push or a tab change alike', () => {
    const sign = screen();
    pageEvent(sign, 'ionViewWillEnter');
    const invalid = raise();
    toasts.userActed();
    // The toast was raised at step 0 and the screen is left at step 1, so 0 < 1 closes it.
    pageEvent(sign, 'ionViewWillLeave');
    expect(invalid.dismissed).toBe(true);
  });

  it('keeps a toast raised in the step that leaves the screen: it says why the screen went', () => {
    const home = screen();
    const confirmation = screen();
    pageEvent(home, 'ionViewWillEnter');
    pageEvent(home, 'ionViewWillLeave');
    pageEvent(confirmation, 'ionViewWillEnter');
    toasts.userActed();
    const booked = raise();
    // Toast and leave share step 1, and 1 < 1 is false, so the toast stays.
    pageEvent(confirmation, 'ionViewWillLeave');
    pageEvent(home, 'ionViewWillEnter');
    expect(booked.dismissed).toBe(false);
    // Nor does the screen shown next take it over.
    toasts.userActed();
    pageEvent(home, 'ionViewWillLeave');
    expect(booked.dismissed).toBe(false);
  });

  it("leaves the toasts of the screen under a modal alone, and takes a closing modal's own stack with it", () => {
    const under = screen();
    pageEvent(under, 'ionViewWillEnter');
    const underToast = raise();
    const modal = screen();
    const inner = screen(modal);
    pageEvent(modal, 'ionViewWillEnter');
    pageEvent(inner, 'ionViewWillEnter');
    const innerToast = raise();
    toasts.userActed();
    // The leave event goes to the modal alone; the inner screen's toast goes because the modal
    // contains that screen, while the screen under it is a sibling.
    pageEvent(modal, 'ionViewWillLeave');
    expect(innerToast.dismissed).toBe(true);
    expect(underToast.dismissed).toBe(false);
  });

  it('does not show a toast whose screen was left by a later step while the toast was being made', () => {
    const sign = screen();
    pageEvent(sign, 'ionViewWillEnter');
    const origin = toasts.origin();
    toasts.userActed();
    pageEvent(sign, 'ionViewWillLeave');
    // The origin carries step 0 and the screen was left at step 1, so the toast is refused.
    // Entering the screen again clears that mark.
    expect(toasts.adopt(toast(), origin)).toBe(false);
    pageEvent(sign, 'ionViewWillEnter');
    expect(toasts.adopt(toast(), toasts.origin())).toBe(true);
  });
});
