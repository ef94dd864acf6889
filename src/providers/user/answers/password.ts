import { RequestRecord, decodeAnswer } from './answer';

/** Request of `esqueciSenha`. */
export type EsqueciSenhaRequest = RequestRecord;
export const decodeEsqueciSenha = decodeAnswer;
