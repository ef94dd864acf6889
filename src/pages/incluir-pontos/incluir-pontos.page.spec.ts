/*
 * Drives the credit page against a faked HTTP layer, once as the form and once as the confirmation
 * that is opened over it. The open function stores a user record, renders the page and returns
 * helpers that type, click, read the screen and answer requests. Navigation and the tab event
 * write into one shared list, so a test can check their order as well as their number. Requests
 * wait until a test answers them, which lets a test change the screen while one is still in
 * flight.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { EventsProvider } from '../../providers/events/events.provider';
import { TransportFailure } from '../../providers/user/failure';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { UserProvider } from '../../providers/user/user.provider';
import { CreditRequest, IncluirPontosPage } from './incluir-pontos.page';
import { ENDPOINTS } from '../../providers/user/endpoints';
import { nextTask, setUpScreen } from '../../testing/screen-harness';

const CPF_VALIDADE = ENDPOINTS.consultaCpfValidade.path;
const INCLUIR = ENDPOINTS.incluirPontos.path;
/**
 * The rate of 7.5 appears as 8% on the button, and with showDefaultTaxa false that is the one rate
 * button on the form.
 */
const BUSINESS = { user_id: 42, isCnpj: true, taxa: 7.5, showDefaultTaxa: false };
/**
 * Eleven digits and three separators make the 14 characters at which the page starts a lookup.
 */
const CPF = '529.982.247-25';

interface Options {
  record?: object;
  params?: Record<string, unknown>;
}

/**
 * The user record is loaded before the component is created, and the inputs are set before the
 * first wait, so the first stable screen already reflects both. Creating a component through
 * TestBed runs no Ionic lifecycle, which is why ionViewWillEnter is called by hand.
 */
async function open({ record = BUSINESS, params = {} }: Options = {}) {
  const steps: string[] = [];
  const nav = {
    push: vi.fn(async (_page: unknown, _params: Record<string, unknown>) => {
      steps.push('push');
    }),
    pop: vi.fn(async () => {
      steps.push('pop');
    }),
    popToRoot: vi.fn(async () => {
      steps.push('popToRoot');
    }),
  };
  setUpScreen({ stored: { user: record }, screen: { component: IncluirPontosPage, nav } });
  const http = TestBed.inject(HttpTestingController);
  const user = TestBed.inject(UserProvider);
  const functions = TestBed.inject(FunctionsProvider);
  // Both spies swallow the call, so no real toast or alert opens and the tests look at the
  // arguments instead.
  const toast = vi.spyOn(functions, 'setMessage').mockImplementation(() => undefined);
  const alert = vi.spyOn(functions, 'showAlert').mockImplementation(() => undefined);
  // The event goes into the same list as the navigation calls; two separate spies would not show
  // which came first.
  TestBed.inject(EventsProvider).subscribe('changeTab', (tab) => steps.push(`changeTab ${tab}`));
  await user.getUser();
  const fixture = TestBed.createComponent(IncluirPontosPage);
  // Signal inputs are read-only on the instance, so the navigation parameters have to go in
  // through setInput.
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  fixture.componentInstance.ionViewWillEnter();
  await fixture.whenStable();
  return { fixture, http, user, nav, steps, toast, alert, ...screen(fixture, http) };
}

