import { answerWith } from '../user/answers/answer';
import { RawRecord, readNumber, readRecord, readText } from '../user/readers';
import type { UserRecord } from '../user/user.model';

/** The one line of a payment: credits, the promotion, or a product of the store. */
export interface PaymentItem {
  itemId: 1;
  name: string;
  /** The amount as the payment screen received it; for a product its unit price. */
  price: unknown;
  subprice?: unknown;
  qtd?: unknown;
  fk_product?: unknown;
  fk_soc?: unknown;
}

interface PaymentRequestBase {
  items: [PaymentItem];
  /** The stored account record, as stored. */
  customer: UserRecord;
  hash: string;
  total: number | string;
  is_promo: boolean;
  is_product: boolean;
}

/**
 * The card holder's data for the back end. The card itself reaches only the provider, which answers with the
 * token: of the number the back end gets the last four digits, and never the security code.
 */
export interface CardFormData {
  numero: string;
  numero_real: string;
  validade: string;
  cpf: string;
  birthday: string;
  telefone: string;
  name: string;
  installments: number | string;
  installment_value: number | string | undefined;
}

export interface CardPaymentRequest extends PaymentRequestBase {
  form_data: CardFormData;
  method: 'CREDIT_CARD';
  token: string;
}

export interface SlipPaymentRequest extends PaymentRequestBase {
  method: 'BOLETO';
}

export type PaymentRequest = CardPaymentRequest | SlipPaymentRequest;

/** The outcome of a card payment, as the back end describes it for the screen. */
export interface PaymentOutcome {
  /** Transaction status code as text: "1" in analysis, "3" paid, "7" refused. */
  readonly status: string;
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
}

function readOutcome(value: unknown): PaymentOutcome | null {
  const raw = readRecord(value);
  if (!raw) return null;
  return {
    status: readText(raw['status']),
    icon: readText(raw['icon']),
    title: readText(raw['title']),
    subtitle: readText(raw['subtitle']),
  };
}

export const decodeSession = answerWith((raw: RawRecord) => ({
  sessionId: readText(raw['sessionId']),
}));
export type SessionAnswer = NonNullable<ReturnType<typeof decodeSession>>;

/** A card payment answers with its outcome; a slip with its addresses. */
export const decodePayment = answerWith((raw: RawRecord) => ({
  status_data: readOutcome(raw['status_data']),
  status_transaction: readNumber(raw['status_transaction']),
  link: readText(raw['link']),
  link_file: readText(raw['link_file']),
}));
export type PaymentAnswer = NonNullable<ReturnType<typeof decodePayment>>;
