import { formatCurrency } from '../../providers/format/currency';
import { StatementEntry } from '../../providers/user/answers/statement';

/**
 * Lets the page import the entry type from the same module as the row type; a type-only export
 * leaves nothing at run time.
 */
export type { StatementEntry };

/** `money-bag` is our own picture; every other icon is an ionicons glyph name. */
export type RowIcon = 'money-bag' | 'mail' | 'basket' | 'flash' | 'remove-circle' | 'sad';

export interface StatementAmount {
  direction: 'in' | 'out';
  /** Already signed: money out is the negative of `valor`. */
  text: string;
}

/**
 * A null `icon` or `amount` means the row has none, while the text fields use an empty string for
 * that.
 */
export interface StatementRow {
  icon: RowIcon | null;
  title: string;
  statusLine: string;
  dateLine: string;
  amount: StatementAmount | null;
}

/**
 * This one object is returned for every unknown kind, so it must not be modified; a variation
 * needs a copy, as the customer's `V` makes.
 */
const EMPTY_ROW: StatementRow = { icon: null, title: '', statusLine: '', dateLine: '', amount: null };

/** Between the posting date and the cashback rate on sale rows. */
const RATE_GAP = '    ';

function amountIn(entry: StatementEntry): StatementAmount {
  return { direction: 'in', text: formatCurrency(entry.valor) };
}

function amountOut(entry: StatementEntry): StatementAmount {
  const valor = entry.valor;
  // -0 would print as "R$ 0,00" anyway; the sign only matters for real amounts.
  return { direction: 'out', text: formatCurrency(valor === 0 ? 0 : -valor) };
}

function withRate(entry: StatementEntry): string {
  return `${entry.data_lanc_format}${RATE_GAP}${entry.perc}%`;
}

function businessRow(entry: StatementEntry): StatementRow {
  const date = entry.data_lanc_format;
  switch (entry.status) {
    case 'M':
      return {
        icon: 'mail',
        title: 'MENSAGENS',
        statusLine: entry.extradata,
        dateLine: date,
        amount: null,
      };
    case 'V':
      return {
        icon: 'money-bag',
        title: 'CRÉDITO ADICIONADO',
        statusLine: entry.extradata,
        dateLine: date,
        amount: amountIn(entry),
      };
    case 'I':
      return {
        icon: 'basket',
        title: `VENDA ${formatCurrency(entry.valor_venda)}`,
        statusLine: entry.nome_cliente,
        dateLine: withRate(entry),
        amount: amountOut(entry),
      };
    case 'G':
      return {
        icon: 'flash',
        title: 'RESGATE',
        statusLine: entry.nome_cliente,
        dateLine: date,
        amount: amountIn(entry),
      };
    case 'S':
      return {
        icon: 'remove-circle',
        title: 'RETIRADA',
        statusLine: '',
        dateLine: date,
        amount: amountOut(entry),
      };
    default:
      return EMPTY_ROW;
  }
}

function customerRow(entry: StatementEntry): StatementRow {
  const date = entry.data_lanc_format;
  switch (entry.status) {
    case 'A': {
      const produto = entry.is_produto;
      return {
        icon: 'money-bag',
        title: produto ? entry.historico : `COMPRA ${formatCurrency(entry.valor_venda)}`,
        statusLine: entry.nome_empresa,
        dateLine: produto ? date : withRate(entry),
        amount: amountIn(entry),
      };
    }
    case 'H':
      return {
        icon: 'money-bag',
        title: 'CRÉDITO INDICAÇÃO',
        statusLine: entry.extradata,
        dateLine: date,
        amount: amountIn(entry),
      };
    case 'V':
      // Credits bought only concern businesses; on a customer's statement the row says no more than its icon.
      return { ...EMPTY_ROW, icon: 'money-bag' };
    case 'R':
      return {
        icon: 'flash',
        title: 'RESGATE',
        statusLine: entry.nome_empresa,
        dateLine: date,
        amount: amountOut(entry),
      };
    case 'E':
      return {
        icon: 'sad',
        title: 'EXPIRADO',
        statusLine: entry.nome_empresa,
        dateLine: date,
        amount: amountOut(entry),
      };
    default:
      return EMPTY_ROW;
  }
}

/** What one statement row shows; each account kind has its own movement kinds. */
export function statementRow(entry: StatementEntry, business: boolean): StatementRow {
  return business ? businessRow(entry) : customerRow(entry);
}
