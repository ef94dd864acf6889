import { Envelope } from '../../providers/user/user.model';

/** The balance answer as the screen keeps it; the back end may send any number as text. */
export type PontosRecord = Envelope;

export interface PendingPayment {
  showPending?: unknown;
  showPendingTitle?: unknown;
  showPendingMessage?: unknown;
  showPendingIcon?: unknown;
  showPendingUrl?: unknown;
  [field: string]: unknown;
}

export const INITIAL_PONTOS: PontosRecord = { half1: 0, half2: 0, falta: 0, aberto: 0, consumido: 0 };

export const INITIAL_PENDING: PendingPayment = {
  showPending: false,
  showPendingTitle: '',
  showPendingMessage: '',
  showPendingIcon: '',
  showPendingUrl: '',
};

/** A money figure of the answer: a number or its text; undefined when absent or unreadable. */
export function readAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const amount = Number(value);
    return Number.isFinite(amount) ? amount : undefined;
  }
  return undefined;
}

/** A flag of the answer; the back end writes true as a boolean, 1, "1" or "true". */
export function readFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

export function readText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function asPendingPayment(value: unknown): PendingPayment {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as PendingPayment)
    : INITIAL_PENDING;
}

/** The one product to pop up: only a list of exactly one record names a featured product. */
export function featuredProduct(value: unknown): Record<string, unknown> | null {
  if (!Array.isArray(value) || value.length !== 1) return null;
  const [produto] = value as unknown[];
  return typeof produto === 'object' && produto !== null ? (produto as Record<string, unknown>) : null;
}
