import type { ColorKey } from '../tables';
import { RequestRecord, decodeAnswer } from './answer';

/** Request of `changeColor`: the account and the key of the colour set it chose. */
export interface ChangeColorRequest extends RequestRecord {
  user_id: string | number;
  color: ColorKey;
}

/** The answer is the plain envelope: whether the back end took the colour, and its words when it did not. */
export const decodeChangeColor = decodeAnswer;
export type ChangeColorAnswer = NonNullable<ReturnType<typeof decodeChangeColor>>;
