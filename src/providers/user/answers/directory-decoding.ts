import { TransportFailure } from '../failure';
import { BusinessEntry, businessList, titleKey, toBusinessEntries, withTitleKeys } from './directory';

/**
 * The directory request as the decoding thread sends it: what the channel would post. The thread asks for
 * the list itself, so that the answer's bytes arrive and are read there, and never pass through the page.
 */
export interface DirectoryRequest {
  /** Absolute: a worker resolves a relative address against its own script's. */
  url: string;
  headers: Record<string, string>;
  body: string;
  timeoutMs: number;
}

/** An answer's body as it arrived, not yet read as text, with the Content-Type that tells its charset. */
export interface DirectoryAnswer {
  bytes: ArrayBuffer;
  contentType: string;
}

/**
 * What the decoding thread sends back, in order: `ready` once it is up, then either the list's elements in
 * slices, as the back end sent them, followed by `end`, or `failed` (no answer within the time limit, or an
 * HTTP error, with its status; 0 for none), `notJson` or `notList`.
 */
export type DirectoryReply =
  | { kind: 'ready' }
  | { kind: 'slice'; elements: unknown[] }
  | { kind: 'end' }
  | { kind: 'failed'; status: number; statusText: string }
  | { kind: 'notJson' }
  | { kind: 'notList' };

/**
 * Businesses per slice. Taking in a slice (its copy into the page's thread, then its entries) is a task of its
 * own, about two milliseconds here at this size and still short on a slow phone; reading the whole list at
 * once held the page for a tenth of a second.
 */
export const SLICE_SIZE = 1000;

const CHARSET = /charset=\s*["']?([^;"'\s]+)["']?/i;

/**
 * The answer as text, in the charset its Content-Type names, UTF-8 when it names none or one the engine does
 * not know: the reading the HTTP client gives an answer asked for as text.
 */
export function answerText(bytes: ArrayBuffer, contentType: string): string {
  const label = CHARSET.exec(contentType)?.[1];
  if (label !== undefined) {
    try {
      return new TextDecoder(label).decode(bytes);
    } catch {
      // Not a charset the engine knows.
    }
  }
  return new TextDecoder().decode(bytes);
}

/**
 * The directory answer read as JSON and checked to be a list, then handed out in slices. The slices are the
 * elements as sent: the entries are made where they are used, since an entry holds the element it was read
 * from, and copying both across would copy every text twice.
 */
export function* directoryReplies(
  answer: DirectoryAnswer,
  sliceSize = SLICE_SIZE,
): Generator<DirectoryReply, void, undefined> {
  let json: unknown;
  try {
    json = JSON.parse(answerText(answer.bytes, answer.contentType));
  } catch {
    yield { kind: 'notJson' };
    return;
  }
  const elements = businessList(json);
  if (elements === null) {
    yield { kind: 'notList' };
    return;
  }
  for (let start = 0; start < elements.length; start += sliceSize) {
    yield { kind: 'slice', elements: elements.slice(start, start + sliceSize) };
  }
  yield { kind: 'end' };
}

/** Puts the replies back together into what the answer holds, on the receiving side. */
export class DirectoryAssembly {
  private readonly entries: BusinessEntry[] = [];
  private readonly keys: string[] = [];

  /**
   * Takes the next reply: undefined while more are to come, then the list, or null for an answer that is no
   * list. An answer that is not JSON is a TransportFailure, as for every other operation.
   */
  take(reply: DirectoryReply): BusinessEntry[] | null | undefined {
    switch (reply.kind) {
      case 'ready':
        return undefined;
      case 'slice':
        // The search keys come with each slice, so that the whole list's never fall in one task.
        for (const entry of toBusinessEntries(reply.elements)) {
          this.entries.push(entry);
          this.keys.push(titleKey(entry.title));
        }
        return undefined;
      case 'end':
        return withTitleKeys(this.entries, this.keys);
      case 'notList':
        return null;
      case 'failed':
        throw reply.status === 0
          ? new TransportFailure()
          : new TransportFailure(reply.status, reply.statusText);
      case 'notJson':
        throw new TransportFailure();
    }
  }
}

/**
 * Posts the request as the channel does: an answer within the time limit (its body included) with a status
 * of 2xx, or a failure with the HTTP status when the server answered at all.
 */
export async function fetchDirectory(
  request: DirectoryRequest,
  fetchAnswer: typeof fetch,
): Promise<DirectoryAnswer | Extract<DirectoryReply, { kind: 'failed' }>> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), request.timeoutMs);
  try {
    const response = await fetchAnswer(request.url, {
      method: 'POST',
      headers: request.headers,
      body: request.body,
      signal: abort.signal,
    });
    if (!response.ok) return { kind: 'failed', status: response.status, statusText: response.statusText };
    return { bytes: await response.arrayBuffer(), contentType: response.headers.get('Content-Type') ?? '' };
  } catch {
    // Time limit passed or no connection.
    return { kind: 'failed', status: 0, statusText: '' };
  } finally {
    clearTimeout(timer);
  }
}

/** The part of a worker's global scope the decoding thread uses. */
export interface DirectoryScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<DirectoryRequest>) => void): void;
  postMessage(reply: DirectoryReply): void;
}

/** Runs the decoding thread in `scope`: says it is up, then asks for and reads each list it is sent for. */
export function serveDirectory(scope: DirectoryScope, fetchAnswer: typeof fetch): void {
  scope.addEventListener('message', ({ data }) => {
    void fetchDirectory(data, fetchAnswer).then((answer) => {
      if ('kind' in answer) {
        scope.postMessage(answer);
        return;
      }
      for (const reply of directoryReplies(answer)) scope.postMessage(reply);
    });
  });
  scope.postMessage({ kind: 'ready' });
}
