import { formatCurrency } from '../format/currency';
import { readFlag, readNumber, readText } from '../user/readers';
import type { InstallmentOption } from './direct-payment';
import type { PaymentItem } from './payment-answers';

/** A product of the store as the product page hands it on; its fields are the back end's. */
export type ProductRecord = Record<string, unknown>;

export type PurchaseKind = 'credits' | 'promo' | 'product';

export const SESSION_FAILURE_MESSAGE =
  'Não foi possível iniciar a sessão de pagamento, tente novamente em alguns instantes.';
export const SESSION_FAILURE_DURATION = 7000;
export const INVALID_CARD_MESSAGE = 'Cartão inválido, verifique os dados e tente novamente.';

/** The amount in the Brazilian number format, without the currency: 1234.5 → "1.234,50". */
export function amountText(value: number | string): string {
  return formatCurrency(value).replace('R$ ', '');
}

/** Cents of an amount given as a number or as decimal text with "."; unreadable amounts count as 0. */
export function amountCents(value: number | string): number {
  return Math.round(readNumber(value) * 100);
}

export function purchaseKind(isPromo: unknown, isProduct: unknown): PurchaseKind {
  if (readFlag(isProduct)) return 'product';
  return readFlag(isPromo) ? 'promo' : 'credits';
}

/** "Produto x 2": the product line of the payment screens. */
export function productLine(produto: ProductRecord): string {
  return `${readText(produto['title'])} x ${readText(produto['qtd'])}`;
}

/** The single item of a payment request. */
export function paymentItem(
  kind: PurchaseKind,
  valor: number | string,
  produto: ProductRecord | undefined,
): PaymentItem {
  if (kind === 'product' && produto) {
    return {
      itemId: 1,
      name: readText(produto['title']),
      subprice: produto['price'],
      price: produto['final_price'],
      qtd: produto['qtd'],
      fk_product: produto['fk_product'],
      fk_soc: produto['fk_soc'],
    };
  }
  return { itemId: 1, name: kind === 'promo' ? 'Assinatura Quorvel' : 'Crédito Quorvel', price: valor };
}

/** The best interest-free offer of a quote: the most installments without interest, or null without one. */
export function bestInterestFree(options: readonly InstallmentOption[]): InstallmentOption | null {
  let best: InstallmentOption | null = null;
  for (const option of options) {
    if (option.interestFree && option.quantity > (best?.quantity ?? 0)) best = option;
  }
  return best;
}

/** One entry of the installment picker: "3x R$ 33,33 (sem juros)" or "4x R$ 26,01 com juros". */
export function installmentLabel(option: InstallmentOption): string {
  const interest = option.interestFree ? '(sem juros)' : 'com juros';
  return `${option.quantity}x ${formatCurrency(option.installmentAmount)} ${interest}`;
}
