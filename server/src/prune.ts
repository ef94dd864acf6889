// Rows that anonymous traffic leaves behind are deleted once nothing can use them any more. Their SQL is in
// data/prune.ts.
import { FAILURE_MEMORY_MS, QR_LIFETIME_MS } from './auth.js';
import type { Ctx } from './context.js';
import { pruneData } from './data/prune.js';
import { TOKEN_LIFETIME_MS } from './ops/payments.js';
import { heldTimes, settleHeld } from './held.js';
import { forgetOldKeys } from './idempotency.js';
import { releaseLapsedPayments } from './slips.js';

const PROVIDER_SESSION_MS = 86400_000;

export function prune(ctx: Ctx, now = Date.now()): void {
  const { db, settings } = ctx;
  const data = pruneData(db);
  releaseLapsedPayments(ctx, now);
  settleHeld(db, heldTimes(settings), now);
  db.transaction(() => {
    data.cardTokens(now - TOKEN_LIFETIME_MS);
    data.providerSessions(now - PROVIDER_SESSION_MS);
    data.sessions(now, now - settings.sessionIdleMs);
    // A used code expires within its lifetime; after that its expiry alone refuses it.
    data.usedQr(now - QR_LIFETIME_MS - 60_000);
    data.failures(now - FAILURE_MEMORY_MS, now);
    forgetDeadCodes(ctx, now);
    forgetOldKeys(db, settings.idempotencyKeyMs, now);
  })();
}

/** Recovery requests past their time or used, and the SMS that carried their codes. */
export function forgetDeadCodes(ctx: Ctx, now = Date.now()): void {
  pruneData(ctx.db).deadCodes(now);
}
