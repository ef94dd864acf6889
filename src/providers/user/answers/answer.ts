import type { UserRecord } from '../user.model';
import { RawRecord, readRecord, readText } from '../readers';

/**
 * How the back end judged a request, read once from its `status`, which it writes as 1, "1", 0 or "0" alike:
 * `accepted` (1), `refused` (0) or `other` (any other status, or none). Screens that tell a refusal from an odd
 * status apart keep their own rule for each.
 */
export type Verdict = 'accepted' | 'refused' | 'other';

/** The fields every object answer of the back end may carry, read once. */
export interface Answer {
  readonly verdict: Verdict;
  /** As sent; only for logs and for answers that carry it on to the back end. */
  readonly status: unknown;
  readonly message: string;
  readonly message_type: string;
  /** The account record of an answer that changed the account, when it carries one. */
  readonly user_data: UserRecord | null;
}

/** Reads a back-end status into its verdict. */
export function verdictOf(status: unknown): Verdict {
  // Loose equality on purpose: the back end sends 1, "1", 0 or "0" alike.
  if (status == 1) return 'accepted';
  if (status == 0) return 'refused';
  return 'other';
}

/** Reads the envelope of an object answer; anything but a JSON object is no usable answer (null). */
export function decodeAnswer(json: unknown): Answer | null {
  const raw = readRecord(json);
  if (!raw) return null;
  return {
    verdict: verdictOf(raw['status']),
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

/**
 * An answer whose acceptance is worth something only with the content its operation promises: accepted, it
 * carries that content; otherwise it is a refusal or an odd status as sent, or `incomplete` when the back end
 * said yes without the content.
 */
export type Carrying<T extends object, C extends object> =
  | (Answer & T & C & { readonly verdict: 'accepted' })
  | (Omit<Answer, 'verdict'> & T & { readonly verdict: 'refused' | 'other' | 'incomplete' });

/** A decoder for an answer that must carry `content` when accepted (see `Carrying`). */
export function answerCarrying<T extends object, C extends object>(
  fields: (raw: RawRecord) => T,
  content: (raw: RawRecord) => C | null,
): (json: unknown) => Carrying<T, C> | null {
  return (json) => {
    const base = decodeAnswer(json);
    if (!base) return null;
    const own = fields(json as RawRecord);
    if (base.verdict !== 'accepted') return { ...base, ...own, verdict: base.verdict };
    const carried = content(json as RawRecord);
    return carried
      ? { ...base, ...own, ...carried, verdict: 'accepted' }
      : { ...base, ...own, verdict: 'incomplete' };
  };
}

/** Whether an answer said yes without what its operation promises: no usable answer, told as a failure. */
export function isIncomplete(answer: unknown): boolean {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    (answer as { verdict?: unknown }).verdict === 'incomplete'
  );
}

/** A request record; the fields depend on the operation. */
export type RequestRecord = Record<string, unknown>;