function screen(fixture: ComponentFixture<IncluirPontosPage>, http: HttpTestingController) {
  const el = fixture.nativeElement as HTMLElement;
  // An event or an answer sets off several asynchronous steps in a row, so a few tasks are let
  // through before the fixture is asked whether it has settled.
  const stable = async () => {
    for (let i = 0; i < 3; i++) await nextTask();
    await fixture.whenStable();
  };
  const field = (label: string) => el.querySelector<HTMLIonInputElement>(`ion-input[label="${label}"]`);
  // The optional chain keeps a missing field apart from an empty one: shown gives null for the
  // first and an empty string for the second.
  const native = (label: string) => field(label)?.querySelector('input') ?? null;
  return {
    el,
    stable,
    field,
    /** What the field shows, or null when it is not on the screen. */
    shown: (label: string) => native(label)?.value ?? null,
    /** Types a whole value and releases the last key. */
    async type(label: string, value: string) {
      const input = native(label)!;
      input.value = value;
      input.dispatchEvent(new InputEvent('input', { bubbles: true }));
      // The lookup hangs on the key release and not on the value change, so the input event alone
      // would never start it. The key is the last character typed, "5" for a CPF ending in 25, and
      // Backspace when the field was emptied.
      field(label)!.dispatchEvent(new KeyboardEvent('keyup', { key: value.slice(-1) || 'Backspace' }));
      await stable();
    },
    // Only ion-button elements count here; the plain HTML button in the balance strip is left out
    // and has to be queried separately.
    buttons: () =>
      [...el.querySelectorAll('ion-button')].map((b) => ({
        text: b.textContent?.trim(),
        disabled: b.disabled,
      })),
    // A text that matches no button leaves undefined, and the click then throws, so a wrong label
    // fails at this step and not later.
    click: async (text: string) => {
      const button = [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text);
      (button as HTMLElement).click();
      await stable();
    },
    // An item with several labels becomes one string, its texts joined by a space.
    rows: () =>
      [...el.querySelectorAll('[data-testid="review"] ion-item')].map((item) =>
        [...item.querySelectorAll('ion-label')].map((l) => l.textContent?.trim()).join(' '),
      ),
    // Polls for up to 20 tasks, because the request may leave some steps after the click. Matching
    // takes a request off the pending list, so a later expectNone or match sees only newer ones.
    // The result is the parsed body that was sent, for the test to compare.
    async answer(path: string, body: object): Promise<unknown> {
      let req: TestRequest | undefined;
      for (let i = 0; i < 20 && !req; i++) {
        [req] = http.match(path);
        if (!req) await nextTask();
      }
      if (!req) throw new Error(`no request to ${path}`);
      req.flush(body);
      await stable();
      return JSON.parse(req.request.body as string);
    },
  };
}

/**
 * Written as the back end sends it: the name under "nom" and the phone as bare digits, which the
 * page turns into (11) 98765-4321.
 */
const FOUND = {
  status: 1,
  check_exists: true,
  exists: true,
  data: { nom: 'Maria Souza', celular: '11987654321', picture: 'https://img.test/maria.png' },
};

