// Small helpers shared by the operations: the answer envelope and errors.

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

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}
