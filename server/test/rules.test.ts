/*
 * Checks the money, document and card functions directly, with no server or database. Tables pair
 * inputs with expected results, and refusals come back as null or false rather than as exceptions.
 * Amounts are integer cents going in, while installment options report reais.
 */
import { describe, expect, it } from 'vitest';
import { brandOf, installmentOptions, luhnValid, TEST_CARDS } from '../src/cards.js';
import { isValidCnpj, isValidCpf } from '../src/docs.js';
import { applyRate, formatCents, parseDecimalCents, parseMaskedCents } from '../src/money.js';

describe('masked amounts', () => {
  // Dots group thousands and the comma starts the cents, so a bare 12 means twelve reais (1200)
  // and 1,5 is padded to 150.
  it.each([
    ['1.234,56', 123456],
    ['1.234.567,89', 123456789],
    ['0,01', 1],
    ['12', 1200],
    ['1,5', 150],
    ['999,99', 99999],
    ['R$ 10,00', 1000],
  ])('parses %s exactly as %i cents', (text, cents) => {
    expect(parseMaskedCents(text)).toBe(cents);
  });

  // Groups after a dot need three digits, at most two decimals may follow the comma, and a minus
  // sign is refused. The answer is null, which callers must keep apart from a real 0.
  it.each(['', 'abc', '1.23,45', '1,234', '-5,00', '1.234.56', '12,345'])('refuses %j', (text) => {
    expect(parseMaskedCents(text)).toBeNull();
  });

  it('takes JSON numbers in reais without float drift, but not sub-cent amounts', () => {
    // In binary floating point this sum is 0.30000000000000004 and must still give 30, while 1.005
    // holds half a cent and is refused instead of rounded.
    expect(parseMaskedCents(0.1 + 0.2)).toBe(30);
    expect(parseMaskedCents(19.99)).toBe(1999);
    expect(parseMaskedCents(1.005)).toBeNull();
    expect(parseDecimalCents('1234.5')).toBe(123450);
    expect(parseDecimalCents('1.234,50')).toBeNull();
  });

  it('rounds cashback half up to the cent and formats negative amounts', () => {
    // Rates are in basis points: 1000 cents at 750 (7.5%) give 75.
    expect(applyRate(1000, 750)).toBe(75);
    expect(applyRate(10, 500)).toBe(1); // 0,5 cent rounds up
    expect(applyRate(9, 500)).toBe(0);
    expect(formatCents(-123456)).toBe('-1.234,56');
    expect(formatCents(5)).toBe('0,05');
  });
});

describe('tax numbers', () => {
  // Eleven equal digits satisfy the check-digit arithmetic, so they need a refusal of their own.
  it.each([
    ['529.982.247-25', true],
    ['111.444.777-35', true],
    ['390.533.447-05', true],
    ['529.982.247-26', false],
    ['111.111.111-11', false],
    ['52998224725', true],
  ])('CPF %s valid: %s', (cpf, valid) => expect(isValidCpf(cpf)).toBe(valid));

  it.each([
    ['11.222.333/0001-81', true],
    ['45.723.174/0001-10', true],
    ['11.222.333/0001-82', false],
    ['00.000.000/0000-00', false],
    [' 11.222.333/0001-81', true],
  ])('CNPJ %j valid: %s', (cnpj, valid) => expect(isValidCnpj(cnpj)).toBe(valid));
});

describe('card brands and installments', () => {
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
    // Five digits of a known prefix are still too few to name a brand.
    expect(brandOf('41111')).toBeNull();
  });

  it('keeps every test card valid by Luhn', () => {
    for (const n of [...Object.values(TEST_CARDS.approved), TEST_CARDS.pending, TEST_CARDS.declined])
      expect(luhnValid(n), n).toBe(true);
    expect(luhnValid('4111111111111112')).toBe(false);
  });

  it('offers interest-free installments up to the maximum, then charges interest', () => {
    const options = installmentOptions(30000, 3);
    expect(options.filter((o) => o.interestFree).map((o) => o.quantity)).toEqual([1, 2, 3]);
    expect(options[2]).toMatchObject({ quantity: 3, installmentAmount: 100, totalAmount: 300 });
    const four = options[3];
    expect(four?.interestFree).toBe(false);
    expect((four?.totalAmount ?? 0) > 300).toBe(true);
    expect(options.at(-1)?.quantity).toBe(12);
  });

  it('stops where an installment would fall below R$ 5,00, and treats 0 as "one payment free"', () => {
    const options = installmentOptions(1200, 0);
    // Two payments of 6,00 clear the minimum; three of 4,00 would not.
    expect(options.map((o) => o.quantity)).toEqual([1, 2]);
    expect(options.map((o) => o.interestFree)).toEqual([true, false]);
  });
});
