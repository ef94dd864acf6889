import { RequestRecord, decodeAnswer } from './answer';

/** Request of `produtos`. */
export type ProdutosRequest = RequestRecord;
export const decodeProdutos = decodeAnswer;

/** Request of `check_stock`. */
export type CheckStockRequest = RequestRecord;
export const decodeCheckStock = decodeAnswer;

/** Request of `listaPlanos`. */
export type ListaPlanosRequest = RequestRecord;
/** The plans arrive as a bare list; anything else is no usable answer. */
export const decodeListaPlanos = (json: unknown): unknown[] | null => (Array.isArray(json) ? json : null);
