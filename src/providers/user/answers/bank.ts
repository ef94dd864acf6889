import { RequestRecord, decodeAnswer } from './answer';

/** Request of `dadosBancarios`. */
export type DadosBancariosRequest = RequestRecord;
export const decodeDadosBancarios = decodeAnswer;
