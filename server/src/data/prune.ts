// SQL of the pruning of rows that nothing can use any more, and of the codes that died. Statements are
// prepared once per database.
import type { Statement } from 'better-sqlite3';
import type { DB } from '../db.js';
import { perDatabase } from './per-database.js';

export class PruneData {
  private readonly cardTokensStmt: Statement<[number]>;
  private readonly providerSessionsStmt: Statement<[number]>;
  private readonly sessionsStmt: Statement<[number, number]>;
  private readonly usedQrStmt: Statement<[number]>;
  private readonly failuresStmt: Statement<[number, number]>;
  private readonly expiredMessagesStmt: Statement<[number]>;
  private readonly deadCodeMessagesStmt: Statement<[number]>;
  private readonly deadRecoveriesStmt: Statement<[number]>;

  constructor(db: DB) {
    this.cardTokensStmt = db.prepare('DELETE FROM card_tokens WHERE created_at < ?');
    this.providerSessionsStmt = db.prepare('DELETE FROM provider_sessions WHERE created_at < ?');
    this.sessionsStmt = db.prepare('DELETE FROM sessions WHERE expires_at <= ? OR last_seen_at <= ?');
    this.usedQrStmt = db.prepare('DELETE FROM used_qr WHERE used_at < ?');
    this.failuresStmt = db.prepare('DELETE FROM login_failures WHERE last_at < ? AND next_at <= ?');
    this.expiredMessagesStmt = db.prepare(
      'DELETE FROM outbox WHERE expires_at IS NOT NULL AND expires_at <= ?',
    );
    this.deadCodeMessagesStmt = db.prepare(
      'DELETE FROM outbox WHERE recovery_id IN (SELECT id FROM recoveries WHERE used = 1 OR expires_at <= ?)',
    );
    this.deadRecoveriesStmt = db.prepare('DELETE FROM recoveries WHERE used = 1 OR expires_at <= ?');
  }

  /** Card tokens made before `before`. */
  cardTokens(before: number): void {
    this.cardTokensStmt.run(before);
  }

  /** Provider sessions opened before `before`. */
  providerSessions(before: number): void {
    this.providerSessionsStmt.run(before);
  }

  /** Sessions that ended by `now` or were last used by `idleSince`. */
  sessions(now: number, idleSince: number): void {
    this.sessionsStmt.run(now, idleSince);
  }

  /** QR codes used before `before`. */
  usedQr(before: number): void {
    this.usedQrStmt.run(before);
  }

  /** Wrong-password counts last added to before `before` whose wait is over at `now`. */
  failures(before: number, now: number): void {
    this.failuresStmt.run(before, now);
  }

  /** Messages whose code died by `now`, recoveries used or past their time, and the SMS that carried them. */
  deadCodes(now: number): void {
    this.expiredMessagesStmt.run(now);
    this.deadCodeMessagesStmt.run(now);
    this.deadRecoveriesStmt.run(now);
  }
}

export const pruneData = perDatabase((db) => new PruneData(db));
