// SQL of the payments: slips and card payments, the stock they take, and the payment provider's stand-in
// (its sessions and card tokens). Statements are prepared once per database.
import type { Statement } from 'better-sqlite3';
import type { DB } from '../db.js';
import { perDatabase } from './per-database.js';

export type Purpose = 'credits' | 'promo' | 'product';

export interface PaymentRow {
  id: number;
  code: string;
  account_id: number;
  method: string;
  purpose: Purpose;
  total_cents: number;
  status: number;
  product_id: number | null;
  qtd: number;
}

export interface NewPayment {
  code: string;
  accountId: number;
  method: string;
  purpose: Purpose;
  totalCents: number;
  productId: number | null;
  qtd: number;
  createdAt: number;
}

export interface NewSlip extends NewPayment {
  dueAt: number;
  clientIp: string;
}

export interface NewCardPayment extends NewPayment {
  status: number;
  installments: number;
  /** When a payment left in analysis lapses; null for one settled at once. */
  dueAt: number | null;
}

/** What the provider's stand-in keeps of a card: never its number or its code. */
export interface CardTokenRow {
  token: string;
  brand: string;
  outcome: string;
  used: number;
  created_at: number;
}

export interface NewCardToken {
  token: string;
  brand: string;
  last4: string;
  outcome: string;
  createdAt: number;
}

/** An unpaid slip or card payment past its due date, with the units of the product it set aside. */
export interface LapsedPaymentRow {
  id: number;
  product_id: number | null;
  qtd: number;
}

export class PaymentsData {
  private readonly providerSessionStmt: Statement<[string], unknown>;
  private readonly forgetProviderSessionsStmt: Statement<[number]>;
  private readonly insertProviderSessionStmt: Statement<[string, number]>;
  private readonly paidStmt: Statement<[number]>;
  private readonly endPromoStmt: Statement<[number]>;
  private readonly pendingStmt: Statement<[string], PaymentRow>;
  private readonly paymentStmt: Statement<[number], PaymentRow>;
  private readonly openSlipUnitsStmt: Statement<[number, number], { n: number }>;
  private readonly productSlipUnitsStmt: Statement<[number], { n: number }>;
  private readonly clientSlipUnitsStmt: Statement<[string], { n: number }>;
  private readonly takeStockStmt: Statement<[number, number, number]>;
  private readonly insertSlipStmt: Statement<unknown[]>;
  private readonly insertCardPaymentStmt: Statement<[NewCardPayment]>;
  private readonly cardTokenStmt: Statement<[string], CardTokenRow>;
  private readonly useCardTokenStmt: Statement<[string]>;
  private readonly insertCardTokenStmt: Statement<[string, string, string, string, number]>;
  private readonly lapsedStmt: Statement<[number], LapsedPaymentRow>;
  private readonly cancelStmt: Statement<[number]>;
  private readonly restockStmt: Statement<[number, number]>;

  constructor(db: DB) {
    this.providerSessionStmt = db.prepare('SELECT 1 FROM provider_sessions WHERE id = ?');
    this.forgetProviderSessionsStmt = db.prepare('DELETE FROM provider_sessions WHERE created_at < ?');
    this.insertProviderSessionStmt = db.prepare(
      'INSERT INTO provider_sessions (id, created_at) VALUES (?, ?)',
    );
    this.paidStmt = db.prepare('UPDATE payments SET status = 3 WHERE id = ? AND status <> 3');
    this.endPromoStmt = db.prepare('UPDATE accounts SET promo_mode = 0 WHERE id = ?');
    this.pendingStmt = db.prepare('SELECT * FROM payments WHERE code = ? AND status = 1');
    this.paymentStmt = db.prepare('SELECT * FROM payments WHERE id = ?');
    this.openSlipUnitsStmt = db.prepare(
      "SELECT COALESCE(SUM(qtd), 0) AS n FROM payments WHERE account_id = ? AND product_id = ? AND method = 'BOLETO' AND status = 1",
    );
    this.productSlipUnitsStmt = db.prepare(
      "SELECT COALESCE(SUM(qtd), 0) AS n FROM payments WHERE product_id = ? AND method = 'BOLETO' AND status = 1",
    );
    this.clientSlipUnitsStmt = db.prepare(
      "SELECT COALESCE(SUM(qtd), 0) AS n FROM payments WHERE client_ip = ? AND product_id IS NOT NULL AND method = 'BOLETO' AND status = 1",
    );
    this.takeStockStmt = db.prepare('UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?');
    this.insertSlipStmt = db.prepare(
      'INSERT INTO payments (code, account_id, method, purpose, total_cents, status, product_id, qtd, created_at, due_at, client_ip) VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)',
    );
    this.insertCardPaymentStmt = db.prepare(
      'INSERT INTO payments (code, account_id, method, purpose, total_cents, status, product_id, qtd, installments, created_at, due_at) VALUES (@code, @accountId, @method, @purpose, @totalCents, @status, @productId, @qtd, @installments, @createdAt, @dueAt)',
    );
    this.cardTokenStmt = db.prepare(
      'SELECT token, brand, outcome, used, created_at FROM card_tokens WHERE token = ?',
    );
    this.useCardTokenStmt = db.prepare('UPDATE card_tokens SET used = 1 WHERE token = ?');
    this.insertCardTokenStmt = db.prepare(
      'INSERT INTO card_tokens (token, brand, last4, outcome, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.lapsedStmt = db.prepare(
      'SELECT id, product_id, qtd FROM payments WHERE status = 1 AND due_at IS NOT NULL AND due_at <= ?',
    );
    this.cancelStmt = db.prepare('UPDATE payments SET status = 7 WHERE id = ? AND status = 1');
    this.restockStmt = db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?');
  }

