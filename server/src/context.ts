import type { FastifyRequest } from 'fastify';
import type { Account } from './accounts.js';
import type { DB } from './db.js';
import { Refusal, SESSION_EXPIRED, type Fields, type JsonObject } from './http.js';
import type { Settings } from './settings.js';

export interface Ctx {
  db: DB;
  settings: Settings;
  secret: string;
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
}

export type OpHandler = (input: OpInput) => unknown;
export type DefineOp = (path: string, handler: OpHandler, options?: OpOptions) => void;

export function requireAccount(input: OpInput): Account {
  if (!input.account) throw new Refusal(SESSION_EXPIRED);
  return input.account;
}

export const SMALL_BODY = 64 * 1024;
export const UPLOAD_BODY = 8 * 1024 * 1024;
