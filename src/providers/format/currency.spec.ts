/*
 * Pins down how amounts are written as Brazilian money and read back from the masked text. The
 * formatter and parser are called directly, while the pipe is rendered in a small host component
 * to show that it follows a changing signal.
 */
import { TestBed } from '@angular/core/testing';
import { Component, signal } from '@angular/core';
import { CurrencyBrPipe } from './currency.pipe';
import { formatCurrency, parseMoney } from './currency';
import { setUpScreen } from '../../testing/screen-harness';

describe('formatCurrency', () => {
  // Take 1.005: its digits 1005 lose the last one, and that dropped 5 raises 100 cents to 101,
  // giving 1,01. With -0.004 the dropped digit is 4, so zero cents remain and no minus sign is
  // written.
  it.each<[number | string | null | undefined, string]>([
    [1234.5, 'R$ 1.234,50'],
    [-10, '-R$ 10,00'],
    [0, 'R$ 0,00'],
    [1000000, 'R$ 1.000.000,00'],
    [999.999, 'R$ 1.000,00'],
    [0.5, 'R$ 0,50'],
    // Half away from zero on the amount as written, not on the nearest double.
    [1.005, 'R$ 1,01'],
    [0.125, 'R$ 0,13'],
    [-0.125, '-R$ 0,13'],
    [1.255, 'R$ 1,26'],
    [0.004, 'R$ 0,00'],
    [-0.004, 'R$ 0,00'],
    [1e-7, 'R$ 0,00'],
    [1e21, 'R$ 1.000.000.000.000.000.000.000,00'],
    [1.5e21, 'R$ 1.500.000.000.000.000.000.000,00'],
    ['12.5', 'R$ 12,50'],
    ['10', 'R$ 10,00'],
    [' -3.456 ', '-R$ 3,46'],
    ['abc', 'R$ 0,00'],
    ['', 'R$ 0,00'],
    ['1e999999', 'R$ 0,00'],
    [null, 'R$ 0,00'],
    [undefined, 'R$ 0,00'],
    [Number.NaN, 'R$ 0,00'],
    [Number.POSITIVE_INFINITY, 'R$ 0,00'],
  ])('%s → %s', (value, expected) => {
    expect(formatCurrency(value)).toBe(expected);
  });

  it('separates R$ from the amount with a plain space', () => {
    // Index 2 is the character right after "R$"; Intl's currency format would put a no-break space
    // there.
    expect(formatCurrency(1).charCodeAt(2)).toBe(0x20);
  });
});

describe('parseMoney', () => {
  it.each<[string, number]>([
    ['1.234,56', 1234.56],
    ['0,00', 0],
    ['12,5', 12.5],
    ['1.000.000,00', 1000000],
    ['', 0],
    ['abc', 0],
  ])('%s → %s', (masked, expected) => {
    // Points are dropped before the comma becomes the decimal point: "1.234,56" turns into
    // "1234.56".
    expect(parseMoney(masked)).toBe(expected);
  });
});

@Component({
  imports: [CurrencyBrPipe],
  template: `<span>{{ amount() | currencyBr }}</span>`,
})
class AmountHostComponent {
  readonly amount = signal<number | string | null>(1234.5);
}

describe('currencyBr pipe', () => {
  it('shows the amount as money and follows it', async () => {
    setUpScreen();
    const fixture = TestBed.createComponent(AmountHostComponent);
    await fixture.whenStable();
    const text = (): string => (fixture.nativeElement as HTMLElement).textContent?.trim() ?? '';
    expect(text()).toBe('R$ 1.234,50');
    // A negative text instead of a number also takes the pipe through string parsing.
    fixture.componentInstance.amount.set('-7');
    await fixture.whenStable();
    expect(text()).toBe('-R$ 7,00');
  });
});
