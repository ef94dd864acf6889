import { inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FunctionsProvider } from '../providers/functions/functions.provider';

export interface ShareContent {
  message?: string;
  subject?: string;
  /** A picture or document as a data URI or an address. */
  file?: string;
  url?: string;
}

/** The phone's share sheet. */
export abstract class ShareSheet {
  /** Resolves once the sheet was shown (or the fallback ran); the user's cancel is not an error. */
  abstract share(content: ShareContent): Promise<void>;
}

export class CapacitorShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<void> {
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
  private readonly functions = inject(FunctionsProvider);

  async share(content: ShareContent): Promise<void> {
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
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    const text = [content.message, data.url].filter(Boolean).join(' ');
    try {
      await navigator.clipboard.writeText(text);
      this.functions.setMessage(
        'Copiado para a área de transferência. Cole onde quiser compartilhar.',
        'success',
      );
    } catch {
      this.functions.setMessage('Não foi possível compartilhar neste navegador.', 'warning');
    }
  }
}

export function shareSheetFactory(): ShareSheet {
  return Capacitor.isNativePlatform() ? new CapacitorShareSheet() : new WebShareSheet();
}
