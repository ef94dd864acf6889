/*
 * Follows the product page from opening to payment: prices and pictures, the installment quote,
 * the quantity limits, the stock check and the closing result. The quote service is replaced by
 * one whose answers the test releases by hand, so the states in between can be observed, while
 * stock checks go through the HTTP testing controller. The open() helper builds the page, enters
 * it as the navigation would and returns spies and actions. The quote must be released in order,
 * session first, because the offer is requested only after the session opens.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EventsProvider } from '../../providers/events/events.provider';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { ENDPOINTS } from '../../providers/user/endpoints';
import type { InstallmentOption } from '../../providers/pagseguro/direct-payment';
import { InstallmentQuote } from './installment-quote';
import { ProdutoInternaPage } from './produto-interna.page';
import { answerWith, nextRequest, settle, setUpScreen } from '../../testing/screen-harness';

const STOCK = ENDPOINTS.check_stock.path;
/**
 * The extra field shows that the account is sent to the stock check whole and not reduced to known
 * fields.
 */
const CUSTOMER = { user_id: 5, firstname: 'Mariana', cep: '01310-100', session_token: 'abc', extra: [1] };
/**
 * On sale (80 against 100), limited to 3 per purchase and with a single picture, so it gives the
 * plain picture layout. Tests override single fields to reach the other cases.
 */
const PRODUTO = {
  title: 'Garrafa <b>térmica</b>',
  image: '<div class="holder"></div><img class="loaded" src="https://cdn.example/g0.png" alt="Garrafa">',
  gallery: ['https://cdn.example/g0.png'],
  description: '<p>500 ml</p>',
  price: 100,
  final_price: 80,
  maxInstallmentNoInterest: 3,
  buy_limit: 3,
  estoque: 9,
  fk_product: 7,
  fk_soc: 2,
};

/** The provider as the page sees it: each test decides when and how the session and the quote answer. */
class FakeQuote {
  /**
   * Each resolver exists only once the page has made the matching call, so session() and quote()
   * must not be used earlier. A new call replaces the previous resolver.
   */
  private resolveSession!: (opened: boolean) => void;
  private resolveOffer!: (offer: InstallmentOption | null) => void;
  readonly openSession = vi.fn(() => new Promise<boolean>((resolve) => (this.resolveSession = resolve)));
  readonly offer = vi.fn(
    (_amount: number, _max: number) =>
      new Promise<InstallmentOption | null>((resolve) => (this.resolveOffer = resolve)),
  );
  session(opened: boolean) {
    this.resolveSession(opened);
  }
  quote(offer: { quantity: number; installmentAmount: number } | null) {
    // A null offer passes through as null; any other is marked interest-free, so tests give just
    // the quantity and the value.
    this.resolveOffer(offer && { ...offer, interestFree: true });
  }
}

async function open(produto: unknown = PRODUTO) {
  // Lets one test open a second page with a fresh injector; without it the providers could not be
  // configured again.
  TestBed.resetTestingModule();
  const nav = {
    push: vi.fn(async (_page: string, _params?: Record<string, unknown>) => undefined),
    dismiss: vi.fn(async (_result?: unknown) => undefined),
  };
  const quote = new FakeQuote();
  // The fake is provided at the screen's level, in place of the page's own InstallmentQuote.
  const { store } = setUpScreen({
    stored: { user: CUSTOMER },
    screen: {
      component: ProdutoInternaPage,
      nav,
      providers: [{ provide: InstallmentQuote, useValue: quote }],
    },
  });
  const http = TestBed.inject(HttpTestingController);
  const functions = TestBed.inject(FunctionsProvider);
  // Both spies replace the real message methods, so nothing is displayed and the calls can be
  // counted.
  const toast = vi.spyOn(functions, 'setMessage').mockImplementation(() => undefined);
  const alert = vi.spyOn(functions, 'showAlert').mockImplementation(() => undefined);
  const events = TestBed.inject(EventsProvider);
  const fixture = TestBed.createComponent(ProdutoInternaPage);
  fixture.componentRef.setInput('produto', produto);
  const el = fixture.nativeElement as HTMLElement;
  const stable = () => settle(fixture, 5);
  await stable();
  // No navigation runs here to fire Ionic's entry hook, so it is called by hand after the first
  // render.
  fixture.componentInstance.ionViewWillEnter();
  await stable();
  const next = () => nextRequest(http, STOCK);
  const press = async (testid: string, times = 1) => {
    // All clicks happen in a row and the page settles once at the end. A missing element throws,
    // so a wrong test id cannot pass unnoticed.
    for (let i = 0; i < times; i++) el.querySelector<HTMLElement>(`[data-testid="${testid}"]`)!.click();
    await stable();
  };
  return {
    fixture,
    el,
    http,
    nav,
    quote,
    store,
    toast,
    alert,
    events,
    stable,
    press,
    busy: () => fixture.componentInstance.isLoading(),
    // Null means the element is absent, while an empty string means it is there without text; the
    // installment tests rely on the difference.
    text: (testid: string) =>
      el.querySelector(`[data-testid="${testid}"]`)?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
    async buy(): Promise<void> {
      // The button is found by its label, so the click throws when the page does not offer the
      // purchase.
      [...el.querySelectorAll<HTMLElement>('ion-button')]
        .find((b) => b.textContent?.trim() === 'EU QUERO')!
        .click();
      await stable();
    },
    stockCheck: next,
    // Answers the pending stock check and returns the body that was sent, parsed from JSON, for
    // the test to compare.
    async answer(body: unknown): Promise<unknown> {
      const request = await next();
      await answerWith(fixture, request, body);
      return JSON.parse(request.request.body as string);
    },
  };
}

