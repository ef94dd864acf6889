import {
  createHash,
  createHmac,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';
import type { Account } from './accounts.js';
import { sessionData, type SessionRow } from './data/session.js';
import type { DB } from './db.js';
import { Refusal } from './http.js';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const;

// Hashing runs on libuv's thread pool: a burst of sign-ins must not hold up every other request.
function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

function encodeHash(salt: Buffer, key: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encodeHash(
    salt,
    await scryptAsync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }),
  );
}

/** For seeding, before the server listens. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encodeHash(
    salt,
    scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }),
  );
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (stored === null) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, keyB64] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyB64, 'base64');
  const actual = await scryptAsync(password, Buffer.from(saltB64, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// A hash to compare against when the account does not exist, so that the answer takes as long either way.
let dummyHash: Promise<string> | undefined;
export async function burnPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPassword('not-a-real-password');
  await verifyPassword(password, await dummyHash);
}

const SESSION_DAYS = 30;

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function createSession(db: DB, accountId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  sessionData(db).insertSession({
    tokenHash: sha256(token),
    accountId,
    createdAt: now,
    expiresAt: now + SESSION_DAYS * 86400_000,
  });
  return token;
}

/** Idle time after which a session ends; set from the settings when the app is built. */
let sessionIdleMs = 7 * 86400_000;
export function setSessionIdle(ms: number): void {
  sessionIdleMs = ms;
}

// Writing the last use on every request would turn each read into a write; a minute's precision is plenty.
const TOUCH_EVERY_MS = 60_000;

/**
 * A session lasts 30 days at most and ends sooner when unused for the idle time, so that a token left on a
 * device whose sign-out never reached the server dies within that time.
 */
export function findSession(db: DB, token: string, now = Date.now()): SessionRow | undefined {
  if (token === '' || token.length > 200) return undefined;
  const data = sessionData(db);
  const row = data.session(sha256(token));
  if (!row || row.expires_at <= now || row.last_seen_at + sessionIdleMs <= now) return undefined;
  if (now - row.last_seen_at >= TOUCH_EVERY_MS) data.touchSession(row.token_hash, now);
  return row;
}

export function sessionKey(token: string): string {
  return sha256(token);
}

export function bearerToken(header: string | undefined): string {
  if (!header) return '';
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m?.[1] ?? '';
}

/** Ends one session: its token is refused from now on. */
export function endSession(db: DB, token: string): void {
  sessionData(db).dropSession(sha256(token));
}

/** Ends every session of an account except the one given (used when the password changes). */
export function dropOtherSessions(db: DB, accountId: number, keepToken: string): void {
  sessionData(db).dropOtherSessions(accountId, sha256(keepToken));
}

// Wrong passwords earn a growing wait instead of a lock: fewer than FREE_FAILURES cost nothing, then each one
// doubles the wait from FIRST_WAIT up to MAX_WAIT. Sign-in failures count per document and client address,
// and a signed-in session's confirmations per session, so a stranger's guesses never lock the owner out.
const FREE_FAILURES = 5;
const FIRST_WAIT_MS = 30_000;
const MAX_WAIT_MS = 15 * 60_000;
/** A quiet day forgets the failures. */
export const FAILURE_MEMORY_MS = 86400_000;

export function signInFailureKey(doc: string, clientIp: string): string {
  return `signin:${doc}:${clientIp}`;
}

export function confirmFailureKey(accountId: number, token: string, clientIp: string): string {
  return token !== ''
    ? `confirm:${accountId}:${sha256(token).slice(0, 32)}`
    : `confirm:${accountId}:${clientIp}`;
}

/** Seconds to wait before the next password is checked under this key; 0 when it may be checked now. */
export function waitSeconds(db: DB, key: string, now = Date.now()): number {
  const nextAt = sessionData(db).nextTryAt(key);
  if (nextAt === undefined || nextAt <= now) return 0;
  return Math.ceil((nextAt - now) / 1000);
}

export function waitAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(MAX_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(20, failures - FREE_FAILURES));
}

export function recordFailure(db: DB, key: string, now = Date.now()): void {
  const data = sessionData(db);
  const row = data.failures(key);
  const count = row && now - row.last_at < FAILURE_MEMORY_MS ? row.count + 1 : 1;
  data.saveFailures(key, count, now, now + waitAfter(count));
}

export function clearFailures(db: DB, key: string): void {
  sessionData(db).clearFailures(key);
}

export function waitMessage(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  const amount =
    seconds < 60
      ? `${seconds} segundo${seconds === 1 ? '' : 's'}`
      : `${minutes} minuto${minutes === 1 ? '' : 's'}`;
  return `Muitas tentativas sem sucesso. Aguarde ${amount} e tente novamente.`;
}

/** Confirms the password of a signed-in account for a change; wrong guesses slow down this session only. */
export async function confirmPassword(
  db: DB,
  account: Account,
  password: string,
  who: { token: string; ip: string },
): Promise<void> {
  const key = confirmFailureKey(account.id, who.token, who.ip);
  const wait = waitSeconds(db, key);
  if (wait > 0) throw new Refusal(waitMessage(wait));
  if (!(await verifyPassword(password, account.password_hash))) {
    recordFailure(db, key);
    throw new Refusal('Senha incorreta.');
  }
  clearFailures(db, key);
}

// QR tokens: "QV2.<account>.<generation>.<expiry>.<nonce>.<signature>", short-lived and usable once. The
// generation is the account's qr_gen when the code was drawn: every unlock and booking bumps it, so no code
// drawn before them can come back.
export const QR_LIFETIME_MS = 10 * 60_000;

export function signQr(secret: string, accountId: number, generation: number, now = Date.now()): string {
  const payload = `QV2.${accountId}.${generation}.${Math.floor((now + QR_LIFETIME_MS) / 1000)}.${randomBytes(6).toString('base64url')}`;
  const sig = createHmac('sha256', secret).update(payload).digest('base64url').slice(0, 22);
  return `${payload}.${sig}`;
}

export type QrCheck =
  | { ok: true; accountId: number; generation: number; jti: string }
  | { ok: false; reason: 'invalid' | 'expired' };

export function verifyQr(secret: string, text: string, now = Date.now()): QrCheck {
  const parts = text.trim().split('.');
  if (parts.length !== 6 || parts[0] !== 'QV2') return { ok: false, reason: 'invalid' };
  const [, id, gen, exp, nonce, sig] = parts as [string, string, string, string, string, string];
  if (!/^\d{1,12}$/.test(id) || !/^\d{1,9}$/.test(gen) || !/^\d{1,12}$/.test(exp))
    return { ok: false, reason: 'invalid' };
  const expected = createHmac('sha256', secret)
    .update(`QV2.${id}.${gen}.${exp}.${nonce}`)
    .digest('base64url')
    .slice(0, 22);
  const a = Buffer.from(sig);
  const b = Buffer.from(expected);
  if (a.length !== b.length || !timingSafeEqual(a, b)) return { ok: false, reason: 'invalid' };
  if (Number(exp) * 1000 <= now) return { ok: false, reason: 'expired' };
  return { ok: true, accountId: Number(id), generation: Number(gen), jti: `${id}.${nonce}` };
}

export function hashCode(code: string): string {
  return sha256(`recovery:${code}`);
}
