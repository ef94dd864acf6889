import { Capacitor } from '@capacitor/core';

export interface ShareContent {
  message?: string;
  subject?: string;
  /** A picture or document as a data URI or an address. */
  file?: string;
  url?: string;
}

/**
 * How a share ended: the sheet was shown (the user's cancel included), the text went to the clipboard
 * instead, or neither was possible. The caller decides what to tell the user.
 */
export type ShareOutcome = 'shown' | 'copied' | 'failed';

/** The phone's share sheet. */
export abstract class ShareSheet {
  abstract share(content: ShareContent): Promise<ShareOutcome>;
}

export class CapacitorShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    try {
      // The share sheet takes one link; a picture's address that comes with it travels in the text.
      const picture = content.file && !content.file.startsWith('data:') ? content.file : undefined;
      await Share.share({
        title: content.subject,
        text:
          content.url && picture && picture !== content.url
            ? joined(content.message, picture)
            : content.message,
        url: content.url ?? picture,
        dialogTitle: content.subject,
      });
    } catch {
      // Closing the sheet without choosing an app is not a failure.
    }
    return 'shown';
  }
}

function joined(...parts: (string | undefined)[]): string {
  return parts.filter(Boolean).join(' ');
}

/** The picture itself, from a data URI or its address, so that apps receive the image and not only a link. */
async function fileFrom(source: string, name: string): Promise<File | null> {
  try {
    const answer = await fetch(source);
    if (!answer.ok) return null;
    const blob = await answer.blob();
    if (!blob.type.startsWith('image/')) return null;
    const extension = blob.type.split('/')[1] ?? 'bin';
    return new File([blob], `${name}.${extension}`, { type: blob.type });
  } catch {
    return null;
  }
}

/** The Web Share API; where the browser has none, the text and link go to the clipboard. */
export class WebShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const data: ShareData = { title: content.subject, text: content.message, url: content.url };
    if (content.file) {
      const file = await fileFrom(content.file, 'quorvel');
      if (file && navigator.canShare?.({ files: [file] })) {
        data.files = [file];
      } else if (!content.file.startsWith('data:')) {
        // Where files cannot be shared, the picture's address goes along: as the link, or in the text.
        if (!data.url) data.url = content.file;
        else if (data.url !== content.file) data.text = joined(content.message, content.file);
      }
    }
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shown';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'shown';
      }
    }
    const text = joined(data.text, data.url);
    try {
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}

export function shareSheetFactory(): ShareSheet {
  return Capacitor.isNativePlatform() ? new CapacitorShareSheet() : new WebShareSheet();
}
