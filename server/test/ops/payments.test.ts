// The payment calls and the provider stand-in.
import vm from 'node:vm';
import { webcrypto } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BuiltApp } from '../../src/app.js';
import {
  BUSINESS,
  CUSTOMER,
  PROMO_BUSINESS,
  balanceOf,
  login,
  makeApp,
  post,
  type Answer,
  type Session,
} from '../helpers.js';
import { ENDPOINTS, PAYMENT_ENDPOINTS } from '../../src/endpoints.js';

/**
 * App, sessions and provider object are set up once for the file. Payments change balances, stock
 * and the promotion, so the tests read their own starting values, and those on the promotion
 * depend on their order.
 */
let built: BuiltApp;

let business: Session;

let customer: Session;

/**
 * The object the device script publishes, addressed by method name. A lookup by name may be
 * undefined for the type checker, hence the optional calls in this file.
 */
let provider: Record<string, (arg?: Answer) => unknown>;

/** Loads the device script as a page would, with its network calls answered by this server. */
async function loadProviderScript(): Promise<Record<string, (arg?: Answer) => unknown>> {
  // Fetches the script through the app itself, without opening a port, so the test runs what the
  // server really delivers.
  const res = await built.app.inject({
    method: 'GET',
    url: '/pagseguro/api/v2/checkout/pagseguro.directpayment.js',
  });
  expect(res.headers['content-type']).toContain('javascript');
  // Replaces the browser's fetch: the host is dropped and the path is handed to the app. The
  // response offers nothing but json(), so the script can rely on no other part of a response
  // here.
  const fetch = async (url: string, init: { body: string; headers: Record<string, string> }) => {
    const r = await built.app.inject({
      method: 'POST',
      url: new URL(url).pathname,
      headers: init.headers,
      payload: init.body,
    });
    return { json: async () => r.json() as unknown };
  };
  // The few browser objects the script gets. It runs against this window and leaves
  // PagSeguroDirectPayment on it, which is what the function returns.
  const window: Record<string, unknown> = {
    fetch,
    crypto: webcrypto,
    location: { origin: 'http://demo.test' },
  };
  // Gives the script its own address, as a page's script tag would.
  const document = {
    currentScript: { src: 'http://demo.test/pagseguro/api/v2/checkout/pagseguro.directpayment.js' },
  };
  // A new context has the language's built-ins but no URL or setTimeout, so they are passed in.
  // Uint8Array is passed too, so the script shares this side's class instead of the context's own.
  vm.runInNewContext(res.body, { window, document, URL, setTimeout, Uint8Array });
  return window.PagSeguroDirectPayment as Record<string, (arg?: Answer) => unknown>;
}

/** Calls a provider method and resolves with the callback it fired. */
function callProvider(
  method: string,
  args: Answer,
): Promise<{ via: 'success' | 'error'; data: Answer; completed: boolean }> {
  // Turns the callback style into a promise. If complete is never called, or the method does not
  // exist, the promise stays pending and the test ends by timeout.
  return new Promise((resolve) => {
    // success or error stores the outcome; complete resolves with it. The zero timeout lets the
    // current callbacks finish first, so the outcome is caught even if complete fires just before
    // the other one.
    let outcome: { via: 'success' | 'error'; data: Answer } | undefined;
    provider[method]?.({
      ...args,
      success: (data: Answer) => (outcome = { via: 'success', data }),
      error: (data: Answer) => (outcome = { via: 'error', data }),
      complete: () =>
        setTimeout(
          () => resolve({ ...(outcome as { via: 'success' | 'error'; data: Answer }), completed: true }),
          0,
        ),
    });
  });
}

/**
 * Gets a token the way the checkout does: the brand comes from the first six digits, unless given,
 * then the card is tokenised. 378282246310005 is looked up as 378282. The expiry is fixed at
 * 12/2031.
 */
