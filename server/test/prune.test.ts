// Pruning the tables that anonymous traffic fills.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BuiltApp } from '../src/app.js';
import { prune } from '../src/prune.js';
import { BUSINESS, CUSTOMER, login, makeApp, post, type Session } from './helpers.js';
import { ENDPOINTS } from '../src/endpoints.js';

let built: BuiltApp;

let customer: Session;

beforeAll(async () => {
  built = await makeApp();
  customer = await login(built.app, CUSTOMER);
});

afterAll(async () => {
  await built.app.close();
});

describe('pruning', () => {
  // Most tables get a pair of rows, 'old' and 'new', that differ in age. Expecting exactly ['new']
  // afterwards checks both directions at once: the stale row is gone and the fresh one survived.
  it('deletes what anonymous traffic left behind once nothing can use it, and keeps the rest', async () => {
    const { db } = built;
    const now = Date.now();
    const day = 86400_000;
    db.prepare(
      "INSERT INTO card_tokens (token, brand, last4, outcome, created_at) VALUES ('old', 'visa', '1111', 'approved', ?), ('new', 'visa', '1111', 'approved', ?)",
    ).run(now - day, now);
    db.prepare("INSERT INTO provider_sessions (id, created_at) VALUES ('old', ?), ('new', ?)").run(
      now - 2 * day,
      now,
    );
    db.prepare("INSERT INTO used_qr (jti, used_at) VALUES ('old', ?), ('new', ?)").run(now - day, now);
    // Both rows have nine failures and the same next_at, so only last_at can explain why one goes
    // and the other stays.
    db.prepare(
      "INSERT INTO login_failures (key, count, last_at, next_at) VALUES ('old', 9, ?, 0), ('new', 9, ?, 0)",
    ).run(now - 2 * day, now);
    // This session belongs to a real account and expired ten days ago. It has no 'new' partner;
    // the sign-in at the end shows that the account itself is still usable.
    db.prepare(
      "INSERT INTO sessions (token_hash, account_id, created_at, expires_at, last_seen_at) VALUES ('old', ?, ?, ?, ?)",
    ).run(customer.user.user_id, now - 40 * day, now - 10 * day, now - 10 * day);
    prune(built.ctx, now);
    // Each query names its key column k, so one helper reads them all. The IN filter ignores rows
    // that the app or the sign-in may have added.
    const left = (sql: string) => (db.prepare(sql).all() as { k: string }[]).map((r) => r.k);
    expect(left("SELECT token AS k FROM card_tokens WHERE token IN ('old', 'new')")).toEqual(['new']);
    expect(left("SELECT id AS k FROM provider_sessions WHERE id IN ('old', 'new')")).toEqual(['new']);
    expect(left("SELECT jti AS k FROM used_qr WHERE jti IN ('old', 'new')")).toEqual(['new']);
    expect(left("SELECT key AS k FROM login_failures WHERE key IN ('old', 'new')")).toEqual(['new']);
    expect(db.prepare("SELECT 1 FROM sessions WHERE token_hash = 'old'").get()).toBeUndefined();
    await expect(login(built.app, CUSTOMER)).resolves.toBeDefined();
  });

  it('keeps a recovery code in the outbox only while it is live', async () => {
    const step1 = (await post(built.app, ENDPOINTS.esqueciSenha.path, { step: 1, cnpjcpf: BUSINESS })).json;
    // The societe value returned by step 1 is the id under which the message is stored, and step 2
    // needs it again together with the code.
    const sms = () =>
      built.db.prepare('SELECT body FROM outbox WHERE recovery_id = ?').get(step1.societe) as
        { body: string } | undefined;
    // Takes the first six digits in a row from the message. With no message the search runs on an
    // empty text and code stays undefined, which the next check reports.
    const code = /(\d{6})/.exec(sms()?.body ?? '')?.[1];
    expect(code).toBeDefined();
    expect(
      (await post(built.app, ENDPOINTS.esqueciSenha.path, { step: 2, code, societe: step1.societe })).json
        .status,
    ).toBe(1);
    // Using the code removes its message at once, without waiting for a prune.
    expect(sms()).toBeUndefined();
    // An unused code goes when it expires.
    const other = (await post(built.app, ENDPOINTS.esqueciSenha.path, { step: 1, cnpjcpf: CUSTOMER })).json;
    // Passing a time 16 minutes ahead makes the code expire without waiting or faking the clock.
    prune(built.ctx, Date.now() + 16 * 60_000);
    expect(built.db.prepare('SELECT 1 FROM outbox WHERE recovery_id = ?').get(other.societe)).toBeUndefined();
  });
});
