/*
 * Checks what one step back does in `AppNavigation` and how many steps it reports to the system.
 * Fakes that hold only numbers take the place of the root stack and the tab bar, while plain
 * elements in the page play Ionic's overlays and announce themselves with the same events. `setUp`
 * registers the fakes and starts the back handling; overlays must be created after it, since the
 * service knows them only through the listeners it adds there. Presses and reported depths go
 * through the harness's fake of the system's back.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { setUpScreen } from '../../testing/screen-harness';
import { AppNavigation, RootNavHost, TabsHost } from './app-navigation.service';

/** A stack that only counts: how many screens lie under its top one. */
class FakeRoot implements RootNavHost {
  constructor(public under = 0) {}
  readonly pops: number[] = [];
  async setRoot(_page: Type<unknown>): Promise<void> {
    this.under = 0;
  }
  async depth(): Promise<number> {
    return this.under;
  }
  async pop(): Promise<void> {
    // Notes the depth before the pop, so `[2, 1]` means two pops, the first with two screens
    // underneath.
    this.pops.push(this.under);
    this.under = Math.max(0, this.under - 1);
  }
}

class FakeTabs implements TabsHost {
  current = 0;
  constructor(readonly stacks: number[]) {}
  select(index: number): void {
    this.current = index;
  }
  selected(): number {
    return this.current;
  }
  async stackDepth(index: number): Promise<number> {
    return this.stacks[index] ?? 0;
  }
  async popStack(index: number): Promise<void> {
    this.stacks[index] = Math.max(0, (this.stacks[index] ?? 0) - 1);
  }
}

/**
 * Shared by all tests and only counting up, so an overlay created later lies in front of the
 * earlier ones.
 */
let overlayIndex = 0;

/** An overlay as Ionic leaves it in the page while it is shown. */
function overlay(tag: string, options: { backdropDismiss?: boolean; stack?: number } = {}) {
  const el = document.body.appendChild(document.createElement(tag));
  const dismiss = vi.fn(async () => {
    // Sent while the element is still in the page: once removed, its events would no longer reach
    // the listener on the document.
    el.dispatchEvent(new CustomEvent('willDismiss', { bubbles: true }));
    el.remove();
    return true;
  });
  Object.assign(el, {
    overlayIndex: ++overlayIndex,
    backdropDismiss: options.backdropDismiss ?? true,
    dismiss,
  });
  let nav: { pop: ReturnType<typeof vi.fn>; length: number } | undefined;
  if (options.stack !== undefined) {
    const navEl = el.appendChild(document.createElement('ion-nav'));
    // `length` counts every screen of the modal's stack, its first included, so a stack of 2
    // allows one pop.
    nav = { pop: vi.fn(async () => nav && nav.length--), length: options.stack };
    Object.assign(navEl, {
      pop: nav.pop,
      canGoBack: async () => (nav?.length ?? 0) > 1,
      getLength: async () => nav?.length ?? 0,
    });
  }
  // Comes last, when the element has its index and its methods; this event is what makes the
  // service count the overlay as shown.
  el.dispatchEvent(new CustomEvent('willPresent', { bubbles: true }));
  return { el, dismiss, nav };
}

async function setUp(options: { root?: number; tabs?: number[]; selected?: number } = {}) {
  const { fakes } = setUpScreen({ providers: [provideRouter([])] });
  const navigation = TestBed.inject(AppNavigation);
  const root = new FakeRoot(options.root ?? 0);
  navigation.registerRoot(root);
  let tabs: FakeTabs | undefined;
  if (options.tabs) {
    tabs = new FakeTabs(options.tabs);
    tabs.current = options.selected ?? 0;
    navigation.registerTabs(tabs);
  }
  await TestBed.inject(Router).navigateByUrl('/');
  await navigation.listenForBack();
  const back = fakes.systemBack;
  /** Waits until the system has been told this depth last. */
  const reported = (depth: number) => vi.waitFor(() => expect(back.depths.at(-1)).toBe(depth));
  return { navigation, root, tabs, back, reported };
}

