import { TransportFailure } from '../user/failure';

/** A random version-4 UUID; `crypto.randomUUID` exists only on secure pages, `getRandomValues` everywhere. */
export function newIntentKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A request ready to go, with the key it travels under. */
export interface PreparedIntent<R> {
  /** What the user asked for, as text: the same ask again is the same intent. */
  readonly input: string;
  readonly request: R;
  /** Sent as the `Idempotency-Key` header; the back end books one intent once, however often it arrives. */
  readonly key: string;
}

/**
 * One money action of a screen (a credit, a transfer, a withdrawal, a payment) and its Idempotency-Key. When a
 * request got no answer (a time-out, a lost connection), nobody knows whether the back end booked it, so the
 * user's retry of the same ask resends the same request under the same key and cannot book twice. A changed ask
 * is a new intent with a new key, and so is any ask once the back end has answered: the next tap then means a
 * new booking.
 */
export class Intent<R> {
  private pending: PreparedIntent<R> | null = null;

  /**
   * The request for what the user asks: after a failure without an answer the same ask gets the request that
   * failed back, as it was (a payment's card token and device hash included); otherwise `build` makes a new one.
   */
  async prepare(input: unknown, build: () => R | Promise<R>): Promise<PreparedIntent<R>> {
    const text = JSON.stringify(input);
    if (this.pending?.input === text) return this.pending;
    this.pending = null;
    return { input: text, request: await build(), key: newIntentKey() };
  }

  /** Sends a prepared request; it stays pending only when no answer came. */
  async send<T>(prepared: PreparedIntent<R>, call: (request: R, key: string) => Promise<T>): Promise<T> {
    try {
      const answer = await call(prepared.request, prepared.key);
      this.pending = null;
      return answer;
    } catch (error) {
      this.pending = error instanceof TransportFailure ? prepared : null;
      throw error;
    }
  }

  /** Prepares and sends a request that is itself the user's ask (a form's body). */
  async run<T>(request: R, call: (request: R, key: string) => Promise<T>): Promise<T> {
    return this.send(await this.prepare(request, () => request), call);
  }
}
