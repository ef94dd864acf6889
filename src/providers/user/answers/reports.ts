import { RequestRecord, decodeAnswer } from './answer';

/** Request of `relatorios`. */
export type RelatoriosRequest = RequestRecord;
export const decodeRelatorios = decodeAnswer;
