// SQL of the outbox: the SMS and e-mails the demo sends instead of a phone or a mailbox, and the page that
// shows them with the payments waiting for a confirmation. Statements are prepared once per database.
import type { Statement } from 'better-sqlite3';
import type { DB } from '../db.js';
import { perDatabase } from './per-database.js';

export interface NewOutboxMessage {
  channel: 'sms' | 'email';
  recipient: string;
  subject: string;
  body: string;
  createdAt: number;
  /** When the code it carries dies; null for a message without a code. */
  expiresAt: number | null;
  recoveryId: string | null;
}

export interface OutboxRow {
  channel: string;
  recipient: string;
  subject: string;
  body: string;
  created_at: number;
}

/** A payment waiting for the provider, with the name of whoever made it. */
export interface PendingPaymentRow {
  code: string;
  method: string;
  purpose: string;
  total_cents: number;
  nome: string;
  fantasia: string;
}

export class OutboxData {
  private readonly insertStmt: Statement<unknown[]>;
  private readonly liveStmt: Statement<[number], OutboxRow>;
  private readonly pendingStmt: Statement<[], PendingPaymentRow>;

  constructor(db: DB) {
    this.insertStmt = db.prepare(
      'INSERT INTO outbox (channel, recipient, subject, body, created_at, expires_at, recovery_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.liveStmt = db.prepare(
      'SELECT channel, recipient, subject, body, created_at FROM outbox WHERE expires_at IS NULL OR expires_at > ? ORDER BY id DESC LIMIT 200',
    );
    this.pendingStmt = db.prepare(
      'SELECT p.code, p.method, p.purpose, p.total_cents, a.nome, a.fantasia FROM payments p JOIN accounts a ON a.id = p.account_id WHERE p.status = 1 ORDER BY p.id DESC LIMIT 50',
    );
  }

  insert(m: NewOutboxMessage): void {
    this.insertStmt.run(m.channel, m.recipient, m.subject, m.body, m.createdAt, m.expiresAt, m.recoveryId);
  }

  /** The newest 200 messages whose code, if any, still lives at `now`. */
  liveMessages(now: number): OutboxRow[] {
    return this.liveStmt.all(now);
  }

  /** The newest 50. */
  pendingPayments(): PendingPaymentRow[] {
    return this.pendingStmt.all();
  }
}

export const outboxData = perDatabase((db) => new OutboxData(db));
