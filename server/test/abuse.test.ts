// Abuse that costs an attacker only free accounts: stock held by unpaid payments, mail sent in the business's
// name, sessions that outlive their sign-out, and cashback taken by whoever registers a CPF first.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltApp } from '../src/app.js';
import { installmentOptions } from '../src/cards.js';
import { completeCpf, formatCpf } from '../src/docs.js';
import { prune } from '../src/prune.js';
import { ENDPOINTS, PAYMENT_ENDPOINTS } from '../src/endpoints.js';
import { parseLimit } from '../src/settings.js';
import {
  BUSINESS,
  CUSTOMER,
  PROMO_BUSINESS,
  brokenInvariants,
  login,
  makeApp,
  post,
  postFrom,
  preRegister,
  provePhone,
  type Answer,
  type Session,
} from './helpers.js';

/**
 * Drives the HTTP endpoints of one shared app and checks the results in its database. The suites
 * share its stock, balances and outbox, except the e-mail suite, which builds a second app with
 * tighter limits. What one case reserves stays reserved for the next, so cases read a starting
 * value and compare differences. No case waits for time to pass: prune is called with a later
 * clock value instead.
 */
let built: BuiltApp;

beforeAll(async () => {
  built = await makeApp();
});
afterAll(async () => {
  await built.app.close();
});
// Runs after the e-mail cases too, but looks only at the shared app's database, not at the second
// app's.
afterEach(() => {
  expect(brokenInvariants(built.db)).toEqual([]);
});

/**
 * The nine digits before a CPF's two check digits. Counting up gives every call in this file its
 * own number, so no case meets an account or a held credit left by another.
 */
let nextCpf = 700_000_000;
/** A valid CPF nobody has registered yet. */
const freshCpf = (): string => formatCpf(completeCpf(String(nextCpf++)));

const stockOf = (productId: number): number =>
  (built.db.prepare('SELECT stock FROM products WHERE id = ?').get(productId) as { stock: number }).stock;

/**
 * In reais, keyed by product id. The keys also form ProductId, so slip() takes only products whose
 * price is listed here.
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
 * Posts a bank-slip purchase as if from the given client address and returns the answer unchecked,
 * so callers can expect a refusal. toFixed hides floating-point noise in the total: five units of
 * product 3 give 39.9 * 5, sent as "199.50".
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

describe('unpaid slips for store products', () => {
  it('hold only a share of a product, however many accounts issue them', async () => {
    // Fone de ouvido: 15 units, at most 2 per purchase. Eight free accounts, each from its own address.
    const before = stockOf(2);
    const answers: Answer[] = [];
    // One after another, not in parallel, so each request meets the units held by the earlier
    // ones. Each address asks for just 2 units, below the default of 10 per client, which leaves
    // the product's share as the limit being met.
    for (let i = 0; i < 8; i++) {
      const ip = `10.20.0.${i + 1}`;
      const s = await preRegister(built.app, freshCpf(), '(11) 91234-5678', ip);
      answers.push(await slip(s, 2, 2, ip));
    }
    // The share comes to 4.5 units: a second slip brings the held units to 4, a third would bring
    // them to 6.
    const issued = answers.filter((a) => a.status === 1).length;
    // 30 % of 15 units: two slips of two.
    expect(issued).toBe(2);
    expect(answers.at(-1)).toMatchObject({
      status: 0,
      message:
        'Muitas unidades deste produto já estão reservadas por boletos em aberto. Pague com cartão ou tente novamente mais tarde.',
      message_type: 'warning',
    });
    // The six refused slips took nothing from stock.
    expect(stockOf(2)).toBe(before - 4);
  });

  it('hold only so many units from one client address, across accounts and products', async () => {
    const ip = '10.21.0.1';
    const accounts = [];
    for (let i = 0; i < 3; i++)
      accounts.push(await preRegister(built.app, freshCpf(), '(11) 91234-5678', ip));
    // The cast fixes the length at three for the type checker, so it has to agree with the loop's
    // count.
    const [a, b, c] = accounts as [Session, Session, Session];
    const mugs = stockOf(3);
    const vouchers = stockOf(6);
    // Two slips of 5 from different accounts reach the default slipClientUnits of 10 exactly,
    // which is still allowed.
    expect((await slip(a, 3, 5, ip)).status).toBe(1);
    expect((await slip(b, 3, 5, ip)).status).toBe(1);
    // One more unit would make 11. It is another product and an account without slips, so only the
    // shared address can explain the refusal.
    expect(await slip(c, 6, 1, ip)).toMatchObject({
      status: 0,
      message:
        'Há boletos demais em aberto a partir desta conexão. Pague-os, use o cartão ou aguarde o vencimento.',
    });
    // The same account from another address is not held to the first address's slips.
    expect((await slip(c, 6, 1, '10.21.0.2')).status).toBe(1);
    // Just one voucher is gone: the refused attempt reserved nothing.
    expect([stockOf(3), stockOf(6)]).toEqual([mugs - 10, vouchers - 1]);
  });
});

/** A card token of the provider stand-in, as its device script would create one. */
async function cardToken(cardNumber: string): Promise<string> {
  // Two steps, neither of them signed in: a provider session is opened first, because the token
  // request has to name its id.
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
  const page = await built.app.inject({ method: 'GET', url: `/outbox/${built.ctx.outboxKey}` });
  // The pattern needs the csrf field directly after the form tag whose action ends in this
  // payment's code. No match gives null, which the card test reads as "no longer pending"; its
  // earlier non-null check shows that the pattern does fit the page.
  const m = new RegExp(
    `action="([^"]*${code}/confirm)"[^>]*><input type="hidden" name="csrf" value="([^"]+)">`,
  ).exec(page.body);
  return m?.[1] && m[2] ? { action: m[1], csrf: m[2] } : null;
}

