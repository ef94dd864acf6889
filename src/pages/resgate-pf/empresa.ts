import { formatCurrency, parseMoney } from '../../providers/format/currency';
import { readAmount } from '../../providers/user/readers';
import { BusinessEntry } from '../../providers/user/answers/directory';

/**
 * The businesses whose name contains the text, in the order received. The text counts as typed, blanks and
 * accents included; only a text of blanks alone means "no search".
 */
export function filtrarEmpresas(empresas: readonly BusinessEntry[], text: string): BusinessEntry[] {
  if (text.trim() === '') return [...empresas];
  const wanted = text.toLowerCase();
  return empresas.filter((entry) => entry.title.toLowerCase().includes(wanted));
}

/**
 * The stored balance as the money field writes it ("1.234,50"). The record may hold it as a number, as a
 * decimal text ("1234.5") or already in Brazilian form ("1.234,50"); a missing or unreadable one leaves the
 * field empty rather than offering an amount the customer does not have.
 */
export function valorFromSaldo(saldo: unknown): string {
  let amount: number;
  if (typeof saldo === 'number') {
    amount = saldo;
  } else if (typeof saldo === 'string' && /\d/.test(saldo)) {
    amount = readAmount(saldo) ?? parseMoney(saldo);
  } else {
    return '';
  }
  if (!Number.isFinite(amount)) return '';
  return formatCurrency(Math.max(0, amount)).replace(/^R\$\s/, '');
}
