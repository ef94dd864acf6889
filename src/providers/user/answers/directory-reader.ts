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

/** The thread could not run: nothing was asked for, and the page may ask itself. */
const NOT_STARTED = Symbol('not started');

/**
 * One directory request's thread. The request is handed over at once and leaves as soon as the thread's
 * script has run. Until the thread says it is up, a failure means nothing was asked for; once it is up, a
 * failure is the request's.
 */
class DirectoryThread {
  private started = false;
  private readonly assembly = new DirectoryAssembly();

  constructor(private readonly worker: Worker) {}

  ask(request: DirectoryRequest): Promise<BusinessEntry[] | null | typeof NOT_STARTED> {
    return new Promise((resolve, reject) => {
      const end = (settle: () => void) => {
        this.worker.terminate();
        settle();
      };
      this.worker.onmessage = ({ data }: MessageEvent<DirectoryReply>) => {
        if (data.kind === 'ready') {
          this.started = true;
          return;
        }
        let list: BusinessEntry[] | null | undefined;
        try {
          list = this.assembly.take(data);
        } catch (error) {
          end(() => reject(error));
          return;
        }
        if (list !== undefined) end(() => resolve(list));
      };
      this.worker.onerror = (event) => {
        // Handled here, not left to the console: the page asks itself, or the request fails.
        event.preventDefault();
        end(() => (this.started ? reject(new TransportFailure()) : resolve(NOT_STARTED)));
      };
      this.worker.onmessageerror = () => end(() => reject(new TransportFailure()));
      this.worker.postMessage(request);
    });
  }
}

/**
 * Posts the directory request and decodes its answer, a bare list of businesses; null when the answer is no
 * list. A list of tens of thousands of businesses takes a tenth of a second and more to receive and read, so
 * a worker asks for it and reads it, and the page takes it back in slices. The worker posts exactly what the
 * channel would, under the same time limit and failures. Where there is no worker, or it fails to start,
 * the page asks through the channel and reads the answer itself, as it always could.
 */
export async function readDirectory(http: HttpClient, post: ChannelPost): Promise<BusinessEntry[] | null> {
  const worker = startWorker();
  if (worker) {
    const list = await new DirectoryThread(worker).ask({
      url: new URL(post.url, document.baseURI).href,
      headers: headerRecord(post),
      body: post.body,
      timeoutMs: post.timeoutMs,
    });
    if (list !== NOT_STARTED) return list;
  }
  return decodeListaEmpresas(await postForJson(http, post));
}
