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

export const decodeConsultaExtrato = answerWith((raw: RawRecord) => ({
  extrato: readList(raw['extrato'], readEntry),
}));
