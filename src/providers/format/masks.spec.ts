import { Maskito, maskitoTransform, type MaskitoOptions } from '@maskito/core';
import {
  cardValidityMask,
  cepMask,
  cnpjLoginMask,
  cnpjMask,
  cpfCnpjMask,
  cpfMask,
  dateMask,
  fixedPhoneMask,
  formatWithMask,
  ionInputElement,
  MONEY_INITIAL_VALUE,
  moneyMask,
  phoneMask,
} from './masks';

/** Types key by key into a masked input the way a browser reports keystrokes to Maskito. */
function typeInto(input: HTMLInputElement, keys: string): void {
  for (const key of keys) {
    const at = input.selectionStart ?? input.value.length;
    const end = input.selectionEnd ?? at;
    const before = new InputEvent('beforeinput', { inputType: 'insertText', data: key, cancelable: true });
    if (input.dispatchEvent(before)) {
      input.value = input.value.slice(0, at) + key + input.value.slice(end);
      input.setSelectionRange(at + 1, at + 1);
    }
    input.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: key }));
  }
}

function backspace(input: HTMLInputElement): void {
  const at = input.selectionStart ?? input.value.length;
  const before = new InputEvent('beforeinput', { inputType: 'deleteContentBackward', cancelable: true });
  if (input.dispatchEvent(before) && at > 0) {
    input.value = input.value.slice(0, at - 1) + input.value.slice(at);
    input.setSelectionRange(at - 1, at - 1);
  }
  input.dispatchEvent(new InputEvent('input', { inputType: 'deleteContentBackward' }));
}

function maskedInput(
  options: MaskitoOptions,
  initial = '',
): { input: HTMLInputElement; destroy: () => void } {
  const input = document.createElement('input');
  document.body.appendChild(input);
  input.value = initial;
  input.focus();
  input.setSelectionRange(initial.length, initial.length);
  const maskito = new Maskito(input, options);
  return {
    input,
    destroy: () => {
      maskito.destroy();
      input.remove();
    },
  };
}

describe('input masks', () => {
  it.each<[string, MaskitoOptions, string, string]>([
    ['CPF', cpfMask, '11144477735', '111.444.777-35'],
    ['CPF cut at 11 digits', cpfMask, '111444777351234', '111.444.777-35'],
    ['CNPJ', cnpjMask, '11222333000181', '11.222.333/0001-81'],
    ['CNPJ cut at 14 digits', cnpjMask, '112223330001819', '11.222.333/0001-81'],
    ['CNPJ at sign-in', cnpjLoginMask, '11222333000181', ' 11.222.333/0001-81'],
    ['CNPJ at sign-in, pasted formatted', cnpjLoginMask, '11.222.333/0001-81', ' 11.222.333/0001-81'],
    ['CPF or CNPJ with 11 digits', cpfCnpjMask, '11144477735', '111.444.777-35'],
    ['CPF or CNPJ with 14 digits', cpfCnpjMask, '11222333000181', '11.222.333/0001-81'],
    ['CEP', cepMask, '01310100', '01.310-100'],
    ['phone, 10 digits', phoneMask, '1133334444', '(11) 3333-4444'],
    ['phone, 11 digits', phoneMask, '11987654321', '(11) 98765-4321'],
    ['phone cut at 11 digits', phoneMask, '119876543210', '(11) 98765-4321'],
    ['fixed phone', fixedPhoneMask, '11987654321', '(11) 98765-4321'],
    ['date', dateMask, '31122024', '31/12/2024'],
    ['card validity', cardValidityMask, '1229', '12/29'],
    ['card validity cut at 4 digits', cardValidityMask, '122931', '12/29'],
    ['letters are dropped', cpfMask, '111a444b777-35', '111.444.777-35'],
  ])('%s: %s → %s', (_name, options, raw, expected) => {
    expect(maskitoTransform(raw, options)).toBe(expected);
    expect(formatWithMask(raw, options)).toBe(expected);
  });

  it.each<[string, MaskitoOptions, number]>([
    ['CPF', cpfMask, 14],
    ['CNPJ', cnpjMask, 18],
    ['CNPJ at sign-in', cnpjLoginMask, 19],
    ['CEP', cepMask, 10],
    ['fixed phone', fixedPhoneMask, 15],
    ['date', dateMask, 10],
    ['card validity', cardValidityMask, 5],
  ])('%s accepts at most %i characters', (_name, options, max) => {
    expect(maskitoTransform('9'.repeat(30), options)).toHaveLength(max);
  });

  describe('while typing', () => {
    it.each<[string, MaskitoOptions, string, string]>([
      ['CPF', cpfMask, '11144477735', '111.444.777-35'],
      ['CNPJ at sign-in inserts the leading space', cnpjLoginMask, '11222333000181', ' 11.222.333/0001-81'],
      ['CPF or CNPJ stays a CPF at 11 digits', cpfCnpjMask, '11144477735', '111.444.777-35'],
      ['CPF or CNPJ becomes a CNPJ at the 12th digit', cpfCnpjMask, '112223330001', '11.222.333/0001'],
      ['CPF or CNPJ as a full CNPJ', cpfCnpjMask, '11222333000181', '11.222.333/0001-81'],
      ['phone moves the hyphen at the 11th digit', phoneMask, '11987654321', '(11) 98765-4321'],
      ['phone with 10 digits', phoneMask, '1133334444', '(11) 3333-4444'],
      ['date', dateMask, '01022030', '01/02/2030'],
    ])('%s', (_name, options, keys, expected) => {
      const { input, destroy } = maskedInput(options);
      typeInto(input, keys);
      expect(input.value).toBe(expected);
      destroy();
    });

    it('CPF or CNPJ goes back to a CPF when the 12th digit is erased', () => {
      const { input, destroy } = maskedInput(cpfCnpjMask);
      typeInto(input, '111444777350');
      backspace(input);
      expect(input.value).toBe('111.444.777-35');
      destroy();
    });

    it('money fills the whole part, then two decimals after the comma', () => {
      const { input, destroy } = maskedInput(moneyMask);
      typeInto(input, '1234,567');
      expect(input.value).toBe('1.234,56');
      destroy();
    });

    it.each<[string, number, string, string]>([
      ['caret at the end', 4, '25', '25,00'],
      ['caret before the zero', 0, '25', '25,00'],
      ['caret after the zero', 1, '1234', '1.234,00'],
      ['caret among the decimals', 2, '55', '0,55'],
    ])('money typed into "0,00" with the %s', (_name, caret, keys, expected) => {
      const { input, destroy } = maskedInput(moneyMask, MONEY_INITIAL_VALUE);
      input.setSelectionRange(caret, caret);
      typeInto(input, keys);
      expect(input.value).toBe(expected);
      destroy();
    });

    it('money refuses a minus sign', () => {
      const { input, destroy } = maskedInput(moneyMask);
      typeInto(input, '-5');
      expect(input.value).not.toMatch(/[-−]/);
      destroy();
    });
  });

  it.each([
    ['1234', '1.234,00'],
    ['1234,5', '1.234,50'],
    ['1000000', '1.000.000,00'],
    ['0', '0,00'],
    ['0,00', '0,00'],
  ])('money formats %s as %s', (raw, expected) => {
    expect(maskitoTransform(raw, moneyMask)).toBe(expected);
  });

  it('reaches the native input inside ion-input', async () => {
    const native = document.createElement('input');
    const ionInput = Object.assign(document.createElement('ion-input'), {
      getInputElement: () => Promise.resolve(native),
    });
    await expect(ionInputElement(ionInput)).resolves.toBe(native);
  });
});
