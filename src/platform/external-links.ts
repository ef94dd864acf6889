import { Capacitor } from '@capacitor/core';

/** Schemes the app opens from back-end data; anything else could run code or reach local files. */
const SAFE_SCHEMES = ['http:', 'https:', 'tel:', 'whatsapp:'];

/** True when the address is one the app may open: web pages, the dialler and WhatsApp. */
export function isSafeExternalUrl(url: string): boolean {
  try {
    return SAFE_SCHEMES.includes(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}

/** WhatsApp's send-message link for a phone number (digits only, with country code) and a text. */
export function whatsAppLink(phone: string, text = ''): string {
  const params = new URLSearchParams({ phone: phone.replace(/\D/g, '') });
  if (text) params.set('text', text);
  return `https://api.whatsapp.com/send?${params.toString()}`;
}

export function dialLink(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}

/** Opening addresses outside the app: browser, WhatsApp, dialler. */
export abstract class ExternalLinks {
  /** Opens an address; refuses (answers false) any scheme other than http, https, tel and WhatsApp. */
  abstract open(url: string): Promise<boolean>;

  openWhatsApp(phone: string, text?: string): Promise<boolean> {
    return this.open(whatsAppLink(phone, text));
  }

  dial(phone: string): Promise<boolean> {
    return this.open(dialLink(phone));
  }
}

export class CapacitorExternalLinks extends ExternalLinks {
  async open(url: string): Promise<boolean> {
    if (!isSafeExternalUrl(url)) return false;
    const scheme = new URL(url).protocol;
    if (scheme === 'http:' || scheme === 'https:') {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
    } else {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      await AppLauncher.openUrl({ url });
    }
    return true;
  }
}

export class WebExternalLinks extends ExternalLinks {
  async open(url: string): Promise<boolean> {
    if (!isSafeExternalUrl(url)) return false;
    window.open(url, '_blank', 'noopener');
    return true;
  }
}

export function externalLinksFactory(): ExternalLinks {
  return Capacitor.isNativePlatform() ? new CapacitorExternalLinks() : new WebExternalLinks();
}
