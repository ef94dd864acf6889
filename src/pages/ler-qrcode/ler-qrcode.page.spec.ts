/*
 * Drives the redemption page with a fake QR scanner and a faked HTTP layer. The form takes a sale
 * value, scans a code and pushes a second instance of the same page, which asks for a quote as it
 * opens and books the redemption on confirmation. The open function renders either role, depending
 * on the parameters, and logs navigation and tab events in one ordered list. The confirmation
 * tests must deal with the quote request first, and the quoted helper does that for them.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EventsProvider } from '../../providers/events/events.provider';
import { TransportFailure } from '../../providers/user/failure';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { UserProvider } from '../../providers/user/user.provider';
import { LerQrcodePage, RedemptionRequest } from './ler-qrcode.page';
import { ENDPOINTS } from '../../providers/user/endpoints';
import { nextTask, setUpScreen } from '../../testing/screen-harness';

const CALCULA = ENDPOINTS.calculaResgate.path;
const RESGATAR = ENDPOINTS.resgatarPontos.path;
const BUSINESS = { user_id: 42, isCnpj: true };
const CODE = 'QVL-7f3a9c2e-123.456.789-09';
/**
 * Serves both as the parameter the form passes on and as the body of the booking, which shows that
 * nothing changes between the two.
 */
const REDEMPTION: RedemptionRequest = { valor: '150,00', user_id: 42, barcode_data: CODE };

async function open(params: Record<string, unknown> = {}) {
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
  const { fakes } = setUpScreen({ stored: { user: BUSINESS }, screen: { component: LerQrcodePage, nav } });
  const http = TestBed.inject(HttpTestingController);
  const user = TestBed.inject(UserProvider);
  const functions = TestBed.inject(FunctionsProvider);
  const toast = vi.spyOn(functions, 'setMessage').mockImplementation(() => undefined);
  const alert = vi.spyOn(functions, 'showAlert').mockImplementation(() => undefined);
  TestBed.inject(EventsProvider).subscribe('changeTab', (tab) => steps.push(`changeTab ${tab}`));
  await user.getUser();
  // Sets the balance directly, with no request to answer. It is negative, while the strip is
  // expected to show R$ 35,50 without a sign.
  user.applySaldo(-35.5);
  const fixture = TestBed.createComponent(LerQrcodePage);
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  // No Ionic outlet runs the page here, so its enter hook is called by hand.
  fixture.componentInstance.ionViewWillEnter();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const stable = async () => {
    for (let i = 0; i < 3; i++) await nextTask();
    await fixture.whenStable();
  };
  // The cast hides a missing button from the compiler; reading disabled or clicking then throws
  // and fails the test.
  const button = (text: string) =>
    [...el.querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === text,
    ) as HTMLIonButtonElement;
  return {
    fixture,
    el,
    http,
    nav,
    steps,
    toast,
    alert,
    scanner: fakes.qrScanner,
    stable,
    button,
    async click(text: string) {
      button(text).click();
      await stable();
    },
    // The input event is enough here, as the scan button follows the form value and waits for no
    // key release.
    async typeValor(value: string) {
      const input = el.querySelector('ion-input[label="Valor da venda"] input') as HTMLInputElement;
      input.value = value;
      input.dispatchEvent(new InputEvent('input', { bubbles: true }));
      await stable();
    },
    rows: () =>
      [...el.querySelectorAll('[data-testid="review"] ion-item')].map((item) =>
        [...item.querySelectorAll('ion-label')].map((l) => l.textContent?.trim()).join(' '),
      ),
    // Hands the request back unanswered, so that each test can choose a success, a refusal, an
    // HTTP error or a lost connection. It tries for up to 20 tasks, because the page may send the
    // request some steps after the click.
    async next(path: string): Promise<TestRequest> {
      for (let i = 0; i < 20; i++) {
        const [req] = http.match(path);
        if (req) return req;
        await nextTask();
      }
      throw new Error(`no request to ${path}`);
    },
  };
}

