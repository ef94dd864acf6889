/*
 * Tests both steps of the transfer screen, choosing a business and then entering amount and
 * password, through its rendered elements and with faked HTTP answers. One component serves both
 * steps, and the pageIndex input picks the second. The helpers build on each other: open mounts
 * the screen and answers its list, step2 adds the inputs of the second step, and send also submits
 * a transfer and answers it. Tests in which the balance is read again must answer that further
 * request themselves before checking the alert.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { toBusinessEntries } from '../../providers/user/answers/directory';
import { UserProvider } from '../../providers/user/user.provider';
import { ResgatePfPage } from './resgate-pf.page';
import { ENDPOINTS } from '../../providers/user/endpoints';
import { nextRequest, nextTask, setUpScreen } from '../../testing/screen-harness';

const LISTA = ENDPOINTS.listaEmpresas.path;
const UNLOCK = ENDPOINTS.unlockAut.path;
const CONSULTA = ENDPOINTS.consultaPontos.path;

/**
 * The extra fields matter: the tests expect this record to reach step 2 and the transfer request
 * whole, as raw and as company_data.
 */
const PADARIA = {
  title: 'Padaria abc',
  subtitle: 'Pão quente',
  cidade: 'Campinas',
  estado: 'SP',
  logo: 'https://example.com/p.png',
  cnpj_formated: '11.222.333/0001-81',
  taxa: 5,
};
/**
 * The titles are picked for the search cases: "abc" stands once at the end and once at the start,
 * and "Ação" tests accents and upper case.
 */
const EMPRESAS = [
  PADARIA,
  { title: 'abc Padaria', subtitle: '', cidade: 'Recife', estado: 'PE' },
  { title: 'Mercado Ação', subtitle: 'Tudo', cidade: 'Natal', estado: 'RN' },
];

/**
 * Code that resumes after an answer may await several times before the screen settles, so a few
 * tasks are let through before waiting for stability.
 */
async function flushAll(fixture: { whenStable(): Promise<unknown> }) {
  for (let i = 0; i < 5; i++) await nextTask();
  await fixture.whenStable();
}

interface Options {
  record?: object;
  params?: Record<string, unknown>;
  /** The list answer; an Error fails the request, null expects none. */
  list?: unknown;
  /** The balance the home last showed, before the screen opens. */
  saldo?: number;
}

/** Opens one step of the screen and answers its business list. */
async function open({
  record = { user_id: 9, saldo: 250 },
  params = {},
  list = EMPRESAS,
  saldo,
}: Options = {}) {
  // Stands in for the screen's navigation. By default presentModal resolves to undefined, which is
  // what step 2 gives when left with its back button.
  const nav = {
    presentModal: vi.fn(async (): Promise<unknown> => undefined),
    dismiss: vi.fn(async () => undefined),
  };
  // The stored record and the fake navigation must be in place before the component is created.
  setUpScreen({ stored: { user: record }, screen: { component: ResgatePfPage, nav } });
  const http = TestBed.inject(HttpTestingController);
  const functions = TestBed.inject(FunctionsProvider);
  // Both message channels are silenced and recorded, so a test can tell a toast from an alert and
  // check that neither appeared.
  const toast = vi.spyOn(functions, 'setMessage').mockImplementation(() => undefined);
  const alert = vi.spyOn(functions, 'showAlert').mockImplementation(() => undefined);
  // Skipped when no balance is given, which leaves the stored record's saldo as the only one.
  if (saldo !== undefined) TestBed.inject(UserProvider).applySaldo(saldo);
  const fixture = TestBed.createComponent(ResgatePfPage);
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;

  // Not awaited yet: the list request has to be answered first, and awaiting here would leave
  // nobody to answer it.
  const entering = fixture.componentInstance.ionViewWillEnter();
  const listReq = list === null ? null : await nextRequest(http, LISTA);
  if (list instanceof Error) listReq?.flush('', { status: 500, statusText: 'Error' });
  else listReq?.flush(JSON.stringify(list));
  await entering;
  await flushAll(fixture);

  const titles = () => [...el.querySelectorAll('[data-testid="empresa"] .title')].map((t) => t.textContent);
  // The selector names the Ionic element; the value sits in the plain input inside it.
  const native = (selector: string) => el.querySelector(`${selector} input`) as HTMLInputElement;
  const button = (text: string) =>
    [...el.querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === text,
    ) as HTMLIonButtonElement;
  const back = () => el.querySelector('ion-toolbar ion-button') as HTMLElement;
  // Setting value from code fires no event, so the input event is sent by hand. It bubbles so that
  // listeners on the surrounding Ionic element hear it too.
  const type = async (selector: string, text: string) => {
    const input = native(selector);
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await fixture.whenStable();
  };
  return { fixture, http, nav, toast, alert, el, listReq, titles, native, button, back, type };
}

