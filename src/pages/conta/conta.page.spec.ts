/*
 * Drives the account screen through its two faces: the visitor's sign-in form and the signed-in
 * account's menu. Each test builds the screen with setup, whose stored argument chooses the face,
 * and works through the helpers it returns. Requests stay pending until the test answers them, so
 * the usual order is to release a key, take the lookup, answer it, and then check the fields, the
 * store, the published events and the navigation calls. A test that builds a second screen has to
 * reset TestBed first, because the providers belong to one configuration.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { APP_BUILD_CONFIG } from '../../config/app-config';
import { PlatformFakes, createPlatformFakes } from '../../platform/testing/fakes';
import { EventsProvider } from '../../providers/events/events.provider';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { AppNavigation } from '../../providers/navigation/app-navigation.service';
import { ScreenName } from '../../providers/navigation/screens';
import { UserProvider } from '../../providers/user/user.provider';
import { ContaPage } from './conta.page';
import { ENDPOINTS } from '../../providers/user/endpoints';
import { inputsReady, nextTask, settle, recordOverlays, setUpScreen } from '../../testing/screen-harness';

/**
 * Paths come from the application's own endpoint table, so the tests match the same addresses the
 * provider calls.
 */
const LOOKUP = ENDPOINTS.consultaCpf.path;
const LOGIN = ENDPOINTS.login.path;
const CPF = '529.982.247-25';
/**
 * The leading space belongs to the sign-in mask: a complete value has 19 characters here, against
 * 18 without it.
 */
const CNPJ = ' 11.222.333/0001-81';

/**
 * Only the alert options these tests read; handlers are kept so a test can press a button without
 * a rendered overlay.
 */
interface AlertOptions {
  header?: string;
  message?: string;
  buttons?: { text: string; role?: string; handler?: () => unknown }[];
}

