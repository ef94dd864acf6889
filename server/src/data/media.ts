// SQL of the pictures and small pages that answers point to: uploaded photos and logos, the banners', products'
// and videos' titles, and the slip's page. Statements are prepared once per database.
import type { Statement } from 'better-sqlite3';
import type { DB } from '../db.js';
import { perDatabase } from './per-database.js';

export interface UploadRow {
  mime: string;
  data: Buffer;
}

export interface BannerRow {
  id: number;
  title: string;
}

export interface ProductPicturesRow {
  id: number;
  title: string;
  pictures: number;
}

/** What the slip's page prints. */
export interface SlipRow {
  id: number;
  code: string;
  total_cents: number;
  status: number;
  created_at: number;
  due_at: number | null;
}

export class MediaData {
  private readonly insertUploadStmt: Statement<[string, string, Buffer, number]>;
  private readonly deleteUploadStmt: Statement<[string]>;
  private readonly uploadStmt: Statement<[string], UploadRow>;
  private readonly bannerStmt: Statement<[number], BannerRow>;
  private readonly productStmt: Statement<[number], ProductPicturesRow>;
  private readonly videoStmt: Statement<[string], { title: string }>;
  private readonly slipStmt: Statement<[string, string], SlipRow>;

  constructor(db: DB) {
    this.insertUploadStmt = db.prepare(
      'INSERT INTO uploads (key, mime, data, created_at) VALUES (?, ?, ?, ?)',
    );
    this.deleteUploadStmt = db.prepare('DELETE FROM uploads WHERE key = ?');
    this.uploadStmt = db.prepare('SELECT mime, data FROM uploads WHERE key = ?');
    this.bannerStmt = db.prepare('SELECT id, title FROM banners WHERE id = ?');
    this.productStmt = db.prepare('SELECT id, title, pictures FROM products WHERE id = ?');
    this.videoStmt = db.prepare('SELECT title FROM messages WHERE video_key = ?');
    this.slipStmt = db.prepare(
      'SELECT id, code, total_cents, status, created_at, due_at FROM payments WHERE code = ? AND method = ?',
    );
  }

  insertUpload(key: string, mime: string, data: Buffer, createdAt: number): void {
    this.insertUploadStmt.run(key, mime, data, createdAt);
  }

  deleteUpload(key: string): void {
    this.deleteUploadStmt.run(key);
  }

  upload(key: string): UploadRow | undefined {
    return this.uploadStmt.get(key);
  }

  banner(id: number): BannerRow | undefined {
    return this.bannerStmt.get(id);
  }

  productPictures(id: number): ProductPicturesRow | undefined {
    return this.productStmt.get(id);
  }

  /** The title of the message whose video has this address. */
  videoTitle(key: string): string | undefined {
    return this.videoStmt.get(key)?.title;
  }

  /** Only a payment by slip has a slip. */
  slip(code: string): SlipRow | undefined {
    return this.slipStmt.get(code, 'BOLETO');
  }
}

export const mediaData = perDatabase((db) => new MediaData(db));
