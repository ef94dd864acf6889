// The business data-access module on its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountByDoc } from '../../src/accounts.js';
import { type BuiltApp } from '../../src/app.js';
import { BusinessData } from '../../src/data/business.js';
import { onlyDigits } from '../../src/docs.js';
import { BUSINESS, PROMO_BUSINESS, makeApp } from '../helpers.js';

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
 * Turns a seeded account's formatted document into its id, and throws if the seed no longer has
 * it.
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
    // The seed may already include branches, so the checks below are relative to this count.
    const before = data.branchCount(owner);
    data.insertBranch(owner, 'LOJA NOVA', ADDRESS, '11944443333');
    // The test reads the new id back as the owner's highest one, which holds because nothing else
    // adds branches in between.
    const branchId = Number(
      (
        built.db.prepare('SELECT MAX(id) AS id FROM branches WHERE account_id = ?').get(owner) as {
          id: number;
        }
      ).id,
    );
    expect(data.branchCount(owner)).toBe(before + 1);
    // The id exists but belongs to another business, so the answer is false and the count must not
    // move.
    expect(data.deleteBranch(other, branchId)).toBe(false);
    expect(data.branchCount(owner)).toBe(before + 1);
    expect(data.deleteBranch(owner, branchId)).toBe(true);
    // Deleting the same branch again reports false instead of throwing.
    expect(data.deleteBranch(owner, branchId)).toBe(false);
    expect(data.branchCount(owner)).toBe(before);
  });
});
