/*
 * Exercises the statement screen through its rendered page and the HTTP requests it sends, with
 * the HTTP backend under test control. A test renders the screen for a stored account, triggers
 * the enter hook to catch the statement request, answers it, then reads the resulting rows back as
 * plain objects. The order matters: the request exists once the hook has run, and rows are read
 * after loading ends and the view settles. The cases cover row wording for business and customer
 * accounts, replies that leave the list empty, the signed-out state and the month filter.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ExtratoPage } from './extrato.page';
import { ENDPOINTS } from '../../providers/user/endpoints';
import { setUpScreen } from '../../testing/screen-harness';

// The month picker watches its own visibility, which jsdom cannot report; it never becomes visible here.
class NoIntersectionObserver {
  readonly observe = () => undefined;
  readonly unobserve = () => undefined;
  readonly disconnect = () => undefined;
  readonly takeRecords = () => [];
}
// Assigned only where the environment has no observer of its own. The cast goes through unknown
// because the stub lacks the members that the real type declares.
globalThis.IntersectionObserver ??= NoIntersectionObserver as unknown as typeof IntersectionObserver;

const EXTRATO_PATH = ENDPOINTS.consultaExtrato.path;
const CUSTOMER = { user_id: 7, isCnpj: false, nome_completo: 'Ana Souza' };
const BUSINESS = { user_id: 9, isCnpj: true, nome_completo: 'Padaria Sol LTDA' };

/** Fields every sample movement carries; each kind reads only some of them. */
const BASE = {
  valor: 25,
  valor_venda: 250,
  perc: 10,
  data_lanc_format: '05/03/2024 14:22',
  nome_cliente: 'Bruno Lima',
  nome_empresa: 'Padaria Sol',
  extradata: 'Pacote Ouro',
  historico: 'Caneca Quorvel',
  is_produto: false,
};

/**
 * Builds the screen without entering it, so no statement request is pending when this returns. A
 * null record stores no user, which is the signed-out case. The setup has to precede compiling,
 * and compiling has to precede creating the component.
 */
async function render(record: object | null) {
  setUpScreen({
    stored: { user: record ?? undefined },
    screen: { component: ExtratoPage, nav: {} },
  });
  // The month picker is a deferred block, which an overridden component resolves before it is built.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(ExtratoPage);
  const http = TestBed.inject(HttpTestingController);
  await fixture.whenStable();
  return { fixture, http, el: fixture.nativeElement as HTMLElement };
}

/** Shows the screen and hands back the statement request it sends. */
async function show(
  fixture: ComponentFixture<ExtratoPage>,
  http: HttpTestingController,
): Promise<TestRequest> {
  // Creating the component in a test does not run Ionic's enter hook, so it is called by hand. The
  // page awaits the stored user before it sends anything, hence the retry until one request shows
  // up. Matching it also takes it off the pending list, so later expectOne and expectNone calls
  // see newer requests alone.
  fixture.componentInstance.ionViewWillEnter();
  return vi.waitFor(() => http.expectOne(EXTRATO_PATH));
}

async function answer(fixture: ComponentFixture<ExtratoPage>, req: TestRequest, body: object): Promise<void> {
  req.flush(JSON.stringify(body));
  // Loading must end before the view is awaited; rows read earlier could still be those of the
  // previous answer.
  await vi.waitFor(() => expect(fixture.componentInstance.isLoading()).toBe(false));
  await fixture.whenStable();
}

/** What a user reads on each row: icon, the three lines, the amount and its arrow. */
function readRows(el: HTMLElement) {
  return [...el.querySelectorAll('[data-testid="movement"]')].map((row) => {
    // A missing element reads as an empty string, the same as a blank one, so a row without any
    // content equals EMPTY.
    const text = (selector: string) => row.querySelector(selector)?.textContent?.trim() ?? '';
    const picture = row.querySelector('.movement-icon img')?.getAttribute('src');
    const glyph = row.querySelector('.movement-icon .glyph')?.getAttribute('data-icon');
    const arrow = row.querySelector('.movement-amount [role="img"]');
    // The picture wins over the glyph name. The date is left untrimmed, unlike the other texts, so
    // its spacing is compared exactly, including the gap before a percentage.
    return {
      icon: picture ?? glyph ?? '',
      title: text('.movement-title'),
      status: text('.movement-status'),
      date: row.querySelector('.movement-date')?.textContent ?? '',
      amount: text('.amount-text'),
      arrow: arrow ? `${arrow.getAttribute('data-icon')} ${arrow.getAttribute('aria-label')}` : '',
    };
  });
}

