// Small helpers shared by the operations: request field readers, the answer envelope and errors.

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** A refusal of the back end: HTTP 200 with status 0, shown by the app as a toast. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly messageType: 'error' | 'warning' = 'error',
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const SESSION_EXPIRED = 'Sua sessão expirou. Entre novamente.';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function ok(message: string, extra: JsonObject = {}): JsonObject {
  return { status: 1, message, message_type: 'success', ...extra };
}

export function refused(
  message: string,
  messageType: 'error' | 'warning' | 'success' = 'error',
  extra: JsonObject = {},
): JsonObject {
  return { status: 0, message, message_type: messageType, ...extra };
}

function typeError(key: string): HttpError {
  return new HttpError(400, `Campo "${key}" com tipo inválido.`);
}

/** Reads fields of a decoded request body, refusing wrong types with HTTP 400. */
export class Fields {
  constructor(readonly body: JsonObject) {}

  has(key: string): boolean {
    return this.body[key] !== undefined && this.body[key] !== null;
  }

  /** Text field; numbers are taken as their text, absent or null gives "". */
  str(key: string, maxLength = 500): string {
    const v = this.body[key];
    if (v === undefined || v === null) return '';
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    if (typeof v !== 'string') throw typeError(key);
    if (v.length > maxLength) throw new HttpError(400, `Campo "${key}" longo demais.`);
    return v;
  }

  bool(key: string): boolean {
    const v = this.body[key];
    if (v === undefined || v === null || v === '') return false;
    if (typeof v === 'boolean') return v;
    if (v === 1 || v === '1' || v === 'true') return true;
    if (v === 0 || v === '0' || v === 'false') return false;
    throw typeError(key);
  }

  obj(key: string): JsonObject | null {
    const v = this.body[key];
    if (v === undefined || v === null || v === '') return null;
    if (!isObject(v)) throw typeError(key);
    return v;
  }

  list(key: string): unknown[] | null {
    const v = this.body[key];
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) throw typeError(key);
    return v;
  }

  /** Integer identifier given as a number or digits. */
  id(key: string): number | null {
    const v = this.body[key];
    if (v === undefined || v === null || v === '') return null;
    if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return v;
    if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v);
    throw typeError(key);
  }

  /** Picker entry ({id, label}) or a bare id; gives the id as text. */
  entryId(key: string): string {
    const v = this.body[key];
    if (v === undefined || v === null || v === '') return '';
    if (typeof v === 'string' || typeof v === 'number') return String(v);
    if (isObject(v)) {
      const id = v.id;
      if (typeof id === 'string' || typeof id === 'number') return String(id);
    }
    throw typeError(key);
  }
}

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}
