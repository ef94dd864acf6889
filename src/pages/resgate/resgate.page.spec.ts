/*
 * Drives the QR-code screen against a mocked HTTP back end and checks what reaches the DOM, the
 * request bodies and the toast and alert calls. A test starts with setup, which creates the page
 * for a stored user, and mostly goes on with load, which runs the page's enter hook and flushes a
 * balance answer. The unlock tests build on both through locked. What is rendered is read through
 * view, which reduces the DOM to a plain object that can be compared whole. Requests have to be
 * flushed while the page's own promise is still pending, so the helpers await in a fixed order.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { EventsProvider } from '../../providers/events/events.provider';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { ResgatePage } from './resgate.page';
import { ENDPOINTS } from '../../providers/user/endpoints';
import { nextRequest, nextTask, setUpScreen } from '../../testing/screen-harness';

const QR = 'data:image/png;base64,iVBORw0KGgo=';
const PONTOS = ENDPOINTS.consultaPontos.path;
const UNLOCK = ENDPOINTS.unlockAut.path;

/**
 * The stored record decides whether the page has an account: the default has user_id 7, while an
 * empty object stands for nobody signed in. Toast and alert are replaced by spies that do nothing,
 * so tests can assert on the calls alone.
 */
async function setup(record: object = { user_id: 7 }) {
  const nav = { selectTab: vi.fn() };
  const { store } = setUpScreen({ stored: { user: record }, screen: { component: ResgatePage, nav } });
  const http = TestBed.inject(HttpTestingController);
  const functions = TestBed.inject(FunctionsProvider);
  const toast = vi.spyOn(functions, 'setMessage').mockImplementation(() => undefined);
  const alert = vi.spyOn(functions, 'showAlert').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(ResgatePage);
  await fixture.whenStable();
  return { fixture, http, nav, toast, alert, store, el: fixture.nativeElement as HTMLElement };
}

async function answer(fixture: ComponentFixture<ResgatePage>, req: TestRequest, body: object) {
  req.flush(JSON.stringify(body));
  // The answer passes through several promise steps before the page sets its signals; five turns
  // of the task queue let them finish before the fixture is asked to settle.
  for (let i = 0; i < 5; i++) await nextTask();
  await fixture.whenStable();
}

/** Shows the screen and answers its balance query. */
async function load(ctx: Awaited<ReturnType<typeof setup>>, body: object) {
  // The hook is called by hand and not awaited yet: it resolves only after its request is
  // answered, so awaiting it here would hang the test.
  const entering = ctx.fixture.componentInstance.ionViewWillEnter();
  const req = await nextRequest(ctx.http, PONTOS);
  await answer(ctx.fixture, req, body);
  await entering;
  await ctx.fixture.whenStable();
  return req;
}

/**
 * A missing image gives null for both src and dimmed, which keeps "no code" apart from "code shown
 * undimmed". Runs of white space in the amount, including the non-breaking space of currency
 * formatting, become one plain space, so expectations can be typed as 'R$ 40,00'.
 */
