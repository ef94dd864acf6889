import { Capacitor } from '@capacitor/core';

/** Where a picture comes from: a new photo, or one already in the phone's library. */
export type PictureSource = 'camera' | 'library';

/** The prefix of every picture the app sends. */
export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';
/**
 * Longest side of a picture once it is ready to send: logos and profile pictures fit in 400 by 400, whatever
 * the camera or the chosen file makes, so uploads stay small.
 */
export const MAX_PICTURE_SIDE = 400;
/** What the phone's camera or library is asked to deliver, before our own scaling. */
const DEVICE_QUALITY = 70;
const DEVICE_TARGET_SIDE = MAX_PICTURE_SIDE;

/** The phone's camera and photo library, handing one picture to the app. */
export abstract class PicturePicker {
  /**
   * Resolves with the picture as a JPEG data URL ("data:image/jpeg;base64,…"), at most 400 px a side, or
   * null when the user cancelled or the device could not deliver a picture. It never rejects: there is
   * nothing the user could do about a failure but try again.
   */
  abstract pick(source: PictureSource): Promise<string | null>;
}

/** The camera plugin on phones: the camera, or the photo library without saving anything to the album. */
export class CapacitorPicturePicker extends PicturePicker {
  async pick(source: PictureSource): Promise<string | null> {
    try {
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality: DEVICE_QUALITY,
        width: DEVICE_TARGET_SIDE,
        height: DEVICE_TARGET_SIDE,
        resultType: CameraResultType.Base64,
        correctOrientation: true,
        saveToGallery: false,
      });
      if (!photo.base64String) return null;
      const format = photo.format === 'png' ? 'png' : 'jpeg';
      const blob = await (await fetch(`data:image/${format};base64,${photo.base64String}`)).blob();
      const { encodePicture } = await import('./picture-encoding');
      return await encodePicture(blob);
    } catch {
      // The user closed the camera or the library, or refused the permission.
      return null;
    }
  }
}

/**
 * The browser's file picker; for a new photo it asks for the camera, which phones' browsers open directly
 * and desktop browsers treat as an ordinary file choice.
 */
export class WebPicturePicker extends PicturePicker {
  pick(source: PictureSource): Promise<string | null> {
    // The picker must open within the tap that asked for it, so nothing is awaited before the click.
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    document.body.appendChild(input);
    return new Promise<File | null>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    })
      .then(async (file) => {
        if (!file) return null;
        // Loaded once a picture is there, after the tap that had to open the picker.
        const { encodePicture } = await import('./picture-encoding');
        return encodePicture(file);
      })
      .finally(() => input.remove());
  }
}

export function picturePickerFactory(): PicturePicker {
  return Capacitor.isNativePlatform() ? new CapacitorPicturePicker() : new WebPicturePicker();
}
