import { createHash, createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { DB } from './db.js';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string | null): boolean {
  if (stored === null) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, keyB64] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyB64, 'base64');
  const actual = scryptSync(password, Buffer.from(saltB64, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// A hash to compare against when the account does not exist, so that the answer takes as long either way.
let dummyHash: string | undefined;
export function burnPasswordCheck(password: string): void {
  dummyHash ??= hashPassword('not-a-real-password');
  verifyPassword(password, dummyHash);
}

const SESSION_DAYS = 30;

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function createSession(db: DB, accountId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    accountId,
    now,
    now + SESSION_DAYS * 86400_000,
  );
  return token;
}

export interface SessionRow {
  token_hash: string;
  account_id: number;
  expires_at: number;
  featured_shown: number;
}

export function findSession(db: DB, token: string, now = Date.now()): SessionRow | undefined {
  if (token === '' || token.length > 200) return undefined;
  const row = db.prepare('SELECT token_hash, account_id, expires_at, featured_shown FROM sessions WHERE token_hash = ?').get(sha256(token)) as
    | SessionRow
    | undefined;
  if (!row || row.expires_at <= now) return undefined;
  return row;
}

export function bearerToken(header: string | undefined): string {
  if (!header) return '';
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m?.[1] ?? '';
}

/** Ends every session of an account except the one given (used when the password changes). */
export function dropOtherSessions(db: DB, accountId: number, keepToken: string): void {
  db.prepare('DELETE FROM sessions WHERE account_id = ? AND token_hash <> ?').run(accountId, sha256(keepToken));
}

// Sign-in throttle per document: after MAX_FAILURES wrong passwords within WINDOW the document is refused for LOCK.
const MAX_FAILURES = 5;
const WINDOW_MS = 15 * 60_000;
const LOCK_MS = 15 * 60_000;

export function lockedForMinutes(db: DB, doc: string, now = Date.now()): number {
  const row = db.prepare('SELECT locked_until FROM login_failures WHERE doc = ?').get(doc) as { locked_until: number } | undefined;
  if (!row || row.locked_until <= now) return 0;
  return Math.ceil((row.locked_until - now) / 60_000);
}

export function recordFailure(db: DB, doc: string, now = Date.now()): void {
  const row = db.prepare('SELECT count, first_at FROM login_failures WHERE doc = ?').get(doc) as { count: number; first_at: number } | undefined;
  if (!row || now - row.first_at > WINDOW_MS) {
    db.prepare('INSERT INTO login_failures (doc, count, first_at, locked_until) VALUES (?, 1, ?, 0) ON CONFLICT(doc) DO UPDATE SET count = 1, first_at = excluded.first_at, locked_until = 0').run(doc, now);
    return;
  }
  const count = row.count + 1;
  db.prepare('UPDATE login_failures SET count = ?, locked_until = ? WHERE doc = ?').run(count, count >= MAX_FAILURES ? now + LOCK_MS : 0, doc);
}

export function clearFailures(db: DB, doc: string): void {
  db.prepare('DELETE FROM login_failures WHERE doc = ?').run(doc);
}

// QR tokens: "QV1.<account>.<expiry>.<nonce>.<signature>", short-lived and usable once.
const QR_LIFETIME_MS = 10 * 60_000;

export function signQr(secret: string, accountId: number, now = Date.now()): string {
  const payload = `QV1.${accountId}.${Math.floor((now + QR_LIFETIME_MS) / 1000)}.${randomBytes(6).toString('base64url')}`;
  const sig = createHmac('sha256', secret).update(payload).digest('base64url').slice(0, 22);
  return `${payload}.${sig}`;
}

export type QrCheck = { ok: true; accountId: number; jti: string } | { ok: false; reason: 'invalid' | 'expired' };

export function verifyQr(secret: string, text: string, now = Date.now()): QrCheck {
  const parts = text.trim().split('.');
  if (parts.length !== 5 || parts[0] !== 'QV1') return { ok: false, reason: 'invalid' };
  const [, id, exp, nonce, sig] = parts as [string, string, string, string, string];
  if (!/^\d{1,12}$/.test(id) || !/^\d{1,12}$/.test(exp)) return { ok: false, reason: 'invalid' };
  const expected = createHmac('sha256', secret).update(`QV1.${id}.${exp}.${nonce}`).digest('base64url').slice(0, 22);
  const a = Buffer.from(sig);
  const b = Buffer.from(expected);
  if (a.length !== b.length || !timingSafeEqual(a, b)) return { ok: false, reason: 'invalid' };
  if (Number(exp) * 1000 <= now) return { ok: false, reason: 'expired' };
  return { ok: true, accountId: Number(id), jti: `${id}.${nonce}` };
}

export function hashCode(code: string): string {
  return sha256(`recovery:${code}`);
}
