import { RequestRecord, decodeAnswer } from './answer';

/** Request of `cadastro`. */
export type CadastroRequest = RequestRecord;
export const decodeCadastro = decodeAnswer;

/** Request of `alterarDados`. */
export type AlterarDadosRequest = RequestRecord;
export const decodeAlterarDados = decodeAnswer;
