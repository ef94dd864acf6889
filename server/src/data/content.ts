// SQL of the directory of businesses, the banners, the message centre and the store. Statements are prepared
// once per database.
import type { Statement } from 'better-sqlite3';
import type { Account, Branch } from '../accounts.js';
import type { DB } from '../db.js';
import { perDatabase } from './per-database.js';

export interface ProductRow {
  id: number;
  title: string;
  description: string;
  price_cents: number;
  final_price_cents: number;
  max_installments: number;
  buy_limit: number;
  stock: number;
  pictures: number;
  featured: number;
  seller_id: number;
}

export interface MessageRow {
  id: number;
  title: string;
  body: string;
  image: string;
  youtube: string;
  video_key: string | null;
  created_at: number;
}

export class ContentData {
  private readonly productStmt: Statement<[number], ProductRow>;
  private readonly featuredStmt: Statement<[], ProductRow>;
  private readonly inStockStmt: Statement<[], ProductRow>;
  private readonly ourChangesStmt: Statement<[], { n: number }>;
  private readonly otherChangesStmt: Statement<[], { data_version: number }>;
  private readonly listedStmt: Statement<[], Account>;
  private readonly allBranchesStmt: Statement<[], Branch>;
  private readonly bannersStmt: Statement<[], { id: number }>;
  private readonly messagesStmt: Statement<[number], MessageRow>;
  private readonly seenStmt: Statement<[number]>;
  private readonly deleteMessageStmt: Statement<[number, number]>;

  constructor(db: DB) {
    this.productStmt = db.prepare('SELECT * FROM products WHERE id = ?');
    this.featuredStmt = db.prepare('SELECT * FROM products WHERE featured = 1 AND stock > 0 ORDER BY sort');
    this.inStockStmt = db.prepare('SELECT * FROM products WHERE stock > 0 ORDER BY sort, id');
    this.ourChangesStmt = db.prepare('SELECT total_changes() AS n');
    this.otherChangesStmt = db.prepare('PRAGMA data_version');
    this.listedStmt = db.prepare(
      "SELECT * FROM accounts WHERE kind = 'pj' AND listed = 1 AND password_hash IS NOT NULL ORDER BY taxa_bp DESC, fantasia",
    );
    this.allBranchesStmt = db.prepare('SELECT * FROM branches ORDER BY account_id, id');
    this.bannersStmt = db.prepare('SELECT id FROM banners ORDER BY sort');
    this.messagesStmt = db.prepare(
      'SELECT id, title, body, image, youtube, video_key, created_at FROM messages WHERE account_id = ? ORDER BY created_at DESC, id DESC LIMIT 200',
    );
    this.seenStmt = db.prepare('UPDATE messages SET seen = 1 WHERE account_id = ?');
    this.deleteMessageStmt = db.prepare('DELETE FROM messages WHERE id = ? AND account_id = ?');
  }

  product(id: number): ProductRow | undefined {
    return this.productStmt.get(id);
  }

  /** The home's featured products still in stock, in the store's order. */
  featuredProducts(): ProductRow[] {
    return this.featuredStmt.all();
  }

  productsInStock(): ProductRow[] {
    return this.inStockStmt.all();
  }

  /**
   * Changes when the database does: by this connection (counted by total_changes()) or by another one (its
   * data_version).
   */
  databaseVersion(): string {
    return `${(this.ourChangesStmt.get() as { n: number }).n}.${JSON.stringify(this.otherChangesStmt.get())}`;
  }

  /** Registered businesses listed in the directory, the highest rate first. */
  listedBusinesses(): Account[] {
    return this.listedStmt.all();
  }

  /** Every business's branches, grouped by business and in id order within each. */
  allBranches(): Branch[] {
    return this.allBranchesStmt.all();
  }

  bannerIds(): number[] {
    return this.bannersStmt.all().map((b) => b.id);
  }

  /** The newest 200. */
  messages(accountId: number): MessageRow[] {
    return this.messagesStmt.all(accountId);
  }

  markMessagesSeen(accountId: number): void {
    this.seenStmt.run(accountId);
  }

  /** False when the account has no message of that id. */
  deleteMessage(accountId: number, messageId: number): boolean {
    return this.deleteMessageStmt.run(messageId, accountId).changes > 0;
  }
}

export const contentData = perDatabase((db) => new ContentData(db));