async function cardToken(cardNumber: string, cvv = '123', brand?: string): Promise<string> {
  const b = brand ?? (await callProvider('getBrand', { cardBin: cardNumber.slice(0, 6) })).data.brand.name;
  const r = await callProvider('createCardToken', {
    cardNumber,
    brand: b,
    cvv,
    expirationMonth: '12',
    expirationYear: '2031',
  });
  // Puts the provider's answer in the failure message, since otherwise a refused card would just
  // read as 'error' instead of 'success'.
  expect(r.via, JSON.stringify(r.data)).toBe('success');
  return r.data.card.token;
}

beforeAll(async () => {
  built = await makeApp();
  business = await login(built.app, BUSINESS);
  customer = await login(built.app, CUSTOMER);
  // The order matters: the session id comes from the server, the script is loaded, and the id is
  // set on it before any test calls the provider. The session is requested without a sign-in
  // token.
  const session = await post(built.app, PAYMENT_ENDPOINTS.getSession, {});
  expect(session.json).toMatchObject({ status: 1, sessionId: expect.stringMatching(/^[0-9a-f]{32}$/) });
  provider = await loadProviderScript();
  provider.setSessionId?.(session.json.sessionId);
});

afterAll(async () => {
  await built.app.close();
});

/**
 * Cardholder fields common to the card payments. validade 12/31 matches the expiry that cardToken
 * sends.
 */
const holder = {
  cpf: CUSTOMER,
  birthday: '15/03/1990',
  telefone: '(11) 98765-4321',
  name: 'MARIANA A COSTA',
  validade: '12/31',
  cvv: '123',
};

/**
 * Posts a payment for a session with a newly requested sender hash. body is spread last, so a test
 * could override customer or hash.
 */
const pay = (s: Session, body: Answer) =>
  post(
    built.app,
    PAYMENT_ENDPOINTS.doPayment,
    { customer: s.user, hash: provider.getSenderHash?.(), ...body },
    s.token,
  );

/** The confirmation form of a pending payment, as the outbox page shows it. */
async function outboxForm(code: string): Promise<{ action: string; csrf: string }> {
  // The outbox address contains a key, read here from the app's context.
  const page = await built.app.inject({ method: 'GET', url: `/outbox/${built.ctx.outboxKey}` });
  // Matches the form whose action ends in this payment's code and takes the csrf value from the
  // hidden field directly after it, so a token from another payment's form cannot be picked up.
  const m = new RegExp(
    `action="([^"]*${code}/confirm)"[^>]*><input type="hidden" name="csrf" value="([^"]+)">`,
  ).exec(page.body);
  // Throws when the form is absent. Finding the form is therefore itself proof that the payment
  // still awaits confirmation.
  if (!m?.[1] || !m[2]) throw new Error('no confirmation form for that payment');
  return { action: m[1], csrf: m[2] };
}