describe('ResgatePfPage, choosing the business', () => {
  it('lists the businesses of the account as received', async () => {
    const { listReq, el, titles } = await open();
    // The body is JSON text, and the id 9 comes from the default record of open.
    expect(JSON.parse(listReq?.request.body as string)).toEqual({ user_id: 9 });
    expect(titles()).toEqual(['Padaria abc', 'abc Padaria', 'Mercado Ação']);
    const first = el.querySelector('[data-testid="empresa"]');
    expect(first?.querySelector('.subtitle')?.textContent).toBe('Pão quente');
    expect(first?.querySelector('.place')?.textContent?.trim()).toBe('Campinas - SP');
    expect(first?.textContent).toContain('selecionar');
  });

  // Blanks and accents count. " abc" finds only "Padaria abc", since "abc Padaria" has no blank
  // before those letters; "acao" misses "Ação", while "AÇÃO" finds it because case is ignored.
  // Blanks alone bring back the whole list.
  it.each([
    { search: 'ABC', listed: ['Padaria abc', 'abc Padaria'] },
    { search: '  ', listed: ['Padaria abc', 'abc Padaria', 'Mercado Ação'] },
    { search: ' abc', listed: ['Padaria abc'] },
    { search: 'acao', listed: [] },
    { search: 'AÇÃO', listed: ['Mercado Ação'] },
    { search: '', listed: ['Padaria abc', 'abc Padaria', 'Mercado Ação'] },
  ])('search "$search" lists the matching businesses in order', async ({ search, listed }) => {
    const { fixture, el, titles } = await open();
    const busca = el.querySelector('ion-input.busca') as HTMLElement;
    // Every search starts again from the whole list.
    busca.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Mercado' } }));
    // If this search ran on what "Mercado" had left, "ABC" would find nothing instead of two
    // businesses.
    busca.dispatchEvent(new CustomEvent('ionInput', { detail: { value: search } }));
    await fixture.whenStable();
    expect(titles()).toEqual(listed);
  });

  it('puts the cursor in the search field half a second after opening', async () => {
    setUpScreen({ screen: { component: ResgatePfPage, nav: {} } });
    // The fake clock has to start before the component is created, or its focus timer would run on
    // real time.
    vi.useFakeTimers();
    try {
      const fixture = TestBed.createComponent(ResgatePfPage);
      fixture.detectChanges();
      const busca = (fixture.nativeElement as HTMLElement).querySelector('ion-input.busca') as HTMLElement & {
        setFocus: () => Promise<void>;
      };
      const setFocus = vi.fn(async () => undefined);
      // Replaced before the clock moves, so the call at 500 ms lands on the spy; the checks at 499
      // and 500 pin the delay exactly.
      busca.setFocus = setFocus;
      vi.advanceTimersByTime(499);
      expect(setFocus).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(setFocus).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so that later tests get real timers back.
      vi.useRealTimers();
    }
  });

  it('keeps the list empty, without a message, when it cannot be loaded', async () => {
    const { titles, alert, toast } = await open({ list: new Error() });
    expect(titles()).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  // The empty record has no user_id, and the null list tells open not to wait for a request.
  it('loads nothing without a signed-in account', async () => {
    const { http } = await open({ record: {}, list: null });
    http.expectNone(LISTA);
  });

  // Each closes value is the full list of dismiss calls: one call with the result after a
  // transfer, no call when step 2 gave nothing back.
  it.each([
    { case: 'a transfer', result: { transfered: true }, closes: [[{ transfered: true }]] },
    { case: 'the back button of step 2', result: undefined, closes: [] },
  ])(
    'opens step 2 with the chosen business and closes after $case accordingly',
    async ({ result, closes }) => {
      const { el, nav, fixture } = await open();
      // Plays the part of step 2 by settling the modal with the given result, without mounting a
      // second screen.
      nav.presentModal.mockResolvedValueOnce(result);
      (el.querySelector('[data-testid="empresa"]') as HTMLElement).click();
      await flushAll(fixture);
      expect(nav.presentModal).toHaveBeenCalledWith(
        ResgatePfPage,
        { pageIndex: 2, empresaSelected: expect.objectContaining({ title: 'Padaria abc', raw: PADARIA }) },
        { htmlAttributes: { 'aria-label': 'Valor da transferência' } },
      );
      expect(nav.dismiss.mock.calls).toEqual(closes);
    },
  );

  it('closes without a result with the back button', async () => {
    const { back, nav } = await open();
    expect(back().querySelector('ion-icon')?.getAttribute('name')).toBe('arrow-back');
    back().click();
    // Checks for a call with no arguments at all, which sets leaving apart from closing with a
    // transfer result.
    expect(nav.dismiss).toHaveBeenCalledWith();
  });
});

describe('ResgatePfPage, amount and password', () => {
  // The order of the spread matters: a test may override the balance of 1234.5, but params come
  // last and keep the screen in step 2.
  const step2 = (options: Options = {}) =>
    open({
      saldo: 1234.5,
      ...options,
      params: { pageIndex: 2, empresaSelected: toBusinessEntries([PADARIA])[0] },
    });

  it('shows the business, the shared balance and the amount prefilled with that balance', async () => {
    const { el, native, titles } = await step2();
    expect(el.querySelector('[data-testid="empresa-title"]')?.textContent?.trim()).toBe('Padaria abc');
    expect(el.textContent).toContain('11.222.333/0001-81');
    // Runs of white space are folded to one plain blank, so a non-breaking space in the formatted
    // amount does not fail the comparison.
    expect(el.querySelector('[data-testid="saldo"]')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Você possui R$ 1.234,50',
    );
    expect(native('.valor').value).toBe('1.234,50');
    expect(native('.password').placeholder).toBe('Informe sua senha');
    expect(titles()).toEqual([]);
  });

  // Number, decimal text and Brazilian text all end in the same form. A balance of -3 is raised to
  // zero and shows "0,00", while a missing one leaves the field empty.
  it.each([
    { saldo: 1234.5, valor: '1.234,50' },
    { saldo: '1234.5', valor: '1.234,50' },
    { saldo: '1.234,56', valor: '1.234,56' },
    { saldo: 0, valor: '0,00' },
    { saldo: -3, valor: '0,00' },
    { saldo: undefined, valor: '' },
  ])('prefills $saldo as "$valor"', async ({ saldo, valor }) => {
    // Before the home has shown a balance, the stored record's stands in.
    const { native } = await step2({ record: { user_id: 9, saldo }, saldo: 0 });
    expect(native('.valor').value).toBe(valor);
  });

  it('enables Confirmar only with both fields filled and sends the transfer', async () => {
    const { button, type, http, fixture } = await step2();
    // The amount is already prefilled, so only the missing password holds the button back here.
    expect(button('Confirmar').disabled).toBe(true);
    await type('.password', 'segredo');
    expect(button('Confirmar').disabled).toBe(false);
    await type('.valor', '');
    expect(button('Confirmar').disabled).toBe(true);
    await type('.valor', '12,34');
    button('Confirmar').click();
    await fixture.whenStable();
    const req = await nextRequest(http, UNLOCK);
    // The amount travels as the text typed, not as a number, and the password is sent both at the
    // top level and inside form_data.
    expect(JSON.parse(req.request.body as string)).toEqual({
      password: 'segredo',
      user_id: 9,
      form_data: { valor: '12,34', password: 'segredo' },
      company_data: PADARIA,
    });
  });

  // Types only the password, as the amount is prefilled with "1.234,50". The first key is read
  // before the answer goes out, so that a retry can be compared with it.
  async function send(answer: object | Error) {
    const ctx = await step2();
    await ctx.type('.password', 'segredo');
    ctx.button('Confirmar').click();
    const req = await nextRequest(ctx.http, UNLOCK);
    const firstKey = req.request.headers.get('Idempotency-Key');
    if (answer instanceof Error) req.flush('', { status: 500, statusText: 'Error' });
    else req.flush(JSON.stringify(answer));
    await flushAll(ctx.fixture);
    return { ...ctx, firstKey };
  }

  // Acceptance is read with status as the text "1" as well as the number 1, and the toast takes
  // the outer message, not the inner "ok".
  it('closes with transfered true and the back end message after an accepted transfer', async () => {
    const { nav, toast, fixture } = await send({
      status: 1,
      message: 'Transferência realizada!',
      message_type: 'success',
      return_resgate: { status: '1', message: 'ok', message_type: 'success' },
    });
    expect(toast).toHaveBeenCalledWith('Transferência realizada!', 'success');
    expect(nav.dismiss).toHaveBeenCalledWith({ transfered: true });
    expect(fixture.componentInstance.isLoading()).toBe(false);
  });

  // Here the message inside return_resgate wins over the outer "Erro", and both fields keep their
  // text so the customer can correct and resend.
  it('stays with the fields as typed after a refusal and shows its message', async () => {
    const { nav, toast, native } = await send({
      status: 0,
      message: 'Erro',
      message_type: 'error',
      return_resgate: { status: 0, message: 'Saldo insuficiente', message_type: 'warning' },
    });
    expect(toast).toHaveBeenCalledWith('Saldo insuficiente', 'warning');
    expect(nav.dismiss).not.toHaveBeenCalled();
    expect([native('.valor').value, native('.password').value]).toEqual(['1.234,50', 'segredo']);
  });

  it('alerts an answer without return_resgate, after reading the balance again, and stays', async () => {
    const { nav, alert, toast, fixture, http } = await send({ status: 1, message: 'ok' });
    // Said yes without a word on the transfer: it may have gone through, so the balance is read again first.
    (await nextRequest(http, CONSULTA)).flush(JSON.stringify({ status: 1, aberto: 77.07 }));
    await flushAll(fixture);
    // No HTTP error took place, so the alert carries no status, unlike the 500 of a transport
    // failure.
    expect(alert).toHaveBeenCalledWith(expect.objectContaining({ status: undefined }));
    expect(toast).not.toHaveBeenCalled();
    expect(nav.dismiss).not.toHaveBeenCalled();
    expect(fixture.componentInstance.isLoading()).toBe(false);
  });

  it('after a transport failure reads the balance again, alerts, and retries under the same key', async () => {
    const ctx = await send(new Error());
    // The transfer may have gone through: "Você possui" is read again before the alert.
    expect(ctx.alert).not.toHaveBeenCalled();
    (await nextRequest(ctx.http, CONSULTA)).flush(JSON.stringify({ status: 1, aberto: 77.07 }));
    await flushAll(ctx.fixture);
    expect(ctx.el.querySelector('[data-testid="saldo"]')?.textContent).toContain('R$ 77,07');
    expect(ctx.alert).toHaveBeenCalledWith(expect.objectContaining({ status: 500 }));
    expect(ctx.toast).not.toHaveBeenCalled();
    expect(ctx.nav.dismiss).not.toHaveBeenCalled();
    expect(ctx.fixture.componentInstance.isLoading()).toBe(false);

    ctx.button('Confirmar').click();
    const retry = await nextRequest(ctx.http, UNLOCK);
    // The same key lets the back end recognise the second request as the same transfer, should the
    // first have gone through.
    expect(retry.request.headers.get('Idempotency-Key')).toBe(ctx.firstKey);
    // Also rules out a missing header: two absent keys would both be null and pass the comparison
    // above.
    expect(retry.request.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f-]{36}$/);
    retry.flush(JSON.stringify({ status: 1, message: 'Feito', return_resgate: { status: 1 } }));
    await flushAll(ctx.fixture);
    expect(ctx.nav.dismiss).toHaveBeenCalledWith({ transfered: true });
  });
});