describe('AppNavigation: the back button', () => {
  afterEach(() => document.body.replaceChildren());

  it('closes the overlay in front first, and a dialog that needs an answer only by answering it', async () => {
    const { root, back } = await setUp({ root: 1 });
    const sheet = overlay('ion-action-sheet');
    const alert = overlay('ion-alert');
    // Notices neither block the screen nor count as a step back.
    overlay('ion-toast');

    // The toast has the highest index but is not among the closable overlays, so the press goes to
    // the alert, the next one down.
    await back.press();
    expect(alert.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect(sheet.dismiss).not.toHaveBeenCalled();

    // Back stops at a dialog that insists: it neither closes it nor falls through to the root
    // stack, which has a screen to pop.
    const insisting = overlay('ion-alert', { backdropDismiss: false });
    await back.press();
    expect(insisting.dismiss).not.toHaveBeenCalled();
    expect(root.pops).toEqual([]);
  });

  it("pops a modal's own stack before closing the modal, whatever a tap outside would do", async () => {
    const { root, back } = await setUp({ root: 1 });
    const modal = overlay('ion-modal', { backdropDismiss: false, stack: 2 });
    // Three presses take three different steps: the modal's stack goes from 2 screens to 1, the
    // modal closes despite `backdropDismiss: false`, and only then does the root stack pop.
    await back.press();
    expect(modal.nav?.pop).toHaveBeenCalledTimes(1);
    expect(modal.dismiss).not.toHaveBeenCalled();
    await back.press();
    expect(modal.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    await back.press();
    expect(root.pops).toEqual([1]);
  });

  it('skips an overlay already on its way out', async () => {
    const { root, back } = await setUp({ root: 1 });
    const leaving = overlay('ion-alert');
    // Sent by hand without removing the element, as while an overlay is still closing: it is in
    // the page, but the press must pass it by.
    leaving.el.dispatchEvent(new CustomEvent('willDismiss', { bubbles: true }));
    await back.press();
    expect(leaving.dismiss).not.toHaveBeenCalled();
    expect(root.pops).toEqual([1]);
  });

  it("pops the selected tab's stack, then goes to Início as it was left, and only from its root leaves", async () => {
    // Tab 5 has two screens over its root and Início one. The presses pop 5 twice, select Início
    // with its screen still there, pop that, and then leave the app.
    const { tabs, back } = await setUp({ tabs: [1, 0, 0, 0, 0, 2], selected: 5 });
    const steps: string[] = [];
    for (let press = 0; press < 5; press++) {
      await back.press();
      steps.push(`tab ${tabs?.current}: ${tabs?.stacks.join(',')}; left ${back.exits}`);
    }
    expect(steps).toEqual([
      'tab 5: 1,0,0,0,0,1; left 0',
      'tab 5: 1,0,0,0,0,0; left 0',
      'tab 0: 1,0,0,0,0,0; left 0',
      'tab 0: 0,0,0,0,0,0; left 0',
      'tab 0: 0,0,0,0,0,0; left 1',
    ]);
  });

  it('pops the root stack of the visitor screens, and leaves from its first screen', async () => {
    // No tab bar is registered, so once the root stack is down to its first screen the next press
    // leaves the app.
    const { root, back } = await setUp({ root: 2 });
    await back.press();
    await back.press();
    expect(root.pops).toEqual([2, 1]);
    expect(back.exits).toBe(0);
    await back.press();
    expect(back.exits).toBe(1);
  });

  it('tells the system how many steps back there are: overlays, stacks and the way to Início', async () => {
    const { navigation, tabs, reported } = await setUp({ tabs: [2, 0, 1], selected: 2 });
    // Tab 2's screen, the step to Início, Início's two screens.
    await reported(1 + 1 + 2);
    // The fake sends `willPresent` but no `didPresent`, so the modal is known but no new count
    // starts until `placesChanged` is called. The modal then adds 1 for itself and 2 for the
    // screens over its first; the toast adds nothing.
    overlay('ion-modal', { stack: 3 });
    overlay('ion-toast');
    navigation.placesChanged();
    await reported(1 + 2 + 1 + 1 + 2);
    // With Início selected, the step to it and the other tab's screen drop out, leaving its own
    // two screens.
    tabs?.select(0);
    // Takes the modal away without `willDismiss`; the count still drops it, because overlays no
    // longer connected to the page are discarded first.
    document.body.replaceChildren();
    navigation.placesChanged();
    await reported(2);
  });
});
