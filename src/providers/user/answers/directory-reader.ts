import { HttpClient } from '@angular/common/http';
import { ChannelBytes, ChannelPost, postForBytes, postForJson } from '../channel';
import { TransportFailure } from '../failure';
import { BusinessEntry, decodeListaEmpresas } from './directory';
import { DirectoryAssembly, DirectoryReply, decodeDirectory } from './directory-decoding';

/** A decoding thread, or null where the engine has no workers or refuses this one at once. */
function startWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./directory.worker', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

/**
 * One answer's decoding thread, started with the request. It is handed the answer's bytes only once it has
 * said it is up; until then a failed start loses nothing, and the page reads the answer itself.
 */
class DecodingThread {
  /** True once the thread is up; false when its script failed to load or to run. */
  private readonly started: Promise<boolean>;
  /** The thread has been stopped: it failed, or it has answered. */
  private ended = false;
  private readonly assembly = new DirectoryAssembly();
  private pending: { resolve(list: BusinessEntry[] | null): void; reject(error: unknown): void } | null =
    null;

  constructor(private readonly worker: Worker) {
    this.started = new Promise((started) => {
      worker.onmessage = ({ data }: MessageEvent<DirectoryReply>) => {
        if (data.kind === 'ready') started(true);
        else this.take(data);
      };
      worker.onerror = (event) => {
        // Handled here, not left to the console: the page reads the answer itself, or the answer fails.
        event.preventDefault();
        started(false);
        this.end()?.reject(new TransportFailure());
      };
      worker.onmessageerror = () => this.end()?.reject(new TransportFailure());
    });
  }

  /** The list, or null when the answer is no list; the bytes leave this thread if the worker is up. */
  async decode(body: ChannelBytes): Promise<BusinessEntry[] | null> {
    if (!(await this.started) || this.ended) {
      this.stop();
      return decodeDirectory(body);
    }
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
      this.worker.postMessage(body, [body.bytes]);
    });
  }

  stop(): void {
    this.worker.terminate();
  }

  private take(reply: DirectoryReply): void {
    let list: BusinessEntry[] | null | undefined;
    try {
      list = this.assembly.take(reply);
    } catch (error) {
      this.end()?.reject(error);
      return;
    }
    if (list !== undefined) this.end()?.resolve(list);
  }

  /** Stops the thread; the caller waiting for its answer, if any, is for the caller of this to settle. */
  private end(): typeof this.pending {
    const pending = this.pending;
    this.pending = null;
    this.ended = true;
    this.stop();
    return pending;
  }
}

/**
 * Posts the directory request and decodes its answer, a bare list of businesses; null when the answer is no
 * list. A list of tens of thousands of businesses takes a tenth of a second and more to read, so it is read
 * in a worker, started with the request so that it is up by the time the answer is in. Where there is no
 * worker, or it fails to start, the page reads the answer itself, as it always could.
 */
export async function readDirectory(http: HttpClient, post: ChannelPost): Promise<BusinessEntry[] | null> {
  const worker = startWorker();
  if (!worker) return decodeListaEmpresas(await postForJson(http, post));
  const thread = new DecodingThread(worker);
  let body: ChannelBytes;
  try {
    body = await postForBytes(http, post);
  } catch (error) {
    thread.stop();
    throw error;
  }
  return thread.decode(body);
}
