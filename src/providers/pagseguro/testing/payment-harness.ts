import { vi } from 'vitest';
import { HttpTestingController } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { EventsProvider } from '../../events/events.provider';
import { FunctionsProvider } from '../../functions/functions.provider';
import { PAYMENT_ENDPOINTS } from '../../user/endpoints';
import { UserProvider } from '../../user/user.provider';
import {
  CardBrand,
  CardData,
  DirectPayment,
  DirectPaymentError,
  InstallmentOption,
  InstallmentQuery,
} from '../direct-payment';
import { PaymentScriptError } from '../payment-script';
import { nextRequest, settle, setUpScreen } from '../../../testing/screen-harness';

export const CUSTOMER = { user_id: 11, isCnpj: false, nome_completo: 'Maria Souza', session_token: 't-11' };
export const BUSINESS = {
  user_id: 42,
  isCnpj: true,
  nome_completo: 'Padaria',
  picture: 'https://img.test/p.png',
};

/**
 * The third option totals 3 x 34.35 = 103.05 against 100 for the other two, which is why it alone
 * is not interest free.
 */
export const QUOTE: InstallmentOption[] = [
  { quantity: 1, installmentAmount: 100, interestFree: true },
  { quantity: 2, installmentAmount: 50, interestFree: true },
  { quantity: 3, installmentAmount: 34.35, interestFree: false },
];

/** The provider's script as the screens see it through the adapter; the test sets what it answers. */
export class FakeDirectPayment {
  /**
   * These switches are read when a method is called, so a test may change them after the screen is
   * open.
   */
  scriptLoads = true;
  sessionId: string | null = null;
  /** Brands by the card's first digit; any other digit is not recognised. */
  brands: Record<string, CardBrand> = {
    '4': { name: 'visa', cvvSize: 3, acceptedLengths: [13, 16, 19] },
    '3': { name: 'amex', cvvSize: 4, acceptedLengths: [15] },
    '6': { name: 'hipercard', cvvSize: 3, acceptedLengths: [19, 16] },
  };
  /**
   * Null makes getInstallments reject; an empty list does not, as it is returned like any other
   * quote.
   */
  quote: InstallmentOption[][] | null = [QUOTE];
  tokenFails = false;
  readonly calls: { operation: string; args: unknown }[] = [];

  async ready(): Promise<void> {
    if (!this.scriptLoads) throw new PaymentScriptError('payment script unavailable');
  }

  setSessionId(sessionId: string): void {
    this.sessionId = sessionId;
  }

  async getInstallments(query: InstallmentQuery): Promise<InstallmentOption[][]> {
    // The call is recorded before the failure check, so called() also counts attempts that were
    // rejected.
    this.calls.push({ operation: 'getInstallments', args: query });
    if (!this.quote) throw new DirectPaymentError('getInstallments');
    return this.quote;
  }

  async getPaymentMethods(amount: number | string): Promise<Record<string, unknown>> {
    this.calls.push({ operation: 'getPaymentMethods', args: amount });
    return { BOLETO: { name: 'BOLETO' } };
  }

  async getBrand(cardBin: string): Promise<CardBrand> {
    this.calls.push({ operation: 'getBrand', args: cardBin });
    // An empty card number gives an empty key, finds no brand and is rejected like an unknown
    // digit.
    const brand = this.brands[cardBin.charAt(0)];
    if (!brand) throw new DirectPaymentError('getBrand');
    return brand;
  }

  async createCardToken(card: CardData): Promise<string> {
    this.calls.push({ operation: 'createCardToken', args: card });
    if (this.tokenFails) throw new DirectPaymentError('createCardToken');
    return 'card-token-1';
  }

  getSenderHash(): string {
    return 'sender-hash-1';
  }

  brandPicture(brand: string): string {
    return `https://provider.test/flags/${brand}.png`;
  }

  called(operation: string): unknown[] {
    return this.calls.filter((call) => call.operation === operation).map((call) => call.args);
  }
}

export interface OpenOptions {
  record?: object;
  params?: Record<string, unknown>;
  fake?: FakeDirectPayment;
}

