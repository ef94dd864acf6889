// SQL of the cashback held for a CPF until its account proves the phone the business gave. Statements are
// prepared once per database, the first time a helper of src/held.ts needs them.
import type { Statement } from 'better-sqlite3';
import type { DB } from '../db.js';
import { perDatabase } from './per-database.js';

export interface HeldRow {
  id: number;
  business_id: number;
  phone: string;
  valor_cents: number;
  venda_cents: number;
  rate_bp: number;
  created_at: number;
  proven_at: number | null;
}

/** A held credit with the account it waits in. */
export interface DueHeldRow extends HeldRow {
  account_id: number;
}

export interface NewHeld {
  customerId: number;
  businessId: number;
  /** Digits of the phone the business typed; '' when it typed none. */
  phone: string;
  valorCents: number;
  vendaCents: number;
  rateBp: number;
  createdAt: number;
}

export class HeldData {
  private readonly insertStmt: Statement<[number, number, string, number, number, number, number]>;
  private readonly rowsStmt: Statement<[number], HeldRow>;
  private readonly deleteStmt: Statement<[number]>;
  private readonly proveStmt: Statement<[number, number]>;
  private readonly dueStmt: Statement<[number], DueHeldRow>;
  private readonly lapsedStmt: Statement<[number], DueHeldRow>;

  constructor(db: DB) {
    this.insertStmt = db.prepare(
      'INSERT INTO held_cashback (account_id, business_id, phone, valor_cents, venda_cents, rate_bp, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.rowsStmt = db.prepare(
      'SELECT id, business_id, phone, valor_cents, venda_cents, rate_bp, created_at, proven_at FROM held_cashback WHERE account_id = ? ORDER BY id',
    );
    this.deleteStmt = db.prepare('DELETE FROM held_cashback WHERE id = ?');
    this.proveStmt = db.prepare('UPDATE held_cashback SET proven_at = ? WHERE id = ? AND proven_at IS NULL');
    this.dueStmt = db.prepare(
      'SELECT id, account_id, business_id, phone, valor_cents, venda_cents, rate_bp, created_at, proven_at FROM held_cashback WHERE proven_at IS NOT NULL AND proven_at <= ? ORDER BY id',
    );
    this.lapsedStmt = db.prepare(
      'SELECT id, account_id, business_id, phone, valor_cents, venda_cents, rate_bp, created_at, proven_at FROM held_cashback WHERE proven_at IS NULL AND created_at <= ? ORDER BY id',
    );
  }

  insert(h: NewHeld): void {
    this.insertStmt.run(
      h.customerId,
      h.businessId,
      h.phone,
      h.valorCents,
      h.vendaCents,
      h.rateBp,
      h.createdAt,
    );
  }

  /** In the order they were credited. */
  rows(accountId: number): HeldRow[] {
    return this.rowsStmt.all(accountId);
  }

  delete(id: number): void {
    this.deleteStmt.run(id);
  }

  /** Starts the waiting period of a credit; a credit already waiting keeps its first start. */
  prove(id: number, at: number): void {
    this.proveStmt.run(at, id);
  }

  /** Credits proven at or before `provenBefore`: their waiting period is over. */
  due(provenBefore: number): DueHeldRow[] {
    return this.dueStmt.all(provenBefore);
  }

  /** Credits made at or before `createdBefore` that no account has proven a phone for. */
  lapsed(createdBefore: number): DueHeldRow[] {
    return this.lapsedStmt.all(createdBefore);
  }
}

export const heldData = perDatabase((db) => new HeldData(db));
