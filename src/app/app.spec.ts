/*
 * Starts the root component on fake platform services and checks what it does with the device, the
 * stored account and later events. The fakes and the session store write to one shared call log,
 * which makes the order across them testable. Root changes are recorded instead of carried out, so
 * each case can compare the list of screens chosen. Nearly everything goes through the start
 * helper, which holds the platform back until it has seen that nothing ran early.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { createPlatformFakes } from '../platform/testing/fakes';
import { EventsProvider } from '../providers/events/events.provider';
import { AppNavigation } from '../providers/navigation/app-navigation.service';
import { Screen } from '../providers/navigation/screens';
import { MemorySessionStore } from '../providers/user/session-store';
import { map_colors } from '../providers/user/tables';
import { UserProvider } from '../providers/user/user.provider';
import { setUpScreen } from '../testing/screen-harness';
import { MyApp } from './app';

/**
 * Reads are logged before they are passed on, so a store access can be placed among the device
 * calls.
 */
class LoggingStore extends MemorySessionStore {
  constructor(private readonly log: string[]) {
    super();
  }

  override get<T>(key: string): Promise<T | null> {
    this.log.push(`store.get ${key}`);
    return super.get<T>(key);
  }
}

async function start(stored: object | null, options: { failPush?: boolean } = {}) {
  const fakes = createPlatformFakes();
  fakes.push.failInit = options.failPush ?? false;
  const store = new LoggingStore(fakes.log.calls);
  const roots: Screen[] = [];
  setUpScreen({
    store,
    stored: { user: stored ?? undefined },
    fakes,
    providers: [provideRouter([])],
  });
  const nav = TestBed.inject(AppNavigation);
  // The mock must be in place before the component is created, since start-up may call the method
  // as soon as the platform is ready.
  vi.spyOn(nav, 'setAppRoot').mockImplementation(async (page: Screen) => {
    roots.push(page);
  });
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(MyApp);
  fixture.detectChanges();
  // Nothing happens before the platform is ready.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(fakes.log.calls).toEqual([]);
  fakes.shell.makeReady();
  await vi.waitFor(() => expect(fakes.log.calls).toContain('store.get user'));
  // The root is chosen only after the stored record resolves, which is later than the logged read.
  // Without this pause, a case expecting no root could pass before the choice was made.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return {
    fakes,
    roots,
    log,
    user: TestBed.inject(UserProvider),
    events: TestBed.inject(EventsProvider),
    store,
  };
}

describe('MyApp start-up', () => {
  it('configures the device in order, then switches a stored account to the tab bar', async () => {
    const { fakes, roots } = await start({ user_id: 12 });
    // The whole log is compared, so an extra or reordered call fails too. The account is read
    // last, after the device calls have been awaited.
    expect(fakes.log.calls).toEqual([
      'statusBar.default',
      'splash.hide',
      'push.init',
      'textZoom.off',
      'store.get user',
    ]);
    expect(fakes.push.initConfig).toEqual({
      appId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      senderId: expect.stringMatching(/^\d{12}$/),
    });
    expect(roots).toEqual(['TabsPage']);
  });

  // Neither null nor an empty record carries a user id, so no root is set.
  it.each([null, {}])('stays on the visitor home for a stored record of %o', async (stored) => {
    const { roots } = await start(stored);
    expect(roots).toEqual([]);
  });

  it.each(['C', ''])('starts a stored account on the tab bar when the device language is %j', async (tag) => {
    // Only Date is faked: the start helper waits on real timers, which would otherwise never fire.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March and the date matches the stored '07/03'.
    vi.setSystemTime(new Date(2026, 2, 7, 12));
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(tag);
    try {
      const { roots, user } = await start({ user_id: 12, data_nascimento_mesano: '07/03' });
      expect(roots).toEqual(['TabsPage']);
      expect(user.isNiver()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('logs a failing push start and carries on', async () => {
    const { fakes, roots, log } = await start({ user_id: 12 }, { failPush: true });
    // The failure is caught around the push call alone, so the text zoom call and the choice of
    // root still follow it.
    expect(log).toHaveBeenCalledWith('Error: push init failed');
    expect(fakes.log.calls).toContain('textZoom.off');
    expect(roots).toEqual(['TabsPage']);
  });

  it('re-reads the record on every sign-in or sign-out event', async () => {
    const { user, events, store, roots } = await start({ user_id: 12, isCnpj: true, color: 'azul' });
    expect(user.default_color()).toEqual(map_colors.azul);
    // Deleting the record first means the event's fresh read finds nothing, and the colour falls
    // from azul back to the default.
    store.data.delete('user');
    events.publish('logInOutEvent', false);
    await vi.waitFor(() => expect(user.default_color()).toEqual(map_colors.default));
    expect(user.tabControl().loja).toBe(true);
    // The publisher sets the new root itself.
    expect(roots).toEqual(['TabsPage']);
  });

  it('shows the screen of a service link the phone opened in the app', async () => {
    const { fakes } = await start(null);
    // The spy can come after start-up because the link listener looks up navigateByUrl on the
    // router at each call. The path must arrive with its query intact.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    expect(fakes.openedLinks.follow('/cadastro/42?indica=7')).toBe(true);
    expect(navigate).toHaveBeenCalledWith('/cadastro/42?indica=7');
  });
});
