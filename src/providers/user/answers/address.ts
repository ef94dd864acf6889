import { RawRecord, readText } from '../readers';
import { answerWith } from './answer';

/** What the postal-code lookup answers: `cep` is the text "error" (or empty) when the code is unknown. */
export const decodeCep = answerWith((raw: RawRecord) => ({
  cep: readText(raw['cep']),
  logradouro: readText(raw['logradouro']),
  bairro: readText(raw['bairro']),
  cidade: readText(raw['cidade']),
  uf: readText(raw['uf']),
}));

export type CepAnswer = NonNullable<ReturnType<typeof decodeCep>>;