describe('IncluirPontosPage form', () => {
  it('shows a phone the back end partly hides exactly as received', async () => {
    const page = await open();
    await page.type('Informe o CPF', CPF);
    // An asterisk in the phone makes the page skip the phone mask, which would otherwise strip the
    // hidden places and leave a wrong number.
    await page.answer(CPF_VALIDADE, { ...FOUND, data: { ...FOUND.data, celular: '(11) *****-4321' } });
    expect(page.shown('Whatsapp / Celular')).toBe('(11) *****-4321');
  });

  it('checks the CPF only once it has all 14 characters, and shows the customer it belongs to', async () => {
    const page = await open();
    // Thirteen characters, one short of a complete CPF, so the key release clears the customer and
    // sends nothing.
    await page.type('Informe o CPF', '529.982.247-2');
    page.http.expectNone(CPF_VALIDADE);
    expect(page.shown('Valor da venda')).toBeNull();

    await page.type('Informe o CPF', CPF);
    expect(await page.answer(CPF_VALIDADE, FOUND)).toEqual({ cnpjcpf: CPF, exists: true });
    expect(page.shown('Nome')).toBe('Maria Souza');
    expect(page.shown('Whatsapp / Celular')).toBe('(11) 98765-4321');
    // An empty string and not null: the accepted CPF has brought the value field onto the screen,
    // still unfilled.
    expect(page.shown('Valor da venda')).toBe('');
    expect(page.el.querySelector('img.customer-picture')?.getAttribute('src')).toBe(
      'https://img.test/maria.png',
    );

    // One digit less hides the customer again and nothing is sent.
    await page.type('Informe o CPF', '529.982.247-2');
    page.http.expectNone(CPF_VALIDADE);
    expect([page.shown('Nome'), page.shown('Whatsapp / Celular'), page.shown('Valor da venda')]).toEqual([
      null,
      null,
      null,
    ]);
    expect(page.el.querySelector('img.customer-picture')).toBeNull();
  });

  it('shows the refusal of a CPF and keeps the typed value for when a valid CPF comes back', async () => {
    const page = await open();
    await page.type('Informe o CPF', CPF);
    await page.answer(CPF_VALIDADE, FOUND);
    await page.type('Valor da venda', '25,00');

    // This CPF also has 14 characters, so the page sends it and leaves the verdict to the back
    // end.
    await page.type('Informe o CPF', '111.111.111-11');
    await page.answer(CPF_VALIDADE, { status: 0, message: 'CPF inválido', message_type: 'error' });
    expect(page.toast).toHaveBeenCalledWith('CPF inválido', 'error');
    expect(page.shown('Valor da venda')).toBeNull();
    expect(page.shown('Nome')).toBeNull();
    // The button is enabled when both the CPF and the sale value are filled in, so it shows that
    // 25,00 is still in the form although its field is hidden.
    expect(page.buttons()).toEqual([{ text: '8%', disabled: false }]);
  });

  it('ignores the answer for a CPF that was changed while the back end was asked', async () => {
    const page = await open();
    await page.type('Informe o CPF', CPF);
    // Taking the request without answering it keeps the lookup in flight while the field changes
    // below.
    const [lookup] = page.http.match(CPF_VALIDADE);
    await page.type('Informe o CPF', '529.982.247-2');
    // The answer is a success for the old CPF; the page compares that CPF with the one now in the
    // field and drops the answer.
    lookup.flush(FOUND);
    await page.stable();
    expect(page.shown('Nome')).toBeNull();
    expect(page.shown('Valor da venda')).toBeNull();
  });

  it('reports a failed lookup with the alert', async () => {
    const page = await open();
    await page.type('Informe o CPF', CPF);
    const [lookup] = page.http.match(CPF_VALIDADE);
    lookup.flush('', { status: 500, statusText: 'Server Error' });
    await page.stable();
    expect(page.alert).toHaveBeenCalledWith(expect.objectContaining({ status: 500 }));
    // The busy state has to end on a failure too, or the overlay would stay over the form.
    expect(page.fixture.componentInstance.isLoading()).toBe(false);
  });

  // Halves round up: 7.5 becomes 8 and 2.5 becomes 3, while 7.49 stays at 7. The rate may also
  // arrive as text, as the "4.5" row shows.
  it.each([
    [7.5, '8%'],
    [7.49, '7%'],
    [2.5, '3%'],
    ['4.5', '5%'],
    [10, '10%'],
  ])('labels a business rate of %s as %s', async (taxa, label) => {
    const page = await open({ record: { ...BUSINESS, taxa } });
    expect(page.buttons().map((b) => b.text)).toEqual([label]);
  });

  it('without a balance answer offers neither R$ 0,00 nor a 0 % default rate, and "tentar novamente" asks', async () => {
    const page = await open({ record: { ...BUSINESS, showDefaultTaxa: true } });
    await page.stable();
    expect(page.el.querySelector('[data-testid="saldo"]')).toBeNull();
    expect(page.el.querySelector('[data-testid="saldo-unknown"]')?.textContent).toContain(
      'não foi possível carregar',
    );
    // The default rate arrives with the balance, so until then its button, the first of the two,
    // shows a dash and cannot be used.
    expect(page.buttons()[0]).toEqual({ text: '–', disabled: true });

    (page.el.querySelector('[data-testid="saldo-unknown"] button') as HTMLButtonElement).click();
    await page.answer(ENDPOINTS.consultaPontos.path, {
      status: 1,
      aberto: 0,
      saldo_real: 80,
      taxa_default: 2.5,
    });
    expect(page.el.querySelector('[data-testid="saldo"]')?.textContent).toBe('R$ 80,00');
    // The default rate keeps its decimals, unlike the business rate, which would turn 2.5 into 3%.
    expect(page.buttons()[0]?.text).toBe('2.5%');
  });

  it('pushes the confirmation with the credit at the business rate, or at the default rate', async () => {
    const page = await open({ record: { ...BUSINESS, showDefaultTaxa: true } });
    // Sets the provider's private signals directly, which gives the page a known default rate
    // without a balance request. Both are needed, since the label stays a dash while the balance
    // is unknown.
    page.user['_taxaDefault'].set(2.5);
    page.user['_balanceKnown'].set(true);
    await page.stable();
    expect(page.buttons()).toEqual([
      { text: '2.5%', disabled: true },
      { text: '8%', disabled: true },
    ]);

    await page.type('Informe o CPF', CPF);
    // The CPF is accepted but belongs to no known customer: the value field appears, while name,
    // phone and picture stay empty.
    await page.answer(CPF_VALIDADE, { status: 1, check_exists: true, exists: false, data: {} });
    expect(page.shown('Nome')).toBeNull();
    await page.type('Valor da venda', '1.234,56');
    expect(page.buttons().every((b) => !b.disabled)).toBe(true);

    await page.click('2.5%');
    // The mocked push leaves the form in place, so the second rate can be clicked on the same
    // screen.
    await page.click('8%');
    const credit = { cpf: CPF, valor: '1.234,56', nome: '', celular: '', user_id: 42, picture: '' };
    expect(page.nav.push.mock.calls).toEqual([
      [IncluirPontosPage, { isConfirming: true, isConfirmingObject: { ...credit, taxa_default: true } }],
      [IncluirPontosPage, { isConfirming: true, isConfirmingObject: { ...credit, taxa_default: false } }],
    ]);
    expect(page.fixture.componentInstance.isLoading()).toBe(false);
  });

  it('carries the looked-up customer into the credit', async () => {
    const page = await open();
    await page.type('Informe o CPF', CPF);
    await page.answer(CPF_VALIDADE, FOUND);
    await page.type('Valor da venda', '80,00');
    await page.click('8%');
    // The second argument of the first push. The phone is in its masked form because the credit is
    // read from the form controls and not from the answer.
    expect(page.nav.push.mock.calls[0][1]['isConfirmingObject']).toEqual({
      cpf: CPF,
      valor: '80,00',
      nome: 'Maria Souza',
      celular: '(11) 98765-4321',
      user_id: 42,
      taxa_default: false,
      picture: 'https://img.test/maria.png',
    });
  });
});

