import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { filterByTitle, TitleIndex } from '../../../components/business/business-format';
import { setUpScreen } from '../../../testing/screen-harness';
import { ENDPOINTS } from '../endpoints';
import { UserProvider } from '../user.provider';
import { BusinessEntry } from './directory';
import { DirectoryReply, DirectoryRequest, SLICE_SIZE, serveDirectory } from './directory-decoding';

/** What the stand-in worker's `fetch` was asked, and what it answers. */
interface WorkerFetch {
  url: string;
  method: string | undefined;
  headers: HeadersInit | undefined;
  body: BodyInit | null | undefined;
}

/**
 * A worker whose thread is this one: it runs the decoding thread's own code, with a `fetch` of the test's,
 * and every message crosses as a copy, a task later, as between real threads. jsdom has no workers of its
 * own.
 */
class WorkerInPage {
  static started: WorkerInPage[] = [];
  static failsToStart = false;
  static asked: WorkerFetch[] = [];
  static respond: () => Response = () => new Response('[]');

  onmessage: ((event: MessageEvent<DirectoryReply>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  private listener: ((event: MessageEvent<DirectoryRequest>) => void) | null = null;
  private readonly queued: DirectoryRequest[] = [];

  constructor() {
    WorkerInPage.started.push(this);
    if (WorkerInPage.failsToStart) {
      setTimeout(() => this.onerror?.(new Event('error', { cancelable: true })));
      return;
    }
    setTimeout(() => {
      serveDirectory(
        {
          addEventListener: (_type, listener) => (this.listener = listener),
          postMessage: (reply) => {
            const copy = structuredClone(reply);
            setTimeout(() => {
              if (!this.terminated) this.onmessage?.(new MessageEvent('message', { data: copy }));
            });
          },
        },
        async (input, init) => {
          WorkerInPage.asked.push({
            url: String(input),
            method: init?.method,
            headers: init?.headers,
            body: init?.body,
          });
          return WorkerInPage.respond();
        },
      );
      // Messages sent before the thread ran wait for it, as a real worker's do.
      for (const request of this.queued.splice(0)) this.deliver(request);
    });
  }

  postMessage(request: DirectoryRequest): void {
    if (this.listener) this.deliver(request);
    else this.queued.push(request);
  }

  terminate(): void {
    this.terminated = true;
  }

  private deliver(request: DirectoryRequest): void {
    const copy = structuredClone(request);
    setTimeout(() => this.listener?.(new MessageEvent('message', { data: copy })));
  }
}

const LIST = ENDPOINTS.listaEmpresas.path;

/** A long list in the back end's loose shapes, with elements that are no records among the businesses. */
function sentList(): unknown[] {
  const list: unknown[] = [];
  for (let i = 0; i < SLICE_SIZE * 2 + 500; i++) {
    if (i % 997 === 3) list.push(null, 'Padaria', 7, [{ title: 'x' }]);
    list.push({
      id: i,
      title: i % 3 === 0 ? `Café Central ${i}` : `Farmácia Nova ${i}`,
      subtitle: i % 5 === 0 ? null : 'Cashback',
      cidade: 'Recife',
      estado: 'PE',
      taxa: i % 4 === 0 ? '7,5' : i % 10,
      numero: i,
      addresses: i % 7 === 0 ? [{ label: 'Loja', cep: 50000000 }, 'não'] : 'nenhum',
      horario: { abre: '08:00' },
    });
  }
  return list;
}

type Outcome = { list: BusinessEntry[] } | { failure: { name: string; status: number | undefined } };

/** An answer to the list request: its body's bytes and its HTTP status, or no answer at all. */
interface Answer {
  status?: number;
  statusText?: string;
  contentType?: string;
  noConnection?: boolean;
  /** The list's thread is started ahead, and has had a task to say it is up (or failed) before the request. */
  ahead?: boolean;
}

/** What `listaEmpresas` gives for an answer of `body` bytes, in the worker when `inWorker`, else in the page. */
async function listFor(inWorker: boolean, body: string | ArrayBuffer, answer: Answer = {}): Promise<Outcome> {
  TestBed.resetTestingModule();
  vi.unstubAllGlobals();
  if (inWorker) vi.stubGlobal('Worker', WorkerInPage);
  setUpScreen();
  const user = TestBed.inject(UserProvider);
  const http = TestBed.inject(HttpTestingController);
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : new Uint8Array(body);
  const status = answer.status ?? 200;
  const statusText = answer.statusText ?? 'OK';
  const contentType = answer.contentType ?? 'application/json; charset=utf-8';
  WorkerInPage.respond = () => {
    if (answer.noConnection) throw new TypeError('Failed to fetch');
    return new Response(bytes.slice(), { status, statusText, headers: { 'Content-Type': contentType } });
  };
  if (answer.ahead) {
    user.prepareDirectory();
    await new Promise((done) => setTimeout(done));
  }
  const list = user.listaEmpresas({});
  if (!inWorker || WorkerInPage.failsToStart) {
    // The page asks through the channel; where a worker failed to start, once it has said so.
    const request = await vi.waitFor(() => http.expectOne(LIST));
    expect(request.request.responseType).toBe('text');
    if (answer.noConnection) request.error(new ProgressEvent('error'));
    else
      request.flush(new TextDecoder().decode(bytes), {
        status,
        statusText,
        headers: { 'Content-Type': contentType },
      });
  }
  let outcome: Outcome;
  try {
    outcome = { list: await list };
  } catch (error) {
    const { name, status } = error as { name: string; status: number | undefined };
    outcome = { failure: { name, status } };
  }
  // The worker's request goes out by itself, never also through the channel.
  http.verify();
  return outcome;
}

describe('the business list, read in a worker or in the page', () => {
  beforeEach(() => {
    WorkerInPage.started = [];
    WorkerInPage.asked = [];
    WorkerInPage.failsToStart = false;
  });
  afterEach(() => vi.unstubAllGlobals());

  it('gives the same entries both ways: every record in order, each field read, and the element as sent', async () => {
    const sent = sentList();
    const body = JSON.stringify(sent);
    const inPage = await listFor(false, body);
    const inWorker = await listFor(true, body);

    expect(inWorker).toStrictEqual(inPage);
    const records = sent.filter((e) => typeof e === 'object' && e !== null && !Array.isArray(e));
    const list = 'list' in inWorker ? inWorker.list : [];
    expect(list.map((e) => e.raw)).toStrictEqual(records);
    expect(list[0]).toMatchObject({ title: 'Café Central 0', subtitle: '', taxa: 7.5, numero: '0' });
    expect(list[7]).toMatchObject({
      addresses: [{ label: 'Loja', cep: '50000000' }],
      horario: { abre: '08:00' },
    });
    expect(WorkerInPage.started.map((w) => w.terminated)).toEqual([true]);
    // The worker posts what the channel would have posted.
    expect(WorkerInPage.asked).toEqual([
      {
        url: new URL(LIST, document.baseURI).href,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      },
    ]);
  });

  it('finds by name in the list as it came from the worker, the search keys matching their entries', async () => {
    const outcome = await listFor(true, JSON.stringify(sentList()));
    const list = 'list' in outcome ? outcome.list : [];
    for (const text of ['café', 'NOVA 2', 'central 1999', ' ']) {
      expect(new TitleIndex(list).search(text)).toEqual(filterByTitle(list, text));
    }
    expect(new TitleIndex(list).search('central 2001')).toHaveLength(1);
  });

  it.each([
    { name: 'an answer that is no list', body: '{"status":1}', status: 200, failure: undefined },
    { name: 'an answer that is not JSON', body: '<html>erro</html>', status: 200, failure: undefined },
    { name: 'a server error', body: 'x', status: 500, failure: 500 },
    { name: 'no answer at all', body: '', status: 200, failure: undefined, noConnection: true },
    { name: 'an empty list', body: '[]', status: 200, failure: 'none' },
  ])('treats $name alike both ways', async ({ body, status, failure, noConnection }) => {
    for (const inWorker of [false, true]) {
      const outcome = await listFor(inWorker, body, {
        status,
        statusText: status === 200 ? 'OK' : 'Error',
        noConnection,
      });
      expect(outcome).toStrictEqual(
        failure === 'none' ? { list: [] } : { failure: { name: 'TransportFailure', status: failure } },
      );
    }
    expect(WorkerInPage.started.map((w) => w.terminated)).toEqual([true]);
  });

  it('reads the answer in the page when the worker fails to start', async () => {
    WorkerInPage.failsToStart = true;
    const outcome = await listFor(true, JSON.stringify([{ title: 'Ótica Real' }, 3]));
    expect('list' in outcome && outcome.list.map((e) => e.title)).toEqual(['Ótica Real']);
    expect(WorkerInPage.asked).toEqual([]);
  });

  it('reads the text in the charset the answer names', async () => {
    const latin1 = Uint8Array.from('[{"title":"Farmácia São João"}]', (c) => c.charCodeAt(0)).buffer;
    const outcome = await listFor(true, latin1, { contentType: 'application/json; charset=ISO-8859-1' });
    expect('list' in outcome && outcome.list.map((e) => e.title)).toEqual(['Farmácia São João']);
  });

  it('hands the next request to a thread started ahead, or asks in the page when that thread failed meanwhile', async () => {
    const ahead = await listFor(true, JSON.stringify([{ title: 'Padaria Sol' }]), { ahead: true });
    expect('list' in ahead && ahead.list.map((e) => e.title)).toEqual(['Padaria Sol']);
    expect(WorkerInPage.started).toHaveLength(1);

    WorkerInPage.started = [];
    WorkerInPage.failsToStart = true;
    // listFor answers in the page, as the failed thread leaves it to.
    const failed = await listFor(true, JSON.stringify([{ title: 'Ótica Real' }]), { ahead: true });
    expect('list' in failed && failed.list.map((e) => e.title)).toEqual(['Ótica Real']);
    expect(WorkerInPage.started).toHaveLength(1);
  });
});