/** Lets promise chains and the lazy screen imports run, then renders. */
async function setup(stored?: object, adjust?: (fakes: PlatformFakes) => void) {
  const fakes: PlatformFakes = createPlatformFakes();
  // Runs before the screen is configured, so a fake changed here already behaves that way when the
  // page first uses it.
  adjust?.(fakes);
  const alerts: AlertOptions[] = [];
  // Both stubs resolve at once and only record their calls, so no other screen is ever built.
  const nav = {
    push: vi.fn(async (_page: ScreenName, _params?: object) => undefined),
    setAppRoot: vi.fn(async (_page: ScreenName) => undefined),
  };
  const { store } = setUpScreen({
    stored: { user: stored },
    fakes,
    providers: [
      // Signing in and out replace the app's root, which the app-wide navigation owns.
      { provide: AppNavigation, useValue: { setAppRoot: nav.setAppRoot } },
      recordOverlays(AlertController, alerts),
    ],
    screen: { component: ContaPage, nav },
  });
  const user = TestBed.inject(UserProvider);
  // The stored account is loaded before the component exists, so its first render already finds a
  // signed-in user.
  if (stored) await user.getUser();
  const functions = TestBed.inject(FunctionsProvider);
  // Alerts and toasts become silent recorders: the tests check what was said, not how it is drawn.
  const showAlert = vi.spyOn(functions, 'showAlert').mockImplementation(() => undefined);
  const setMessage = vi.spyOn(functions, 'setMessage').mockImplementation(() => undefined);
  // Collects the sign-in and sign-out announcements in order. The subscription comes before the
  // component is created, so none can be missed.
  const published: [string, unknown][] = [];
  const events = TestBed.inject(EventsProvider);
  events.subscribe('logInOutEvent', (value) => published.push(['logInOutEvent', value]));

  const fixture = TestBed.createComponent(ContaPage);
  const page = fixture.componentInstance;
  await fixture.whenStable();
  // Ionic's navigation fires this hook, not Angular, so a component created directly by TestBed
  // needs it called by hand.
  page.ionViewWillEnter();
  await settle(fixture);
  const el = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);

  const field = (name: string) => el.querySelector<HTMLElement>(`ion-input[data-field="${name}"]`);
  /** Types a value into a field and releases the last key, as the keyboard would. */
  const type = async (name: string, value: string) => {
    // The document fields are typed into once their masks hold them, as a user's first key would be.
    await inputsReady(el);
    const input = field(name)?.querySelector('input');
    if (!input) throw new Error(`no field ${name}`);
    // The mask attaches asynchronously. A typed '52998224725' that still reads the same means
    // nobody has formatted it yet, so it is typed again after a task, up to 20 times. Digits for a
    // masked field must therefore be a text the mask changes, or all the tries are used up.
    const masked = name === 'cpf' || name === 'cnpj';
    for (let tries = 0; tries < 20; tries++) {
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      if (!masked || input.value !== value) break;
      await nextTask();
    }
    // Comes after the input event because the lookup is started by the key release and must find
    // the formatted value in the form.
    input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: value.slice(-1) }));
    await fixture.whenStable();
  };
  /** Puts a value in the form as is, past the mask, and releases a key in the field. */
  const release = async (name: 'cpf' | 'cnpj', value: string) => {
    // Setting the control directly allows incomplete or oddly formatted values that typing through
    // the mask would alter.
    page.loginForm.controls[name].setValue(value);
    field(name)?.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    await fixture.whenStable();
  };
  // The disabled state is read as a property of the custom element, hence the widened type.
  const button = (action: string) =>
    el.querySelector<HTMLElement & { disabled: boolean }>(`[data-action="${action}"]`);
  // Matching also takes the requests out of the controller's open list, so each call returns only
  // the lookups sent since the previous one. Tests rely on this when they take the first element
  // after a second release.
  const lookups = () => http.match(LOOKUP);
  const answer = async (req: TestRequest, body: object) => {
    // The body is sent as serialized text, so the application's own parsing is part of what is
    // tested.
    req.flush(JSON.stringify(body));
    await settle(fixture);
  };
  return {
    fixture,
    page,
    el,
    http,
    store,
    fakes,
    user,
    nav,
    alerts,
    showAlert,
    setMessage,
    published,
    field,
    type,
    release,
    button,
    lookups,
    answer,
  };
}

