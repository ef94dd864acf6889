import {
  maskitoTransform,
  type MaskitoElementPredicate,
  type MaskitoOptions,
  type MaskitoPreprocessor,
} from '@maskito/core';
import { maskitoNumber } from '@maskito/kit';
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

/** Amounts are never negative, so the minus sign is refused outright. */
const moneyNumberMask = maskitoNumber({
  thousandSeparator: '.',
  decimalSeparator: ',',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  min: 0,
});

/**
 * Screens start amounts at "0,00". A digit typed into that untouched value (caret in the whole part or at the
 * end, where the full decimals would otherwise refuse it) starts the amount afresh, so "25" reads 25,00
 * instead of 025,00 or nothing. A caret placed among the decimals still edits the centavos.
 */
const freshAmountPreprocessor: MaskitoPreprocessor = ({ elementState, data }, actionType) => {
  const { value, selection } = elementState;
  const [from, to] = selection;
  const decimalsStart = MONEY_INITIAL_VALUE.indexOf(',') + 1;
  const inDecimals = from >= decimalsStart && from < value.length && from === to;
  if (actionType !== 'insert' || value !== MONEY_INITIAL_VALUE || !/^\d/.test(data) || inDecimals) {
    return { elementState, data };
  }
  return { elementState: { value: '', selection: [0, 0] }, data };
};

export const moneyMask: MaskitoOptions = {
  ...moneyNumberMask,
  preprocessors: [freshAmountPreprocessor, ...(moneyNumberMask.preprocessors ?? [])],
};

/** `ion-input` hosts its native input inside; Maskito has to work on that one. */
export const ionInputElement: MaskitoElementPredicate = (el) =>
  (el as unknown as HTMLIonInputElement).getInputElement();

/** Formats a value the way the mask would have while typing, e.g. to prefill a field from the record. */
export function formatWithMask(value: string, options: MaskitoOptions): string {
  return maskitoTransform(value, options);
}