describe('LerQrcodePage form', () => {
  it('scans only with a sale value, and opens the confirmation with the code read', async () => {
    const page = await open();
    expect(page.el.querySelector('[data-testid="saldo"]')?.textContent).toBe('R$ 35,50');
    expect(page.button('Ler QR-code').disabled).toBe(true);

    await page.typeValor('150,00');
    expect(page.button('Ler QR-code').disabled).toBe(false);
    // The fake scanner returns this text on the next scan, and the page passes it on as
    // barcode_data.
    page.scanner.result = CODE;
    await page.click('Ler QR-code');
    expect(page.nav.push.mock.calls).toEqual([
      [LerQrcodePage, { isConfirming: true, isConfirmingObject: REDEMPTION }],
    ]);
    expect(page.fixture.componentInstance.isLoading()).toBe(false);
  });

  it('leaves the form as it was when the scan is cancelled', async () => {
    const page = await open();
    await page.typeValor('150,00');
    // A null result stands for a scan the user cancelled.
    page.scanner.result = null;
    await page.click('Ler QR-code');
    // The count shows that the scanner did start, so the empty step list comes from the cancelled
    // scan and not from a dead button.
    expect(page.scanner.scans).toBe(1);
    expect(page.steps).toEqual([]);
    expect(page.toast).not.toHaveBeenCalled();
    expect(page.fixture.componentInstance.isLoading()).toBe(false);
  });

  it('says so when no scanner can start', async () => {
    const page = await open();
    await page.typeValor('150,00');
    // A scanner that cannot start is told apart from a cancelled scan: this one gives a warning,
    // the other stays silent.
    page.scanner.failStart = true;
    await page.click('Ler QR-code');
    expect(page.toast).toHaveBeenCalledWith('Erro ao iniciar plugin para leitura de QR-code', 'warning');
    expect(page.steps).toEqual([]);
    expect(page.fixture.componentInstance.isLoading()).toBe(false);
  });
});

