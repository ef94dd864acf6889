import { RequestRecord, decodeAnswer } from './answer';

/** Request of `adicionaFilial`. */
export type AdicionaFilialRequest = RequestRecord;
export const decodeAdicionaFilial = decodeAnswer;

/** Request of `removeFilial`. */
export type RemoveFilialRequest = RequestRecord;
export const decodeRemoveFilial = decodeAnswer;
