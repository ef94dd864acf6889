/**
 * Today's date as the device's locale writes a short date (24/12/2026 in Brazil). Formatted each time it is
 * asked for: the locale's data is already loaded when the app checks the device's locale at start, so the
 * first format costs a phone a few milliseconds at most.
 */
export function todayShortText(locale: string, now = new Date()): string {
  return new Intl.DateTimeFormat(locale, { dateStyle: 'short' }).format(now);
}
