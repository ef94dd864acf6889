// SQL of sessions and of the waits that wrong passwords earn. Statements are prepared once per database, the
// first time a helper of src/auth.ts needs them.
import type { Statement } from 'better-sqlite3';
import type { DB } from '../db.js';
import { perDatabase } from './per-database.js';

export interface SessionRow {
  token_hash: string;
  account_id: number;
  expires_at: number;
  last_seen_at: number;
  featured_shown: number;
}

export interface NewSession {
  tokenHash: string;
  accountId: number;
  createdAt: number;
  expiresAt: number;
}

/** Wrong passwords counted under one key. */
export interface FailureRow {
  count: number;
  last_at: number;
}

export class SessionData {
  private readonly insertStmt: Statement<[string, number, number, number, number]>;
  private readonly sessionStmt: Statement<[string], SessionRow>;
  private readonly touchStmt: Statement<[number, string]>;
  private readonly dropOthersStmt: Statement<[number, string]>;
  private readonly dropStmt: Statement<[string]>;
  private readonly nextTryStmt: Statement<[string], { next_at: number }>;
  private readonly failuresStmt: Statement<[string], FailureRow>;
  private readonly saveFailuresStmt: Statement<[string, number, number, number]>;
  private readonly clearFailuresStmt: Statement<[string]>;

  constructor(db: DB) {
    this.insertStmt = db.prepare(
      'INSERT INTO sessions (token_hash, account_id, created_at, expires_at, last_seen_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.sessionStmt = db.prepare(
      'SELECT token_hash, account_id, expires_at, last_seen_at, featured_shown FROM sessions WHERE token_hash = ?',
    );
    this.touchStmt = db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?');
    this.dropOthersStmt = db.prepare('DELETE FROM sessions WHERE account_id = ? AND token_hash <> ?');
    this.dropStmt = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.nextTryStmt = db.prepare('SELECT next_at FROM login_failures WHERE key = ?');
    this.failuresStmt = db.prepare('SELECT count, last_at FROM login_failures WHERE key = ?');
    this.saveFailuresStmt = db.prepare(
      'INSERT INTO login_failures (key, count, last_at, next_at) VALUES (?, ?, ?, ?) ON CONFLICT(key) DO UPDATE SET count = excluded.count, last_at = excluded.last_at, next_at = excluded.next_at',
    );
    this.clearFailuresStmt = db.prepare('DELETE FROM login_failures WHERE key = ?');
  }

  /** A new session was last used when it was created. */
  insertSession(s: NewSession): void {
    this.insertStmt.run(s.tokenHash, s.accountId, s.createdAt, s.expiresAt, s.createdAt);
  }

  session(tokenHash: string): SessionRow | undefined {
    return this.sessionStmt.get(tokenHash);
  }

  touchSession(tokenHash: string, at: number): void {
    this.touchStmt.run(at, tokenHash);
  }

  /** Ends every session of the account but the one of `keepHash`. */
  dropOtherSessions(accountId: number, keepHash: string): void {
    this.dropOthersStmt.run(accountId, keepHash);
  }

  dropSession(tokenHash: string): void {
    this.dropStmt.run(tokenHash);
  }

  /** When the next password may be checked under this key; undefined when nothing was counted. */
  nextTryAt(key: string): number | undefined {
    return this.nextTryStmt.get(key)?.next_at;
  }

  failures(key: string): FailureRow | undefined {
    return this.failuresStmt.get(key);
  }

  saveFailures(key: string, count: number, lastAt: number, nextAt: number): void {
    this.saveFailuresStmt.run(key, count, lastAt, nextAt);
  }

  clearFailures(key: string): void {
    this.clearFailuresStmt.run(key);
  }
}

export const sessionData = perDatabase((db) => new SessionData(db));
