import { RawRecord, readList, readNumber, readRecord, readText } from '../readers';
import { RequestRecord, answerWith } from './answer';

/** Request of `relatorios`: the listing (`json` true) and the report sent by e-mail (no `json`). */
export interface RelatoriosRequest extends RequestRecord {
  type: string;
  /** Empty for the listing; the confirmed address for the e-mail. */
  email: string;
  user_id: string | number | undefined;
  data_ini: string;
  data_fim: string;
  json?: true;
}

/**
 * The sales report as a screen asks for it: listed (no address), or sent to the confirmed e-mail address.
 * Empty dates leave the range to the back end.
 */
export function reportRequest(
  type: string,
  user_id: string | number | undefined,
  data_ini: string,
  data_fim: string,
  email?: string,
): RelatoriosRequest {
  const request: RelatoriosRequest = { type, email: email ?? '', user_id, data_ini, data_fim };
  return email === undefined ? { ...request, json: true } : request;
}

/** One movement of the sales report; the back end formats every field, the screen shows them as sent. */
export interface ReportLine {
  whatsapp: string;
  data: string;
  label: string;
  perc: string;
  /** "green" or "red": the colour of the amount block. */
  color: string;
  value_venda: string;
  img: string;
  value: string;
}

function readLine(value: unknown): ReportLine | null {
  const raw = readRecord(value);
  if (!raw) return null;
  return {
    whatsapp: readText(raw['whatsapp']),
    data: readText(raw['data']),
    label: readText(raw['label']),
    perc: readText(raw['perc']),
    color: readText(raw['color']),
    value_venda: readText(raw['value_venda']),
    img: readText(raw['img']),
    value: readText(raw['value']),
  };
}

/** The report: its lines in the order sent, and both totals (0 when missing). */
export const decodeRelatorios = answerWith((raw: RawRecord) => ({
  list: readList(raw['list'], readLine),
  total_venda: readNumber(raw['total_venda']),
  total_cashback: readNumber(raw['total_cashback']),
}));
export type RelatoriosAnswer = NonNullable<ReturnType<typeof decodeRelatorios>>;