const BAG = 'assets/imgs/icon-money-bag.png';
const IN = 'arrow-up entrada';
const OUT = 'arrow-down saída';
const EMPTY = { icon: '', title: '', status: '', date: '', amount: '', arrow: '' };

describe('ExtratoPage statement rows', () => {
  it('renders every business movement kind in the order received', async () => {
    const { fixture, http, el } = await render(BUSINESS);
    const req = await show(fixture, http);
    const kinds = ['M', 'V', 'I', 'G', 'S', 'A', 'Z'];
    // Every entry shares the same base values and differs by its letter alone, so any difference
    // between rows comes from the kind. The sale shows both amounts: 250 in its title and 25 as
    // the outgoing amount, with 10% after the date.
    await answer(fixture, req, {
      status: 1,
      saldo_final: 100,
      extrato: kinds.map((status) => ({ ...BASE, status })),
    });
    const date = '05/03/2024 14:22';
    expect(readRows(el)).toEqual([
      { icon: 'mail', title: 'MENSAGENS', status: 'Pacote Ouro', date, amount: '', arrow: '' },
      { icon: BAG, title: 'CRÉDITO ADICIONADO', status: 'Pacote Ouro', date, amount: 'R$ 25,00', arrow: IN },
      {
        icon: 'basket',
        title: 'VENDA R$ 250,00',
        status: 'Bruno Lima',
        date: '05/03/2024 14:22    10%',
        amount: '-R$ 25,00',
        arrow: OUT,
      },
      { icon: 'flash', title: 'RESGATE', status: 'Bruno Lima', date, amount: 'R$ 25,00', arrow: IN },
      { icon: 'remove-circle', title: 'RETIRADA', status: '', date, amount: '-R$ 25,00', arrow: OUT },
      // A customer's letter and an unknown one take empty rows on a business statement.
      EMPTY,
      EMPTY,
    ]);
    expect(el.textContent).not.toContain('Últimos lançamentos');
  });

  it('renders every customer movement kind, with and without a store product', async () => {
    const { fixture, http, el } = await render(CUSTOMER);
    const req = await show(fixture, http);
    // The status is the text "1" here and the number 1 in the business test; both count as
    // accepted. Amounts vary in form too: 1234.5 becomes "R$ 1.234,50", while the texts "3.5" and
    // "5,50" become 3,50 and 5,50.
    await answer(fixture, req, {
      status: '1',
      extrato: [
        { ...BASE, status: 'A', is_produto: true },
        { ...BASE, status: 'A', valor: 1234.5, valor_venda: 12345 },
        { ...BASE, status: 'H' },
        { ...BASE, status: 'V' },
        { ...BASE, status: 'R' },
        { ...BASE, status: 'E', valor: '3.5' },
        { ...BASE, status: 'G' },
        // Amounts written the Brazilian way read as amounts too, never as NaN.
        { ...BASE, status: 'R', valor: '5,50' },
      ],
    });
    const date = '05/03/2024 14:22';
    // The letters mean different things per account: V is a credit for a business but just an icon
    // here, and G, a business redemption, gives an empty row.
    expect(readRows(el)).toEqual([
      { icon: BAG, title: 'Caneca Quorvel', status: 'Padaria Sol', date, amount: 'R$ 25,00', arrow: IN },
      {
        icon: BAG,
        title: 'COMPRA R$ 12.345,00',
        status: 'Padaria Sol',
        date: '05/03/2024 14:22    10%',
        amount: 'R$ 1.234,50',
        arrow: IN,
      },
      { icon: BAG, title: 'CRÉDITO INDICAÇÃO', status: 'Pacote Ouro', date, amount: 'R$ 25,00', arrow: IN },
      { ...EMPTY, icon: BAG },
      { icon: 'flash', title: 'RESGATE', status: 'Padaria Sol', date, amount: '-R$ 25,00', arrow: OUT },
      { icon: 'sad', title: 'EXPIRADO', status: 'Padaria Sol', date, amount: '-R$ 3,50', arrow: OUT },
      EMPTY,
      { icon: 'flash', title: 'RESGATE', status: 'Padaria Sol', date, amount: '-R$ 5,50', arrow: OUT },
    ]);
    expect(el.textContent).toContain('Últimos lançamentos');
    expect(el.querySelector('[data-testid="month"]')).toBeNull();
  });
});