describe('ProdutoInternaPage', () => {
  it('shows the product, "De" and "Por" on sale, and the interest-free line once the quote arrives', async () => {
    const page = await open();
    // The page is busy while the session is pending. It is released as soon as that settles, even
    // though the offer has not arrived yet.
    expect(page.busy()).toBe(true);
    expect(page.el.querySelector('.title')?.innerHTML).toContain('<b>térmica</b>');
    expect(page.el.querySelector('.description')?.textContent).toContain('500 ml');
    expect(page.text('prices')).toBe('De R$ 100,00 Por R$ 80,00');
    expect(page.el.querySelector('.list-price')?.tagName).toBe('S');
    // A single picture address: the product's own markup, no slide strip.
    expect(page.el.querySelector('[data-testid="gallery"]')).toBeNull();
    expect(page.el.querySelector('.picture img.loaded')).not.toBeNull();
    expect(page.text('installments')).toBe('');

    page.quote.session(true);
    await page.stable();
    expect(page.busy()).toBe(false);
    // The quote is for one unit, with the product's own interest-free limit.
    expect(page.quote.offer).toHaveBeenCalledWith(80, 3);
    page.quote.quote({ quantity: 2, installmentAmount: 40 });
    await page.stable();
    expect(page.text('installments')).toBe('em até 2x R$ 40,00 sem juros');
  });

  it('shows the final price alone when it is not below the list price, and a strip for several pictures', async () => {
    const safe = ['https://cdn.example/a.png', '/media/b.png', 'assets/c.png'];
    // With price equal to final_price there is no "De" part. The fourth address has a javascript:
    // scheme and must not become a slide, which leaves three.
    const page = await open({ ...PRODUTO, price: 80, gallery: [...safe, 'javascript:alert(1)'] });
    expect(page.text('prices')).toBe('R$ 80,00');
    const slides = () =>
      [...page.el.querySelectorAll('[data-testid="gallery"] img')].map((img) => img.getAttribute('src'));
    // The first picture comes first; the others follow once it is there.
    expect(slides()).toEqual([safe[0], null, null]);
    // The load event of the first picture is what gives the remaining slides their addresses.
    page.el.querySelector('[data-testid="gallery"] img')?.dispatchEvent(new Event('load'));
    await page.stable();
    expect(slides()).toEqual(safe);
  });

  // The last column is the session's outcome. With false no offer is ever requested, so the step
  // in the middle has nothing to release.
  it.each([
    ['no session', () => undefined, false],
    ['a failed quote', (q: FakeQuote) => q.quote(null), true],
  ])(
    'shows no installment line and no message after %s; the product still sells',
    async (_c, then, opened) => {
      const page = await open();
      page.quote.session(opened);
      await page.stable();
      then(page.quote);
      await page.stable();
      expect(page.busy()).toBe(false);
      expect(page.text('installments')).toBe('');
      expect(page.toast).not.toHaveBeenCalled();
      await page.buy();
    },
  );

  it('keeps the quantity between 1 and the purchase limit, warning at the limit', async () => {
    const page = await open();
    // Minus at 1 changes nothing and gives no warning. Two presses of plus reach the limit of 3
    // silently; only the next one, which would exceed it, warns.
    await page.press('minus');
    expect(page.text('qtd')).toBe('1');
    await page.press('plus', 2);
    expect(page.text('qtd')).toBe('3');
    expect(page.toast).not.toHaveBeenCalled();
    await page.press('plus');
    expect(page.text('qtd')).toBe('3');
    expect(page.toast).toHaveBeenCalledWith('O limite máximo de compras desta promoção é 3', 'warning');

    // A buy_limit of 0 means no limit: 1 + 5 = 6 without a warning. Changing the quantity does not
    // ask for a stock check; that waits for the purchase.
    const unlimited = await open({ ...PRODUTO, buy_limit: 0 });
    await unlimited.press('plus', 5);
    expect(unlimited.text('qtd')).toBe('6');
    expect(unlimited.toast).not.toHaveBeenCalled();
    unlimited.http.expectNone(STOCK);
  });

  it('checks the stock with the whole account and product, then opens the payment with the total', async () => {
    const page = await open();
    page.quote.session(true);
    await page.stable();
    page.quote.quote({ quantity: 2, installmentAmount: 40 });
    await page.press('plus', 2);
    await page.buy();
    expect(page.busy()).toBe(true);
    // The quantity goes both at the top level and inside the product, and the account is sent as
    // stored.
    expect(await page.answer({ status: '1', message: 'Produto disponível.' })).toEqual({
      qtd: 3,
      user: CUSTOMER,
      produto: { ...PRODUTO, qtd: 3 },
    });
    expect(page.busy()).toBe(false);
    // The installment figures are those quoted for one unit when the page opened.
    expect(page.nav.push).toHaveBeenCalledWith('PagseguroPage', {
      produto: { ...PRODUTO, qtd: 3 },
      final_price: 240,
      max_installment_if: 2,
      max_installment_value: 40,
    });
    expect(page.toast).not.toHaveBeenCalled();
  });

  it('multiplies in cents, so that three units of R$ 19,90 cost R$ 59,70', async () => {
    // In floating point 19.9 * 3 gives 59.699999999999996; in cents it is 1990 * 3 = 5970, which
    // gives 59.7.
    const page = await open({ ...PRODUTO, final_price: 19.9, buy_limit: 0 });
    await page.press('plus', 2);
    await page.buy();
    await page.answer({ status: 1 });
    // The session was never answered here, so there is no offer and the installment figure passed
    // on is 0. The purchase does not wait for it.
    expect(page.nav.push.mock.calls[0]?.[1]).toMatchObject({ final_price: 59.7, max_installment_if: 0 });
  });

  it('shows a refusal as a warning and stays; a transport failure shows nothing', async () => {
    const page = await open();
    page.quote.session(false);
    await page.stable();
    await page.buy();
    // The toast is a warning even though the reply's own message_type says "error".
    await page.answer({ status: 0, message: 'Temos apenas 1 unidade em estoque.', message_type: 'error' });
    expect(page.toast).toHaveBeenCalledWith('Temos apenas 1 unidade em estoque.', 'warning');

    await page.buy();
    // An empty message falls back to the page's own text, so a refusal is not left unexplained.
    await page.answer({ status: 0, message: '' });
    expect(page.toast).toHaveBeenLastCalledWith(
      'Não foi possível reservar este produto. Tente novamente.',
      'warning',
    );

    // Clears the two refusals above, so that the later check for no toast covers only the failures
    // that follow.
    page.toast.mockClear();
    await page.buy();
    // First a lost connection, then an HTTP 500. Both must end the busy state, or the second
    // purchase could not be tried.
    (await page.stockCheck()).error(new ProgressEvent('error'));
    await page.stable();
    await page.buy();
    (await page.stockCheck()).flush('down', { status: 500, statusText: 'Server Error' });
    await page.stable();
    expect(page.busy()).toBe(false);
    expect(page.toast).not.toHaveBeenCalled();
    expect(page.alert).not.toHaveBeenCalled();
    // Never cleared, so this covers all four attempts: neither a refusal nor a failure opens the
    // payment.
    expect(page.nav.push).not.toHaveBeenCalled();
    expect(page.nav.dismiss).not.toHaveBeenCalled();
  });

  it('closes with paid true on a paid purchase once a stock check passed, and without a result by its arrow', async () => {
    const page = await open();
    // Sent before any stock check has passed, so the page is not listening yet and must stay open.
    page.events.publish('paymentProductDone', true);
    await page.stable();
    expect(page.nav.dismiss).not.toHaveBeenCalled();

    await page.buy();
    await page.answer({ status: 1 });
    await page.buy();
    await page.answer({ status: 1 });
    // An unpaid result must not close the page; only the true that follows may do so.
    page.events.publish('paymentProductDone', false);
    page.events.publish('paymentProductDone', true);
    await page.stable();
    // Listening once, however many checks passed.
    expect(page.nav.dismiss.mock.calls).toEqual([[{ paid: true }]]);

    const other = await open();
    await other.press('close');
    // The inner empty list means dismiss was called with no argument at all, which tells the
    // opener that nothing was bought.
    expect(other.nav.dismiss.mock.calls).toEqual([[]]);
  });

  it('alerts when the stored account cannot be read as the page is shown', async () => {
    const page = await open();
    // The entry made by open() could still read the account, so the single alert belongs to this
    // second entry.
    page.store.failReads = true;
    page.fixture.componentInstance.ionViewWillEnter();
    await page.stable();
    expect(page.alert).toHaveBeenCalledTimes(1);
  });

  it('shows nothing of a product without a record', async () => {
    // Without a record neither prices nor the purchase button may appear, and the page must still
    // render without throwing.
    const page = await open(null);
    expect(page.text('prices')).toBeNull();
    expect(page.el.textContent).not.toContain('EU QUERO');
  });
});
