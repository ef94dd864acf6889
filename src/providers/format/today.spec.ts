/*
 * Checks that the short date is formatted once, kept in storage, and reused only while day, locale
 * and browser all match. Passing the clock in keeps the tests independent of the real date.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TODAY_TEXT_KEY, todayShortText } from './today';

/**
 * Months count from 0, so 11 is December.
 */
const CHRISTMAS = new Date(2026, 11, 24, 9, 30);
/**
 * A record that matches CHRISTMAS in pt-BR. No formatter would produce its text, so getting it
 * back proves that it was read from storage.
 */
const KEPT = { day: '2026-12-24', locale: 'pt-BR', engine: navigator.userAgent, text: 'kept text' };

describe('todayShortText', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['pt-BR', '24/12/2026'],
    ['en-US', '12/24/26'],
  ])('writes today as %s writes a short date, and keeps it for the day', (locale, text) => {
    expect(todayShortText(locale, CHRISTMAS)).toBe(text);
    expect(JSON.parse(localStorage.getItem(TODAY_TEXT_KEY) ?? '{}')).toMatchObject({ locale, text });
  });

  it('reads back the text kept earlier the same day, with the same locale and browser', () => {
    localStorage.setItem(TODAY_TEXT_KEY, JSON.stringify(KEPT));
    expect(todayShortText('pt-BR', new Date(2026, 11, 24, 23, 59))).toBe('kept text');
  });

  it.each([
    ['another day', { ...KEPT, day: '2026-12-23' }],
    ['another locale', { ...KEPT, locale: 'en-US' }],
    ['another browser', { ...KEPT, engine: 'Other/1.0' }],
    ['a broken record', { day: '2026-12-24', text: 7 }],
    ['text that is not JSON', '{"day":'],
  ])('formats again over a text kept for %s', (_, kept) => {
    // Strings are stored as they are, so the broken JSON reaches the parser unchanged.
    localStorage.setItem(TODAY_TEXT_KEY, typeof kept === 'string' ? kept : JSON.stringify(kept));
    expect(todayShortText('pt-BR', CHRISTMAS)).toBe('24/12/2026');
    // The second call reads the record that the first one wrote over the bad one.
    expect(todayShortText('pt-BR', CHRISTMAS)).toBe('24/12/2026');
  });

  it('still answers where the storage refuses to be read or written', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    } as unknown as Storage;
    expect(todayShortText('pt-BR', CHRISTMAS, refusing)).toBe('24/12/2026');
  });
});