describe('ExtratoPage loading', () => {
  it('asks for the latest movements of the stored account', async () => {
    const { fixture, http } = await render({ user_id: 7 });
    const req = await show(fixture, http);
    // The stored record has no isCnpj, and the body then carries no is_cnpj key; an extra key with
    // a value would fail this comparison.
    expect(JSON.parse(req.request.body as string)).toEqual({
      user_id: 7,
      date_from: '',
      date_to: '',
    });
  });

  // The refusal carries a row on purpose: the page takes entries from an accepted answer alone, so
  // that row must not appear.
  it.each<[string, (req: TestRequest) => void]>([
    [
      'a refusal',
      (req) => req.flush(JSON.stringify({ status: 0, message: 'Erro', extrato: [{ status: 'R' }] })),
    ],
    ['a statement that is not a list', (req) => req.flush(JSON.stringify({ status: 1, extrato: 'nada' }))],
    ['an empty statement', (req) => req.flush(JSON.stringify({ status: 1, extrato: [] }))],
    ['a server error', (req) => req.flush('oops', { status: 500, statusText: 'Server Error' })],
  ])('shows the empty text after %s, replacing what was listed', async (_name, reply) => {
    const { fixture, http, el } = await render(CUSTOMER);
    // One row is listed first, so the empty list at the end proves a replacement and not merely a
    // list that was never filled.
    await answer(fixture, await show(fixture, http), { status: 1, extrato: [{ ...BASE, status: 'R' }] });
    expect(readRows(el)).toHaveLength(1);
    reply(await show(fixture, http));
    // The wait is repeated here instead of using answer(), because each case sends its own reply,
    // one of them an HTTP error.
    await vi.waitFor(() => expect(fixture.componentInstance.isLoading()).toBe(false));
    await fixture.whenStable();
    expect(readRows(el)).toEqual([]);
    expect(el.querySelector('[data-testid="empty"]')?.textContent?.trim()).toBe(
      'Nenhum histórico de movimento encontrado',
    );
  });

  it('asks a signed-out visitor to sign in and loads nothing', async () => {
    const { fixture, http, el } = await render(null);
    // The hook is called directly since show() would wait for a request that is not sent. Waiting
    // for the sign-in text first gives the stored record time to be read, so the check for no
    // request comes after that decision.
    fixture.componentInstance.ionViewWillEnter();
    await vi.waitFor(() =>
      expect(el.querySelector('[data-testid="signed-out"]')?.textContent?.trim()).toBe(
        'Para visualizar o extrato, faça login ou cadastre-se.',
      ),
    );
    http.expectNone(EXTRATO_PATH);
    expect(el.querySelector('[data-testid="empty"]')).toBeNull();
  });
});

