// The payments data-access module on its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BuiltApp } from '../../src/app.js';
import { ContentData } from '../../src/data/content.js';
import { PaymentsData } from '../../src/data/payments.js';
import { makeApp } from '../helpers.js';

let built: BuiltApp;

beforeAll(async () => {
  built = await makeApp();
});

afterAll(() => built.app.close());

describe('payments data', () => {
  it('takes stock only while enough units are left, and gives them back', () => {
    const data = new PaymentsData(built.db);
    // Reads the stock from the database at each call. A missing product gives -1, which fails the
    // check that the stock is above zero.
    const stockOf = (): number => new ContentData(built.db).product(2)?.stock ?? -1;
    const stock = stockOf();
    expect(stock).toBeGreaterThan(0);
    // One unit too many is refused as a whole: nothing is taken, not even the units that are
    // there.
    expect(data.takeStock(2, stock + 1)).toBe(false);
    expect(stockOf()).toBe(stock);
    // Taking exactly what is left is allowed and ends at zero.
    expect(data.takeStock(2, stock)).toBe(true);
    expect(stockOf()).toBe(0);
    expect(data.takeStock(2, 1)).toBe(false);
    data.restock(2, stock);
    expect(stockOf()).toBe(stock);
  });
});
