// Money is kept in integer cents; users type amounts with the Brazilian mask ("1.234,56").

const MASKED = /^(\d{1,3}(?:\.\d{3})+|\d+)(?:,(\d{1,2}))?$/;
const DECIMAL = /^(\d+)(?:\.(\d{1,2}))?$/;

/** Parses a masked amount typed by a user; also takes a JSON number in reais. Null when not an amount. */
/** The largest amount one sale, redemption or transfer may move. */
export const MAX_SALE_CENTS = 100_000_00;

export function parseMaskedCents(value: unknown): number | null {
  if (typeof value === 'number') return reaisNumberToCents(value);
  if (typeof value !== 'string') return null;
  const text = value.trim().replace(/^R\$\s*/, '');
  const m = MASKED.exec(text);
  if (!m || m[1] === undefined) return null;
  const whole = Number(m[1].replace(/\./g, ''));
  const frac = Number((m[2] ?? '0').padEnd(2, '0'));
  const cents = whole * 100 + frac;
  return Number.isSafeInteger(cents) ? cents : null;
}

/** Parses an amount given as a number or as decimal text with "." (the payment screens' form). */
export function parseDecimalCents(value: unknown): number | null {
  if (typeof value === 'number') return reaisNumberToCents(value);
  if (typeof value !== 'string') return null;
  const m = DECIMAL.exec(value.trim());
  if (!m) return null;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '0').padEnd(2, '0'));
  return Number.isSafeInteger(cents) ? cents : null;
}

function reaisNumberToCents(value: number): number | null {
  if (!Number.isFinite(value) || value < 0) return null;
  const cents = Math.round(value * 100);
  // Reject amounts with more than two decimals instead of silently rounding them.
  if (Math.abs(cents - value * 100) > 1e-6 || !Number.isSafeInteger(cents)) return null;
  return cents;
}

export function centsToReais(cents: number): number {
  return cents / 100;
}

/** "1.234,56" without the currency symbol; negative amounts get a leading minus. */
export function formatCents(cents: number): string {
  const neg = cents < 0;
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const frac = String(abs % 100).padStart(2, '0');
  return `${neg ? '-' : ''}${whole},${frac}`;
}

export function formatBrl(cents: number): string {
  const text = formatCents(Math.abs(cents));
  return `${cents < 0 ? '-' : ''}R$ ${text}`;
}

/** Cashback of a sale at a rate in hundredths of a percent, rounded half up to the cent. */
export function applyRate(cents: number, rateBp: number): number {
  return Math.floor((cents * rateBp + 5000) / 10000);
}

export function rateToPercent(rateBp: number): number {
  return rateBp / 100;
}

export function formatRate(rateBp: number): string {
  const pct = rateBp / 100;
  return `${Number.isInteger(pct) ? pct.toFixed(0) : String(pct).replace('.', ',')}%`;
}
