import { TransportFailure } from '../failure';
import { BusinessEntry, businessList, titleKey, toBusinessEntries, withTitleKeys } from './directory';

/** One directory answer handed to the decoding thread: its bytes, given away whole, and their Content-Type. */
export interface DirectoryRequest {
  bytes: ArrayBuffer;
  contentType: string;
}

/**
 * What the decoding thread sends back, in order: `ready` once it is up, then either the list's elements in
 * slices, as the back end sent them, followed by `end`, or `notJson` or `notList`.
 */
export type DirectoryReply =
  | { kind: 'ready' }
  | { kind: 'slice'; elements: unknown[] }
  | { kind: 'end' }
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
  request: DirectoryRequest,
  sliceSize = SLICE_SIZE,
): Generator<DirectoryReply, void, undefined> {
  let json: unknown;
  try {
    json = JSON.parse(answerText(request.bytes, request.contentType));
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
      case 'notJson':
        throw new TransportFailure();
    }
  }
}

/** Decodes the answer in this thread, through the same steps as the decoding thread. */
export function decodeDirectory(request: DirectoryRequest): BusinessEntry[] | null {
  const assembly = new DirectoryAssembly();
  for (const reply of directoryReplies(request)) {
    const list = assembly.take(reply);
    if (list !== undefined) return list;
  }
  // The replies always end with one that settles the answer.
  throw new TransportFailure();
}

/** The part of a worker's global scope the decoding thread uses. */
export interface DirectoryScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<DirectoryRequest>) => void): void;
  postMessage(reply: DirectoryReply): void;
}

/** Runs the decoding thread in `scope`: says it is up, then answers each request it is handed. */
export function serveDirectory(scope: DirectoryScope): void {
  scope.addEventListener('message', ({ data }) => {
    for (const reply of directoryReplies(data)) scope.postMessage(reply);
  });
  scope.postMessage({ kind: 'ready' });
}
