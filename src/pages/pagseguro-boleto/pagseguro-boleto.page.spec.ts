/*
 * Drives the bank-slip page through a payment harness that fakes the provider and answers the back
 * end's requests. Each test opens the screen, settles the session request, then clicks and answers
 * as a user and server would. The checks cover the request body, what the page displays, and the
 * ordered list of steps, which records published events and navigation together.
 */
import { SESSION_FAILURE_MESSAGE } from '../../providers/pagseguro/purchase';
import { BUSINESS, openPaymentScreen } from '../../providers/pagseguro/testing/payment-harness';
import { PagseguroBoletoPage } from './pagseguro-boleto.page';

const ISSUED = {
  status: 1,
  message: 'Boleto gerado com sucesso!',
  link: 'https://pay.test/boleto/abc',
  link_file: 'https://pay.test/boleto/abc.png',
  status_transaction: 1,
};

/**
 * Resolves only after the session request has been answered, so tests start from a settled screen.
 * Passing undefined as the first argument keeps the default amount while still choosing another
 * session answer.
 */
async function open(params: Record<string, unknown> = { valor: '150.00' }, session?: object) {
  const screen = await openPaymentScreen(PagseguroBoletoPage, { record: BUSINESS, params });
  await screen.answerSession(session);
  return screen;
}

/**
 * Gives null when no slip is on the page, so a test can tell an absent picture from one with a
 * different address.
 */
const slipPicture = (screen: Awaited<ReturnType<typeof open>>) =>
  screen.el.querySelector('[data-testid="slip"]')?.getAttribute('src') ?? null;

describe('PagseguroBoletoPage', () => {
  it('issues a slip for the amount, shows its picture and shares both addresses', async () => {
    const screen = await open();
    expect(screen.text('amount')).toBe('150,00');
    expect(screen.text('notice')).toContain(
      'Seus créditos estarão disponíveis assim que o pagamento for confirmado, em até 2 dias úteis.',
    );
    // The methods are listed for the page's fixed amount of 100, not for the 150.00 being paid.
    expect(screen.fake.called('getPaymentMethods')).toEqual([100]);
    expect(screen.button('Gerar boleto')?.disabled).toBe(false);

    await screen.click('Gerar boleto');
    // Checked before the payment is answered: the button must already be off while the request is
    // under way, or a second click could issue another slip.
    expect(screen.button('Gerar boleto')?.disabled).toBe(true);
    expect(await screen.answerPayment(ISSUED)).toEqual({
      items: [{ itemId: 1, name: 'Crédito Quorvel', price: '150.00' }],
      customer: BUSINESS,
      hash: 'sender-hash-1',
      method: 'BOLETO',
      total: '150.00',
      is_promo: false,
      is_product: false,
    });
    expect(slipPicture(screen)).toBe(ISSUED.link_file);
    expect(screen.text('notice')).toBeNull();
    expect(screen.steps).toEqual(['paymentDone true']);

    await screen.click('Compartilhar');
    expect(screen.share.shared).toEqual([
      {
        message: 'Link para pagamento de Boleto',
        subject: 'Créditos Quorvel',
        file: ISSUED.link_file,
        url: ISSUED.link,
      },
    ]);
  });

  // A session that opens with an empty id is not treated as a failure: there is no toast and the
  // page stays, but nothing can be issued.
  it('keeps "Gerar boleto" off while the session gave no id', async () => {
    const screen = await open(undefined, { status: 1, sessionId: '' });
    expect(screen.button('Gerar boleto')?.disabled).toBe(true);
    expect(screen.toast).not.toHaveBeenCalled();
  });

  it('closes with the session toast when no session opens', async () => {
    const screen = await open(undefined, { status: 0 });
    expect(screen.toast).toHaveBeenCalledWith(SESSION_FAILURE_MESSAGE, 'warning', 7000);
    expect(screen.steps).toEqual(['pop']);
  });

  // The answer is accepted with status 1 yet carries transaction status 0, and the slip needs a
  // value above 0. The payment still counts as done, so the event is published and the button is
  // not offered again.
  it('stays before the slip, with the button off, when the answer has no transaction', async () => {
    const screen = await open();
    await screen.click('Gerar boleto');
    await screen.answerPayment({ ...ISSUED, status_transaction: 0 });
    expect(slipPicture(screen)).toBeNull();
    expect(screen.button('Gerar boleto')?.disabled).toBe(true);
    expect(screen.steps).toEqual(['paymentDone true']);
  });

  // Each row holds the case name, the answer body, the HTTP options and whether a toast is
  // expected. The refusal arrives as a normal response with status 0, the other as an HTTP 500,
  // and both must free the button.
  it.each([
    [
      'a refusal shows the back end words',
      { status: 0, message: 'Valor do pagamento inválido.' },
      undefined,
      true,
    ],
    ['a transport failure is silent', 'x', { status: 500, statusText: 'Server Error' }, false],
  ])('offers "Gerar boleto" again after %s', async (_case, body, opts, toasted) => {
    const screen = await open();
    await screen.click('Gerar boleto');
    await screen.answerPayment(body, opts);
    expect(screen.button('Gerar boleto')?.disabled).toBe(false);
    expect(screen.page.isLoading()).toBe(false);
    expect(screen.alert).not.toHaveBeenCalled();
    if (toasted) expect(screen.toast).toHaveBeenCalledWith('Valor do pagamento inválido.', 'warning');
    else expect(screen.toast).not.toHaveBeenCalled();
  });

  it('sends the product as the item and tells the product page when left after the slip', async () => {
    const produto = { title: 'Caneca', qtd: 3, price: 30, final_price: 25, fk_product: 8, fk_soc: 2 };
    const screen = await open({ valor: 75, is_product: true, produto });
    expect(screen.text('product-line')).toBe('Caneca x 3');
    // Leaving before a slip exists must not report a purchase, so the list of steps is still empty
    // here. The same call after the slip adds the product event.
    screen.page.ionViewWillLeave();
    expect(screen.steps).toEqual([]);

    await screen.click('Gerar boleto');
    const body = (await screen.answerPayment(ISSUED)) as { items: unknown; is_product: boolean };
    // The item's price comes from final_price (25) and its subprice from the list price (30); the
    // quantity is sent separately and not multiplied in.
    expect(body.items).toEqual([
      { itemId: 1, name: 'Caneca', subprice: 30, price: 25, qtd: 3, fk_product: 8, fk_soc: 2 },
    ]);
    expect(body.is_product).toBe(true);
    screen.page.ionViewWillLeave();
    expect(screen.steps).toEqual(['paymentDone true', 'paymentProductDone true']);
  });

  // No slip is requested here, so the return to the root depends on the promotion alone and not on
  // a payment.
  it('returns a promotion to the root when left, issued or not', async () => {
    const screen = await open({ valor: 199.9, is_promo: true });
    screen.page.ionViewWillLeave();
    expect(screen.steps).toEqual(['popToRoot']);
  });
});
