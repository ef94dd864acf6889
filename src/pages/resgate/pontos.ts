/** What the QR-code screen shows, read from a balance answer or from an unlock answer. */
export interface PontosObject {
  qrcode: string;
  aberto: number;
  falta: number;
  need_unlock: boolean;
  frase_unlock: string;
  frase_resgate: string;
  [field: string]: unknown;
}

export const INITIAL_PONTOS: PontosObject = {
  qrcode: '',
  aberto: 0,
  falta: 0,
  need_unlock: false,
  frase_unlock: '',
  frase_resgate: '',
};

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The QR picture arrives as a data URI or an address. Anything else (javascript:, an SVG that could carry
 * markup, a relative path into the app) is not a QR code and is not shown.
 */
export function qrImageSource(value: unknown): string {
  const source = typeof value === 'string' ? value.trim() : '';
  return /^data:image\/(png|jpe?g|gif|webp|bmp);base64,/i.test(source) || /^https?:\/\//i.test(source)
    ? source
    : '';
}

/** Keeps every field of the answer and gives the ones the screen reads a dependable type. */
export function readPontos(record: Record<string, unknown>): PontosObject {
  return {
    ...record,
    qrcode: qrImageSource(record['qrcode']),
    aberto: amount(record['aberto']),
    falta: amount(record['falta']),
    need_unlock: flag(record['need_unlock']),
    frase_unlock: text(record['frase_unlock']),
    frase_resgate: text(record['frase_resgate']),
  };
}
