import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { APP_BUILD_CONFIG } from '../../config/app-config';
import type { AppBuildConfig } from '../../config/app-build-config';

/** How long a payment step may take: the two payment calls, the provider's script and each of its operations. */
export const PAYMENT_TIMEOUT_MS = new InjectionToken<number>('PAYMENT_TIMEOUT_MS', {
  providedIn: 'root',
  factory: () => 35000,
});

/**
 * Where the provider's device script may come from, or null when the configured address may not be used.
 * Only an HTTPS address will do, with one exception: the demo build, which talks to the server that served it
 * (no service host), may take the script from that same server by path.
 */
export function paymentScriptAddress(
  config: Pick<AppBuildConfig, 'paymentScriptUrl' | 'serviceHost'>,
  baseUri: string,
): string | null {
  const configured = config.paymentScriptUrl.trim();
  if (configured === '') return null;
  let url: URL;
  try {
    url = new URL(configured, baseUri);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  const samePath = configured.startsWith('/') && !configured.startsWith('//');
  return samePath && config.serviceHost === '' ? url.href : null;
}

export const PAYMENT_SCRIPT_SOURCE = new InjectionToken<string | null>('PAYMENT_SCRIPT_SOURCE', {
  providedIn: 'root',
  factory: () => paymentScriptAddress(APP_BUILD_CONFIG, inject(DOCUMENT).baseURI),
});

/** The global the provider's script defines; every value it hands to a callback is read at the adapter. */
export interface DirectPaymentCallbacks {
  success?: (data: unknown) => void;
  error?: (data: unknown) => void;
  complete?: (data: unknown) => void;
}

export interface DirectPaymentGlobal {
  setSessionId(sessionId: string): void;
  getInstallments(options: Record<string, unknown> & DirectPaymentCallbacks): void;
  getPaymentMethods(options: Record<string, unknown> & DirectPaymentCallbacks): void;
  getBrand(options: Record<string, unknown> & DirectPaymentCallbacks): void;
  createCardToken(options: Record<string, unknown> & DirectPaymentCallbacks): void;
  getSenderHash(): unknown;
}

const OPERATIONS = [
  'setSessionId',
  'getInstallments',
  'getPaymentMethods',
  'getBrand',
  'createCardToken',
  'getSenderHash',
] as const;

function readGlobal(view: (Window & typeof globalThis) | null): DirectPaymentGlobal | null {
  const candidate = (view as unknown as Record<string, unknown> | null)?.['PagSeguroDirectPayment'];
  if (typeof candidate !== 'object' || candidate === null) return null;
  const api = candidate as Record<string, unknown>;
  return OPERATIONS.every((name) => typeof api[name] === 'function')
    ? (candidate as DirectPaymentGlobal)
    : null;
}

/** The script could not be had: refused address, failed download, or no usable global once it ran. */
export class PaymentScriptError extends Error {
  override readonly name = 'PaymentScriptError';
}

/**
 * Loads the provider's device script once per app run. A failed attempt is forgotten, so the next payment
 * screen tries again instead of inheriting the failure.
 */
@Injectable({ providedIn: 'root' })
export class PaymentScriptLoader {
  private readonly document = inject(DOCUMENT);
  private readonly source = inject(PAYMENT_SCRIPT_SOURCE);
  private readonly limit = inject(PAYMENT_TIMEOUT_MS);
  private loading: Promise<DirectPaymentGlobal> | null = null;

  load(): Promise<DirectPaymentGlobal> {
    this.loading ??= this.attach().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  private attach(): Promise<DirectPaymentGlobal> {
    const view = this.document.defaultView;
    const present = readGlobal(view);
    if (present) return Promise.resolve(present);
    const source = this.source;
    if (source === null) return Promise.reject(new PaymentScriptError('payment script address refused'));

    return new Promise<DirectPaymentGlobal>((resolve, reject) => {
      const script = this.document.createElement('script');
      const fail = () => {
        clearTimeout(timer);
        script.remove();
        reject(new PaymentScriptError('payment script unavailable'));
      };
      const timer = setTimeout(fail, this.limit);
      script.async = true;
      script.src = source;
      script.onload = () => {
        const api = readGlobal(view);
        if (!api) {
          fail();
          return;
        }
        clearTimeout(timer);
        resolve(api);
      };
      script.onerror = fail;
      this.document.head.appendChild(script);
    });
  }
}
