import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Observable, firstValueFrom, timeout } from 'rxjs';
import { TransportFailure } from './failure';

/** One POST to the back end: the body as it travels, its content type and the account's bearer token. */
export interface ChannelPost {
  url: string;
  body: string;
  contentType: 'application/json' | 'text/plain';
  /** Sent as a bearer token when the back end issued one. */
  token: string | null;
  timeoutMs: number;
  /** The money action's intent, sent as `Idempotency-Key`, so that its retries book once. */
  idempotencyKey?: string;
}

/** The headers of a post: its content type, the bearer token and the money action's intent. */
export function headerRecord(post: ChannelPost): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': post.contentType };
  if (post.token) headers['Authorization'] = `Bearer ${post.token}`;
  if (post.idempotencyKey) headers['Idempotency-Key'] = post.idempotencyKey;
  return headers;
}

/** The answer of a request within its time limit; every failure to get one is a TransportFailure. */
async function answerOf<T>(
  request: Observable<HttpResponse<T>>,
  timeoutMs: number,
): Promise<HttpResponse<T>> {
  try {
    return await firstValueFrom(request.pipe(timeout(timeoutMs)));
  } catch (error) {
    if (error instanceof HttpErrorResponse && error.status !== 0) {
      throw new TransportFailure(error.status, error.statusText);
    }
    // Time limit passed (the unsubscribe drops a late answer) or no connection.
    throw new TransportFailure();
  }
}

/** The JSON of an answer's text; a text that is not JSON is no usable answer. */
export function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new TransportFailure();
  }
}

/**
 * The transport steps every call to the back end shares: post, time limit, HTTP status, JSON. Resolves with the
 * decoded JSON; every failure without a usable answer is a TransportFailure, with the HTTP status when the
 * server answered at all.
 */
export async function postForJson(http: HttpClient, post: ChannelPost): Promise<unknown> {
  const response = await answerOf(
    http.post(post.url, post.body, {
      headers: new HttpHeaders(headerRecord(post)),
      observe: 'response',
      responseType: 'text',
    }),
    post.timeoutMs,
  );
  return parseAnswer(response.body ?? '');
}