/** Opens a payment screen with the account stored, a fake navigation and the given parameters. */
export async function openPaymentScreen<T>(component: Type<T>, options: OpenOptions = {}) {
  const { record = CUSTOMER, params = {}, fake = new FakeDirectPayment() } = options;
  const steps: string[] = [];
  const nav = {
    push: vi.fn(async (page: unknown, navParams?: Record<string, unknown>) => {
      steps.push(`push ${String(page)}`);
      void navParams;
    }),
    pop: vi.fn(async () => {
      steps.push('pop');
    }),
    popToRoot: vi.fn(async () => {
      steps.push('popToRoot');
    }),
  };
  const { fakes: platform } = setUpScreen({
    stored: { user: record },
    providers: [{ provide: DirectPayment, useValue: fake }],
    screen: { component, nav },
  });
  const http = TestBed.inject(HttpTestingController);
  const functions = TestBed.inject(FunctionsProvider);
  const toast = vi.spyOn(functions, 'setMessage').mockImplementation(() => undefined);
  const alert = vi.spyOn(functions, 'showAlert').mockImplementation(() => undefined);
  const events = TestBed.inject(EventsProvider);
  events.subscribe('paymentDone', (paid) => steps.push(`paymentDone ${paid}`));
  events.subscribe('paymentProductDone', (paid) => steps.push(`paymentProductDone ${paid}`));
  await TestBed.inject(UserProvider).getUser();

  const fixture: ComponentFixture<T> = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  const page = fixture.componentInstance as T & {
    ngOnInit?: () => Promise<void>;
    ionViewWillEnter?: () => void;
    ionViewWillLeave?: () => void;
  };
  page.ionViewWillEnter?.();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;

  const stable = () => settle(fixture, 4);

  /** Answers the session request (status 1 unless told). */
  const answerSession = async (body: object = { status: 1, sessionId: 'sess-1' }, opts?: object) => {
    (await nextRequest(http, PAYMENT_ENDPOINTS.getSession)).flush(body, opts);
    await stable();
  };

  /** The Idempotency-Key of every payment request answered so far. */
  const paymentKeys: (string | null)[] = [];
  /** Answers the next payment request and hands back the body it carried. */
  const answerPayment = async (body: object | string, opts?: object): Promise<unknown> => {
    const req = await nextRequest(http, PAYMENT_ENDPOINTS.doPayment);
    paymentKeys.push(req.request.headers.get('Idempotency-Key'));
    const sent = JSON.parse(req.request.body as string) as unknown;
    req.flush(body, opts);
    await stable();
    return sent;
  };

  const button = (text: string) =>
    [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text) as
      HTMLIonButtonElement | undefined;

  return {
    fixture,
    page,
    el,
    fake,
    nav,
    steps,
    toast,
    alert,
    http,
    share: platform.share,
    stable,
    answerSession,
    answerPayment,
    paymentKeys,
    button,
    async click(text: string) {
      const target =
        button(text) ??
        ([...el.querySelectorAll('ion-chip, ion-card')].find((c) => c.textContent?.trim() === text) as
          HTMLElement | undefined);
      if (!target) throw new Error(`nothing to tap labelled ${text}`);
      target.click();
      await stable();
    },
    /** Types a whole value into a labelled field, as the last key of it is released. */
    async type(label: string, value: string) {
      const field = el.querySelector<HTMLIonInputElement>(`ion-input[label="${label}"]`);
      const input = field?.querySelector('input');
      if (!field || !input) throw new Error(`no field ${label}`);
      input.value = value;
      input.dispatchEvent(new InputEvent('input', { bubbles: true }));
      field.dispatchEvent(new KeyboardEvent('keyup', { key: value.slice(-1) || 'Backspace' }));
      await stable();
    },
    shown(label: string): string | null {
      return el.querySelector<HTMLInputElement>(`ion-input[label="${label}"] input`)?.value ?? null;
    },
    text: (testId: string) => el.querySelector(`[data-testid="${testId}"]`)?.textContent?.trim() ?? null,
  };
}
