/*
 * Sends credits, withdrawals and transfers with and without an Idempotency-Key, and checks how
 * often the money really moved. The cases share one app and its database, so they compare balances
 * in cents before and after instead of expecting fixed totals. They also need distinct keys: a key
 * already used by the same account would replay or refuse a request that a case expects to be
 * booked. Credits pay 7.5% cashback, which gives the expected differences, such as 750 cents for
 * 100,00.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BuiltApp } from '../src/app.js';
import { ENDPOINTS } from '../src/endpoints.js';
import { KEY_REUSED } from '../src/idempotency.js';
import { prune } from '../src/prune.js';
import {
  type Answer,
  BUSINESS,
  CUSTOMER,
  PASSWORD,
  PROMO_BUSINESS,
  type Session,
  balanceOf,
  login,
  makeApp,
} from './helpers.js';

let built: BuiltApp;
let business: Session;
let customer: Session;

beforeAll(async () => {
  built = await makeApp();
  business = await login(built.app, BUSINESS);
  customer = await login(built.app, CUSTOMER);
});
afterAll(async () => {
  await built.app.close();
});

/**
 * Gives the HTTP status along with the body, so that comparing two results covers both. The key is
 * tested against undefined because an empty string must still go out as a header; a plain truth
 * test would drop it and turn the empty-key case into a request without a key.
 */
