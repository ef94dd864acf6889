import { randomBytes } from 'node:crypto';
import { imageSize } from 'image-size';
import { mediaData } from './data/media.js';
import type { DB } from './db.js';
import { Refusal } from './http.js';

const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** Every screen shows logos and photos small; a bigger picture only costs the viewers' memory. */
export const MAX_PICTURE_SIDE = 2048;

/** Stores a photo or logo sent as a data URL; only real JPEG or PNG pictures are kept. Gives its path. */
export function storePicture(db: DB, dataUrl: string): string {
  const m = /^data:image\/(?:jpeg|jpg|png);base64,([A-Za-z0-9+/=\s]+)$/.exec(dataUrl);
  if (!m || m[1] === undefined) throw new Refusal('A imagem enviada não é uma foto válida (JPEG ou PNG).');
  const data = Buffer.from(m[1], 'base64');
  if (data.length === 0 || data.length > MAX_PICTURE_BYTES)
    throw new Refusal('A imagem enviada é grande demais.');
  let mime: string;
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) mime = 'image/jpeg';
  else if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    mime = 'image/png';
  else throw new Refusal('A imagem enviada não é uma foto válida (JPEG ou PNG).');
  // The declared size is what a viewer allocates, whatever the file weighs.
  let size: { width?: number; height?: number; type?: string };
  try {
    size = imageSize(data);
  } catch {
    throw new Refusal('A imagem enviada não é uma foto válida (JPEG ou PNG).');
  }
  if (!size.width || !size.height || (size.type !== 'jpg' && size.type !== 'png'))
    throw new Refusal('A imagem enviada não é uma foto válida (JPEG ou PNG).');
  if (size.width > MAX_PICTURE_SIDE || size.height > MAX_PICTURE_SIDE) {
    throw new Refusal(
      `A imagem enviada é grande demais: use uma de no máximo ${MAX_PICTURE_SIDE} × ${MAX_PICTURE_SIDE} pixels.`,
    );
  }
  const key = randomBytes(12).toString('hex');
  mediaData(db).insertUpload(key, mime, data, Date.now());
  return `/media/upload/${key}`;
}

/** Deletes an uploaded picture by its path; pictures drawn by the server are left alone. */
export function deleteUpload(db: DB, picturePath: string): void {
  const m = /^\/media\/upload\/([0-9a-f]{24})$/.exec(picturePath);
  if (m?.[1] !== undefined) mediaData(db).deleteUpload(m[1]);
}
