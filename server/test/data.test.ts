// The data-access modules on their own: the rules that live in their SQL (whose rows an operation may touch,
// which entries a range holds), checked against a seeded database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountByDoc, book, outbox } from '../src/accounts.js';
import type { BuiltApp } from '../src/app.js';
import { AccountData } from '../src/data/account.js';
import { BusinessData } from '../src/data/business.js';
import { ContentData } from '../src/data/content.js';
import { PaymentsData } from '../src/data/payments.js';
import { PointsData } from '../src/data/points.js';
import { onlyDigits } from '../src/docs.js';
import { BUSINESS, PROMO_BUSINESS, makeApp } from './helpers.js';

/**
 * One database serves all the tests below, so each compares with a value read beforehand, uses its
 * own rows or puts back what it took.
 */
let built: BuiltApp;
beforeAll(async () => {
  built = await makeApp();
});
afterAll(() => built.app.close());

const ADDRESS = {
  cep: '01001000',
  logradouro: 'PRAÇA DA SÉ',
  numero: '1',
  complemento: '',
  bairro: 'SÉ',
  cidade: 'SÃO PAULO',
  estado: 'SP',
};

/**
 * Reduces the document to its digits before the lookup and throws when no account is found, so a
 * changed seed fails here with a clear message rather than later on an undefined id.
 */
function accountId(doc: string): number {
  const a = accountByDoc(built.db, onlyDigits(doc));
  if (!a) throw new Error(`no seeded account ${doc}`);
  return a.id;
}

describe('business data', () => {
  it('removes a branch only for the business that owns it', () => {
    const data = new BusinessData(built.db);
    const owner = accountId(BUSINESS);
    const other = accountId(PROMO_BUSINESS);
    const before = data.branchCount(owner);
    data.insertBranch(owner, 'LOJA NOVA', ADDRESS, '11944443333');
    // Finds the branch just added as the owner's highest id, which holds as long as ids grow with
    // each insert.
    const branchId = Number(
      (
        built.db.prepare('SELECT MAX(id) AS id FROM branches WHERE account_id = ?').get(owner) as {
          id: number;
        }
      ).id,
    );
    expect(data.branchCount(owner)).toBe(before + 1);
    // The id exists but belongs to another account, so the delete must report false and leave the
    // count alone. The owner's first delete then succeeds, and a repeat reports false because the
    // row is gone.
    expect(data.deleteBranch(other, branchId)).toBe(false);
    expect(data.branchCount(owner)).toBe(before + 1);
    expect(data.deleteBranch(owner, branchId)).toBe(true);
    expect(data.deleteBranch(owner, branchId)).toBe(false);
    expect(data.branchCount(owner)).toBe(before);
  });
});

describe('points data', () => {
  it('reads a statement newest first, within [from, to) when both limits are given', () => {
    const data = new PointsData(built.db);
    // A new account starts with an empty ledger, so the lists expected below hold just the four
    // entries booked here.
    const id = new AccountData(built.db).insertCustomer({
      doc: '00000000191',
      passwordHash: 'x',
      celular: '',
      recommendId: 'data-test',
      createdAt: 0,
    });
    const t0 = Date.UTC(2024, 0, 1);
    // Entries lie one second apart and carry 100, 101, 102 and 103 cents, so the amount alone
    // tells which entry came back and in which order.
    for (const [i, kind] of ['A', 'R', 'A', 'R'].entries())
      book(built.db, { accountId: id, kind, valorCents: 100 + i, deltaCents: 0, at: t0 + i * 1000 });
    // In the third case the range starts exactly on entry 101, which is included, and ends exactly
    // on 103, which is not: that leaves 102 and 101.
    const cases: [from: number | null, to: number | null, limit: number, cents: number[]][] = [
      [null, null, 50, [103, 102, 101, 100]],
      [null, null, 2, [103, 102]],
      [t0 + 1000, t0 + 3000, 50, [102, 101]],
      [t0, t0 + 1, 50, [100]],
      [t0 + 4000, t0 + 9000, 50, []],
      // One limit alone means none.
      [t0 + 3000, null, 50, [103, 102, 101, 100]],
    ];
    for (const [from, to, limit, cents] of cases)
      expect(
        data.ledger(id, from, to, limit).map((r) => r.valor_cents),
        `${from}..${to}`,
      ).toEqual(cents);
  });
});

describe('account data', () => {
  it("forgets the waits of one document and one account, not anybody else's", () => {
    const data = new AccountData(built.db);
    // The last two keys begin with the same digits as the first two: 111222333445 extends
    // 11122233344, and 70 extends 7. A prefix match that left out the closing colon would delete
    // them too.
    const keys = [
      'signin:11122233344:1.2.3.4',
      'confirm:7:abc',
      'signin:111222333445:1.2.3.4',
      'confirm:70:abc',
    ];
    const insert = built.db.prepare('INSERT INTO login_failures (key, count, last_at) VALUES (?, 5, ?)');
    for (const key of keys) insert.run(key, Date.now());
    data.forgetFailures(7, '11122233344');
    const left = built.db
      .prepare('SELECT key FROM login_failures WHERE key IN (?, ?, ?, ?) ORDER BY key')
      .all(...keys)
      .map((r) => (r as { key: string }).key);
    expect(left).toEqual(['confirm:70:abc', 'signin:111222333445:1.2.3.4']);
  });

  it('counts only live codes, and takes a verified code out of the outbox', () => {
    const data = new AccountData(built.db);
    const id = accountId(BUSINESS);
    const now = Date.now();
    // The same moment is used for both counts and both expiry times, so the result does not depend
    // on how long the test takes.
    const live = data.liveRecoveries(id, now);
    data.insertRecovery({
      id: 'data-live',
      accountId: id,
      codeHash: 'h',
      phone: '11',
      expiresAt: now + 60_000,
    });
    // Expired by one millisecond, so of the two codes added just the first raises the count.
    data.insertRecovery({ id: 'data-dead', accountId: id, codeHash: 'h', phone: '11', expiresAt: now - 1 });
    expect(data.liveRecoveries(id, now)).toBe(live + 1);
    // The message is tied to the code by its recovery id, which is how verifying the code can find
    // and remove it. Verifying does not use the code up: used stays 0.
    outbox(built.db, 'sms', '11', 'Código', 'code', { recoveryId: 'data-live', expiresAt: now + 60_000 });
    data.markVerified('data-live');
    expect(data.recovery('data-live')).toMatchObject({ verified: 1, used: 0 });
    expect(built.db.prepare("SELECT 1 FROM outbox WHERE recovery_id = 'data-live'").get()).toBeUndefined();
  });
});

describe('payments data', () => {
  it('takes stock only while enough units are left, and gives them back', () => {
    const data = new PaymentsData(built.db);
    // A missing product reads as -1 and so fails the check for a positive stock, instead of
    // letting the test run on nothing.
    const stockOf = (): number => new ContentData(built.db).product(2)?.stock ?? -1;
    const stock = stockOf();
    expect(stock).toBeGreaterThan(0);
    // Asking for one unit too many takes none at all, rather than whatever is left.
    expect(data.takeStock(2, stock + 1)).toBe(false);
    expect(stockOf()).toBe(stock);
    // Taking exactly the remaining units is allowed and brings the stock to 0, from where even a
    // single unit is refused. The restock then returns the shared database to its starting point.
    expect(data.takeStock(2, stock)).toBe(true);
    expect(stockOf()).toBe(0);
    expect(data.takeStock(2, 1)).toBe(false);
    data.restock(2, stock);
    expect(stockOf()).toBe(stock);
  });
});
