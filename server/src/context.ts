import type { FastifyRequest } from 'fastify';
import type { Account } from './accounts.js';
import type { DB } from './db.js';
import { Refusal, SESSION_EXPIRED, type Fields, type JsonObject } from './http.js';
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

export interface OpInput {
  f: Fields;
  body: JsonObject;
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
  /** It moves money or stock: a request with an Idempotency-Key runs once per key (src/idempotency.ts). */
  idempotent?: boolean;
}

export type OpHandler = (input: OpInput) => unknown;
export type DefineOp = (path: string, handler: OpHandler, options?: OpOptions) => void;

/** One line of an area's table of operations: the catalogue path, its handler and the route's options. */
export type OpRow<D> = readonly [
  path: string,
  handler: (deps: D, input: OpInput) => unknown,
  options?: OpOptions,
];

/** Registers an area's table; each handler gets what the area shares (settings, its data access) first. */
export function defineOps<D>(op: DefineOp, deps: D, table: readonly OpRow<D>[]): void {
  for (const [path, handler, options] of table) op(path, (input) => handler(deps, input), options);
}

export function requireAccount(input: OpInput): Account {
  if (!input.account) throw new Refusal(SESSION_EXPIRED);
  return input.account;
}

export function requireBusiness(input: OpInput): Account {
  const account = requireAccount(input);
  if (account.kind !== 'pj') throw new Refusal('Esta operação é exclusiva para empresas.');
  return account;
}

export function requireCustomer(account: Account): Account {
  if (account.kind !== 'pf') throw new Refusal('Esta operação é exclusiva para clientes.');
  return account;
}

/** Who asks, for the wrong-password waits: the session's token and the client's address. */
export function caller(input: OpInput): { token: string; ip: string } {
  return { token: input.token, ip: input.req.ip };
}

export const LIMITED_MESSAGE = 'Muitas tentativas em pouco tempo. Aguarde um pouco e tente novamente.';

export const SMALL_BODY = 64 * 1024;
/** Anonymous bodies with a picture (the business registration's logo). */
export const ANONYMOUS_UPLOAD_BODY = 1024 * 1024;
/** Signed-in bodies with a picture (profile photo or logo). */
export const UPLOAD_BODY = 8 * 1024 * 1024;
