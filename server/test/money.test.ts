// Masked amounts read exactly to cents.
import { describe, expect, it } from 'vitest';
import { applyRate, formatCents, parseDecimalCents, parseMaskedCents } from '../src/money.js';

describe('masked amounts', () => {
  // Without a comma the text means whole reais, so '12' is 1200 cents; a single decimal counts as
  // tens of cents, so '1,5' is 150.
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

  // Unclear text gives null instead of a guess: '1.23,45' has a short group and '12,345' too many
  // decimals.
  it.each(['', 'abc', '1.23,45', '1,234', '-5,00', '1.234.56', '12,345'])('refuses %j', (text) => {
    expect(parseMaskedCents(text)).toBeNull();
  });

  it('takes JSON numbers in reais without float drift, but not sub-cent amounts', () => {
    expect(parseMaskedCents(0.1 + 0.2)).toBe(30);
    expect(parseMaskedCents(19.99)).toBe(1999);
    // 1.005 reais would be 100.5 cents, which is refused and not rounded, unlike the tiny drift in
    // 0.1 + 0.2.
    expect(parseMaskedCents(1.005)).toBeNull();
    expect(parseDecimalCents('1234.5')).toBe(123450);
    expect(parseDecimalCents('1.234,50')).toBeNull();
  });

  it('rounds cashback half up to the cent and formats negative amounts', () => {
    // Rates are in hundredths of a percent: 1000 * 750 / 10000 = 75. Below, 9 * 500 / 10000 = 0.45
    // rounds down to 0.
    expect(applyRate(1000, 750)).toBe(75);
    expect(applyRate(10, 500)).toBe(1); // 0,5 cent rounds up
    expect(applyRate(9, 500)).toBe(0);
    expect(formatCents(-123456)).toBe('-1.234,56');
    expect(formatCents(5)).toBe('0,05');
  });
});