  isProviderSession(id: string): boolean {
    return this.providerSessionStmt.get(id) !== undefined;
  }

  /** Provider sessions opened before `before`. */
  forgetProviderSessions(before: number): void {
    this.forgetProviderSessionsStmt.run(before);
  }

  insertProviderSession(id: string, createdAt: number): void {
    this.insertProviderSessionStmt.run(id, createdAt);
  }

  /** Status 3; a payment already paid stays as it is. */
  markPaid(paymentId: number): void {
    this.paidStmt.run(paymentId);
  }

  /** The business's promotion has been paid for: it is offered no more. */
  endPromotion(accountId: number): void {
    this.endPromoStmt.run(accountId);
  }

  /** The payment of that code while it waits for the provider (status 1). */
  pendingPayment(code: string): PaymentRow | undefined {
    return this.pendingStmt.get(code);
  }

  payment(id: number): PaymentRow | undefined {
    return this.paymentStmt.get(id);
  }

  /** Units of the product that the customer's unpaid slips set aside. */
  openSlipUnits(accountId: number, productId: number): number {
    return (this.openSlipUnitsStmt.get(accountId, productId) as { n: number }).n;
  }

  /** Units of the product that all unpaid slips set aside. */
  productSlipUnits(productId: number): number {
    return (this.productSlipUnitsStmt.get(productId) as { n: number }).n;
  }

  /** Units of any product that the unpaid slips issued from this client address set aside. */
  clientSlipUnits(clientIp: string): number {
    return (this.clientSlipUnitsStmt.get(clientIp) as { n: number }).n;
  }

  /** False, taking nothing, when fewer than `qtd` units are left. */
  takeStock(productId: number, qtd: number): boolean {
    return this.takeStockStmt.run(qtd, productId, qtd).changes > 0;
  }

  /** A slip waits for payment (status 1) until it is paid or its due date passes. */
  insertSlip(p: NewSlip): void {
    this.insertSlipStmt.run(
      p.code,
      p.accountId,
      p.method,
      p.purpose,
      p.totalCents,
      p.productId,
      p.qtd,
      p.createdAt,
      p.dueAt,
      p.clientIp,
    );
  }

  /** Returns the new payment's id. */
  insertCardPayment(p: NewCardPayment): number {
    const info = this.insertCardPaymentStmt.run(p);
    return Number(info.lastInsertRowid);
  }

  cardToken(token: string): CardTokenRow | undefined {
    return this.cardTokenStmt.get(token);
  }

  /** A card token pays once. */
  useCardToken(token: string): void {
    this.useCardTokenStmt.run(token);
  }

  insertCardToken(t: NewCardToken): void {
    this.insertCardTokenStmt.run(t.token, t.brand, t.last4, t.outcome, t.createdAt);
  }

  /** Unpaid slips and card payments still in analysis whose due date is `now` or earlier. */
  lapsedPayments(now: number): LapsedPaymentRow[] {
    return this.lapsedStmt.all(now);
  }

  /** Status 7, unless the payment was confirmed meanwhile. */
  cancelPayment(paymentId: number): void {
    this.cancelStmt.run(paymentId);
  }

  restock(productId: number, qtd: number): void {
    this.restockStmt.run(qtd, productId);
  }
}

export const paymentsData = perDatabase((db) => new PaymentsData(db));
