import { RawRecord, isRecord, readList } from '../readers';
import { answerWith } from './answer';

/** One movement of the statement as the back end sends it; any field may be missing or of another type. */
export interface StatementEntry {
  status?: unknown;
  valor?: unknown;
  valor_venda?: unknown;
  perc?: unknown;
  data_lanc_format?: unknown;
  nome_cliente?: unknown;
  nome_empresa?: unknown;
  extradata?: unknown;
  historico?: unknown;
  is_produto?: unknown;
}

export const decodeConsultaExtrato = answerWith((raw: RawRecord) => ({
  extrato: readList(raw['extrato'], (entry) => (isRecord(entry) ? (entry as StatementEntry) : null)),
}));
