// Store stock held by unpaid slips and by card payments left in analysis.
import { afterAll, beforeAll, describe, expect, it, afterEach } from 'vitest';
import { type BuiltApp } from '../src/app.js';
import { completeCpf, formatCpf } from '../src/docs.js';
import { prune } from '../src/prune.js';
import {
  CUSTOMER,
  login,
  makeApp,
  post,
  type Answer,
  type Session,
  brokenInvariants,
  postFrom,
  preRegister,
} from './helpers.js';
import { PAYMENT_ENDPOINTS } from '../src/endpoints.js';
import { installmentOptions } from '../src/cards.js';

let built: BuiltApp;

beforeAll(async () => {
  built = await makeApp();
});

afterAll(async () => {
  await built.app.close();
});

// Runs after each test, so a stock or balance change that breaks the database's invariants is
// reported next to the test that caused it.
afterEach(() => {
  expect(brokenInvariants(built.db)).toEqual([]);
});

/**
 * Counts up so that each call to freshCpf starts from a new nine-digit base, which completeCpf
 * turns into a full number.
 */
let nextCpf = 700_000_000;

/** A valid CPF nobody has registered yet. */
const freshCpf = (): string => formatCpf(completeCpf(String(nextCpf++)));

const stockOf = (productId: number): number =>
  (built.db.prepare('SELECT stock FROM products WHERE id = ?').get(productId) as { stock: number }).stock;

/**
 * Unit prices in reais by product id. The helpers work out the order total they send from these.
 */
const PRICES = { 2: 199.9, 3: 39.9, 6: 50 } as const;

type ProductId = keyof typeof PRICES;

const balanceCents = (accountId: unknown): number =>
  (
    built.db.prepare('SELECT balance_cents FROM accounts WHERE id = ?').get(accountId) as {
      balance_cents: number;
    }
  ).balance_cents;

/**
 * Orders a store product by bank slip from a chosen client address and returns the answer's body.
 * The address matters because open slips are also counted by address.
 */
function slip(s: Session, productId: ProductId, qtd: number, ip: string): Promise<Answer> {
  return postFrom(
    built.app,
    ip,
    PAYMENT_ENDPOINTS.doPayment,
    {
      customer: { user_id: s.user.user_id },
      items: [{ fk_product: productId, qtd }],
      method: 'BOLETO',
      hash: 'h',
      total: (PRICES[productId] * qtd).toFixed(2),
      is_product: true,
      is_promo: false,
    },
    s.token,
  );
}

/** A card token of the provider stand-in, as its device script would create one. */
async function cardToken(cardNumber: string): Promise<string> {
  // The card token is requested within a payment session, so that session has to be created first.
  const session = (await post(built.app, PAYMENT_ENDPOINTS.getSession, {})).json;
  const { json } = await post(built.app, '/pagseguro/api/v2/card-token', {
    sessionId: session.sessionId,
    cardNumber,
    brand: 'visa',
    cvv: '123',
    expirationMonth: '12',
    expirationYear: '2099',
  });
  return json.card.token;
}

/** The confirmation form of a pending payment, as the outbox page shows it. */
async function outboxForm(code: string): Promise<{ action: string; csrf: string } | null> {
  // The csrf value is readable only from the page's HTML. When the page has no confirm form for
  // this code the result is null, which the card test uses as proof that the payment is no longer
  // pending.
  const page = await built.app.inject({ method: 'GET', url: `/outbox/${built.ctx.outboxKey}` });
  const m = new RegExp(
    `action="([^"]*${code}/confirm)"[^>]*><input type="hidden" name="csrf" value="([^"]+)">`,
  ).exec(page.body);
  return m?.[1] && m[2] ? { action: m[1], csrf: m[2] } : null;
}

describe('bank slips for store products', () => {
  it('reserve stock until their due date, and a customer holds no more open slips than one purchase may take', async () => {
    const s = await login(built.app, CUSTOMER);
    // This and the slip helper below hide the outer ones of the same name within this test: they
    // are fixed to product 1, which is not in PRICES, and send no particular address.
    const stockOf = () =>
      (built.db.prepare('SELECT stock FROM products WHERE id = 1').get() as { stock: number }).stock;
    const slip = (qtd: number) =>
      post(
        built.app,
        PAYMENT_ENDPOINTS.doPayment,
        {
          customer: { user_id: s.user.user_id },
          items: [{ fk_product: 1, qtd }],
          method: 'BOLETO',
          hash: 'h',
          total: (89.9 * qtd).toFixed(2),
          is_product: true,
          is_promo: false,
        },
        s.token,
      );
    const before = stockOf();
    expect((await slip(2)).json.status).toBe(1);
    expect((await slip(1)).json.status).toBe(1);
    expect(stockOf()).toBe(before - 3);
    // The product's purchase limit is 3: a fourth unit on open slips is refused.
    expect((await slip(1)).json).toMatchObject({
      status: 0,
      message:
        'Você já tem boletos em aberto para este produto. Pague-os ou aguarde o vencimento para gerar outro.',
    });
    expect(stockOf()).toBe(before - 3);
    // Past the due date the slips lapse and the units are on sale again.
    prune(built.ctx, Date.now() + built.ctx.settings.slipDays * 86400_000 + 1000);
    expect(stockOf()).toBe(before);
    const lapsed = built.db
      .prepare("SELECT status FROM payments WHERE account_id = ? AND method = 'BOLETO' AND product_id = 1")
      .all(s.user.user_id) as { status: number }[];
    // Two rows for three attempts: the refused one left no payment behind.
    expect(lapsed.map((p) => p.status)).toEqual([7, 7]);
    // Three units fit again, so lapsed slips no longer count towards the customer's limit.
    expect((await slip(3)).json.status).toBe(1);
  });
});

