// SQL of the answers kept under an Idempotency-Key. Statements are prepared once per database.
import type { Statement } from 'better-sqlite3';
import type { DB } from '../db.js';
import { perDatabase } from './per-database.js';

export interface KeptAnswerRow {
  body_hash: string;
  answer: string;
  created_at: number;
}

export class IdempotencyData {
  private readonly findStmt: Statement<[string], KeptAnswerRow>;
  private readonly keepStmt: Statement<[string, string, string, number]>;
  private readonly forgetStmt: Statement<[number]>;

  constructor(db: DB) {
    this.findStmt = db.prepare(
      'SELECT body_hash, answer, created_at FROM idempotent_answers WHERE scope = ?',
    );
    this.keepStmt = db.prepare(
      'INSERT OR REPLACE INTO idempotent_answers (scope, body_hash, answer, created_at) VALUES (?, ?, ?, ?)',
    );
    this.forgetStmt = db.prepare('DELETE FROM idempotent_answers WHERE created_at < ?');
  }

  find(scope: string): KeptAnswerRow | undefined {
    return this.findStmt.get(scope);
  }

  keep(scope: string, bodyHash: string, answer: string, at: number): void {
    this.keepStmt.run(scope, bodyHash, answer, at);
  }

  /** Answers kept before `before` are forgotten: their keys may then book again. */
  forgetBefore(before: number): void {
    this.forgetStmt.run(before);
  }
}

export const idempotencyData = perDatabase((db) => new IdempotencyData(db));
