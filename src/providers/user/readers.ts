/**
 * The one set of rules by which back-end values are read. The back end is loose about types (a flag may be
 * `true`, `1`, `"1"` or `"true"`; a figure may be a number or its text), so every decoder reads through these
 * instead of judging a value on its own.
 */

import type { PickerEntry } from './user.model';

export type RawRecord = Record<string, unknown>;

/** A JSON object, as opposed to a list, a text or null. */
export function isRecord(value: unknown): value is RawRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or null when it is anything else. */
export function readRecord(value: unknown): RawRecord | null {
  return isRecord(value) ? value : null;
}

/** A flag: true as a boolean, 1, "1" or "true"; anything else is false. */
export function readFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A text: a string as it is, a finite number in its plain form (house numbers, codes); anything else is empty. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * A figure: a finite number, or its text with a decimal point or (without any point) a decimal comma.
 * Empty text, other types and unreadable text are undefined, so a caller can tell "absent" from zero.
 */
export function readAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return undefined;
  const amount = Number(text.includes('.') ? text : text.replace(',', '.'));
  return Number.isFinite(amount) ? amount : undefined;
}

/** A figure that reads as 0 when it is absent or unreadable. */
export function readNumber(value: unknown, fallback = 0): number {
  return readAmount(value) ?? fallback;
}

/**
 * A list whose entries are read one by one; entries the reader rejects (null) are left out, and anything
 * that is not a list reads as an empty one.
 */
export function readList<T>(value: unknown, readEntry: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const entries: T[] = [];
  for (const raw of value) {
    const entry = readEntry(raw);
    if (entry !== null) entries.push(entry);
  }
  return entries;
}

/** A field of a record read as text; see `readText`. */
export function textOf(source: unknown, key: string): string {
  return isRecord(source) ? readText(source[key]) : '';
}

/** A picker entry (`id` and `label`); anything else, the empty text included, is no entry. */
export function readPickerEntry(value: unknown): PickerEntry | null {
  const raw = readRecord(value);
  if (!raw) return null;
  const id = raw['id'];
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  return { id, label: readText(raw['label']) };
}
