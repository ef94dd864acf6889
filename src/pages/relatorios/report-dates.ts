const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The calendar day of a picker value. The picker may add a time of day ("2026-05-04T10:30:00"); the back end
 * takes the bare "YYYY-MM-DD". Empty when the value holds no date.
 */
export function isoDayOf(value: unknown): string {
  const match = typeof value === 'string' ? ISO_DAY.exec(value) : null;
  return match ? `${match[1]}-${match[2]}-${match[3]}` : '';
}

/** Today's date as "YYYY-MM-DD", on the phone's own calendar. */
export function todayIsoDay(now = new Date()): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${month}-${day}`;
}

/** "YYYY-MM-DD" as the pickers show it, DD/MM/YYYY. */
export function dayMonthYear(isoDay: string): string {
  const match = ISO_DAY.exec(isoDay);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}
