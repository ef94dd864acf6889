// Rules of the payment provider stand-in: card brands by BIN, installment quotes and the test cards.
import type { Brand } from './images.js';

export interface BrandInfo {
  name: Brand;
  cvvSize: number;
  acceptedLengths: number[];
}

const ELO_PREFIXES = [
  '401178',
  '401179',
  '431274',
  '438935',
  '451416',
  '457393',
  '457631',
  '457632',
  '504175',
  '627780',
  '636297',
  '636368',
];
const ELO_RANGES: [number, number][] = [
  [506699, 506778],
  [509000, 509999],
  [650031, 650033],
  [650035, 650051],
  [650405, 650439],
  [650485, 650538],
  [650541, 650598],
  [650700, 650718],
  [650720, 650727],
  [650901, 650920],
  [651652, 651679],
  [655000, 655019],
  [655021, 655058],
];
const HIPERCARD_PREFIXES = [
  '606282',
  '384100',
  '384140',
  '384160',
  '637095',
  '637568',
  '637599',
  '637609',
  '637612',
];

/** Brand of a card from its first digits (at least six); null when no brand is recognised. */
export function brandOf(cardBin: string): BrandInfo | null {
  const digits = cardBin.replace(/\D/g, '');
  if (digits.length < 6) return null;
  const bin6 = digits.slice(0, 6);
  const n6 = Number(bin6);
  // Elo and Hipercard BINs overlap the Visa and Mastercard ranges, so they are checked first.
  if (ELO_PREFIXES.includes(bin6) || ELO_RANGES.some(([a, b]) => n6 >= a && n6 <= b))
    return { name: 'elo', cvvSize: 3, acceptedLengths: [16] };
  if (HIPERCARD_PREFIXES.includes(bin6))
    return { name: 'hipercard', cvvSize: 3, acceptedLengths: [16, 13, 19] };
  if (/^3[47]/.test(digits)) return { name: 'amex', cvvSize: 4, acceptedLengths: [15] };
  const n4 = Number(digits.slice(0, 4));
  if (/^5[1-5]/.test(digits) || (n4 >= 2221 && n4 <= 2720))
    return { name: 'mastercard', cvvSize: 3, acceptedLengths: [16] };
  if (digits.startsWith('4')) return { name: 'visa', cvvSize: 3, acceptedLengths: [16] };
  return null;
}

export function luhnValid(digits: string): boolean {
  if (!/^\d{12,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export type Outcome = 'approved' | 'pending' | 'declined';

/** Test cards: these two numbers stay pending or are declined; every other valid card is approved. */
export const TEST_CARDS = {
  approved: {
    visa: '4111111111111111',
    mastercard: '5555555555554444',
    amex: '378282246310005',
    elo: '6362970000457013',
    hipercard: '6062825624254001',
  },
  pending: '4000000000000010',
  declined: '4000000000000002',
} as const;

export function outcomeOf(cardNumber: string): Outcome {
  if (cardNumber === TEST_CARDS.pending) return 'pending';
  if (cardNumber === TEST_CARDS.declined) return 'declined';
  return 'approved';
}

export interface InstallmentOption {
  quantity: number;
  installmentAmount: number;
  totalAmount: number;
  interestFree: boolean;
}

const MONTHLY_INTEREST = 0.0299;
const MAX_INSTALLMENTS = 12;
const MIN_INSTALLMENT_CENTS = 500;

/** Installment options for an amount: interest-free up to maxNoInterest, 2,99% a month after that. */
export function installmentOptions(amountCents: number, maxNoInterest: number): InstallmentOption[] {
  const free = Math.max(1, Math.min(MAX_INSTALLMENTS, Math.floor(maxNoInterest)));
  const options: InstallmentOption[] = [];
  for (let q = 1; q <= MAX_INSTALLMENTS; q++) {
    let installment: number;
    if (q <= free) installment = Math.ceil(amountCents / q);
    else installment = Math.ceil((amountCents * MONTHLY_INTEREST) / (1 - (1 + MONTHLY_INTEREST) ** -q));
    if (q > 1 && installment < MIN_INSTALLMENT_CENTS) break;
    options.push({
      quantity: q,
      installmentAmount: installment / 100,
      totalAmount: q <= free ? amountCents / 100 : (installment * q) / 100,
      interestFree: q <= free,
    });
  }
  return options;
}
