import type { FastifyRequest } from 'fastify';
import type { Account } from './accounts.js';
import type { DB } from './db.js';
import type { BodyShape } from './body.js';
import { Refusal, SESSION_EXPIRED, type JsonObject } from './http.js';
import type { LimitName, Settings } from './settings.js';

export interface Ctx {
  db: DB;
  settings: Settings;
  secret: string;
  /** Per-start secret in the outbox's address. */
  outboxKey: string;
  /** Counts a request against a named limit under a key of the caller's choice (a business, a client). */
  limiter: (name: LimitName, key: string) => Promise<{ allowed: boolean; retryAfterSeconds: number }>;
}

export interface OpInput<B = unknown> {
  /** The body's fields, checked against the operation's schema. */
  body: B;
  /** Whether the body carries this field with a value ("" counts, null does not): a few tell the two apart. */
  sent: (key: string) => boolean;
  /** The signed-in account: the one the body names, or the bearer of a valid token when the body names none. */
  account: Account | null;
  token: string;
  /** Origin used for picture and link addresses in answers. */
  base: string;
  req: FastifyRequest;
}

export interface OpOptions {
  bodyLimit?: number;
  /** Where the body names the account, when not in user_id. */
  userIdOf?: (body: JsonObject) => unknown;
  /** The body is plain text, not a JSON object. */
  textBody?: boolean;
  /** Extra fields of the "session expired" answer, for screens that read the refusal elsewhere. */
  expiredExtra?: Record<string, unknown>;
  /** Per-client limit of this operation (checked before the body is read). */
  limit?: LimitName;
  /** The answer given when that limit is reached, in the operation's usual shape; a refusal by default. */
  limitedAnswer?: (message: string) => unknown;
  /**
   * Who may call it, checked before its fields are judged: a request from the wrong account is told so whatever
   * its body holds. Throws the refusal.
   */
  guard?: (input: OpInput) => unknown;
  /** It moves money or stock: a request with an Idempotency-Key runs once per key (src/idempotency.ts). */
  idempotent?: boolean;
}

/** The input of a handler whose body has this shape. */
export type InputOf<S> = S extends BodyShape<infer B> ? OpInput<B> : never;

export type OpHandler<B> = (input: OpInput<B>) => unknown;
export type DefineOp = <B>(
  path: string,
  shape: BodyShape<B>,
  handler: OpHandler<B>,
  options?: OpOptions,
) => void;

/** One line of an area's table of operations: the catalogue path, its body, its handler and the route's options. */
export interface OpRow<D> {
  readonly register: (define: DefineOp, deps: D) => void;
}

/** A line of an area's table; the handler gets what the area shares (settings, its data access) first. */
export function op<D, B>(
  path: string,
  shape: BodyShape<B>,
  handler: (deps: D, input: OpInput<B>) => unknown,
  options?: OpOptions,
): OpRow<D> {
  return { register: (define, deps) => define(path, shape, (input) => handler(deps, input), options) };
}

/** Registers an area's table. */
export function defineOps<D>(define: DefineOp, deps: D, table: readonly OpRow<D>[]): void {
  for (const row of table) row.register(define, deps);
}

export function requireAccount(input: OpInput<unknown>): Account {
  if (!input.account) throw new Refusal(SESSION_EXPIRED);
  return input.account;
}

export function requireBusiness(input: OpInput<unknown>): Account {
  const account = requireAccount(input);
  if (account.kind !== 'pj') throw new Refusal('Esta operação é exclusiva para empresas.');
  return account;
}

/** Signed in, or else the screen's own invitation to sign in. */
export function signedIn(message: string): (input: OpInput) => void {
  return (input) => {
    if (!input.account) throw new Refusal(message);
  };
}

export function requireCustomer(account: Account): Account {
  if (account.kind !== 'pf') throw new Refusal('Esta operação é exclusiva para clientes.');
  return account;
}

/** Who asks, for the wrong-password waits: the session's token and the client's address. */
export function caller(input: OpInput<unknown>): { token: string; ip: string } {
  return { token: input.token, ip: input.req.ip };
}

export const LIMITED_MESSAGE = 'Muitas tentativas em pouco tempo. Aguarde um pouco e tente novamente.';

export const SMALL_BODY = 64 * 1024;
/** Anonymous bodies with a picture (the business registration's logo). */
export const ANONYMOUS_UPLOAD_BODY = 1024 * 1024;
/** Signed-in bodies with a picture (profile photo or logo). */
export const UPLOAD_BODY = 8 * 1024 * 1024;
