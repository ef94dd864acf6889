import { JPEG_DATA_URL_PREFIX, MAX_PICTURE_SIDE } from './picture';

/** JPEG quality of the pictures the app sends (70 on the plugin's scale of 100). */
const JPEG_QUALITY = 0.7;

/**
 * Scales a picture down to at most `MAX_PICTURE_SIDE` a side and encodes it as JPEG. A transparent logo is
 * laid on white first, because JPEG has no transparency and the transparent parts would otherwise turn black.
 */
export async function encodePicture(picture: Blob): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const url = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
    return url.startsWith(JPEG_DATA_URL_PREFIX) ? url : null;
  } finally {
    bitmap.close();
  }
}
