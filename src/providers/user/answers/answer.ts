import type { UserRecord } from '../user.model';
import { RawRecord, readRecord, readText } from '../readers';

/**
 * The fields every object answer of the back end may carry, read once. `status` stays as sent: screens compare
 * it loosely with `statusIs`, because the back end writes 1, "1", 0 and "0" alike.
 */
export interface Answer {
  readonly status: unknown;
  readonly message: string;
  readonly message_type: string;
  /** The account record of an answer that changed the account, when it carries one. */
  readonly user_data: UserRecord | null;
}

/** Reads the envelope of an object answer; anything but a JSON object is no usable answer (null). */
export function decodeAnswer(json: unknown): Answer | null {
  const raw = readRecord(json);
  if (!raw) return null;
  return {
    status: raw['status'],
    message: readText(raw['message']),
    message_type: readText(raw['message_type']),
    user_data: readRecord(raw['user_data']) as UserRecord | null,
  };
}

/** A decoder for an operation whose answer adds fields of its own to the envelope. */
export function answerWith<T extends object>(
  fields: (raw: RawRecord) => T,
): (json: unknown) => (Answer & T) | null {
  return (json) => {
    const base = decodeAnswer(json);
    return base ? { ...base, ...fields(json as RawRecord) } : null;
  };
}

/** Loose comparison of a back-end status with 1 or 0: the number and its text form mean the same. */
export function statusIs(answer: { readonly status?: unknown } | null | undefined, expected: 0 | 1): boolean {
  // Loose equality on purpose: the back end sends 1, "1", 0 or "0" alike.
  return answer?.status == expected;
}

/** A request record; the fields depend on the operation. */
export type RequestRecord = Record<string, unknown>;