describe('ContaPage sign-in', () => {
  // Some tests replace Date; restoring it here keeps the fake clock from leaking even when such a
  // test fails halfway.
  afterEach(() => vi.useRealTimers());

  it('looks a document up only when the field holds a complete CPF or sign-in CNPJ', async () => {
    const { release, lookups } = await setup();
    // The last column tells whether that key release must send a lookup. Each complete value is
    // paired with one that is a single character short.
    const cases: ['cpf' | 'cnpj', string, boolean][] = [
      ['cpf', '529.982.247-2', false],
      ['cpf', CPF, true],
      ['cnpj', ' 11.222.333/0001-8', false],
      // A CNPJ without the sign-in mask's leading space is one character short.
      ['cnpj', '11.222.333/0001-81', false],
      ['cnpj', CNPJ, true],
    ];
    for (const [name, value, fires] of cases) {
      await release(name, value);
      // Emptying the open list on every round makes the count belong to this release alone.
      const sent = lookups();
      expect(sent.length, `${name} "${value}"`).toBe(fires ? 1 : 0);
      // The document travels with its mask, including the space before a CNPJ, and is flagged as a
      // sign-in lookup.
      if (fires) expect(JSON.parse(sent[0].request.body)).toEqual({ cnpjcpf: value, login: true });
    }
  });

  it('formats the typed digits and sends a new lookup on every key release at full length', async () => {
    const { type, lookups } = await setup();
    // The same number is typed twice on purpose: the second key release must send its own request
    // although the value did not change.
    await type('cnpj', '11222333000181');
    await type('cnpj', '11222333000181');
    const sent = lookups();
    expect(sent.map((req) => JSON.parse(req.request.body).cnpjcpf)).toEqual([CNPJ, CNPJ]);
  });

  describe('lookup answers', () => {
    it('a CPF with an account shows the password, hides the CNPJ and focuses the password after 300 ms', async () => {
      const { type, lookups, answer, field, button, page } = await setup();
      await type('cpf', '52998224725');
      const [req] = lookups();
      // Checked while the request is still unanswered; the flag must drop only once the answer has
      // been handled.
      expect(page.isLoading()).toBe(true);
      await answer(req, { status: 1 });
      expect(page.isLoading()).toBe(false);
      expect(field('cnpj')).toBeNull();
      expect(field('cpf')).not.toBeNull();
      const senha = field('senha')?.querySelector('input');
      expect(senha).toBeTruthy();
      // The password field is shown but still empty, so signing in is not possible yet.
      expect(button('entrar')?.disabled).toBe(true);
      // The field exists already, but focus must not have moved before the delay is over.
      expect(document.activeElement).not.toBe(senha);
      // Waits in real time, 20 ms beyond the expected 300 ms.
      await new Promise((resolve) => setTimeout(resolve, 320));
      expect(document.activeElement).toBe(senha);
      await type('senha', 'segredo');
      expect(button('entrar')?.disabled).toBe(false);
    });

    it('a CNPJ with an account (status as text) hides the CPF field', async () => {
      const { release, lookups, answer, field } = await setup();
      await release('cnpj', CNPJ);
      // The status arrives as the text '1' instead of a number and must still count as an existing
      // account.
      await answer(lookups()[0], { status: '1' });
      expect(field('cpf')).toBeNull();
      expect(field('cnpj')).not.toBeNull();
      expect(field('senha')).not.toBeNull();
    });

    it('a refusal without redirect shows the message and returns to both document fields', async () => {
      const { release, lookups, answer, field, setMessage, nav } = await setup();
      await release('cpf', CPF);
      // This first answer brings the form to its password step, so the refusal that follows has
      // something to undo.
      await answer(lookups()[0], { status: 1 });
      await release('cpf', '111.111.111-11');
      // The explicit false redirect keeps this on the sign-in form; with a true one the same
      // status would lead to registration.
      await answer(lookups()[0], {
        status: 0,
        redirect: false,
        message: 'CPF bloqueado',
        message_type: 'warning',
      });
      expect(setMessage).toHaveBeenCalledWith('CPF bloqueado', 'warning');
      expect(field('cpf')).not.toBeNull();
      expect(field('cnpj')).not.toBeNull();
      expect(field('senha')).toBeNull();
      expect(nav.push).not.toHaveBeenCalled();
    });

    it('a document without an account opens the matching registration with the back end data', async () => {
      const { release, lookups, answer, nav } = await setup();
      const pessoa = { nome: 'Maria' };
      const empresa = { nome: 'PADARIA LTDA', fantasia: 'Padaria' };
      await release('cpf', CPF);
      // The redirect is given once as true and once as 1, since both forms must open a
      // registration.
      await answer(lookups()[0], { status: 0, redirect: true, object_pessoa: pessoa });
      await release('cnpj', CNPJ);
      await answer(lookups()[0], { status: 0, redirect: 1, object_empresa: empresa });
      // Screens are imported lazily, so the navigation calls may come later than the settled
      // render.
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(2));
      expect(nav.push).toHaveBeenCalledWith('CadastroPrePage', {
        type: 'pf',
        cnpjcpf: CPF,
        object_pessoa: pessoa,
      });
      // The company data is matched loosely because the page may hand over more fields than the
      // back end sent, while the person's data above must match exactly.
      expect(nav.push).toHaveBeenCalledWith('CadastroPage', {
        type: 'pj',
        cnpjcpf: CNPJ,
        object_empresa: expect.objectContaining(empresa),
      });
    });

    it('a transport failure alerts, clears the busy flag and keeps the fields', async () => {
      const { release, lookups, fixture, showAlert, page, field } = await setup();
      await release('cpf', CPF);
      // An HTML error page with status 500 stands for a server that failed before producing a
      // readable answer.
      lookups()[0].flush('<html>erro</html>', { status: 500, statusText: 'Server Error' });
      await settle(fixture);
      expect(showAlert).toHaveBeenCalledWith(expect.objectContaining({ status: 500 }));
      expect(page.isLoading()).toBe(false);
      // The typed CPF survives the failure, so another key release is enough to try again.
      expect(page.loginForm.controls.cpf.value).toBe(CPF);
      expect(field('cnpj')).not.toBeNull();
    });
  });

  describe('signing in', () => {
    // Brings the form to the point where the sign-in button can be pressed: a document with an
    // account, its lookup answered, and a password typed.
    async function afterLookup(name: 'cpf' | 'cnpj', value: string) {
      const ctx = await setup();
      await ctx.release(name, value);
      await ctx.answer(ctx.lookups()[0], { status: 1 });
      await ctx.type('senha', 'segredo');
      return ctx;
    }

    it('sends the visible document with the password', async () => {
      for (const [name, value] of [
        ['cpf', CPF],
        ['cnpj', CNPJ],
      ] as const) {
        const { button, http } = await afterLookup(name, value);
        button('entrar')?.click();
        const req = http.expectOne(LOGIN);
        // The body must hold exactly two keys, so the hidden document may not be sent even as an
        // empty text.
        expect(JSON.parse(req.request.body)).toEqual({ [name]: value, senha: 'segredo' });
        // The next round configures the screen anew, which TestBed refuses once it has been
        // instantiated.
        TestBed.resetTestingModule();
      }
    });

    it('stores the account whole, announces it and lands on the tab bar', async () => {
      const { button, http, answer, store, user, published, nav } = await afterLookup('cpf', CPF);
      button('entrar')?.click();
      // The nested extra field is unknown to the screen and shows that the record is stored
      // without being trimmed.
      const record = { user_id: 7, firstname: 'Ana', session_token: 'tok-1', extra: { a: 1 } };
      await answer(http.expectOne(LOGIN), { status: 1, user_data: record });
      expect(store.data.get('user')).toEqual(record);
      expect(user.logged()).toBe(true);
      expect(published).toEqual([['logInOutEvent', true]]);
      // Comparing the whole call list also proves that the root was replaced just once.
      expect(nav.setAppRoot.mock.calls).toEqual([['TabsPage']]);
    });

    it('a refused password shows the back end message and leaves the form as it was', async () => {
      const { button, http, answer, setMessage, nav, page, field, published } = await afterLookup('cpf', CPF);
      button('entrar')?.click();
      await answer(http.expectOne(LOGIN), { status: '0', message: 'Senha incorreta', message_type: 'error' });
      expect(setMessage).toHaveBeenCalledWith('Senha incorreta', 'error');
      // The password stays in the form as well, so the user can correct it instead of starting
      // over.
      expect(page.loginForm.getRawValue()).toEqual({ cpf: CPF, cnpj: '', senha: 'segredo' });
      expect(field('senha')).not.toBeNull();
      expect(nav.setAppRoot).not.toHaveBeenCalled();
      expect(published).toEqual([]);
    });

    it('a transport failure alerts and clears the busy flag', async () => {
      const { button, http, fixture, showAlert, page, nav } = await afterLookup('cnpj', CNPJ);
      button('entrar')?.click();
      expect(page.isLoading()).toBe(true);
      // A progress event reports a failure below HTTP, with no status or body from a server.
      http.expectOne(LOGIN).error(new ProgressEvent('error'));
      await settle(fixture);
      expect(showAlert).toHaveBeenCalledTimes(1);
      expect(page.isLoading()).toBe(false);
      expect(nav.setAppRoot).not.toHaveBeenCalled();
    });

    it('stays on the screen when the account cannot be stored', async () => {
      const { button, http, answer, store, user, published, nav, page } = await afterLookup('cpf', CPF);
      // Set only after the form is ready, so the first write to fail is the one that stores the
      // account.
      store.failWrites = true;
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      button('entrar')?.click();
      await answer(http.expectOne(LOGIN), { status: 1, user_data: { user_id: 7 } });
      expect(warn).toHaveBeenCalledWith(new Error('store write failed'));
      // Storing comes before everything else in a sign-in: when it fails there is no session, no
      // announcement and no change of root.
      expect(user.logged()).toBe(false);
      expect(published).toEqual([]);
      expect(nav.setAppRoot).not.toHaveBeenCalled();
      expect(page.isLoading()).toBe(false);
    });

    // A misconfigured phone reports a language Intl refuses; the birthday check's date must still work.
    it.each(['C', ''])(
      'signs in on a device whose language is %j, greeting by the Brazilian date',
      async (tag) => {
        // Only Date is replaced. Real timers keep running, because the helpers wait on them and
        // would hang otherwise.
        vi.useFakeTimers({ toFake: ['Date'] });
        // Months count from zero, so this is 7 March at noon, the '07/03' of the record below.
        vi.setSystemTime(new Date(2026, 2, 7, 12));
        vi.spyOn(navigator, 'language', 'get').mockReturnValue(tag);
        const { button, http, answer, user, nav, published } = await afterLookup('cpf', CPF);
        button('entrar')?.click();
        const record = { user_id: 7, firstname: 'Ana', data_nascimento_mesano: '07/03' };
        await answer(http.expectOne(LOGIN), { status: 1, user_data: record });
        expect(published).toEqual([['logInOutEvent', true]]);
        expect(nav.setAppRoot.mock.calls).toEqual([['TabsPage']]);
        // The birthday is recognised from day and month alone, whatever language the device
        // reports.
        expect(user.isNiver()).toBe(true);
      },
    );

    // Each row is accepted by status but carries an account that cannot be used, so the status
    // alone must not sign anybody in.
    it.each([
      ['no account record', { status: 1 }],
      ['a record without user_id', { status: 1, user_data: { firstname: 'Ana' } }],
      ['an empty user_id', { status: 1, user_data: { user_id: '' } }],
      ['a name that is not text', { status: 1, user_data: { user_id: 5, firstname: { nome: 'Ana' } } }],
    ])('an accepted answer with %s is not taken as a sign-in', async (_case, body) => {
      const { button, http, answer, store, showAlert, nav } = await afterLookup('cpf', CPF);
      button('entrar')?.click();
      await answer(http.expectOne(LOGIN), body);
      expect(store.data.has('user')).toBe(false);
      // The user is told exactly once, and nothing has reached the store by then.
      expect(showAlert).toHaveBeenCalledTimes(1);
      expect(nav.setAppRoot).not.toHaveBeenCalled();
    });
  });

  it('"Esqueci minha senha" hands over the visible document and which fields are shown', async () => {
    const { button, release, lookups, answer, nav } = await setup();
    // Too short for a lookup, so both document fields are still shown when the link is pressed.
    await release('cnpj', ' 11.222');
    button('esqueci')?.click();
    await release('cpf', CPF);
    // After this answer only the CPF field remains, which turns showBoth to false in the second
    // call.
    await answer(lookups()[0], { status: 1 });
    button('esqueci')?.click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(2));
    expect(nav.push.mock.calls).toEqual([
      ['EsqueciSenhaPage', { cnpjcpf: ' 11.222', isCnpj: true, showBoth: true }],
      ['EsqueciSenhaPage', { cnpjcpf: CPF, isCnpj: false, showBoth: false }],
    ]);
  });

  it('coming back empties the fields but keeps which of them are shown', async () => {
    const { release, lookups, answer, type, page, field, fixture } = await setup();
    await release('cnpj', CNPJ);
    await answer(lookups()[0], { status: 1 });
    await type('senha', 'segredo');
    // Entering again on the same instance imitates a return from another screen, where the
    // component was kept alive.
    page.ionViewWillEnter();
    await settle(fixture);
    expect(page.loginForm.getRawValue()).toEqual({ cpf: '', cnpj: '', senha: '' });
    // The CNPJ step survives the return: only the values are emptied, not the choice of fields.
    expect(field('cpf')).toBeNull();
    expect(field('senha')).not.toBeNull();
  });

  it('shows the footer with the operator data and version, and hides it while the keyboard is open', async () => {
    // New Year's Eve late at night: the year shown is the phone's own, not the next one of UTC.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 11 is December. At 23:30 local time a zone behind UTC is already in 2028 by UTC, so a
    // year taken from there would show up as wrong.
    vi.setSystemTime(new Date(2027, 11, 31, 23, 30));
    const { el, fakes, fixture } = await setup();
    const footer = el.querySelector('[data-testid="footer"]') as HTMLElement;
    const text = footer.textContent?.replace(/\s+/g, ' ') ?? '';
    expect(text).toContain(`2027 ${APP_BUILD_CONFIG.companyName}`);
    expect(text).toContain(APP_BUILD_CONFIG.addressLine1);
    expect(text).toContain(APP_BUILD_CONFIG.addressLine2);
    expect(text).toContain('Versão: 1.0.0');
    (footer.querySelector('[data-action="whatsapp"]') as HTMLElement).click();
    await settle(fixture);
    // The fake records the address instead of opening it, so its parameters can be read back
    // decoded.
    const link = new URL(fakes.links.opened[0]);
    expect(link.searchParams.get('phone')).toBe(APP_BUILD_CONFIG.supportPhone);
    // A visitor has no name to give, so the text starts with a fixed label; a signed-in account
    // puts its own name there.
    expect(link.searchParams.get('text')).toBe('QUORVEL: ');

    fakes.keyboard.open.set(true);
    // The footer follows the keyboard signal only after the next render.
    await fixture.whenStable();
    expect(footer.getAttribute('aria-hidden')).toBe('true');
    // Hiding it from assistive technology is not enough: inert also keeps its links out of focus
    // and taps.
    expect(footer.hasAttribute('inert')).toBe(true);
    fakes.keyboard.open.set(false);
    await fixture.whenStable();
    expect(footer.hasAttribute('aria-hidden')).toBe(false);
  });

  it('shows no version line when the platform cannot tell it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection is installed through adjust, since the version may be read as soon as the page
    // is created.
    const { el } = await setup(undefined, (fakes) =>
      vi.spyOn(fakes.appInfo, 'getVersion').mockRejectedValue(new Error('no version')),
    );
    expect(el.textContent).not.toContain('Versão');
    // The failure is logged and the rest of the screen still renders.
    expect(warn).toHaveBeenCalledWith(new Error('no version'));
  });
});

