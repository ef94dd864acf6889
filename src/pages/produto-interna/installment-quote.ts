import { HttpClient } from '@angular/common/http';
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { APP_BUILD_CONFIG } from '../../config/app-config';
import { readFlag, readList, readNumber, readRecord, readText } from '../../providers/user/readers';

/** The best interest-free offer of a quote. */
export interface InstallmentOffer {
  /** Number of installments. */
  readonly quantity: number;
  /** Amount of one installment, reais. */
  readonly installmentAmount: number;
}

interface InstallmentOption extends InstallmentOffer {
  readonly interestFree: boolean;
}

/** What this page calls on the provider's device script. */
interface DirectPayment {
  setSessionId(id: string): void;
  getInstallments(options: {
    amount: number;
    maxInstallmentNoInterest: number;
    brand: string;
    success: (response: unknown) => void;
    error: (response: unknown) => void;
  }): void;
}

type ScriptWindow = Window & { PagSeguroDirectPayment?: DirectPayment };

/** The payment calls may take longer than the web services: the provider answers through the back end. */
const PAYMENT_TIMEOUT_MS = 35000;

let scriptLoad: Promise<DirectPayment> | null = null;

/** Loads the provider's script once for the whole app; a failed load may be tried again later. */
function loadScript(document: Document): Promise<DirectPayment> {
  const view = document.defaultView as ScriptWindow | null;
  const ready = view?.PagSeguroDirectPayment;
  if (ready) return Promise.resolve(ready);
  scriptLoad ??= new Promise<DirectPayment>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = APP_BUILD_CONFIG.paymentScriptUrl;
    script.async = true;
    script.onload = () => {
      const api = view?.PagSeguroDirectPayment;
      if (api) resolve(api);
      else reject(new Error('payment script without its interface'));
    };
    script.onerror = () => reject(new Error('payment script unavailable'));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    scriptLoad = null;
    throw error;
  });
  return scriptLoad;
}

/** The quote's option lists are keyed by brand; the first list is the one asked for. */
function firstOptions(response: unknown): InstallmentOption[] {
  const byBrand = readRecord(readRecord(response)?.['installments']);
  const [first] = byBrand ? Object.values(byBrand) : [];
  return readList(first, (entry) => {
    const option = readRecord(entry);
    if (!option) return null;
    return {
      quantity: readNumber(option['quantity']),
      installmentAmount: readNumber(option['installmentAmount']),
      interestFree: readFlag(option['interestFree']),
    };
  });
}

/** The interest-free option with the most installments, the first of equals; null when there is none. */
export function bestInterestFree(options: readonly InstallmentOption[]): InstallmentOffer | null {
  let best: InstallmentOffer | null = null;
  for (const option of options) {
    if (option.interestFree && option.quantity > (best?.quantity ?? 0)) {
      best = { quantity: option.quantity, installmentAmount: option.installmentAmount };
    }
  }
  return best;
}

/**
 * The product page's view of the payment provider: a session, and the interest-free installments it offers
 * for an amount. Every failure reads as "no offer", because the page sells just the same without one.
 */
@Injectable()
export class InstallmentQuote {
  private readonly http = inject(HttpClient);
  private readonly document = inject(DOCUMENT);

  /** Loads the script and opens a session; resolves the bound script, or null when no session opened. */
  async openSession(): Promise<DirectPayment | null> {
    try {
      const api = await loadScript(this.document);
      const answer = readRecord(
        await firstValueFrom(
          this.http
            .post<unknown>(`${APP_BUILD_CONFIG.serviceHost}/session.php`, {})
            .pipe(timeout(PAYMENT_TIMEOUT_MS)),
        ),
      );
      // Loose on purpose: the back end sends 1 or "1".
      if (answer?.['status'] != 1) return null;
      const sessionId = readText(answer['sessionId']);
      if (sessionId === '') return null;
      api.setSessionId(sessionId);
      return api;
    } catch {
      return null;
    }
  }

  /** The best interest-free offer for the amount; null when there is none or the provider failed. */
  offer(
    api: DirectPayment,
    amount: number,
    maxInstallmentNoInterest: number,
  ): Promise<InstallmentOffer | null> {
    return new Promise((resolve) => {
      try {
        api.getInstallments({
          amount,
          maxInstallmentNoInterest,
          brand: 'visa',
          success: (response) => resolve(bestInterestFree(firstOptions(response))),
          error: () => resolve(null),
        });
      } catch {
        resolve(null);
      }
    });
  }
}

export type { DirectPayment };