describe('provider device script stand-in', () => {
  // Each row is the card's first six digits, the brand, the length of its security code and a
  // number length it must accept. Amex differs from the other three: 4 and 15 instead of 3 and 16.
  it.each([
    ['411111', 'visa', 3, 16],
    ['378282', 'amex', 4, 15],
    ['636297', 'elo', 3, 16],
    ['606282', 'hipercard', 3, 16],
  ])('identifies %s as %s', async (cardBin, name, cvvSize, length) => {
    const r = await callProvider('getBrand', { cardBin });
    // arrayContaining leaves room for a brand that accepts further lengths besides the one in the
    // row.
    expect(r).toMatchObject({
      via: 'success',
      completed: true,
      data: { brand: { name, cvvSize, config: { acceptedLengths: expect.arrayContaining([length]) } } },
    });
  });

  it('calls the error callback for a card it does not recognise', async () => {
    // completed is checked here as well: complete has to run after a failure too, or a checkout
    // waiting for it would hang.
    expect(await callProvider('getBrand', { cardBin: '999999' })).toMatchObject({
      via: 'error',
      completed: true,
    });
  });

  it('quotes installments per brand, interest-free up to the given count', async () => {
    const r = await callProvider('getInstallments', {
      amount: 240,
      maxInstallmentNoInterest: 3,
      brand: 'visa',
    });
    const options = r.data.installments.visa as Answer[];
    // With maxInstallmentNoInterest 3, options 1 to 3 are free of interest and the fourth is the
    // first that is not. The list starts at one installment, so index 2 is three payments of 240 /
    // 3 = 80.
    expect(options.slice(0, 4).map((o) => [o.quantity, o.interestFree])).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [4, false],
    ]);
    expect(options[2]).toMatchObject({ installmentAmount: 80, totalAmount: 240 });
  });

  it('tokenises only plausible cards', async () => {
    // Each entry breaks one rule. The last is a valid visa number sent under another brand's name,
    // so the brand has to be checked against the number.
    const bad = [
      { cardNumber: '4111111111111112', brand: 'visa', cvv: '123' }, // Luhn
      { cardNumber: '378282246310005', brand: 'amex', cvv: '123' }, // amex wants 4 digits
      { cardNumber: '4111111111111111', brand: 'mastercard', cvv: '123' },
    ];
    for (const card of bad)
      expect(
        (await callProvider('createCardToken', { ...card, expirationMonth: '12', expirationYear: '2031' }))
          .via,
      ).toBe('error');
    // The number, brand and security code are all accepted elsewhere in this file; the expiry of
    // 01/2020 is what makes this one fail.
    expect(
      (
        await callProvider('createCardToken', {
          cardNumber: '4111111111111111',
          brand: 'visa',
          cvv: '123',
          expirationMonth: '01',
          expirationYear: '2020',
        })
      ).via,
    ).toBe('error');
    // The same amex number as in the refused list, now with four digits, so the length of the code
    // was the reason for that refusal.
    await expect(cardToken('378282246310005', '1234')).resolves.toMatch(/^[0-9a-f]{32}$/);
  });

  it('gives a sender hash at once and serves the brand pictures', async () => {
    // Returns the hash directly, not through a callback, which is why pay can call it inline while
    // building the body.
    expect(provider.getSenderHash?.()).toMatch(/^[0-9a-f]{64}$/);
    for (const brand of ['visa', 'mastercard', 'amex', 'elo', 'hipercard']) {
      const res = await built.app.inject({
        method: 'GET',
        url: `/public/img/payment-methods-flags/68x30/${brand}.png`,
      });
      expect(res.statusCode, brand).toBe(200);
      // A PNG starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
      // compared. rawPayload keeps the bytes as they are, undecoded.
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
  });
});

