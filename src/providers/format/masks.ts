import {
  maskitoTransform,
  type MaskitoElementPredicate,
  type MaskitoOptions,
  type MaskitoPostprocessor,
  type MaskitoPreprocessor,
} from '@maskito/core';
// Brings Ionic's global element types (HTMLIonInputElement) into scope.
import type {} from '@ionic/core';

type MaskExpression = (string | RegExp)[];

/** Writes a mask the way the product describes it: every "0" takes one digit, anything else is inserted. */
function pattern(text: string): MaskExpression {
  return Array.from(text, (char) => (char === '0' ? /\d/ : char));
}

function digitCount(value: string): number {
  return value.replace(/\D/g, '').length;
}

const CPF = pattern('000.000.000-00');
const CNPJ = pattern('00.000.000/0000-00');
const PHONE_10 = pattern('(00) 0000-0000');
const PHONE_11 = pattern('(00) 00000-0000');

export const cpfMask: MaskitoOptions = { mask: CPF };
export const cnpjMask: MaskitoOptions = { mask: CNPJ };
/** Sign-in tells a CNPJ from a CPF by the length of the value, so the leading space is part of it. */
export const cnpjLoginMask: MaskitoOptions = { mask: pattern(' 00.000.000/0000-00') };
/** Maskito asks for the mask with the value as it would be after the keystroke, so the 12th digit switches. */
export const cpfCnpjMask: MaskitoOptions = {
  mask: ({ value }) => (digitCount(value) > 11 ? CNPJ : CPF),
};
export const cepMask: MaskitoOptions = { mask: pattern('00.000-000') };
/** Landlines have eight digits after the area code, mobiles nine; the hyphen moves with the eleventh digit. */
export const phoneMask: MaskitoOptions = {
  mask: ({ value }) => (digitCount(value) > 10 ? PHONE_11 : PHONE_10),
};
export const fixedPhoneMask: MaskitoOptions = { mask: PHONE_11 };
export const dateMask: MaskitoOptions = { mask: pattern('00/00/0000') };
export const cardValidityMask: MaskitoOptions = { mask: pattern('00/00') };
export const MONEY_INITIAL_VALUE = '0,00';

/** Enough digits for any real amount while the cents stay exact in a JavaScript number. */
const MONEY_MAX_DIGITS = 15;

function moneyText(digits: string): string {
  const padded = digits.padStart(3, '0');
  const whole = padded.slice(0, -2).replace(/\B(?=(\d{3})+$)/g, '.');
  return `${whole},${padded.slice(-2)}`;
}

/**
 * Cashiers type amounts the way a card machine takes them: every digit goes in at the right, as a centavo,
 * and pushes the others left (5, 0, 0, 0 reads 50,00). Anything that is not a digit (a comma, a point, "R$")
 * is dropped, so an amount typed or pasted in full ("1.234,56") reads the same. Typing and erasing always act
 * on the last digit, wherever the caret was put.
 */
const cashierPreprocessor: MaskitoPreprocessor = ({ elementState, data }, actionType) => {
  const { value, selection } = elementState;
  const [from, to] = selection;
  const collapsed = from === to;
  const end = value.length;
  if (actionType === 'insert') {
    return {
      elementState: collapsed ? { value, selection: [end, end] } : elementState,
      data: data.replace(/\D/g, ''),
    };
  }
  if ((actionType === 'deleteBackward' || actionType === 'deleteForward') && collapsed && end > 0) {
    return { elementState: { value, selection: [end - 1, end] }, data };
  }
  return { elementState, data };
};

const cashierPostprocessor: MaskitoPostprocessor = ({ value }, initialElementState) => {
  const typed = value.replace(/\D/g, '');
  const digits = typed.replace(/^0+/, '');
  if (digits.length > MONEY_MAX_DIGITS) {
    const kept = initialElementState.value;
    return { value: kept, selection: [kept.length, kept.length] };
  }
  // Erasing down to nothing leaves the field empty (its placeholder reads "0,00"); a typed zero shows 0,00.
  const erased = typed.length < initialElementState.value.replace(/\D/g, '').length;
  const text = digits === '' && (typed === '' || erased) ? '' : moneyText(digits);
  return { value: text, selection: [text.length, text.length] };
};

export const moneyMask: MaskitoOptions = {
  mask: /^[\d.,]*$/,
  preprocessors: [cashierPreprocessor],
  postprocessors: [cashierPostprocessor],
};

/** `ion-input` hosts its native input inside; Maskito has to work on that one. */
export const ionInputElement: MaskitoElementPredicate = (el) =>
  (el as unknown as HTMLIonInputElement).getInputElement();

/** Formats a value the way the mask would have while typing, e.g. to prefill a field from the record. */
export function formatWithMask(value: string, options: MaskitoOptions): string {
  return maskitoTransform(value, options);
}