describe('LerQrcodePage confirmation', () => {
  // The amounts fit together: 150 less the 100 redeemed leaves 50 to pay, and 5% of those 50 is
  // the bonus of 2.5. On the full sale it would have been 7.5.
  const QUOTE = {
    status: 1,
    nome: 'Maria Souza',
    picture: '',
    valor_venda: 150,
    valor_resgate: 100,
    diferenca: 50,
    valor_bonus: 2.5,
    taxa: 5,
  };

  // The quote is requested on opening, without a click. The scanned code travels as cnpjcpf and
  // the sale value as the text that was typed.
  async function quoted(quote: object) {
    const page = await open({ isConfirming: true, isConfirmingObject: REDEMPTION });
    const req = await page.next(CALCULA);
    expect(JSON.parse(req.request.body as string)).toEqual({
      user_id: 42,
      cnpjcpf: CODE,
      valor_venda: '150,00',
    });
    req.flush(quote);
    await page.stable();
    return page;
  }

  it('shows the quote, with the cashback accrued on what is paid', async () => {
    const page = await quoted(QUOTE);
    // The last item holds two labels, amount and rate, which the rows helper joins into one
    // string.
    expect(page.rows()).toEqual([
      `CPF: ${CODE}`,
      'Nome: Maria Souza',
      'Valor da venda: R$ 150,00',
      'Valor do resgate: R$ 100,00',
      'Valor a pagar: R$ 50,00',
      'Valor do acúmulo: R$ 2,50 Taxa: 5%',
    ]);
    expect(page.el.querySelector('img.customer-picture')?.getAttribute('src')).toBe('assets/imgs/avatar.png');
  });

  it('without cashback shows no accrual row, and still what is left to pay', async () => {
    // Here 137.50 of the 150 is redeemed, which leaves 12.50 to pay. A bonus of 0 removes the
    // accrual row, rate included.
    const page = await quoted({ ...QUOTE, valor_bonus: 0, diferenca: 12.5, valor_resgate: 137.5 });
    expect(page.rows()).toEqual([
      `CPF: ${CODE}`,
      'Nome: Maria Souza',
      'Valor da venda: R$ 150,00',
      'Valor do resgate: R$ 137,50',
      'Valor a pagar: R$ 12,50',
    ]);
  });

  it('returns to the form when the quote is refused', async () => {
    const page = await quoted({ status: 0, message: 'QR-code inválido', message_type: 'error' });
    expect(page.toast).toHaveBeenCalledWith('QR-code inválido', 'error');
    // A refused quote closes the confirmation by itself, since the user has clicked nothing at
    // this point.
    expect(page.steps).toEqual(['pop']);
    expect(page.fixture.componentInstance.isLoading()).toBe(false);
  });

  it('after a failed quote keeps only the code, and "Confirmar" still books the redemption', async () => {
    const page = await open({ isConfirming: true, isConfirmingObject: REDEMPTION });
    // An HTTP failure is not a refusal: the page shows the alert and stays open.
    (await page.next(CALCULA)).flush('', { status: 404, statusText: 'Not Found' });
    await page.stable();
    expect(page.alert).toHaveBeenCalledWith(expect.objectContaining({ status: 404 }));
    // The code comes from the navigation parameters; the name and the amounts come with the quote,
    // so their rows are missing.
    expect(page.rows()).toEqual([`CPF: ${CODE}`]);
    expect(page.steps).toEqual([]);

    await page.click('Confirmar');
    const booking = await page.next(RESGATAR);
    // The booking is built from the navigation parameters alone, so it does not need the quote.
    expect(JSON.parse(booking.request.body as string)).toEqual(REDEMPTION);
  });

  it('books the redemption, then returns to the tab root and selects the home tab', async () => {
    const page = await quoted(QUOTE);
    await page.click('Confirmar');
    const booking = await page.next(RESGATAR);
    expect(JSON.parse(booking.request.body as string)).toEqual(REDEMPTION);
    booking.flush({ status: 1, message: 'Resgate realizado', message_type: 'success' });
    await page.stable();
    expect(page.toast).toHaveBeenCalledWith('Resgate realizado', 'success');
    // The order matters: the stack goes back to its root before the home tab is selected.
    expect(page.steps).toEqual(['popToRoot', 'changeTab 0']);
  });

  it('stays on the confirmation after a refused or failed booking', async () => {
    const page = await quoted(QUOTE);
    await page.click('Confirmar');
    (await page.next(RESGATAR)).flush({ status: 0, message: 'Saldo insuficiente', message_type: 'warning' });
    await page.stable();
    expect(page.toast).toHaveBeenCalledWith('Saldo insuficiente', 'warning');

    await page.click('Confirmar');
    const booking = await page.next(RESGATAR);
    // The connection breaks with no answer, which leaves open whether the redemption was booked.
    booking.error(new ProgressEvent('error'));
    await page.stable();
    // The redemption may have been booked: the balance strip is read again before the alert.
    (await page.next(ENDPOINTS.consultaPontos.path)).flush({ status: 1, aberto: 0, saldo_real: 10 });
    await page.stable();
    expect(page.alert).toHaveBeenCalledWith(expect.any(TransportFailure));
    expect(page.steps).toEqual([]);
    // All six rows of the quote are still there, so the user can check the amounts again before
    // retrying.
    expect(page.rows()).toHaveLength(6);

    await page.click('Confirmar');
    const retry = await page.next(RESGATAR);
    // A retry after a lost answer carries the key of the unanswered try, which marks both as one
    // redemption.
    expect(retry.request.headers.get('Idempotency-Key')).toBe(booking.request.headers.get('Idempotency-Key'));
    retry.flush({ status: 1, message: 'Resgate feito.', message_type: 'success' });
    await page.stable();
    expect(page.toast).toHaveBeenCalledWith('Resgate feito.', 'success');
  });

  it('"Cancelar" goes back to the form', async () => {
    const page = await quoted(QUOTE);
    await page.click('Cancelar');
    expect(page.steps).toEqual(['pop']);
  });
});
