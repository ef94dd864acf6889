// Card brands and installments.
import { describe, expect, it } from 'vitest';
import { brandOf, installmentOptions, luhnValid, TEST_CARDS } from '../src/cards.js';

describe('card brands and installments', () => {
  // Each row gives the first six digits, the brand, the length of the security code and the
  // accepted card lengths. 401178 also starts with 4, so the narrower Elo ranges must win over the
  // general Visa one.
  it.each([
    ['411111', 'visa', 3, [16]],
    ['555555', 'mastercard', 3, [16]],
    ['222100', 'mastercard', 3, [16]],
    ['378282', 'amex', 4, [15]],
    ['636297', 'elo', 3, [16]],
    ['401178', 'elo', 3, [16]], // an Elo BIN inside the Visa range
    ['506700', 'elo', 3, [16]],
    ['606282', 'hipercard', 3, [16, 13, 19]],
  ])('BIN %s is %s', (bin, name, cvv, lengths) => {
    expect(brandOf(bin)).toEqual({ name, cvvSize: cvv, acceptedLengths: lengths });
  });

  it('recognises no brand for unknown or short BINs', () => {
    expect(brandOf('99999999')).toBeNull();
    // Five digits are too few, even though they begin like the Visa number above.
    expect(brandOf('41111')).toBeNull();
  });

  it('keeps every test card valid by Luhn', () => {
    for (const n of [...Object.values(TEST_CARDS.approved), TEST_CARDS.pending, TEST_CARDS.declined])
      expect(luhnValid(n), n).toBe(true);
    // The last digit is one too high: the Luhn sum becomes 31 instead of 30, which is no multiple
    // of ten.
    expect(luhnValid('4111111111111112')).toBe(false);
  });

  it('offers interest-free installments up to the maximum, then charges interest', () => {
    // The total goes in as cents and comes out in reais: 30000 is R$ 300,00, or three payments of
    // 100.
    const options = installmentOptions(30000, 3);
    expect(options.filter((o) => o.interestFree).map((o) => o.quantity)).toEqual([1, 2, 3]);
    expect(options[2]).toMatchObject({ quantity: 3, installmentAmount: 100, totalAmount: 300 });
    const four = options[3];
    expect(four?.interestFree).toBe(false);
    expect((four?.totalAmount ?? 0) > 300).toBe(true);
    expect(options.at(-1)?.quantity).toBe(12);
  });

  it('stops where an installment would fall below R$ 5,00, and treats 0 as "one payment free"', () => {
    // R$ 12,00 in two payments is about 6 each; three would be about 4, below the minimum.
    const options = installmentOptions(1200, 0);
    expect(options.map((o) => o.quantity)).toEqual([1, 2]);
    expect(options.map((o) => o.interestFree)).toEqual([true, false]);
  });
});
