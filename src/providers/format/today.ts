/** Where today's text is kept between starts. */
export const TODAY_TEXT_KEY = 'quorvel.todayText';

interface KeptToday {
  /** The day it was written for, on the phone's own calendar. */
  day: string;
  locale: string;
  /** The browser that wrote it: another version may write dates differently. */
  engine: string;
  text: string;
}

/** The storage the text is kept in, or none where the browser refuses it (a private window, say). */
function deviceStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function isKeptToday(value: unknown): value is KeptToday {
  if (typeof value !== 'object' || value === null) return false;
  const kept = value as Record<string, unknown>;
  return ['day', 'locale', 'engine', 'text'].every((field) => typeof kept[field] === 'string');
}

/**
 * Today's date as the device's locale writes a short date (24/12/2026 in Brazil). The engine's first date
 * format costs it its locale data, tens of milliseconds of a phone's start, so the text is kept for the rest
 * of the day: a later start on the same day, with the same locale and browser, reads it back instead.
 */
export function todayShortText(locale: string, now = new Date(), storage = deviceStorage()): string {
  const day = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
  const engine = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  try {
    const kept: unknown = JSON.parse(storage?.getItem(TODAY_TEXT_KEY) ?? 'null');
    if (isKeptToday(kept) && kept.day === day && kept.locale === locale && kept.engine === engine) {
      return kept.text;
    }
  } catch {
    // Unreadable: written again below.
  }
  const text = new Intl.DateTimeFormat(locale, { dateStyle: 'short' }).format(now);
  try {
    storage?.setItem(TODAY_TEXT_KEY, JSON.stringify({ day, locale, engine, text } satisfies KeptToday));
  } catch {
    // A full or refused storage only means formatting again at the next start.
  }
  return text;
}