describe('ExtratoPage month filter', () => {
  // Sends the picker's change event by hand; the page reads detail.value and keeps its year and
  // month.
  function chooseMonth(el: HTMLElement, value: string) {
    const picker = el.querySelector('ion-datetime');
    if (!picker) throw new Error('no month picker');
    picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  }

  // The dates are built from local parts with months counted from zero, so 11 is December. The
  // page also reads local parts: in a zone three hours behind UTC, 23:30 on 31 December is 02:30
  // in January UTC, yet the month must stay "2027-12".
  it.each([
    ['31 December at 23:30, already January in UTC', new Date(2027, 11, 31, 23, 30), '2027-12'],
    ['the 1st of January just after midnight', new Date(2028, 0, 1, 0, 5), '2028-01'],
    ['the 29th of February', new Date(2028, 1, 29, 12, 0), '2028-02'],
  ])('on %s the picker opens on the current month and goes no further', async (_name, now, current) => {
    // Only Date is faked. Real timers keep running, which the polling in waitFor depends on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock is set before rendering because the page works out its latest month once, when it
    // is constructed.
    vi.setSystemTime(now);
    try {
      const { fixture, http, el } = await render(BUSINESS);
      await answer(fixture, await show(fixture, http), { status: 1, extrato: [] });
      const picker = el.querySelector('ion-datetime') as HTMLIonDatetimeElement;
      expect(picker.max).toBe(current);
      expect(picker.value).toBe(current);
      chooseMonth(el, `${current}-01T00:00:00`);
      await fixture.whenStable();
      // The label swaps the stored order: "2027-12" is shown as "12/2027".
      expect(el.querySelector('[data-testid="month"]')?.textContent?.trim()).toBe(
        `${current.slice(5)}/${current.slice(0, 4)}`,
      );
    } finally {
      // Restored even when an assertion fails, so the fixed date cannot leak into later tests.
      vi.useRealTimers();
    }
  });

  it('filters by the chosen month and starts over unfiltered when shown again', async () => {
    const { fixture, http, el } = await render(BUSINESS);
    await answer(fixture, await show(fixture, http), { status: 1, extrato: [] });
    // Both helpers query the page on each call, so they reflect the view as it is at that moment.
    const filtrar = () => el.querySelector('[data-testid="filtrar"]') as HTMLIonButtonElement;
    const month = () => el.querySelector('[data-testid="month"]')?.textContent?.trim();

    expect(el.textContent).toContain('Mês / Ano');
    expect(month()).toBe('Selecione');
    expect(filtrar().disabled).toBe(true);

    chooseMonth(el, '2024-05-17T10:00:00');
    await fixture.whenStable();
    expect(month()).toBe('05/2024');
    expect(filtrar().disabled).toBe(false);
    // Choosing only stores the month.
    http.expectNone(EXTRATO_PATH);

    // The account is already in memory, so the click sends the request at once and no waiting is
    // needed before matching it.
    filtrar().click();
    const filtered = http.expectOne(EXTRATO_PATH);
    expect(JSON.parse(filtered.request.body as string)).toEqual({
      user_id: 9,
      is_cnpj: true,
      date_from: '2024-05',
      date_to: '',
    });
    await answer(fixture, filtered, { status: 1, extrato: [{ ...BASE, status: 'G' }] });
    expect(readRows(el).map((row) => row.title)).toEqual(['RESGATE']);

    // Entering again clears the month before loading, so date_from goes out empty although
    // "2024-05" was chosen earlier.
    const again = await show(fixture, http);
    expect(JSON.parse(again.request.body as string).date_from).toBe('');
    await answer(fixture, again, { status: 1, extrato: [] });
    expect(month()).toBe('Selecione');
    expect(filtrar().disabled).toBe(true);
  });

  it('sends one request for two quick taps on "Filtrar", and its answer fills the list', async () => {
    const { fixture, http, el } = await render(BUSINESS);
    await answer(fixture, await show(fixture, http), { status: 1, extrato: [] });
    chooseMonth(el, '2024-05-17T10:00:00');
    await fixture.whenStable();
    const filtrar = el.querySelector('[data-testid="filtrar"]') as HTMLIonButtonElement;

    // Both taps come before any answer, so the second finds the page loading and is dropped. It
    // must not take a request number either: entering was 1 and the first tap 2, and a count
    // raised to 3 would make the page discard the answer to 2.
    filtrar.click();
    filtrar.click();
    const filtered = http.expectOne(EXTRATO_PATH);
    await answer(fixture, filtered, { status: 1, extrato: [{ ...BASE, status: 'G' }] });
    expect(readRows(el).map((row) => row.title)).toEqual(['RESGATE']);
    http.expectNone(EXTRATO_PATH);
  });
});
