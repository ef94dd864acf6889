import { RawRecord, readFlag, readList, readNumber, readRecord, readText } from '../readers';
import { answerWith } from './answer';

/** One movement of the statement, read once: missing or unreadable fields are empty texts and zero amounts. */
export interface StatementEntry {
  /** The movement's kind, one letter ("V", "I", "R", …); anything but a text is no kind. */
  readonly status: string;
  readonly valor: number;
  readonly valor_venda: number;
  readonly perc: string;
  readonly data_lanc_format: string;
  readonly nome_cliente: string;
  readonly nome_empresa: string;
  readonly extradata: string;
  readonly historico: string;
  readonly is_produto: boolean;
}

function readEntry(value: unknown): StatementEntry | null {
  const raw = readRecord(value);
  if (!raw) return null;
  return {
    status: typeof raw['status'] === 'string' ? raw['status'] : '',
    valor: readNumber(raw['valor']),
    valor_venda: readNumber(raw['valor_venda']),
    perc: readText(raw['perc']),
    data_lanc_format: readText(raw['data_lanc_format']),
    nome_cliente: readText(raw['nome_cliente']),
    nome_empresa: readText(raw['nome_empresa']),
    extradata: readText(raw['extradata']),
    historico: readText(raw['historico']),
    is_produto: readFlag(raw['is_produto']),
  };
}

/**
 * The statement of an account, as the screen asks for it: `is_cnpj` as the stored record holds it (a customer
 * record without the flag sends none), empty dates for the whole statement.
 */
export function statementRequest(
  record: { readonly user_id?: unknown; readonly isCnpj?: unknown },
  date_from: string,
  date_to: string,
): { user_id: unknown; is_cnpj: unknown; date_from: string; date_to: string } {
  return { user_id: record.user_id, is_cnpj: record.isCnpj, date_from, date_to };
}

export const decodeConsultaExtrato = answerWith((raw: RawRecord) => ({
  extrato: readList(raw['extrato'], readEntry),
}));
