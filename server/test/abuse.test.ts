// Abuse that costs an attacker only free accounts: stock held by unpaid payments, mail sent in the business's
// name, sessions that outlive their sign-out, and cashback taken by whoever registers a CPF first.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BuiltApp } from '../src/app.js';
import { completeCpf, formatCpf } from '../src/docs.js';
import { PAYMENT_ENDPOINTS } from '../src/endpoints.js';
import { brokenInvariants, makeApp, postFrom, preRegister, type Answer, type Session } from './helpers.js';

let built: BuiltApp;

beforeAll(async () => {
  built = await makeApp();
});
afterAll(async () => {
  await built.app.close();
});
afterEach(() => {
  expect(brokenInvariants(built.db)).toEqual([]);
});

let nextCpf = 700_000_000;
/** A valid CPF nobody has registered yet. */
const freshCpf = (): string => formatCpf(completeCpf(String(nextCpf++)));

const stockOf = (productId: number): number =>
  (built.db.prepare('SELECT stock FROM products WHERE id = ?').get(productId) as { stock: number }).stock;

const PRICES: Record<number, number> = { 2: 199.9, 3: 39.9, 6: 50 };

function slip(s: Session, productId: number, qtd: number, ip: string): Promise<Answer> {
  return postFrom(
    built.app,
    ip,
    PAYMENT_ENDPOINTS.doPayment,
    {
      customer: { user_id: s.user.user_id },
      items: [{ fk_product: productId, qtd }],
      method: 'BOLETO',
      hash: 'h',
      total: ((PRICES[productId] ?? 0) * qtd).toFixed(2),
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
    for (let i = 0; i < 8; i++) {
      const ip = `10.20.0.${i + 1}`;
      const s = await preRegister(built.app, freshCpf(), '(11) 91234-5678', ip);
      answers.push(await slip(s, 2, 2, ip));
    }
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
    expect((await slip(a, 3, 5, ip)).status).toBe(1);
    expect((await slip(b, 3, 5, ip)).status).toBe(1);
    expect(await slip(c, 6, 1, ip)).toMatchObject({
      status: 0,
      message:
        'Há boletos demais em aberto a partir desta conexão. Pague-os, use o cartão ou aguarde o vencimento.',
    });
    // The same account from another address is not held to the first address's slips.
    expect((await slip(c, 6, 1, '10.21.0.2')).status).toBe(1);
    expect([stockOf(3), stockOf(6)]).toEqual([mugs - 10, vouchers - 1]);
  });
});