function view(el: HTMLElement) {
  const img = el.querySelector<HTMLImageElement>('[data-testid="qrcode"]');
  return {
    src: img?.getAttribute('src') ?? null,
    dimmed: img?.classList.contains('dimmed') ?? null,
    amount: (el.querySelector('[data-testid="aberto"], [data-testid="falta"]')?.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim(),
    footer: el.querySelector('[data-testid="footer"]')
      ? [...el.querySelectorAll('[data-testid="footer"] :is(p, ion-button)')]
          .map((node) => node.textContent?.trim())
          .join(' ')
      : null,
    password: el.querySelector('ion-input[type="password"]') !== null,
  };
}

const figures = {
  status: 1,
  qrcode: QR,
  aberto: 1234.5,
  frase_unlock: 'Desbloqueie',
  frase_resgate: 'Mostre',
};

describe('ResgatePage', () => {
  it('asks for the balance with the stored user_id', async () => {
    const ctx = await setup();
    const req = await load(ctx, { ...figures, falta: 0, need_unlock: false });
    // The page passes only user_id; unique_id is added further down, and toEqual would also fail
    // on an extra field.
    expect(JSON.parse(req.request.body as string)).toEqual({ user_id: 7, unique_id: 'push-user-1' });
    expect(view(ctx.el).src).toBe(QR);
  });

  // Each case overrides the shared figures. A falta above zero wins over need_unlock: with 12.3
  // and true, the missing amount shows and there is neither footer nor password field. The last
  // case sends text, and '0.01' must still count as an amount above zero.
  it.each([
    {
      case: 'missing balance',
      answer: { falta: 12.3, need_unlock: true },
      shown: { dimmed: true, amount: 'Falta R$ 12,30 para o próximo resgate', footer: null, password: false },
    },
    {
      case: 'unlock needed',
      answer: { falta: 0, need_unlock: true },
      shown: { dimmed: true, amount: 'R$ 1.234,50', footer: 'Desbloqueie Desbloquear', password: true },
    },
    {
      case: 'usable code',
      answer: { falta: 0, need_unlock: false },
      shown: { dimmed: false, amount: 'R$ 1.234,50', footer: 'Mostre', password: false },
    },
    {
      case: 'flags as text',
      answer: { falta: '0.01', need_unlock: 'false' },
      shown: { dimmed: true, amount: 'Falta R$ 0,01 para o próximo resgate', footer: null, password: false },
    },
  ])('$case: dims the code and shows the right amount and footer', async ({ answer: extra, shown }) => {
    const ctx = await setup();
    await load(ctx, { ...figures, ...extra });
    expect(view(ctx.el)).toEqual({ src: QR, ...shown });
  });

  it('hides the code on a refused query, keeps it on a transport failure and never alerts', async () => {
    const ctx = await setup();
    await load(ctx, { ...figures, falta: 0, need_unlock: false });

    // The same page is entered three times. The 500 makes the hook return early, so the first code
    // stays; the refusal with status 0 then clears it, even though that answer carries a picture
    // of its own.
    const failing = ctx.fixture.componentInstance.ionViewWillEnter();
    (await nextRequest(ctx.http, PONTOS)).flush('oops', { status: 500, statusText: 'Error' });
    await failing;
    await ctx.fixture.whenStable();
    expect(view(ctx.el).src).toBe(QR);

    await load(ctx, { status: 0, qrcode: QR, falta: 5 });
    expect(view(ctx.el).src).toBeNull();
    expect(ctx.alert).not.toHaveBeenCalled();
    expect(ctx.toast).not.toHaveBeenCalled();
  });

  it('shows no code whose source is not a picture', async () => {
    const ctx = await setup();
    await load(ctx, { ...figures, qrcode: 'javascript:alert(1)', falta: 0 });
    expect(view(ctx.el).src).toBeNull();
  });

  it('loads nothing without a signed-in account', async () => {
    const ctx = await setup({});
    await ctx.fixture.componentInstance.ionViewWillEnter();
    // Checked after the hook has finished, so a late request could not slip past. The empty record
    // fails the user_id test before any query is made.
    ctx.http.expectNone(PONTOS);
  });

  describe('unlock', () => {
    // Brings the screen to the one state that renders the password field: nothing missing (falta
    // 0) but need_unlock true.
    async function locked() {
      const ctx = await setup();
      await load(ctx, { ...figures, falta: 0, need_unlock: true });
      const input = ctx.el.querySelector('ion-input input') as HTMLInputElement | null;
      const button = [...ctx.el.querySelectorAll('ion-button')].find(
        (b) => b.textContent?.trim() === 'Desbloquear',
      );
      // Setting value from code fires no event, so the input event is dispatched by hand to carry
      // the text into the form control.
      const type = async (text: string) => {
        if (!input) throw new Error('no password field');
        input.value = text;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await ctx.fixture.whenStable();
      };
      const tap = async () => {
        button?.click();
        return nextRequest(ctx.http, UNLOCK);
      };
      return { ...ctx, type, tap, input };
    }

    it('sends the typed password, shows the unlocked code and keeps the password', async () => {
      const ctx = await locked();
      await ctx.type('segredo');
      const req = await ctx.tap();
      // Unlike the balance query, this body holds no unique_id.
      expect(JSON.parse(req.request.body as string)).toEqual({ password: 'segredo', user_id: 7 });
      await answer(ctx.fixture, req, {
        status: 1,
        message: 'QR-code desbloqueado.',
        pontos_object: {
          qrcode: `${QR}AA`,
          aberto: 40,
          falta: 0,
          need_unlock: false,
          frase_resgate: 'Mostre',
        },
      });
      expect(view(ctx.el)).toEqual({
        src: `${QR}AA`,
        dimmed: false,
        amount: 'R$ 40,00',
        footer: 'Mostre',
        password: false,
      });
      // The field is gone from the screen, but the form keeps its value, because showing the new
      // figures writes only the two signals.
      expect(ctx.fixture.componentInstance.senhaForm.controls.password.value).toBe('segredo');
    });

    // The form's required validator does not hold the request back. The toast gets the answer's
    // own message_type, 'warning', rather than the 'error' the page passes along, and the locked
    // code stays as it was.
    it('calls the back end with an empty password and shows its refusal as a toast', async () => {
      const ctx = await locked();
      const req = await ctx.tap();
      expect(JSON.parse(req.request.body as string)).toEqual({ password: '', user_id: 7 });
      await answer(ctx.fixture, req, { status: 0, message: 'Senha incorreta', message_type: 'warning' });
      expect(ctx.toast).toHaveBeenCalledWith('Senha incorreta', 'warning');
      expect(view(ctx.el)).toMatchObject({ src: QR, dimmed: true, password: true });
    });

    it('alerts on a transport failure and on an acceptance without figures', async () => {
      const ctx = await locked();
      (await ctx.tap()).flush('', { status: 404, statusText: 'Not Found' });
      for (let i = 0; i < 5; i++) await nextTask();
      expect(ctx.alert).toHaveBeenLastCalledWith(expect.objectContaining({ status: 404 }));

      // Status 1 without pontos_object is treated as a failure and not as an acceptance, so it
      // raises the second alert and leaves the dimmed code in place. The busy flag must be down
      // again afterwards.
      await answer(ctx.fixture, await ctx.tap(), { status: 1 });
      expect(ctx.alert).toHaveBeenCalledTimes(2);
      expect(view(ctx.el)).toMatchObject({ src: QR, dimmed: true });
      expect(ctx.fixture.componentInstance.isLoading()).toBe(false);
    });
  });

  it('listens to changeTab once for the whole app, even after the screen is closed and opened again', async () => {
    const ctx = await setup();
    const events = TestBed.inject(EventsProvider);
    // Destroying the first page must not end the subscription, and creating the second must not
    // add one: a single publish has to give exactly one selectTab call.
    ctx.fixture.destroy();
    const again = TestBed.createComponent(ResgatePage);
    await again.whenStable();

    events.publish('changeTab', 0);
    expect(ctx.nav.selectTab).toHaveBeenCalledTimes(1);
    expect(ctx.nav.selectTab).toHaveBeenCalledWith(0);
  });
});
