import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { firstValueFrom, timeout } from 'rxjs';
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

/**
 * The transport steps every call to the back end shares: post, time limit, HTTP status, JSON. Resolves with the
 * decoded JSON; every failure without a usable answer is a TransportFailure, with the HTTP status when the
 * server answered at all.
 */
export async function postForJson(http: HttpClient, post: ChannelPost): Promise<unknown> {
  let text: string;
  try {
    const response = await firstValueFrom(
      http
        .post(post.url, post.body, {
          headers: new HttpHeaders(headerRecord(post)),
          observe: 'response',
          responseType: 'text',
        })
        .pipe(timeout(post.timeoutMs)),
    );
    text = response.body ?? '';
  } catch (error) {
    if (error instanceof HttpErrorResponse && error.status !== 0) {
      throw new TransportFailure(error.status, error.statusText);
    }
    // Time limit passed (the unsubscribe drops a late answer) or no connection.
    throw new TransportFailure();
  }

  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new TransportFailure();
  }
}
