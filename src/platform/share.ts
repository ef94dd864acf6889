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
      await Share.share({
        title: content.subject,
        text: content.message,
        url: content.url ?? (content.file && !content.file.startsWith('data:') ? content.file : undefined),
        dialogTitle: content.subject,
      });
    } catch {
      // Closing the sheet without choosing an app is not a failure.
    }
    return 'shown';
  }
}

async function fileFromDataUri(dataUri: string, name: string): Promise<File | null> {
  try {
    const blob = await (await fetch(dataUri)).blob();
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
    if (content.file?.startsWith('data:')) {
      const file = await fileFromDataUri(content.file, 'quorvel');
      if (file && navigator.canShare?.({ files: [file] })) data.files = [file];
    } else if (content.file && !data.url) {
      data.url = content.file;
    }
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shown';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'shown';
      }
    }
    const text = [content.message, data.url].filter(Boolean).join(' ');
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
