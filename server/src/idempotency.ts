// Money actions honour the Idempotency-Key header: the phone makes one key per intent (a confirmation, a
// payment) and sends it again with every retry, so a retry after an answer that never arrived gets the first
// answer back instead of booking a second time. A real back end should honour the header the same way.
import { createHash } from 'node:crypto';
import type { DB } from './db.js';
import { idempotencyData } from './data/idempotency.js';
import { HttpError, type JsonObject } from './http.js';

export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** Printable ASCII without spaces, as long as a key may reasonably be (a UUID has 36 characters). */
const KEY = /^[\x21-\x7e]{1,200}$/;

export const KEY_REUSED =
  'Esta solicitação já foi enviada com outros dados. Confira os dados e envie de novo para fazer outra.';
export const KEY_INVALID = 'Cabeçalho Idempotency-Key inválido.';

/** The body in one spelling whatever the order of its fields, so that the same request hashes alike. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
    );
  }
  return value;
}

function hashOf(body: JsonObject): string {
  return createHash('sha256')
    .update(JSON.stringify(canonical(body)))
    .digest('hex');
}

/**
 * The key a request carries, or null when it carries none (the operation then runs as usual). A key that is
 * not a plain token is refused rather than ignored: its sender expects it to be honoured.
 */
export function idempotencyKeyOf(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  if (typeof header !== 'string' || !KEY.test(header)) throw new HttpError(400, KEY_INVALID);
  return header;
}

export class KeyReused extends HttpError {
  constructor() {
    super(422, KEY_REUSED);
  }
}

/**
 * Runs each keyed request once. The answer is kept with the key, the account and the operation; the same key
 * with the same body later gets that answer again without running anything, and with another body is refused.
 * Requests with one key that arrive while the first is still running wait for its answer. A failure of our own
 * (an exception, answered with HTTP 500) keeps nothing, so a retry runs again.
 */
export class IdempotentRuns {
  private readonly running = new Map<string, { bodyHash: string; answer: Promise<unknown> }>();

  constructor(
    private readonly db: DB,
    private readonly lifetimeMs: number,
  ) {}

  run(
    key: string,
    accountId: number,
    operation: string,
    body: JsonObject,
    handler: () => Promise<unknown>,
    now: () => number = Date.now,
  ): Promise<unknown> {
    const scope = `${accountId}\u0000${operation}\u0000${key}`;
    const bodyHash = hashOf(body);
    // Everything up to the registration below runs in one go, so two requests arriving together cannot both
    // find the key free.
    const running = this.running.get(scope);
    if (running) {
      if (running.bodyHash !== bodyHash) return Promise.reject(new KeyReused());
      return running.answer;
    }
    const data = idempotencyData(this.db);
    const kept = data.find(scope);
    if (kept && kept.created_at > now() - this.lifetimeMs) {
      if (kept.body_hash !== bodyHash) return Promise.reject(new KeyReused());
      return Promise.resolve(JSON.parse(kept.answer) as unknown);
    }
    const answer = handler().then((value) => {
      data.keep(scope, bodyHash, JSON.stringify(value ?? null), now());
      return value;
    });
    this.running.set(scope, { bodyHash, answer });
    const forget = () => this.running.delete(scope);
    answer.then(forget, forget);
    return answer;
  }
}

/** Forgets the answers of keys older than their lifetime. */
export function forgetOldKeys(db: DB, lifetimeMs: number, now: number): void {
  idempotencyData(db).forgetBefore(now - lifetimeMs);
}
