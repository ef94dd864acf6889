// SQL of the records every area reads and writes: accounts, branches, statement entries and messages, and the
// invitation page's look-up of who invited. Statements are prepared once per database, the first time a helper
// of src/accounts.ts (or the invitation page) needs them.
import type { Statement } from 'better-sqlite3';
import type { Account, Branch } from '../accounts.js';
import type { DB } from '../db.js';
import { perDatabase } from './per-database.js';

/** One statement entry as it is stored: its delta is the signed move of the balance. */
export interface NewLedgerEntry {
  accountId: number;
  kind: string;
  valorCents: number;
  deltaCents: number;
  vendaCents: number;
  rateBp: number;
  counterpartId: number | null;
  extradata: string;
  historico: string;
  isProduto: 0 | 1;
  createdAt: number;
}

export interface NewMessage {
  accountId: number;
  title: string;
  body: string;
  image: string;
  youtube: string;
  /** Random address of the video page; null when the message has no video. */
  videoKey: string | null;
  createdAt: number;
}

/** Who shared an invitation, as its page names them. */
export interface Referrer {
  kind: string;
  nome: string | null;
  fantasia: string | null;
}

export class RecordsData {
  private readonly byIdStmt: Statement<[number], Account>;
  private readonly byDocStmt: Statement<[string], Account>;
  private readonly byRecommendIdStmt: Statement<[string], Referrer>;
  private readonly branchesStmt: Statement<[number], Branch>;
  private readonly insertLedgerStmt: Statement<unknown[]>;
  private readonly moveBalanceStmt: Statement<[number, number]>;
  private readonly insertMessageStmt: Statement<unknown[]>;
  private readonly unreadStmt: Statement<[number], { n: number }>;

  constructor(db: DB) {
    this.byIdStmt = db.prepare('SELECT * FROM accounts WHERE id = ?');
    this.byDocStmt = db.prepare('SELECT * FROM accounts WHERE doc = ?');
    this.byRecommendIdStmt = db.prepare('SELECT kind, nome, fantasia FROM accounts WHERE recommend_id = ?');
    this.branchesStmt = db.prepare('SELECT * FROM branches WHERE account_id = ? ORDER BY id');
    this.insertLedgerStmt = db.prepare(
      `INSERT INTO ledger (account_id, kind, valor_cents, delta_cents, venda_cents, rate_bp, counterpart_id, extradata, historico, is_produto, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.moveBalanceStmt = db.prepare('UPDATE accounts SET balance_cents = balance_cents + ? WHERE id = ?');
    this.insertMessageStmt = db.prepare(
      'INSERT INTO messages (account_id, title, body, image, youtube, video_key, seen, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
    );
    this.unreadStmt = db.prepare('SELECT COUNT(*) AS n FROM messages WHERE account_id = ? AND seen = 0');
  }

  accountById(id: number): Account | undefined {
    return this.byIdStmt.get(id);
  }

  /** `digits`: the CPF's 11 or the CNPJ's 14 digits. */
  accountByDoc(digits: string): Account | undefined {
    return this.byDocStmt.get(digits);
  }

  /** The account whose invitation code is `recommendId`. */
  referrer(recommendId: string): Referrer | undefined {
    return this.byRecommendIdStmt.get(recommendId);
  }

  /** In the order they were added. */
  branchesOf(accountId: number): Branch[] {
    return this.branchesStmt.all(accountId);
  }

  /** Stores the entry and moves the account's balance by its delta. */
  book(e: NewLedgerEntry): void {
    this.insertLedgerStmt.run(
      e.accountId,
      e.kind,
      e.valorCents,
      e.deltaCents,
      e.vendaCents,
      e.rateBp,
      e.counterpartId,
      e.extradata,
      e.historico,
      e.isProduto,
      e.createdAt,
    );
    this.moveBalanceStmt.run(e.deltaCents, e.accountId);
  }

  /** A new message is unread. */
  insertMessage(m: NewMessage): void {
    this.insertMessageStmt.run(m.accountId, m.title, m.body, m.image, m.youtube, m.videoKey, m.createdAt);
  }

  unreadCount(accountId: number): number {
    return (this.unreadStmt.get(accountId) as { n: number }).n;
  }
}

export const recordsData = perDatabase((db) => new RecordsData(db));