describe('IncluirPontosPage confirmation', () => {
  const CREDIT: CreditRequest = {
    cpf: CPF,
    valor: '1.234,56',
    nome: 'Maria Souza',
    celular: '(11) 98765-4321',
    user_id: 42,
    taxa_default: false,
    picture: '',
  };

  // Gives the page the same two parameters that the form passes to push, so the confirmation can
  // be tested without going through the form.
  const confirm = (credit: CreditRequest, record: object = BUSINESS) =>
    open({ record, params: { isConfirming: true, isConfirmingObject: credit } });

  it('repeats the credit for review, with the default avatar when the customer has no picture', async () => {
    const page = await confirm(CREDIT);
    expect(page.rows()).toEqual([
      `CPF: ${CPF}`,
      'Nome: Maria Souza',
      'Celular: (11) 98765-4321',
      'Valor da venda: 1.234,56',
      'Taxa: 8%',
    ]);
    expect(page.el.querySelector('img.customer-picture')?.getAttribute('src')).toBe('assets/imgs/avatar.png');
    // No balance answer in this test: the strip says so instead of showing R$ 0,00.
    expect(page.el.querySelector('[data-testid="saldo-unknown"]')).not.toBeNull();

    // TestBed cannot be configured again once it has been used, so the second screen needs a reset
    // first.
    TestBed.resetTestingModule();
    // Empty name and phone lose their rows altogether, and taxa_default switches the rate row from
    // the business rate to the default one.
    const bare = await confirm({ ...CREDIT, nome: '', celular: '', taxa_default: true });
    bare.user['_taxaDefault'].set(3);
    bare.user['_balanceKnown'].set(true);
    await bare.stable();
    expect(bare.rows()).toEqual([`CPF: ${CPF}`, 'Valor da venda: 1.234,56', 'Taxa: 3%']);
  });

  it('"Cancelar" goes back to the form', async () => {
    const page = await confirm(CREDIT);
    await page.click('Cancelar');
    expect(page.steps).toEqual(['pop']);
  });

  it('books the credit as reviewed, then returns to the tab root and selects the home tab', async () => {
    const page = await confirm(CREDIT);
    await page.click('Confirmar');
    const sent = await page.answer(INCLUIR, {
      status: 1,
      message: 'Crédito incluído',
      message_type: 'success',
    });
    // The whole reviewed credit goes out unchanged, with the value still as formatted text.
    expect(sent).toEqual(CREDIT);
    expect(page.toast).toHaveBeenCalledWith('Crédito incluído', 'success');
    expect(page.steps).toEqual(['popToRoot', 'changeTab 0']);
  });

  it('selects the home tab even when the stack cannot return to its root', async () => {
    const page = await confirm(CREDIT);
    // The rejection replaces the logging mock for this one call, so popToRoot leaves no entry and
    // the tab event stands alone in the list.
    page.nav.popToRoot.mockRejectedValueOnce(new Error('no stack'));
    await page.click('Confirmar');
    await page.answer(INCLUIR, { status: 1, message: 'Crédito incluído', message_type: 'success' });
    expect(page.steps).toEqual(['changeTab 0']);
  });

  it('stays on the confirmation after a refusal or a failure; a retry after no answer books under the same key', async () => {
    const page = await confirm(CREDIT);
    await page.click('Confirmar');
    // The request is held so that its key can be read before it is answered.
    const [refusedBooking] = page.http.match(INCLUIR);
    const refusedKey = refusedBooking.request.headers.get('Idempotency-Key');
    refusedBooking.flush({ status: 0, message: 'Saldo insuficiente', message_type: 'warning' });
    await page.stable();
    expect(page.toast).toHaveBeenCalledWith('Saldo insuficiente', 'warning');

    // The refusal ended that try: the next one is a booking of its own.
    await page.click('Confirmar');
    const [booking] = page.http.match(INCLUIR);
    const key = booking.request.headers.get('Idempotency-Key');
    // 36 characters of hex digits and hyphens, the length of a UUID.
    expect(key).toMatch(/^[0-9a-f-]{36}$/);
    expect(key).not.toBe(refusedKey);
    // A network error carries no answer at all, unlike the refusal above, so the outcome of this
    // booking is open.
    booking.error(new ProgressEvent('error'));
    await page.stable();
    // Nobody knows whether it was booked: the balance strip is read again before the alert.
    expect(page.alert).not.toHaveBeenCalled();
    // The alert waits for this balance answer, so the user sees the fresh amount when deciding
    // whether to try again.
    await page.answer(ENDPOINTS.consultaPontos.path, { status: 1, aberto: 0, saldo_real: 92.5 });
    expect(page.el.querySelector('[data-testid="saldo"]')?.textContent).toBe('R$ 92,50');
    expect(page.alert).toHaveBeenCalledWith(expect.any(TransportFailure));
    expect(page.steps).toEqual([]);
    expect(page.fixture.componentInstance.isLoading()).toBe(false);

    await page.click('Confirmar');
    const [retry] = page.http.match(INCLUIR);
    // The same key marks the retry as the same booking, and the body must match the first try as
    // well.
    expect(retry.request.headers.get('Idempotency-Key')).toBe(key);
    expect(JSON.parse(retry.request.body as string)).toEqual(JSON.parse(booking.request.body as string));
    retry.flush({ status: 1, message: 'Cashback incluído.', message_type: 'success' });
    await page.stable();
    expect(page.toast).toHaveBeenCalledWith('Cashback incluído.', 'success');
  });
});
