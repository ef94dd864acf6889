import { perDatabase } from './per-database.js';
// SQL of balances, crediting cashback, redemptions, transfers and statements. Statements are prepared once,
// when the app opens its database.
import type { Statement } from 'better-sqlite3';
import type { DB } from '../db.js';

/** One statement entry as the statements show it. */
export interface LedgerRow {
  kind: string;
  valor_cents: number;
  venda_cents: number;
  rate_bp: number;
  counterpart_id: number | null;
  extradata: string;
  historico: string;
  is_produto: number;
  created_at: number;
}

export class PointsData {
  private readonly ledgerStmt: Statement<[number, number], LedgerRow>;
  private readonly ledgerRangeStmt: Statement<[number, number, number, number], LedgerRow>;
  private readonly unseenVideoStmt: Statement<[number], { video_key: string }>;
  private readonly featuredShownStmt: Statement<[string]>;
  private readonly pendingPromoSlipStmt: Statement<[number], { code: string }>;
  private readonly insertCpfStmt: Statement<[string, string, number]>;
  private readonly qrUsedStmt: Statement<[string], unknown>;
  private readonly useQrStmt: Statement<[string, number]>;
  private readonly redeemedStmt: Statement<[number, number]>;
  private readonly unlockStmt: Statement<[number, number]>;
  private readonly transferredStmt: Statement<[number, number]>;

  constructor(db: DB) {
    this.ledgerStmt = db.prepare(
      'SELECT * FROM ledger WHERE account_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
    );
    this.ledgerRangeStmt = db.prepare(
      'SELECT * FROM ledger WHERE account_id = ? AND created_at >= ? AND created_at < ? ORDER BY created_at DESC, id DESC LIMIT ?',
    );
    this.unseenVideoStmt = db.prepare(
      "SELECT video_key FROM messages WHERE account_id = ? AND seen = 0 AND youtube <> '' AND video_key IS NOT NULL ORDER BY created_at DESC LIMIT 1",
    );
    this.featuredShownStmt = db.prepare('UPDATE sessions SET featured_shown = 1 WHERE token_hash = ?');
    this.pendingPromoSlipStmt = db.prepare(
      "SELECT code FROM payments WHERE account_id = ? AND method = 'BOLETO' AND status = 1 AND purpose = 'promo' ORDER BY id DESC LIMIT 1",
    );
    this.insertCpfStmt = db.prepare(
      "INSERT INTO accounts (kind, doc, password_hash, recommend_id, created_at) VALUES ('pf', ?, NULL, ?, ?)",
    );
    this.qrUsedStmt = db.prepare('SELECT 1 FROM used_qr WHERE jti = ?');
    this.useQrStmt = db.prepare('INSERT INTO used_qr (jti, used_at) VALUES (?, ?)');
    this.redeemedStmt = db.prepare(
      'UPDATE accounts SET saved_cents = saved_cents + ?, qr_unlocked_until = 0, qr_gen = qr_gen + 1 WHERE id = ?',
    );
    this.unlockStmt = db.prepare(
      'UPDATE accounts SET qr_unlocked_until = ?, qr_gen = qr_gen + 1 WHERE id = ?',
    );
    this.transferredStmt = db.prepare('UPDATE accounts SET saved_cents = saved_cents + ? WHERE id = ?');
  }

  /** Newest first; with both limits, only the entries booked in [fromMs, toMs). */
  ledger(accountId: number, fromMs: number | null, toMs: number | null, limit: number): LedgerRow[] {
    return fromMs !== null && toMs !== null
      ? this.ledgerRangeStmt.all(accountId, fromMs, toMs, limit)
      : this.ledgerStmt.all(accountId, limit);
  }

  /** The video of the newest unread message that has one. */
  unseenVideoKey(accountId: number): string | undefined {
    return this.unseenVideoStmt.get(accountId)?.video_key;
  }

  markFeaturedShown(tokenHash: string): void {
    this.featuredShownStmt.run(tokenHash);
  }

  /** The code of the newest promotion slip still waiting for payment. */
  pendingPromoSlip(accountId: number): string | undefined {
    return this.pendingPromoSlipStmt.get(accountId)?.code;
  }

  /** A CPF without an account, created so that cashback can be booked to it; returns its id. */
  insertUnregisteredCustomer(doc: string, recommendId: string, createdAt: number): number {
    return Number(this.insertCpfStmt.run(doc, recommendId, createdAt).lastInsertRowid);
  }

  isQrUsed(jti: string): boolean {
    return this.qrUsedStmt.get(jti) !== undefined;
  }

  markQrUsed(jti: string, at: number): void {
    this.useQrStmt.run(jti, at);
  }

  /** Counts what the customer saved and locks the QR code again, making every earlier code unusable. */
  recordRedemption(customerId: number, cents: number): void {
    this.redeemedStmt.run(cents, customerId);
  }

  /** Unlocks the QR code until `until`; codes drawn before stop working. */
  unlockQr(customerId: number, until: number): void {
    this.unlockStmt.run(until, customerId);
  }

  recordTransfer(customerId: number, cents: number): void {
    this.transferredStmt.run(cents, customerId);
  }
}

/** The area's data access, built once per database. */
export const pointsData = perDatabase((db) => new PointsData(db));
