/*
 * Renders the tabs page for a stored customer or business and checks the tab labels, badges,
 * selection and first appearance. renderTabs loads the user before creating the page and returns a
 * read function that turns the tab bar into a list of strings. Tests change the badge counters or
 * the selected tab through the injected services and then read the DOM again. Screens load
 * asynchronously, so the helpers wait for the ion-nav elements to appear.
 */
import { TestBed } from '@angular/core/testing';
import { AppNavigation } from '../../providers/navigation/app-navigation.service';
import { UserProvider } from '../../providers/user/user.provider';
import { SCREENS } from '../../providers/navigation/screens';
import { TabsPage } from './tabs.page';
import { setUpScreen } from '../../testing/screen-harness';

/** Waits until the given number of tab stacks has loaded its first screen, so no import outlives the test. */
async function stacksLoaded(el: HTMLElement, count: number) {
  // The expectation throws until the count matches, and waitFor keeps retrying it.
  await vi.waitFor(() => expect(el.querySelectorAll('ion-nav').length).toBe(count));
}

async function renderTabs(record: object) {
  setUpScreen({ stored: { user: record } });
  const user = TestBed.inject(UserProvider);
  await user.getUser();
  const fixture = TestBed.createComponent(TabsPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  await stacksLoaded(fixture.nativeElement, 1);
  // Queries the buttons anew on each call, after pending changes have rendered, so it can be
  // called after every counter update. A counter of 2 on Créditos reads 'Créditos (2)'; without a
  // badge the label stands alone.
  const read = async () => {
    await fixture.whenStable();
    return [...el.querySelectorAll('ion-tab-button')].map((button) => {
      const label = button.querySelector('ion-label')?.textContent?.trim();
      const badge = button.querySelector('ion-badge')?.textContent?.trim();
      return badge ? `${label} (${badge})` : label;
    });
  };
  return { fixture, user, read };
}

describe('TabsPage', () => {
  it('shows the customer tabs and the business tabs', async () => {
    const customer = await renderTabs({ user_id: 1, isCnpj: false });
    expect(await customer.read()).toEqual(['Início', 'Loja', 'Onde comprar', 'Notificações', 'Conta']);
    // The second render needs a fresh injector, or it would meet the first user's services.
    TestBed.resetTestingModule();
    const business = await renderTabs({ user_id: 2, isCnpj: true });
    // The loja and onde_comprar counters have no tab in the business bar, so only creditos shows.
    business.user.setTrigger('set_badges', { loja: 4, onde_comprar: 1, creditos: 2 });
    expect(await business.read()).toEqual(['Início', 'Créditos (2)', 'Notificações', 'Conta']);
  });

  it('follows the counters live: Notificações shows conta, and a zero or missing counter shows none', async () => {
    const { user, read } = await renderTabs({ user_id: 1 });
    user.setTrigger('set_badges', { inicio: 1, loja: 2, conta: 3 });
    expect(await read()).toEqual(['Início (1)', 'Loja (2)', 'Onde comprar', 'Notificações (3)', 'Conta']);
    // The new set replaces the old one instead of merging with it: loja is absent here, so its
    // earlier 2 disappears. A zero given as the text '0' hides the badge too.
    user.setTrigger('set_badges', { inicio: 0, conta: '0' });
    expect(await read()).toEqual(['Início', 'Loja', 'Onde comprar', 'Notificações', 'Conta']);
  });

  it('starts on Início and selects the tab asked for by index', async () => {
    const { fixture } = await renderTabs({ user_id: 1 });
    const page = fixture.componentInstance;
    expect(page.selected()).toBe(0);
    TestBed.inject(AppNavigation).selectTab(4);
    // The index changes at once, while the tab's screen still has to load. The first stack stays
    // in the DOM, hence two ion-nav elements, and of the six stack containers only the one at
    // index 4 is not hidden.
    expect(page.selected()).toBe(4);
    await fixture.whenStable();
    await stacksLoaded(fixture.nativeElement, 2);
    const stacks = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.stack')];
    expect(stacks.map((s) => s.hasAttribute('hidden'))).toEqual([true, true, true, true, false, true]);
  });

  it('shows the tab bar only with its first screen, or with the connection message in its place', async () => {
    const { fixture } = await renderTabs({ user_id: 1 });
    const host = fixture.nativeElement as HTMLElement;
    const shown = () => getComputedStyle(host).visibility !== 'hidden';
    expect(shown()).toBe(false);
    // The page stays invisible even with its ion-nav present; this event, sent by hand from the
    // first tab's stack, is what reveals it.
    host.querySelector('ion-nav[data-tab="0"]')!.dispatchEvent(new CustomEvent('ionNavDidChange'));
    await fixture.whenStable();
    expect(shown()).toBe(true);

    TestBed.resetTestingModule();
    // The loader has to be replaced before the page is created, since the page loads its first
    // screen at once. renderTabs is not used here because it waits for a loaded stack, and this
    // import is rejected.
    vi.spyOn(SCREENS, 'HomeLoggedPage').mockRejectedValue(new TypeError('Failed to fetch'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setUpScreen({ stored: { user: { user_id: 1 } } });
    await TestBed.inject(UserProvider).getUser();
    const offline = TestBed.createComponent(TabsPage);
    const offlineHost = offline.nativeElement as HTMLElement;
    await vi.waitFor(() => expect(offlineHost.querySelector('app-connection-message')).not.toBeNull());
    expect(getComputedStyle(offlineHost).visibility).not.toBe('hidden');
  });
});
