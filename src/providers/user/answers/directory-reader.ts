import { HttpClient } from '@angular/common/http';
import { ChannelPost, headerRecord, postForJson } from '../channel';
import { TransportFailure } from '../failure';
import { BusinessEntry, decodeListaEmpresas } from './directory';
import { DirectoryAssembly, DirectoryReply, DirectoryRequest } from './directory-decoding';

/** A decoding thread, or null where the engine has no workers or refuses this one at once. */
function startWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./directory.worker', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

/** The thread could not run: nothing was asked of it, and the page may ask itself. */
const NOT_STARTED = Symbol('not started');

interface Waiting {
  resolve(list: BusinessEntry[] | null | typeof NOT_STARTED): void;
  reject(error: unknown): void;
}

/**
 * One directory request's thread, listened to from its start: a worker's messages and errors that come with
 * nobody listening are lost. Until the thread says it is up, a failure means nothing was asked for; once it is
 * up, a failure is the request's.
 */
export class DirectoryThread {
  private started = false;
  /** Stopped: it failed, or it has answered. */
  private ended = false;
  private waiting: Waiting | null = null;
  private readonly assembly = new DirectoryAssembly();

  constructor(private readonly worker: Worker) {
    worker.onmessage = ({ data }: MessageEvent<DirectoryReply>) => {
      if (data.kind === 'ready') this.started = true;
      else this.take(data);
    };
    worker.onerror = (event) => {
      // Handled here, not left to the console: the page asks itself, or the request fails.
      event.preventDefault();
      const started = this.started;
      this.end((waiting) =>
        started ? waiting.reject(new TransportFailure()) : waiting.resolve(NOT_STARTED),
      );
    };
    worker.onmessageerror = () => this.end((waiting) => waiting.reject(new TransportFailure()));
  }

  /** The request is handed over at once and leaves as soon as the thread's script has run. */
  ask(request: DirectoryRequest): Promise<BusinessEntry[] | null | typeof NOT_STARTED> {
    if (this.ended) return Promise.resolve(NOT_STARTED);
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
      this.worker.postMessage(request);
    });
  }

  private take(reply: DirectoryReply): void {
    let list: BusinessEntry[] | null | undefined;
    try {
      list = this.assembly.take(reply);
    } catch (error) {
      this.end((waiting) => waiting.reject(error));
      return;
    }
    if (list !== undefined) this.end((waiting) => waiting.resolve(list));
  }

  private end(settle: (waiting: Waiting) => void): void {
    const waiting = this.waiting;
    this.waiting = null;
    this.ended = true;
    this.worker.terminate();
    if (waiting) settle(waiting);
  }
}

/**
 * A directory request's thread, or null where the engine has no workers or refuses this one at once. It may
 * be started ahead of its request, so that on a first visit its script, a download of its own, has arrived
 * and run by the time the request is made.
 */
export function startDirectoryThread(): DirectoryThread | null {
  const worker = startWorker();
  return worker && new DirectoryThread(worker);
}

/**
 * Posts the directory request and decodes its answer, a bare list of businesses; null when the answer is no
 * list. A list of tens of thousands of businesses takes a tenth of a second and more to receive and read, so
 * a worker asks for it and reads it, and the page takes it back in slices: `thread`, started ahead, or one
 * started now. The worker posts exactly what the channel would, under the same time limit and failures.
 * Where there is no worker, or it fails to start, the page asks through the channel and reads the answer
 * itself, as it always could.
 */
export async function readDirectory(
  http: HttpClient,
  post: ChannelPost,
  thread = startDirectoryThread(),
): Promise<BusinessEntry[] | null> {
  if (thread) {
    const list = await thread.ask({
      url: new URL(post.url, document.baseURI).href,
      headers: headerRecord(post),
      body: post.body,
      timeoutMs: post.timeoutMs,
    });
    if (list !== NOT_STARTED) return list;
  }
  return decodeListaEmpresas(await postForJson(http, post));
}
