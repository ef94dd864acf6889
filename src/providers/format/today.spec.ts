/*
 * Checks that the short date follows the locale passed in, using a fixed day.
 */
import { describe, expect, it } from 'vitest';
import { todayShortText } from './today';

/**
 * Months count from zero, so 11 is December.
 */
const CHRISTMAS = new Date(2026, 11, 24, 9, 30);

describe('todayShortText', () => {
  it.each([
    ['pt-BR', '24/12/2026'],
    ['en-US', '12/24/26'],
  ])('writes today as %s writes a short date', (locale, text) => {
    expect(todayShortText(locale, CHRISTMAS)).toBe(text);
  });
});
