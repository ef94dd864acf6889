import { RawRecord, readFlag, readNumber, readText, textOf } from '../readers';
import { answerWith } from './answer';

/** A money figure as the back end sent it, for the currency format to read; other types are dropped. */
function money(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/** The CPF check of the crediting screen; `data` describes the customer when the CPF has an account. */
export const decodeCpfValidade = answerWith((raw: RawRecord) => ({
  check_exists: readFlag(raw['check_exists']),
  exists: readFlag(raw['exists']),
  data: {
    celular: textOf(raw['data'], 'celular'),
    nom: textOf(raw['data'], 'nom'),
    picture: textOf(raw['data'], 'picture'),
  },
}));
export type CpfValidadeAnswer = NonNullable<ReturnType<typeof decodeCpfValidade>>;

/** The redemption quote of a scanned code. */
export const decodeCalculaResgate = answerWith((raw: RawRecord) => ({
  nome: readText(raw['nome']),
  picture: readText(raw['picture']),
  taxa: readText(raw['taxa']),
  valor_venda: money(raw['valor_venda']),
  valor_resgate: money(raw['valor_resgate']),
  diferenca: money(raw['diferenca']),
  valor_bonus: readNumber(raw['valor_bonus']),
}));
export type RedemptionQuote = NonNullable<ReturnType<typeof decodeCalculaResgate>>;