describe('card payments', () => {
  // Builds a purchase of credits in a single installment. The total is repeated as item price,
  // installment value and order total so that the amounts agree with each other.
  const creditsBody = (token: string, total: number) => ({
    items: [{ itemId: 1, name: 'Crédito Quorvel', price: total }],
    form_data: {
      ...holder,
      numero: '4111 1111 1111 1111',
      numero_real: '4111111111111111',
      installments: 1,
      installment_value: total,
    },
    method: 'CREDIT_CARD',
    total,
    is_promo: false,
    is_product: false,
    token,
  });

  it('credits a business on an approved card, once per token', async () => {
    const before = Math.round((await balanceOf(built.app, business)).saldo_real * 100);
    const token = await cardToken('4111111111111111');
    const { json } = await pay(business, creditsBody(token, 150.5));
    // The outer status 1 says that the request was handled; status_transaction 3 says that the
    // card was approved. status_data repeats the 3 as a string, with texts to show.
    expect(json).toMatchObject({
      status: 1,
      status_transaction: 3,
      status_data: {
        status: '3',
        icon: expect.any(String),
        title: expect.any(String),
        subtitle: expect.any(String),
      },
    });
    // The credit equals the full amount paid: 150.50 is 15050 cents.
    expect(Math.round((await balanceOf(built.app, business)).saldo_real * 100)).toBe(before + 15050);
    const statement = await post(
      built.app,
      ENDPOINTS.consultaExtrato.path,
      { user_id: business.user.user_id, is_cnpj: true, date_from: '', date_to: '' },
      business.token,
    );
    expect(statement.json.extrato[0]).toMatchObject({ status: 'V', valor: 150.5 });
    // Same body and token again but without an Idempotency-Key, so it counts as a new payment and
    // fails on the spent token.
    const replay = await pay(business, creditsBody(token, 150.5));
    expect(replay.json.status).toBe(0);
  });

  it('answers a payment retried with its Idempotency-Key as the first time, and credits once', async () => {
    const before = Math.round((await balanceOf(built.app, business)).saldo_real * 100);
    // Built once and reused, so the retry repeats the same hash and card token and not just the
    // same amount.
    const body = {
      customer: business.user,
      hash: provider.getSenderHash?.(),
      ...creditsBody(await cardToken('4111111111111111'), 12.34),
    };
    // Injects directly because the request needs an extra header next to the usual authorization.
    const payOnce = () =>
      built.app.inject({
        method: 'POST',
        url: PAYMENT_ENDPOINTS.doPayment,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${business.token}`,
          'idempotency-key': 'payment-intent-1',
        },
        payload: JSON.stringify(body),
      });
    const first = await payOnce();
    expect(first.json()).toMatchObject({ status: 1, status_transaction: 3 });
    // The card token is spent: without the key the retry would be refused although the payment went through.
    const retry = await payOnce();
    // The whole answer must match, not just its status, so the client cannot tell a retry from the
    // first response.
    expect(retry.json()).toEqual(first.json());
    // One credit of 1234 cents; a second booking would give 2468.
    expect(Math.round((await balanceOf(built.app, business)).saldo_real * 100)).toBe(before + 1234);
  });

  // These cards yield a token normally, and the payment is answered with outer status 1. What
  // differs is the transaction status, so a caller that looked only at the outer status would take
  // them for paid.
  it.each([
    ['4000000000000010', 1, '1'],
    ['4000000000000002', 7, '7'],
  ])('leaves test card %s without credit (status %i)', async (card, transaction, code) => {
    const before = (await balanceOf(built.app, business)).saldo_real;
    const { json } = await pay(business, creditsBody(await cardToken(card), 80));
    expect(json).toMatchObject({ status: 1, status_transaction: transaction, status_data: { status: code } });
    // Compared without rounding, because an untouched balance must be the very same number.
    expect((await balanceOf(built.app, business)).saldo_real).toBe(before);
  });

  it('sells a store product within stock, checks the price and installments, and pays cashback on it', async () => {
    const list = (
      await post(
        built.app,
        ENDPOINTS.produtos.path,
        { user_id: customer.user.user_id, filters: { estados: [], count: 0 } },
        customer.token,
      )
    ).json.list as Answer[];
    // Picks the product by its purchase limit of 3, which the stock checks and the quantity below
    // are built around.
    const product = list.find((p) => p.buy_limit === 3) as Answer;
    expect(product).toMatchObject({ price: 119.9, final_price: 89.9, maxInstallmentNoInterest: 3 });
    expect(product.gallery.length).toBeGreaterThan(1);
    // image is a piece of markup with its class already set, not a bare address.
    expect(product.image).toContain('class="loaded"');

    // Sends the quantity both at the top level and inside the product, using one value so that
    // they agree.
    const stock = (qtd: number) =>
      post(
        built.app,
        ENDPOINTS.check_stock.path,
        { qtd, user: customer.user, produto: { ...product, qtd } },
        customer.token,
      );
    expect((await stock(2)).json.status).toBe(1);
    // Four is one above the limit of 3, and the message names the limit.
    expect((await stock(4)).json).toMatchObject({
      status: 0,
      message: 'O limite máximo de compras desta promoção é 3',
    });

    // Two units at the final price: 2 * 89.90 = 179.80, the total the server has to arrive at. The
    // higher list price goes along as subprice.
    const item = {
      itemId: 1,
      name: product.title,
      subprice: product.price,
      price: product.final_price,
      qtd: 2,
      fk_product: product.fk_product,
      fk_soc: product.fk_soc,
    };
    // Varies the token, total and installments around one fixed item, so each attempt differs in
    // its amounts alone.
    const body = (token: string, total: number, installments: number, value: number) => ({
      items: [item],
      form_data: { ...holder, numero_real: '5555555555554444', installments, installment_value: value },
      method: 'CREDIT_CARD',
      total,
      is_promo: false,
      is_product: true,
      token,
    });
    // Claims a total of 1.00 for goods worth 179.80. A new card token is made for each attempt,
    // because a spent one would be refused for that reason instead.
    const cheap = await pay(customer, body(await cardToken('5555555555554444'), 1, 1, 1));
    expect(cheap.json).toMatchObject({
      status: 0,
      message: 'O valor do pedido não confere com o preço do produto.',
    });
    // The total is right, but 3 * 50.00 = 150.00 does not cover 179.80, so the installment value
    // is checked on its own.
    const badInstallment = await pay(customer, body(await cardToken('5555555555554444'), 179.8, 3, 50));
    expect(badInstallment.json.status).toBe(0);

    const before = Math.round((await balanceOf(built.app, customer)).aberto * 100);
    // 179.80 / 3 = 59.933..., rounded up to 59.94. The three payments add up to 179.82, and those
    // 2 cents of rounding are accepted.
    const paid = await pay(customer, body(await cardToken('5555555555554444'), 179.8, 3, 59.94));
    expect(paid.json).toMatchObject({ status: 1, status_transaction: 3 });
    expect(Math.round((await balanceOf(built.app, customer)).aberto * 100)).toBe(before + 899); // 5% of R$ 179,80
    const after = (
      await post(
        built.app,
        ENDPOINTS.produtos.path,
        { user_id: customer.user.user_id, filters: { estados: [], count: 0 } },
        customer.token,
      )
    ).json.list as Answer[];
    // Stock drops by the 2 units bought. product was read before the refused attempts, so this
    // also shows that they reserved nothing.
    expect(after.find((p) => p.fk_product === product.fk_product)?.estoque).toBe(product.estoque - 2);
    const statement = await post(
      built.app,
      ENDPOINTS.consultaExtrato.path,
      { user_id: customer.user.user_id, is_cnpj: false, date_from: '', date_to: '' },
      customer.token,
    );
    // The cashback on a purchase is listed as 'A' like one given at the counter; is_produto and
    // the quantity in historico tell them apart.
    expect(statement.json.extrato[0]).toMatchObject({
      status: 'A',
      is_produto: true,
      historico: `2x ${product.title}`,
    });
  });

  it('keeps customers out of credit purchases and businesses out of the store', async () => {
    // The card and body are the same kind that succeed for a business, so the type of account is
    // what refuses this. The second check is the reverse: a business asking for store stock.
    expect((await pay(customer, creditsBody(await cardToken('4111111111111111'), 50))).json.status).toBe(0);
    expect(
      (
        await post(
          built.app,
          ENDPOINTS.check_stock.path,
          { qtd: 1, user: business.user, produto: { fk_product: 1 } },
          business.token,
        )
      ).json.status,
    ).toBe(0);
  });
});

describe('bank slips and the promotion', () => {
  it('issues a slip whose page and picture this server serves, shown as pending on the promotion home', async () => {
    const promo = await login(built.app, PROMO_BUSINESS);
    // The state before any slip: the promotion is offered and nothing is pending. The answers
    // further down are compared with this one.
    const home = await post(
      built.app,
      ENDPOINTS.consultaPontos.path,
      { user_id: promo.user.user_id, with_extrato: true, is_home: true, unique_id: '' },
      promo.token,
    );
    expect(home.json).toMatchObject({
      showPromo: true,
      showPromoValue: 199.9,
      showPendingArray: { showPending: false },
    });
    expect(home.json.showPromoMessage).not.toBe('');

    // Flagged as the promotion but priced at 10.00 instead of 199.90. The price sent by the client
    // must not decide what the promotion costs.
    const wrongAmount = await pay(promo, {
      items: [{ itemId: 1, name: 'Assinatura Quorvel', price: 10 }],
      method: 'BOLETO',
      total: 10,
      is_promo: true,
      is_product: false,
    });
    expect(wrongAmount.json.status).toBe(0);
    const slip = await pay(promo, {
      items: [{ itemId: 1, name: 'Assinatura Quorvel', price: 199.9 }],
      method: 'BOLETO',
      total: 199.9,
      is_promo: true,
      is_product: false,
    });
    // Transaction status 1 goes with a slip that is issued but not yet confirmed, so no credit is
    // expected at this point.
    expect(slip.json).toMatchObject({
      status: 1,
      status_transaction: 1,
      link: expect.stringMatching(/^http:\/\/demo\.test\/boleto\//),
      link_file: expect.stringMatching(/\.png$/),
    });
    // The links are absolute, so the path is cut out of them before the app is asked for it.
    const picture = await built.app.inject({ method: 'GET', url: new URL(slip.json.link_file).pathname });
    expect(picture.headers['content-type']).toBe('image/png');
    const page = await built.app.inject({ method: 'GET', url: new URL(slip.json.link).pathname });
    expect(page.body).toContain('R$ 199,90');

    const pending = await post(
      built.app,
      ENDPOINTS.consultaPontos.path,
      { user_id: promo.user.user_id, with_extrato: true, is_home: true },
      promo.token,
    );
    // While the slip is unconfirmed the promotion is still shown, together with the link to that
    // same slip.
    expect(pending.json).toMatchObject({
      showPromo: true,
      showPendingArray: { showPending: true, showPendingUrl: slip.json.link },
    });

    // Confirming the slip from the outbox releases the credits and ends the promotion.
    const code = new URL(slip.json.link).pathname.split('/').pop() ?? '';
    // The payment's code is the last part of the slip's address, and the outbox form is found by
    // it.
    const form = await outboxForm(code);
    // Submits the form as a browser would, URL-encoded; the token is escaped so that special
    // characters in it survive.
    const confirm = await built.app.inject({
      method: 'POST',
      url: form.action,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `csrf=${encodeURIComponent(form.csrf)}`,
    });
    expect(confirm.statusCode).toBe(303);
    const done = await post(
      built.app,
      ENDPOINTS.consultaPontos.path,
      { user_id: promo.user.user_id, with_extrato: true, is_home: true },
      promo.token,
    );
    // The balance is exactly the amount of the slip, so this account starts at zero and the
    // refused 10.00 added nothing.
    expect(done.json).toMatchObject({ showPromo: false, saldo_real: 199.9 });
    expect(done.json.extrato[0]).toMatchObject({ status: 'V', valor: 199.9 });
  });

  it('refuses an outbox confirmation from another site, without the form token or at a guessed address', async () => {
    const promo = await login(built.app, PROMO_BUSINESS);
    // An ordinary slip without the promotion flag, since the test before has ended the promotion.
    // The total is sent as the text '50.00' and is accepted that way too.
    const slip = await post(
      built.app,
      PAYMENT_ENDPOINTS.doPayment,
      { customer: { user_id: promo.user.user_id }, method: 'BOLETO', hash: 'h', total: '50.00', items: [] },
      promo.token,
    );
    const code = new URL(slip.json.link).pathname.split('/').pop() ?? '';
    // Takes the real address and token first, so each request below is wrong in one respect only.
    // Calling outboxForm again at the end would throw if one of them had confirmed the slip.
    const form = await outboxForm(code);
    // Adds the Origin header only when one is given; the accepted confirmation in the test before
    // carried none.
    const send = (url: string, payload: string, origin?: string) =>
      built.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(origin ? { origin } : {}) },
        payload,
      });
    // Correct address and token, but sent from a foreign origin: 403. The next one has the correct
    // address and no token: also 403.
    expect((await send(form.action, `csrf=${form.csrf}`, 'https://evil.example')).statusCode).toBe(403);
    expect((await send(form.action, '')).statusCode).toBe(403);
    // Here the token is right and the address is not: once without the key and once with a wrong
    // key. Both answer 404, as if the page did not exist, and so does the bare /outbox.
    expect((await send(`/outbox/payments/${code}/confirm`, `csrf=${form.csrf}`)).statusCode).toBe(404);
    expect((await send(`/outbox/wrong-key/payments/${code}/confirm`, `csrf=${form.csrf}`)).statusCode).toBe(
      404,
    );
    expect((await built.app.inject({ method: 'GET', url: '/outbox' })).statusCode).toBe(404);
    // Still pending: none of those confirmed it.
    expect((await outboxForm(code)).action).toContain(code);
  });
});