async function send(
  path: string,
  body: Answer,
  session: Session,
  key?: string,
): Promise<{ statusCode: number; json: Answer }> {
  const res = await built.app.inject({
    method: 'POST',
    url: path,
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${session.token}`,
      ...(key !== undefined ? { 'idempotency-key': key } : {}),
    },
    payload: JSON.stringify(body),
  });
  return { statusCode: res.statusCode, json: res.json() as Answer };
}

/**
 * The balance comes in reais as a floating-point number, and multiplying can fall just short:
 * 19.99 * 100 gives 1998.9999999999998. Rounding restores whole cents.
 */
const cents = async (s: Session) => Math.round((await balanceOf(built.app, s)).saldo_real * 100);
/**
 * Counts the movements themselves, so a duplicate booking shows even apart from the balance.
 */
const ledgerRows = (accountId: unknown) =>
  (built.db.prepare('SELECT COUNT(*) AS n FROM ledger WHERE account_id = ?').get(accountId) as { n: number })
    .n;

/**
 * Builds the request body and sends nothing. It reads the business session when called, so it can
 * run only after the login in `beforeAll`.
 */
const credit = (valor: string) => ({
  cpf: CUSTOMER,
  valor,
  nome: '',
  celular: '',
  user_id: business.user.user_id,
  taxa_default: false,
  picture: '',
});

describe('Idempotency-Key on the money actions', () => {
  it('books a credit once however often the same request comes, and gives the first answer again', async () => {
    const before = { business: await cents(business), customer: await cents(customer) };
    const rows = ledgerRows(customer.user.user_id);
    const first = await send(ENDPOINTS.incluirPontos.path, credit('100,00'), business, 'key-credit-1');
    expect(first.json.status).toBe(1);
    const again = await send(ENDPOINTS.incluirPontos.path, credit('100,00'), business, 'key-credit-1');
    expect(again).toEqual(first);
    // Two requests, one new movement. The 750 cents below leave the business and reach the
    // customer a single time.
    expect(ledgerRows(customer.user.user_id)).toBe(rows + 1);
    expect(await cents(customer)).toBe(before.customer + 750);
    expect(await cents(business)).toBe(before.business - 750);
  });

  it('books twenty withdrawals sent at once with one key a single time, and answers them all alike', async () => {
    // The withdrawal checks the password first, so the twenty are all under way together.
    const withdrawal = {
      register_banco_pix: 'pix@example.com',
      register_valor_retirada: '2,00',
      register_senha: PASSWORD,
      user_id: business.user.user_id,
    };
    const before = await cents(business);
    // All twenty are started before any is awaited, so later ones arrive while the first has no
    // stored answer yet.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        send(ENDPOINTS.dadosBancarios.path, withdrawal, business, 'key-withdrawal-parallel'),
      ),
    );
    // One distinct text among twenty means status and body are the same everywhere. Twenty equal
    // refusals would pass this too, hence the check for success that follows.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(answers[0]?.json.status).toBe(1);
    // One withdrawal of 2,00 takes 200 cents; twenty would take 4000.
    expect(await cents(business)).toBe(before - 200);
  });

  it('refuses the same key with another body, books nothing for it, and lets another key book', async () => {
    await send(ENDPOINTS.incluirPontos.path, credit('20,00'), business, 'key-credit-2');
    // Read after the first credit has been booked, so the comparison below covers the refused
    // request alone.
    const before = await cents(customer);
    const other = await send(ENDPOINTS.incluirPontos.path, credit('30,00'), business, 'key-credit-2');
    expect(other).toEqual({
      statusCode: 422,
      json: { status: 0, message: KEY_REUSED, message_type: 'error' },
    });
    expect(await cents(customer)).toBe(before);
    // The same 30,00 goes through under a new key, so it was the reused key and not the purchase
    // that was refused. It adds 225 cents.
    expect(
      (await send(ENDPOINTS.incluirPontos.path, credit('30,00'), business, 'key-credit-3')).json.status,
    ).toBe(1);
    expect(await cents(customer)).toBe(before + 225);
  });

  it('books each request without a key, as before', async () => {
    const before = await cents(customer);
    await send(ENDPOINTS.incluirPontos.path, credit('10,00'), business);
    await send(ENDPOINTS.incluirPontos.path, credit('10,00'), business);
    // Two identical bodies are two purchases when no key ties them together: 75 + 75 cents.
    expect(await cents(customer)).toBe(before + 150);
  });

  it.each([
    ['an empty key', ''],
    ['a key with spaces', 'a b'],
    ['a key too long', 'k'.repeat(201)],
  ])('refuses %s with HTTP 400 and books nothing', async (_name, key) => {
    const before = await cents(customer);
    const answer = await send(ENDPOINTS.incluirPontos.path, credit('10,00'), business, key);
    expect(answer.statusCode).toBe(400);
    expect(answer.json).toMatchObject({ status: 0, message: 'Cabeçalho Idempotency-Key inválido.' });
    expect(await cents(customer)).toBe(before);
  });

  it('keeps a key to its account: another account sending the same key books its own', async () => {
    const list = (await send(ENDPOINTS.listaEmpresas.path, { user_id: customer.user.user_id }, customer))
      .json as unknown as Answer[];
    // The transfer sends back the company entry as the list gave it, so the entry is looked up
    // first.
    const target = list.find((e) => e.cnpj_formated === PROMO_BUSINESS);
    const transfer = {
      password: PASSWORD,
      user_id: customer.user.user_id,
      form_data: { valor: '1,00', password: PASSWORD },
      company_data: target,
    };
    // The business uses the key first. If keys were shared between accounts, the customer's
    // transfer below would meet a key already taken by another request.
    await send(ENDPOINTS.incluirPontos.path, credit('5,00'), business, 'shared-key');
    const before = await cents(customer);
    const first = await send(ENDPOINTS.unlockAut.path, transfer, customer, 'shared-key');
    expect(first.json.return_resgate).toMatchObject({ status: 1 });
    const retried = await send(ENDPOINTS.unlockAut.path, transfer, customer, 'shared-key');
    expect(retried).toEqual(first);
    // The transfer of 1,00 was sent twice and moved 100 cents once.
    expect(await cents(customer)).toBe(before - 100);
  });

  it('withdraws once per key, and a key books again once its day is over', async () => {
    // Replaces the clock but not the timers, so asynchronous work in the app that relies on timers
    // still completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const withdrawal = {
        register_banco_pix: 'pix@example.com',
        register_valor_retirada: '1,00',
        register_senha: PASSWORD,
        user_id: business.user.user_id,
      };
      const before = await cents(business);
      await send(ENDPOINTS.dadosBancarios.path, withdrawal, business, 'key-pix');
      await send(ENDPOINTS.dadosBancarios.path, withdrawal, business, 'key-pix');
      expect(await cents(business)).toBe(before - 100);

      // One second beyond 24 hours, so the key has expired when `prune` runs and the same request
      // counts as new. The total then becomes 200 cents: one withdrawal for each day.
      vi.setSystemTime(Date.now() + 24 * 3_600_000 + 1000);
      prune(built.ctx);
      await send(ENDPOINTS.dadosBancarios.path, withdrawal, business, 'key-pix');
      expect(await cents(business)).toBe(before - 200);
    } finally {
      // Restored even when an expectation fails, so the shifted clock cannot leak out of this
      // case.
      vi.useRealTimers();
    }
  });
});
