// SQL of balances, crediting cashback, redemptions, transfers and statements. Statements are prepared once,
// when the app opens its database.
import type { DB } from '../db.js';
import { perDatabase } from './per-database.js';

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

/** The statements of this module, prepared once for a database. */
function statements(db: DB) {
  return {
    ledger: db.prepare<[number, number], LedgerRow>(
      'SELECT * FROM ledger WHERE account_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
    ),
    ledgerRange: db.prepare<[number, number, number, number], LedgerRow>(
      'SELECT * FROM ledger WHERE account_id = ? AND created_at >= ? AND created_at < ? ORDER BY created_at DESC, id DESC LIMIT ?',
    ),
    unseenVideo: db.prepare<[number], { video_key: string }>(
      "SELECT video_key FROM messages WHERE account_id = ? AND seen = 0 AND youtube <> '' AND video_key IS NOT NULL ORDER BY created_at DESC LIMIT 1",
    ),
    featuredShown: db.prepare<[string]>('UPDATE sessions SET featured_shown = 1 WHERE token_hash = ?'),
    pendingPromoSlip: db.prepare<[number], { code: string }>(
      "SELECT code FROM payments WHERE account_id = ? AND method = 'BOLETO' AND status = 1 AND purpose = 'promo' ORDER BY id DESC LIMIT 1",
    ),
    insertCpf: db.prepare<[string, string, number]>(
      "INSERT INTO accounts (kind, doc, password_hash, recommend_id, created_at) VALUES ('pf', ?, NULL, ?, ?)",
    ),
    qrUsed: db.prepare<[string], unknown>('SELECT 1 FROM used_qr WHERE jti = ?'),
    useQr: db.prepare<[string, number]>('INSERT INTO used_qr (jti, used_at) VALUES (?, ?)'),
    redeemed: db.prepare<[number, number]>(
      'UPDATE accounts SET saved_cents = saved_cents + ?, qr_unlocked_until = 0, qr_gen = qr_gen + 1 WHERE id = ?',
    ),
    unlock: db.prepare<[number, number]>(
      'UPDATE accounts SET qr_unlocked_until = ?, qr_gen = qr_gen + 1 WHERE id = ?',
    ),
    transferred: db.prepare<[number, number]>(
      'UPDATE accounts SET saved_cents = saved_cents + ? WHERE id = ?',
    ),
  };
}

export class PointsData {
  private readonly q: ReturnType<typeof statements>;

  constructor(db: DB) {
    this.q = statements(db);
  }

  /** Newest first; with both limits, only the entries booked in [fromMs, toMs). */
  ledger(accountId: number, fromMs: number | null, toMs: number | null, limit: number): LedgerRow[] {
    return fromMs !== null && toMs !== null
      ? this.q.ledgerRange.all(accountId, fromMs, toMs, limit)
      : this.q.ledger.all(accountId, limit);
  }

  /** The video of the newest unread message that has one. */
  unseenVideoKey(accountId: number): string | undefined {
    return this.q.unseenVideo.get(accountId)?.video_key;
  }

  markFeaturedShown(tokenHash: string): void {
    this.q.featuredShown.run(tokenHash);
  }

  /** The code of the newest promotion slip still waiting for payment. */
  pendingPromoSlip(accountId: number): string | undefined {
    return this.q.pendingPromoSlip.get(accountId)?.code;
  }

  /** A CPF without an account, created so that cashback can be booked to it; returns its id. */
  insertUnregisteredCustomer(doc: string, recommendId: string, createdAt: number): number {
    return Number(this.q.insertCpf.run(doc, recommendId, createdAt).lastInsertRowid);
  }

  isQrUsed(jti: string): boolean {
    return this.q.qrUsed.get(jti) !== undefined;
  }

  markQrUsed(jti: string, at: number): void {
    this.q.useQr.run(jti, at);
  }

  /** Counts what the customer saved and locks the QR code again, making every earlier code unusable. */
  recordRedemption(customerId: number, cents: number): void {
    this.q.redeemed.run(cents, customerId);
  }

  /** Unlocks the QR code until `until`; codes drawn before stop working. */
  unlockQr(customerId: number, until: number): void {
    this.q.unlock.run(until, customerId);
  }

  recordTransfer(customerId: number, cents: number): void {
    this.q.transferred.run(cents, customerId);
  }
}

/** The area's data access, built once per database. */
export const pointsData = perDatabase((db) => new PointsData(db));
