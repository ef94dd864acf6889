import { RequestRecord, decodeAnswer } from './answer';

/** Request of `changeColor`. */
export type ChangeColorRequest = RequestRecord;
export const decodeChangeColor = decodeAnswer;
