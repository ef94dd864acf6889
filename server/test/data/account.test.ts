// The account data-access module on its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountByDoc, outbox } from '../../src/accounts.js';
import { type BuiltApp } from '../../src/app.js';
import { AccountData } from '../../src/data/account.js';
import { onlyDigits } from '../../src/docs.js';
import { BUSINESS, makeApp } from '../helpers.js';

let built: BuiltApp;

beforeAll(async () => {
  built = await makeApp();
});

afterAll(() => built.app.close());

/**
 * Looks up a seeded account by its formatted document. Throwing here gives a clear message when
 * the seed changes, instead of a failure further on.
 */
function accountId(doc: string): number {
  const a = accountByDoc(built.db, onlyDigits(doc));
  if (!a) throw new Error(`no seeded account ${doc}`);
  return a.id;
}

describe('account data', () => {
  it("forgets the waits of one document and one account, not anybody else's", () => {
    const data = new AccountData(built.db);
    // The last two keys extend the first two by one digit: 111222333445 begins with 11122233344,
    // and 70 begins with 7. Matching by prefix without the closing colon would delete them as
    // well.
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
    // The seeded account may already have live codes, so the test compares with this count and not
    // with a fixed number.
    const live = data.liveRecoveries(id, now);
    data.insertRecovery({
      id: 'data-live',
      accountId: id,
      codeHash: 'h',
      phone: '11',
      expiresAt: now + 60_000,
    });
    // Expired one millisecond before the moment used for counting, so only the other code may
    // raise the count.
    data.insertRecovery({ id: 'data-dead', accountId: id, codeHash: 'h', phone: '11', expiresAt: now - 1 });
    expect(data.liveRecoveries(id, now)).toBe(live + 1);
    outbox(built.db, 'sms', '11', 'Código', 'code', { recoveryId: 'data-live', expiresAt: now + 60_000 });
    // One call does two things: it marks the code verified, without marking it used, and deletes
    // the message that carried it.
    data.markVerified('data-live');
    expect(data.recovery('data-live')).toMatchObject({ verified: 1, used: 0 });
    expect(built.db.prepare("SELECT 1 FROM outbox WHERE recovery_id = 'data-live'").get()).toBeUndefined();
  });
});