/**
 * A customer whose profile counts as complete; blanking the e-mail is enough to make it
 * incomplete.
 */
const CUSTOMER = {
  user_id: 1,
  isCnpj: false,
  firstname: 'Ana',
  nome_completo: 'Ana Souza',
  recommend_id: 'r-77',
  email: 'ana@exemplo.com.br',
  cep: '01310-100',
  gender: 'F',
};
const BUSINESS = { user_id: 2, isCnpj: true, firstname: 'Padaria', nome_completo: 'PADARIA LTDA', email: '' };

describe('ContaPage account menu', () => {
  // Reduces the rendered menu to pairs of group heading and entry labels, in screen order. Only
  // the first text node of a label is taken, so any further content inside it does not disturb the
  // comparison.
  function readMenu(el: HTMLElement) {
    return Array.from(el.querySelectorAll('.menu-group')).map((list) => [
      list.querySelector('h2')?.textContent?.trim(),
      Array.from(list.querySelectorAll('ion-item')).map((item) =>
        item.querySelector('ion-label')?.firstChild?.textContent?.trim(),
      ),
    ]);
  }

  async function tap(ctx: Awaited<ReturnType<typeof setup>>, entry: string) {
    // The count before the click lets one test tap several entries in a row and still get the
    // arguments of its own navigation.
    const before = ctx.nav.push.mock.calls.length;
    ctx.el.querySelector<HTMLElement>(`[data-entry="${entry}"]`)?.click();
    await vi.waitFor(() => expect(ctx.nav.push.mock.calls.length).toBe(before + 1));
    // The arguments come back as passed, so an explicit undefined makes a longer list than a
    // parameter left out. That is why some expectations end in undefined and others do not.
    return ctx.nav.push.mock.calls[before];
  }

  it('shows the signed-in header and the groups of each account type in order', async () => {
    const business = await setup(BUSINESS);
    expect(business.el.querySelector('app-signed-header')?.textContent).toContain('PADARIA LTDA');
    // The sign-in form and the menu exclude each other.
    expect(business.el.querySelector('[data-field="cpf"]')).toBeNull();
    // A business gets the sales report and branch entries but no colour group; the customer below
    // has it the other way round.
    expect(readMenu(business.el)).toEqual([
      ['Mensagens', ['Enviar link de cadastro', 'Fale conosco']],
      ['Minha conta', ['Relatório vendas', 'Inclusão de filiais', 'Alterar dados', 'Alterar senha', 'Sair']],
      ['Termo de adesão e uso', ['Termo de adesão e uso']],
    ]);
    // Needed between the two accounts, because each setup configures its own providers and stored
    // user.
    TestBed.resetTestingModule();
    const customer = await setup(CUSTOMER);
    expect(readMenu(customer.el)).toEqual([
      ['Mensagens', ['Enviar link de cadastro', 'Fale conosco']],
      ['Minha conta', ['Alterar dados', 'Alterar senha', 'Sair']],
      ['Cor preferida', ['Selecione uma cor']],
      ['Termo de adesão e uso', ['Termo de adesão e uso']],
    ]);
  });

  it('opens the screen of each entry with its parameters', async () => {
    const business = await setup(BUSINESS);
    expect(await tap(business, 'relatorios')).toEqual(['RelatoriosPage', { type: 'all', title: '&nbsp;' }]);
    expect(await tap(business, 'filiais')).toEqual(['DadosEmpresariaisPage']);
    // A business with an empty e-mail still only changes its data.
    expect(await tap(business, 'meus-dados')).toEqual(['MeusDadosPage', undefined]);
    expect(await tap(business, 'alterar-senha')).toEqual(['EsqueciSenhaPage', { referer: 'account' }]);
    expect(await tap(business, 'termo')).toEqual(['TermoDeUsoPage', { type: 'pj' }]);
    TestBed.resetTestingModule();
    const customer = await setup(CUSTOMER);
    expect(await tap(customer, 'meus-dados')).toEqual(['MeusDadosPage', undefined]);
    expect(await tap(customer, 'cor')).toEqual(['CorPreferidaPage']);
    expect(await tap(customer, 'termo')).toEqual(['TermoDeUsoPage', { type: 'pf' }]);
  });

  it('offers an incomplete customer to complete the profile', async () => {
    const ctx = await setup({ ...CUSTOMER, email: '' });
    // The entry keeps its place and its data-entry name; only its label and the parameters it
    // passes change with the missing e-mail.
    expect(readMenu(ctx.el)[1]).toEqual(['Minha conta', ['Complete seu cadastro', 'Alterar senha', 'Sair']]);
    expect(await tap(ctx, 'meus-dados')).toEqual(['MeusDadosPage', { complete: true }]);
  });

  it('shares the referral link and opens "Fale conosco" on WhatsApp with the account name', async () => {
    const { el, fakes, fixture } = await setup(CUSTOMER);
    // Both entries are clicked before anything settles, so neither may depend on the other having
    // finished.
    el.querySelector<HTMLElement>('[data-entry="indicar"]')?.click();
    el.querySelector<HTMLElement>('[data-entry="fale-conosco"]')?.click();
    await settle(fixture);
    // Sharing uses the first name and the referral id, while the WhatsApp text below uses the full
    // name.
    expect(fakes.share.shared).toEqual([
      {
        message: 'Ana indica você à fazer o cadastro no Quorvel',
        subject: 'Indicação por Ana',
        url: `${window.location.origin}/cadastro/home/indica/r-77`,
      },
    ]);
    const link = new URL(fakes.links.opened[0]);
    expect(link.searchParams.get('phone')).toBe(APP_BUILD_CONFIG.supportPhone);
    expect(link.searchParams.get('text')).toBe('Ana Souza: ');
  });

  describe('signing out', () => {
    // Opens the sign-out question and checks its wording once for all the tests below. Nothing has
    // been decided yet when it returns; the test answers through press.
    async function askToLeave(stored: object = CUSTOMER) {
      const ctx = await setup(stored);
      ctx.el.querySelector<HTMLElement>('[data-entry="sair"]')?.click();
      await settle(ctx.fixture);
      const [alert] = ctx.alerts;
      expect(alert.header).toBe('Confirmar');
      expect(alert.message).toBe('Você desejar sair?');
      expect(alert.buttons?.map((b) => b.text)).toEqual(['Não', 'Sim']);
      const press = async (text: string) => {
        // Calls the recorded handler as the overlay would. A button without a handler is simply
        // skipped, which suits a plain refusal.
        alert.buttons?.find((b) => b.text === text)?.handler?.();
        await settle(ctx.fixture);
      };
      return { ...ctx, press };
    }

    it('"Não" changes nothing', async () => {
      const { press, store, published, nav, user } = await askToLeave();
      await press('Não');
      expect(store.data.has('user')).toBe(true);
      expect(user.logged()).toBe(true);
      expect(published).toEqual([]);
      expect(nav.setAppRoot).not.toHaveBeenCalled();
    });

    it('"Sim" removes the account, announces it and returns to the visitor home', async () => {
      const { press, store, published, nav, user } = await askToLeave();
      await press('Sim');
      // Changing the root is waited for before the store and the events are checked.
      await vi.waitFor(() => expect(nav.setAppRoot).toHaveBeenCalledWith('HomePage'));
      expect(store.data.has('user')).toBe(false);
      expect(user.logged()).toBe(false);
      expect(published).toEqual([['logInOutEvent', false]]);
    });

    it('"Sim" tells the back end with the session token, without waiting for it or showing its failure', async () => {
      const { press, store, published, nav, http, showAlert, fixture } = await askToLeave({
        ...CUSTOMER,
        session_token: 'tok-9',
      });
      await press('Sim');
      await vi.waitFor(() => expect(nav.setAppRoot).toHaveBeenCalledWith('HomePage'));
      // Signed out on the device while the request is still under way.
      const req = http.expectOne(ENDPOINTS.sair.path);
      // The header still carries the token although the account is already gone from the device.
      expect(req.request.headers.get('Authorization')).toBe('Bearer tok-9');
      expect(store.data.has('user')).toBe(false);
      expect(published).toEqual([['logInOutEvent', false]]);
      // The failure arrives after the sign-out is complete and must cause neither an alert nor
      // another navigation.
      req.error(new ProgressEvent('error'));
      await settle(fixture);
      expect(showAlert).not.toHaveBeenCalled();
      expect(nav.setAppRoot.mock.calls).toEqual([['HomePage']]);
    });

    it('still returns to the visitor home when the store refuses the removal', async () => {
      const { press, store, published, nav } = await askToLeave(BUSINESS);
      // Set after the account was loaded, so only its removal is refused.
      store.failWrites = true;
      await press('Sim');
      await vi.waitFor(() => expect(nav.setAppRoot).toHaveBeenCalledWith('HomePage'));
      // The announcement is made even so, because a failing store must not keep the user signed in
      // on screen.
      expect(published).toEqual([['logInOutEvent', false]]);
    });
  });
});
