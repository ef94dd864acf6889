import { randomBytes } from 'node:crypto';
import type { DB } from './db.js';
import { Refusal } from './http.js';

const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** Stores a photo or logo sent as a data URL; only real JPEG or PNG pictures are kept. Gives its path. */
export function storePicture(db: DB, dataUrl: string): string {
  const m = /^data:image\/(?:jpeg|jpg|png);base64,([A-Za-z0-9+/=\s]+)$/.exec(dataUrl);
  if (!m || m[1] === undefined) throw new Refusal('A imagem enviada não é uma foto válida (JPEG ou PNG).');
  const data = Buffer.from(m[1], 'base64');
  if (data.length === 0 || data.length > MAX_PICTURE_BYTES) throw new Refusal('A imagem enviada é grande demais.');
  let mime: string;
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) mime = 'image/jpeg';
  else if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) mime = 'image/png';
  else throw new Refusal('A imagem enviada não é uma foto válida (JPEG ou PNG).');
  const key = randomBytes(12).toString('hex');
  db.prepare('INSERT INTO uploads (key, mime, data, created_at) VALUES (?, ?, ?, ?)').run(key, mime, data, Date.now());
  return `/media/upload/${key}`;
}
