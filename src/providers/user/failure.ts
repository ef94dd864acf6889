/**
 * What a failed request hands to `FunctionsProvider.showAlert`. Anything with a `status` (number or text) and
 * an optional `message` will do, so an `HttpErrorResponse` can be passed straight through as well.
 */
export interface TransportFailureLike {
  status?: number | string | null;
  message?: string;
}

/**
 * A request that produced no usable answer. `status` is the HTTP status when the server answered at all;
 * a timeout, a dropped connection or an unreadable body leave it undefined.
 */
export class TransportFailure extends Error implements TransportFailureLike {
  override readonly name = 'TransportFailure';

  constructor(
    readonly status?: number,
    message?: string,
  ) {
    super(message ?? '');
  }
}