describe('card payments left in analysis', () => {
  it('hold their units for a bounded time, and cannot be confirmed after it', async () => {
    const s = await login(built.app, CUSTOMER);
    const before = stockOf(3);
    // The slip cases above have already reserved units of this product, so the test makes sure
    // enough are left.
    expect(before).toBeGreaterThanOrEqual(10);
    // Buys everything left, which makes the hold plain to see: stock drops to 0 and later returns
    // to the full earlier figure.
    const qtd = before;
    // Rounded per unit before multiplying, so the total stays in whole cents: 3990 each, 39900 for
    // ten, sent as "399.00".
    const total = Math.round(PRICES[3] * 100) * qtd;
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
    expect(paid.json).toMatchObject({ status: 1, status_transaction: 1 });
    // Units leave the stock at purchase, before any confirmation.
    expect(stockOf(3)).toBe(0);
    // The highest id of this account is the payment just made.
    const { code } = built.db
      .prepare('SELECT code FROM payments WHERE account_id = ? ORDER BY id DESC LIMIT 1')
      .get(s.user.user_id) as { code: string };
    // Taken while the payment is pending, because the form disappears on cancellation and the late
    // approval below needs its address and csrf value.
    const form = await outboxForm(code);
    expect(form).not.toBeNull();

    // Within the hold nothing moves; past it the units are on sale again.
    const holdMs = built.ctx.settings.cardPendingMs;
    // The hold runs from the purchase, slightly before this moment. The minute's margin keeps the
    // clock value inside the hold as long as the steps between took less than that.
    prune(built.ctx, Date.now() + holdMs - 60_000);
    expect(stockOf(3)).toBe(0);
    prune(built.ctx, Date.now() + holdMs + 1000);
    expect(stockOf(3)).toBe(before);
    expect(await outboxForm(code)).toBeNull();

    // The operator's late approval is refused as a late slip's is: no cashback, no units taken again.
    const balance = balanceCents(s.user.user_id);
    // Replays the saved form, as an operator would with a page opened before the cancellation.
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

describe('the sales report by e-mail', () => {
  let limited: BuiltApp;
  beforeAll(async () => {
    // Limits of 4 and 2 let a few sends reach both. The cast allows naming only two of the ten
    // limits.
    limited = await makeApp({
      limits: { reportMail: parseLimit('4/1h'), reportMailTo: parseLimit('2/1h') } as never,
    });
  });
  afterAll(async () => {
    await limited.app.close();
  });
  const mails = () =>
    limited.db.prepare("SELECT recipient, subject FROM outbox WHERE channel = 'email' ORDER BY id").all() as {
      recipient: string;
      subject: string;
    }[];
  // Both limits give this same answer, so the choice of sender and recipient has to show which one
  // was met.
  const REFUSAL = {
    status: 0,
    message: 'Muitos relatórios enviados por e-mail em pouco tempo. Aguarde um pouco e tente novamente.',
    message_type: 'warning',
  };

  it('goes only so often per business and per address, never with the trade name in the subject', async () => {
    const padaria = await login(limited.app, BUSINESS);
    const mercadinho = await login(limited.app, PROMO_BUSINESS);
    const send = async (s: Session, email: string) =>
      (
        await post(
          limited.app,
          ENDPOINTS.relatorios.path,
          { type: 'all', email, user_id: s.user.user_id, data_ini: '', data_fim: '' },
          s.token,
        )
      ).json;
    const before = mails().length;
    expect((await send(padaria, 'a@example.com')).status).toBe(1);
    expect((await send(padaria, 'a@example.com')).status).toBe(1);
    // The third to one address is refused, whichever business sends it.
    expect(await send(padaria, 'A@example.com')).toEqual(REFUSAL);
    expect(await send(mercadinho, 'a@example.com')).toEqual(REFUSAL);
    // One business reaches its hourly count across addresses; another business is not held to it.
    expect((await send(padaria, 'b@example.com')).status).toBe(1);
    expect(await send(padaria, 'c@example.com')).toEqual(REFUSAL);
    expect((await send(mercadinho, 'c@example.com')).status).toBe(1);

    const sent = mails().slice(before);
    // Seven attempts, four mails: a refused report leaves nothing in the outbox.
    expect(sent.map((m) => m.recipient)).toEqual([
      'a@example.com',
      'a@example.com',
      'b@example.com',
      'c@example.com',
    ]);
    for (const m of sent) {
      expect(m.subject).not.toContain('Padaria');
      expect(m.subject).not.toContain('Mercadinho');
    }
  });
});

describe('signing out', () => {
  it('ends the bearer session on the server: a copy of its token is refused afterwards', async () => {
    const phone = await login(built.app, CUSTOMER);
    const tablet = await login(built.app, CUSTOMER);
    const copied = phone.token;
    // Asks for the same account whichever token is passed, which works for the tablet because both
    // sessions belong to one customer.
    const read = (token: string) =>
      post(built.app, ENDPOINTS.consultaExtrato.path, { user_id: phone.user.user_id }, token);
    // Shows the token works beforehand, so the later refusal comes from signing out.
    expect((await read(copied)).json.status).toBe(1);

    expect((await post(built.app, ENDPOINTS.sair.path, {}, phone.token)).json).toMatchObject({ status: 1 });
    expect((await read(copied)).json).toMatchObject({
      status: 0,
      message: 'Sua sessão expirou. Entre novamente.',
    });
    // Only that device is signed out; signing out again, or without a session, is no error.
    expect((await read(tablet.token)).json.status).toBe(1);
    expect((await post(built.app, ENDPOINTS.sair.path, {}, copied)).json.status).toBe(1);
    expect((await post(built.app, ENDPOINTS.sair.path, {})).json.status).toBe(1);
  });
});

describe('cashback credited to a CPF without an account and without a phone', () => {
  const DAY = 86400_000;
  let business: Session;
  // A fresh session for each case: the days the cases let pass end idle sessions.
  beforeEach(async () => {
    business = await login(built.app, BUSINESS);
  });

  // Blank name and phone make this the held case. The tests expect 3000 cents from this sale of
  // 40000, a rate of 7.5 %.
  const credit = async (cpf: string) =>
    (
      await post(
        built.app,
        ENDPOINTS.incluirPontos.path,
        { cpf, valor: '400,00', nome: '', celular: '', user_id: business.user.user_id, taxa_default: false },
        business.token,
      )
    ).json;

  // Asks for the whole held R$ 30,00. The outcome is in return_resgate.status, not in the outer
  // answer.
  const transfer = (s: Session) =>
    post(
      built.app,
      ENDPOINTS.unlockAut.path,
      {
        password: 'segredo1',
        user_id: s.user.user_id,
        form_data: { valor: '30,00', password: 'segredo1' },
        company_data: { cnpj_formated: PROMO_BUSINESS },
      },
      s.token,
    );

  it('reaches a claimant who proves a phone only a week later: seen, but neither transferable nor withdrawable before', async () => {
    const cpf = freshCpf();
    // Credited before the registration below, so the CPF has no account yet and the amount is
    // held.
    expect((await credit(cpf)).status).toBe(1);
    const claimant = await preRegister(built.app, cpf, '(11) 97777-0001');
    const proof = await provePhone(built, cpf, '11977770001');
    expect(proof.message).toMatch(
      /^Código confirmado! Agora crie sua nova senha\. R\$ 30,00 de cashback entram no seu saldo em \d{2}\/\d{2}\/\d{4}, após o prazo de segurança\.$/,
    );
    const pending = (
      await post(built.app, ENDPOINTS.consultaPontos.path, { user_id: claimant.user.user_id }, claimant.token)
    ).json;
    expect(pending).toMatchObject({ aberto: 0 });
    expect(pending.message).toMatch(
      /^Seu celular foi confirmado: R\$ 30,00 de cashback entram no seu saldo em /,
    );
    expect(balanceCents(claimant.user.user_id)).toBe(0);
    expect((await transfer(claimant)).json.return_resgate.status).toBe(0);

    // A day short of the week: still waiting.
    prune(built.ctx, Date.now() + 6 * DAY);
    expect(balanceCents(claimant.user.user_id)).toBe(0);
    // The week counts from the phone proof, and it is prune that moves the amount into the
    // balance.
    prune(built.ctx, Date.now() + 7 * DAY + 60_000);
    expect(balanceCents(claimant.user.user_id)).toBe(3000);
  });

  it('returns to the crediting business when no account claims it in time', async () => {
    const cpf = freshCpf();
    const before = balanceCents(business.user.user_id);
    expect(await credit(cpf)).toMatchObject({ status: 1 });
    // The business pays when it credits, not when the customer claims, so a lapse has to give the
    // amount back.
    expect(balanceCents(business.user.user_id)).toBe(before - 3000);
    // Older credits waiting since the seed may come back first; this one still waits a day short of its time.
    prune(built.ctx, Date.now() + 89 * DAY);
    // Read again after the first prune, so older credits returned by it do not blur the exact 3000
    // expected next.
    const waiting = balanceCents(business.user.user_id);
    prune(built.ctx, Date.now() + 90 * DAY + 60_000);
    expect(balanceCents(business.user.user_id)).toBe(waiting + 3000);
    // On the business's statement, as credits added back (its session ended in those days: read the ledger).
    expect(
      built.db
        .prepare(
          'SELECT kind, delta_cents, extradata FROM ledger WHERE account_id = ? ORDER BY id DESC LIMIT 1',
        )
        .get(business.user.user_id),
    ).toEqual({ kind: 'V', delta_cents: 3000, extradata: 'Cashback não resgatado devolvido' });
    // Nobody can claim it afterwards.
    const late = await preRegister(built.app, cpf, '(11) 97777-0002');
    await provePhone(built, cpf, '11977770002');
    // Far beyond the seven-day wait after a proof, so anything still held for this CPF would have
    // arrived by now.
    prune(built.ctx, Date.now() + 100 * DAY);
    expect(balanceCents(late.user.user_id)).toBe(0);
  });
});