describe('unpaid slips for store products', () => {
  it('hold only a share of a product, however many accounts issue them', async () => {
    // Fone de ouvido: 15 units, at most 2 per purchase. Eight free accounts, each from its own address.
    const before = stockOf(2);
    const answers: Answer[] = [];
    // Each account has its own address, so the limit by address cannot be what stops them. Without
    // a share limit, eight slips of two would ask for 16 units and empty the stock of 15.
    for (let i = 0; i < 8; i++) {
      const ip = `10.20.0.${i + 1}`;
      const s = await preRegister(built.app, freshCpf(), '(11) 91234-5678', ip);
      answers.push(await slip(s, 2, 2, ip));
    }
    // 30 % of 15 is 4.5, so two slips hold 4 units and a third would bring them to 6.
    const issued = answers.filter((a) => a.status === 1).length;
    // 30 % of 15 units: two slips of two.
    expect(issued).toBe(2);
    expect(answers.at(-1)).toMatchObject({
      status: 0,
      message:
        'Muitas unidades deste produto já estão reservadas por boletos em aberto. Pague com cartão ou tente novamente mais tarde.',
      message_type: 'warning',
    });
    expect(stockOf(2)).toBe(before - 4);
  });

  it('hold only so many units from one client address, across accounts and products', async () => {
    const ip = '10.21.0.1';
    const accounts = [];
    for (let i = 0; i < 3; i++)
      accounts.push(await preRegister(built.app, freshCpf(), '(11) 91234-5678', ip));
    const [a, b, c] = accounts as [Session, Session, Session];
    const mugs = stockOf(3);
    const vouchers = stockOf(6);
    // Two accounts bring this address to ten units of product 3. The third account has no slips
    // and asks for a single unit of another product, so only a total kept by address can refuse
    // it.
    expect((await slip(a, 3, 5, ip)).status).toBe(1);
    expect((await slip(b, 3, 5, ip)).status).toBe(1);
    expect(await slip(c, 6, 1, ip)).toMatchObject({
      status: 0,
      message:
        'Há boletos demais em aberto a partir desta conexão. Pague-os, use o cartão ou aguarde o vencimento.',
    });
    // The same account from another address is not held to the first address's slips.
    expect((await slip(c, 6, 1, '10.21.0.2')).status).toBe(1);
    // The refused slip took nothing: product 6 is down by the one unit ordered from the second
    // address.
    expect([stockOf(3), stockOf(6)]).toEqual([mugs - 10, vouchers - 1]);
  });
});

describe('card payments left in analysis', () => {
  it('hold their units for a bounded time, and cannot be confirmed after it', async () => {
    const s = await login(built.app, CUSTOMER);
    const before = stockOf(3);
    expect(before).toBeGreaterThanOrEqual(10);
    // Buys all that is left, so the hold shows as a stock of exactly zero. The share limit for
    // slips does not apply to card payments.
    const qtd = before;
    // Works in whole cents, rounding the unit price first so that no floating-point remainder gets
    // multiplied: ten units are 3990 × 10 = 39900, sent as "399.00".
    const total = Math.round(PRICES[3] * 100) * qtd;
    // The form has to repeat an instalment plan the server would offer for this total, so number
    // and amount come from the same function.
    const option = installmentOptions(total, 0)[0];
    const paid = await post(
      built.app,
      PAYMENT_ENDPOINTS.doPayment,
      {
        customer: { user_id: s.user.user_id },
        items: [{ fk_product: 3, qtd }],
        method: 'CREDIT_CARD',
        hash: 'h',
        total: (total / 100).toFixed(2),
        is_product: true,
        is_promo: false,
        token: await cardToken('4000000000000010'),
        form_data: {
          cpf: CUSTOMER,
          name: 'MARIANA A COSTA',
          installments: option?.quantity,
          installment_value: option?.installmentAmount.toFixed(2),
        },
      },
      s.token,
    );
    // The order is accepted while the card payment is still undecided, and the units leave the
    // stock already at this point.
    expect(paid.json).toMatchObject({ status: 1, status_transaction: 1 });
    expect(stockOf(3)).toBe(0);
    const { code } = built.db
      .prepare('SELECT code FROM payments WHERE account_id = ? ORDER BY id DESC LIMIT 1')
      .get(s.user.user_id) as { code: string };
    // Fetched while the payment is pending, because the page drops the form once the hold ends.
    // The late confirmation below needs its address and csrf value.
    const form = await outboxForm(code);
    expect(form).not.toBeNull();

    // Within the hold nothing moves; past it the units are on sale again.
    const holdMs = built.ctx.settings.cardPendingMs;
    // The margin of a minute allows for the time that has passed since the payment was made;
    // without it this prune could already fall after the hold.
    prune(built.ctx, Date.now() + holdMs - 60_000);
    expect(stockOf(3)).toBe(0);
    prune(built.ctx, Date.now() + holdMs + 1000);
    // When the whole suite runs, the ten units on the earlier test's slips are still reserved. The
    // stock returns to exactly this figure because the card hold ends before those slips fall due.
    expect(stockOf(3)).toBe(before);
    expect(await outboxForm(code)).toBeNull();

    // The operator's late approval is refused as a late slip's is: no cashback, no units taken again.
    const balance = balanceCents(s.user.user_id);
    // Posts the saved form as an operator with a stale page would. A 404 alone would not show that
    // nothing was booked, so stock and balance are compared as well.
    const late = await built.app.inject({
      method: 'POST',
      url: form?.action ?? '',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `csrf=${form?.csrf ?? ''}`,
    });
    expect(late.statusCode).toBe(404);
    expect(stockOf(3)).toBe(before);
    expect(balanceCents(s.user.user_id)).toBe(balance);
  });
});
