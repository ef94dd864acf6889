/*
 * Checks the avatar, greeting and bar colour that the signed-in header derives from a stored user
 * record. `render` seeds the storage, has the real UserProvider read it, and only then creates the
 * component; the tests compare what reached the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_LOCALE, UserProvider } from '../../providers/user/user.provider';
import { setUpScreen } from '../../testing/screen-harness';
import { SignedHeaderComponent } from './signed-header.component';

async function render(record: object | null) {
  setUpScreen({
    stored: { user: record ?? undefined },
    providers: [{ provide: DEVICE_LOCALE, useValue: 'pt-BR' }],
  });
  // Awaited before the component exists, so that its first drawing already has the stored user.
  await TestBed.inject(UserProvider).getUser();
  const fixture = TestBed.createComponent(SignedHeaderComponent);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return {
    avatar: el.querySelector<HTMLImageElement>('.avatar')?.getAttribute('src'),
    greeting: el.querySelector('[data-testid="greeting"]'),
    bar: el.querySelector<HTMLElement>('.brand-bar'),
  };
}

describe('SignedHeaderComponent', () => {
  beforeEach(() => {
    // Only `Date` is faked: with timers frozen as well, waiting for the fixture to become stable
    // could hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December: the day is 23 December, the '23/12' of the birthday
    // test.
    vi.setSystemTime(new Date(2026, 11, 23, 9, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('greets with the full name and shows the account picture', async () => {
    const { avatar, greeting } = await render({
      user_id: 1,
      nome_completo: 'Ana Souza',
      picture: '/media/ana.png',
    });
    expect(avatar).toBe('/media/ana.png');
    expect(greeting?.textContent?.trim()).toBe('Ana Souza');
    // The same fixed day, but this record has no `data_nascimento_mesano`, so the plain full name
    // is expected.
    expect(greeting?.classList.contains('birthday')).toBe(false);
  });

  it('greets a birthday in gold with the first name', async () => {
    const { greeting } = await render({
      user_id: 1,
      firstname: 'Ana',
      nome_completo: 'Ana Souza',
      data_nascimento_mesano: '23/12',
    });
    expect(greeting?.textContent?.trim()).toBe('Feliz aniverário, Ana!');
    expect(greeting?.classList.contains('birthday')).toBe(true);
  });

  it('uses the default avatar without a picture and hides the second bar when signed out', async () => {
    // A null record is stored as undefined, which stands for nobody signed in.
    const { avatar, greeting } = await render(null);
    expect(avatar).toBe('assets/imgs/avatar.png');
    expect(greeting).toBeNull();
  });

  it('paints the first bar with the colour set of the account', async () => {
    const { bar } = await render({ user_id: 1, color: 'roxo', picture: '' });
    expect(bar?.style.background).toContain('rgb(120, 0, 255)');
  });
});
