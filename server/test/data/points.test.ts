// The points data-access module on its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { book } from '../../src/accounts.js';
import { type BuiltApp } from '../../src/app.js';
import { AccountData } from '../../src/data/account.js';
import { PointsData } from '../../src/data/points.js';
import { makeApp } from '../helpers.js';

let built: BuiltApp;

beforeAll(async () => {
  built = await makeApp();
});

afterAll(() => built.app.close());

describe('points data', () => {
  it('reads a statement newest first, within [from, to) when both limits are given', () => {
    const data = new PointsData(built.db);
    // A new customer has no entries of its own, so the lists below can be exact.
    const id = new AccountData(built.db).insertCustomer({
      doc: '00000000191',
      passwordHash: 'x',
      celular: '',
      recommendId: 'data-test',
      createdAt: 0,
    });
    const t0 = Date.UTC(2024, 0, 1);
    // Entries are one second apart and worth 100 to 103 cents, so the amount tells which entry a
    // row is.
    for (const [i, kind] of ['A', 'R', 'A', 'R'].entries())
      book(built.db, { accountId: id, kind, valorCents: 100 + i, deltaCents: 0, at: t0 + i * 1000 });
    // The third case runs from second 1 to second 3: it includes the entry at its start (101) and
    // leaves out the one exactly at its end (103). The fourth spans a single millisecond and still
    // finds the entry at its start.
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
