// Rows that anonymous traffic leaves behind are deleted once nothing can use them any more.
import { FAILURE_MEMORY_MS, QR_LIFETIME_MS } from './auth.js';
import type { Ctx } from './context.js';
import { TOKEN_LIFETIME_MS } from './payments.js';
import { releaseExpiredSlips } from './slips.js';

const PROVIDER_SESSION_MS = 86400_000;

export function prune(ctx: Ctx, now = Date.now()): void {
  const { db, settings } = ctx;
  releaseExpiredSlips(ctx, now);
  db.transaction(() => {
    db.prepare('DELETE FROM card_tokens WHERE created_at < ?').run(now - TOKEN_LIFETIME_MS);
    db.prepare('DELETE FROM provider_sessions WHERE created_at < ?').run(now - PROVIDER_SESSION_MS);
    db.prepare('DELETE FROM sessions WHERE expires_at <= ? OR last_seen_at <= ?').run(
      now,
      now - settings.sessionIdleMs,
    );
    // A used code expires within its lifetime; after that its expiry alone refuses it.
    db.prepare('DELETE FROM used_qr WHERE used_at < ?').run(now - QR_LIFETIME_MS - 60_000);
    db.prepare('DELETE FROM login_failures WHERE last_at < ? AND next_at <= ?').run(
      now - FAILURE_MEMORY_MS,
      now,
    );
    forgetDeadCodes(ctx, now);
  })();
}

/** Recovery requests past their time or used, and the SMS that carried their codes. */
export function forgetDeadCodes(ctx: Ctx, now = Date.now()): void {
  const { db } = ctx;
  db.prepare('DELETE FROM outbox WHERE expires_at IS NOT NULL AND expires_at <= ?').run(now);
  db.prepare(
    'DELETE FROM outbox WHERE recovery_id IN (SELECT id FROM recoveries WHERE used = 1 OR expires_at <= ?)',
  ).run(now);
  db.prepare('DELETE FROM recoveries WHERE used = 1 OR expires_at <= ?').run(now);
}
