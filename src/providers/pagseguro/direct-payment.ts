import { Injectable, NgZone, inject } from '@angular/core';
import {
  RawRecord,
  readAmount,
  readFlag,
  readList,
  readNumber,
  readRecord,
  readText,
  textOf,
} from '../user/readers';
import {
  DirectPaymentCallbacks,
  DirectPaymentGlobal,
  PAYMENT_SCRIPT_SOURCE,
  PAYMENT_TIMEOUT_MS,
  PaymentScriptLoader,
} from './payment-script';

/** One line of an installment quote. */
export interface InstallmentOption {
  readonly quantity: number;
  readonly installmentAmount: number;
  readonly interestFree: boolean;
}

/** What the provider knows of a card from its first digits. */
export interface CardBrand {
  readonly name: string;
  /** Digits of the security code, when the provider says. */
  readonly cvvSize: number | undefined;
  readonly acceptedLengths: readonly number[];
}

export interface InstallmentQuery {
  readonly amount: number | string;
  readonly maxInstallmentNoInterest: number | string;
  readonly brand: string;
}

/** The card data that only the provider ever receives. */
export interface CardData {
  readonly cardNumber: string;
  readonly brand: string;
  readonly cvv: string;
  readonly expirationMonth: string;
  readonly expirationYear: string;
}

type CallbackOperation = 'getInstallments' | 'getPaymentMethods' | 'getBrand' | 'createCardToken';

/**
 * An operation of the provider's script that failed or gave nothing usable. It names the operation only:
 * what the provider answers about a card stays out of errors and logs.
 */
export class DirectPaymentError extends Error {
  override readonly name = 'DirectPaymentError';

  constructor(readonly operation: string) {
    super(`${operation} failed`);
  }
}

const FLAG_PATH = '/public/img/payment-methods-flags/68x30/';

function readOption(entry: unknown): InstallmentOption | null {
  const raw = readRecord(entry);
  if (!raw) return null;
  return {
    quantity: readNumber(raw['quantity']),
    installmentAmount: readNumber(raw['installmentAmount']),
    interestFree: readFlag(raw['interestFree']),
  };
}

/** The quote's option lists, one per brand, in the order the provider gave them. */
function readInstallments(data: unknown): InstallmentOption[][] | null {
  const byBrand = readRecord(readRecord(data)?.['installments']);
  if (!byBrand) return null;
  return Object.values(byBrand).map((list) => readList(list, readOption));
}

function readBrand(data: unknown): CardBrand | null {
  const brand = readRecord(readRecord(data)?.['brand']);
  const name = readText(brand?.['name']);
  if (!brand || name === '') return null;
  return {
    name,
    cvvSize: readAmount(brand['cvvSize']),
    acceptedLengths: readList(readRecord(brand['config'])?.['acceptedLengths'], (length) => {
      const value = readAmount(length);
      return value !== undefined && value > 0 ? value : null;
    }),
  };
}

function readToken(data: unknown): string | null {
  const token = textOf(readRecord(data)?.['card'], 'token');
  return token === '' ? null : token;
}

/**
 * The provider's device script behind promises. Screens use this and never the script's global; every result
 * comes back inside Angular, read into the types above.
 */
@Injectable({ providedIn: 'root' })
export class DirectPayment {
  private readonly loader = inject(PaymentScriptLoader);
  private readonly zone = inject(NgZone);
  private readonly limit = inject(PAYMENT_TIMEOUT_MS);
  private readonly source = inject(PAYMENT_SCRIPT_SOURCE);
  private api: DirectPaymentGlobal | null = null;

  /** Loads the script (once per app run); rejects when it cannot be had. */
  async ready(): Promise<void> {
    this.api = await this.loader.load();
  }

  setSessionId(sessionId: string): void {
    this.loaded('setSessionId').setSessionId(sessionId);
  }

  getInstallments(query: InstallmentQuery): Promise<InstallmentOption[][]> {
    return this.call('getInstallments', { ...query }, readInstallments);
  }

  /** The methods the provider offers for an amount, kept as the provider describes them. */
  getPaymentMethods(amount: number | string): Promise<RawRecord> {
    return this.call('getPaymentMethods', { amount }, (data) =>
      readRecord(readRecord(data)?.['paymentMethods']),
    );
  }

  getBrand(cardBin: string): Promise<CardBrand> {
    return this.call('getBrand', { cardBin }, readBrand);
  }

  /** Turns the card data into the token that stands for the card in the payment request. */
  createCardToken(card: CardData): Promise<string> {
    return this.call('createCardToken', { ...card }, readToken);
  }

  getSenderHash(): string {
    return readText(this.loaded('getSenderHash').getSenderHash());
  }

  /** The provider's picture of a card brand, from the server the script came from. */
  brandPicture(brand: string): string {
    const base = this.source ?? '';
    try {
      return new URL(FLAG_PATH + encodeURIComponent(brand) + '.png', base).href;
    } catch {
      return FLAG_PATH + encodeURIComponent(brand) + '.png';
    }
  }

  private loaded(operation: string): DirectPaymentGlobal {
    if (!this.api) throw new DirectPaymentError(operation);
    return this.api;
  }

  /** Runs one callback operation; it settles once, on the first callback or when the time limit passes. */
  private call<T>(
    operation: CallbackOperation,
    options: Record<string, unknown>,
    read: (data: unknown) => T | null,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.zone.run(outcome);
      };
      const failed = () => settle(() => reject(new DirectPaymentError(operation)));
      const timer = setTimeout(failed, this.limit);
      const callbacks: DirectPaymentCallbacks = {
        success: (data) => {
          const value = read(data);
          settle(() => (value === null ? reject(new DirectPaymentError(operation)) : resolve(value)));
        },
        error: failed,
      };
      try {
        this.loaded(operation)[operation]({ ...options, ...callbacks });
      } catch {
        failed();
      }
    });
  }
}
