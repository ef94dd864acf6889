/*
 * Checks the masks in two ways: whole strings go through Maskito's transform in one pass, and
 * single keys are played into a real input element that a live Maskito instance watches. For the
 * live tests, maskedInput builds and attaches the field, typeInto and backspace act as the browser
 * would, and destroy takes everything down again. The money cases get most of the live tests,
 * because their result depends on the value before each key as well as on the new text. The last
 * test covers finding the native input behind an ion-input.
 */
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
  // The caret is read again for each key, because the mask may have moved it while formatting the
  // previous one.
  for (const key of keys) {
    const at = input.selectionStart ?? input.value.length;
    const end = input.selectionEnd ?? at;
    const before = new InputEvent('beforeinput', { inputType: 'insertText', data: key, cancelable: true });
    // dispatchEvent returns false once a listener has cancelled the event, which Maskito does when
    // it rejects a key or writes the formatted value itself. Only an uncancelled key gets the
    // browser's own edit here; doing it in both cases would insert the key twice.
    if (input.dispatchEvent(before)) {
      input.value = input.value.slice(0, at) + key + input.value.slice(end);
      input.setSelectionRange(at + 1, at + 1);
    }
    input.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: key }));
  }
}

/**
 * Looks only at the start of the selection, so it erases one character before a caret and never a
 * selected range. The event goes out even at position 0, where the helper itself changes nothing:
 * a mask can still erase, as the money mask does.
 */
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
  // An element can take focus only while it is in the document, so it is appended first. The value
  // and the caret are also in place before Maskito attaches, so the mask starts from a prefilled
  // field with the caret at its end.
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
  // Separators already present in the input are matched with the mask's own and not doubled, so a
  // formatted paste reads the same as bare digits. Surplus digits are cut at the end of the mask.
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

  // The limit counts the inserted characters too: a CPF has 11 digits and 3 separators, so 14, and
  // the sign-in CNPJ is one longer than the plain one for its leading space.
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
    // Each key passes through the mask for the digits so far. Ten phone digits 1198765432 read
    // (11) 9876-5432, and the eleventh regroups them as (11) 98765-4321.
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
      // Twelve digits read as the CNPJ 11.144.477/7350; erasing the last 0 leaves eleven, so the
      // same digits are regrouped as a CPF.
      typeInto(input, '111444777350');
      backspace(input);
      expect(input.value).toBe('111.444.777-35');
      destroy();
    });

    // The columns are name, starting value, caret, keys and expected text; a null caret leaves it
    // at the end. Typing 1.234,56 goes 0,01, 0,12, 1,23, 12,34, 123,45, 1.234,56, with the point
    // and the comma adding nothing.
    it.each<[string, string, number | null, string, string]>([
      ['digits fill from the cents', '', null, '5000', '50,00'],
      ['an amount typed in full reads the same', '', null, '1.234,56', '1.234,56'],
      ['a typed comma changes nothing', '', null, '45,90', '45,90'],
      ['one digit is one centavo', '', null, '5', '0,05'],
      ['a typed zero shows the empty amount', '', null, '0', '0,00'],
      ['leading zeros fall away', '', null, '0012', '0,12'],
      ['millions take their points', '', null, '123456789', '1.234.567,89'],
      ['the untouched "0,00" takes the digits', MONEY_INITIAL_VALUE, null, '25', '0,25'],
      ['a caret put at the start still types at the end', MONEY_INITIAL_VALUE, 0, '2500', '25,00'],
      ['a caret among the digits still types at the end', '12,34', 1, '5', '123,45'],
      ['a minus sign and letters are dropped', '', null, '-5a0', '0,50'],
    ])('money: %s', (_name, initial, caret, keys, expected) => {
      const { input, destroy } = maskedInput(moneyMask, initial);
      if (caret !== null) input.setSelectionRange(caret, caret);
      typeInto(input, keys);
      expect(input.value).toBe(expected);
      destroy();
    });

    it('money erases from the last digit down to an empty field', () => {
      const { input, destroy } = maskedInput(moneyMask);
      typeInto(input, '1234');
      const seen: string[] = [];
      for (let i = 0; i < 4; i++) {
        // The caret goes back to the start before each erase, to show that the last digit is the
        // one removed. The final step turns 0,01 into 0,0, which has fewer digits than before and
        // none but zeros, so the field empties instead of showing 0,00.
        input.setSelectionRange(0, 0);
        backspace(input);
        seen.push(input.value);
      }
      expect(seen).toEqual(['1,23', '0,12', '0,01', '']);
      destroy();
    });

    it('money takes no digit past fifteen, so the centavos stay exact', () => {
      const { input, destroy } = maskedInput(moneyMask);
      // The sixteenth key would make 16 digits, so the postprocessor puts back the value from
      // before it and the 6 is lost.
      typeInto(input, '1234567890123456');
      expect(input.value).toBe('1.234.567.890.123,45');
      destroy();
    });
  });

  it.each([
    ['1.234,56', '1.234,56'],
    ['R$ 50,00', '50,00'],
    ['5000', '50,00'],
    ['0,00', '0,00'],
  ])('money formats %s as %s', (raw, expected) => {
    // A single pass over "0,00" loses no digit, so it does not count as erasing and the text
    // stays.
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
