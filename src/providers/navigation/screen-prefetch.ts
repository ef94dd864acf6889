import { HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, share } from 'rxjs';
import { SessionStore } from '../user/session-store';
import { UserRecord, hasUserId } from '../user/user.model';
import { UserProvider } from '../user/user.provider';
import { reportRequest } from '../user/answers/reports';
import { statementRequest } from '../user/answers/statement';
import { NO_STORE_FILTERS } from '../user/answers/store';
import type { NavParams } from './app-navigation.service';
import { afterLoadAndIdle } from './idle';
import { SCREENS, ScreenName } from './screens';

/** How long after the build is on the device the code of the likely next screens starts to load. */
const START_SETTLED_MS = 2500;

/** How long an answer asked for ahead waits for the screen's own request before it is dropped. */
const KEPT_MS = 10_000;

/** The same JSON with its keys in one order, so that two bodies that say the same compare equal. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value !== 'object' || value === null) return value;
  const record = value as Record<string, unknown>;
  return Object.fromEntries(
    Object.keys(record)
      .sort()
      .map((key) => [key, canonical(record[key])]),
  );
}

function requestKey(request: HttpRequest<unknown>): string {
  let body = typeof request.body === 'string' ? request.body : JSON.stringify(request.body ?? null);
  try {
    body = JSON.stringify(canonical(JSON.parse(body)));
  } catch {
    // A plain-text body is compared as it is.
  }
  return [request.method, request.urlWithParams, request.headers.get('Authorization') ?? '', body].join('\n');
}

/**
 * The first request of a screen, sent with the tap that opens the screen rather than once the screen's code
 * has arrived and run: the answer is on its way while the code is. The screen still sends its request
 * through its own steps (busy flag, alerts, refusals); the channel hands that request the answer already
 * asked for, so the back end is asked once. Only reads are asked ahead, never anything that books or sends.
 */
@Injectable({ providedIn: 'root' })
export class ScreenPrefetch {
  private readonly user = inject(UserProvider);
  private readonly store = inject(SessionStore);
  /** Answers asked for ahead, by request, each waiting for the one identical request that takes it. */
  private readonly kept = new Map<string, Observable<HttpEvent<unknown>>>();
  private asking = false;
  private readonly document = inject(DOCUMENT);
  private onDevice!: () => void;
  /** Resolves once the build's code is on the device (see `codeOnDevice`). */
  private readonly deviceCode = new Promise<void>((done) => (this.onDevice = done));

  /**
   * What each screen asks first when it opens, built by the request functions the screen itself calls, so
   * that the two stay the same request. A screen whose first request depends on more than the account and
   * its parameters is not listed.
   */
  private readonly firstRequests: Partial<
    Record<
      ScreenName,
      (record: { user_id: string | number; isCnpj?: unknown }, params: NavParams) => Promise<unknown>
    >
  > = {
    ProdutosPage: (record) => this.user.produtos({ user_id: record.user_id, filters: NO_STORE_FILTERS }),
    ExtratoPage: (record) => this.user.consultaExtrato(statementRequest(record, '', '')),
    RelatoriosPage: (record, params) =>
      this.user.relatorios(
        reportRequest(typeof params['type'] === 'string' ? params['type'] : '', record.user_id, '', ''),
      ),
  };

  /** Sends the first request of `screen` now, for a signed-in account, when the screen has one listed. */
  open(screen: ScreenName, params: NavParams = {}): void {
    const first = this.firstRequests[screen];
    const record = this.user.user();
    if (!first || !hasUserId(record)) return;
    this.ahead(() => first(record, params));
  }

  /**
   * A visitor's start: the home's banner read, exactly as the home sends it, leaves as soon as the stored
   * account is read, while the app itself is still being set up, rather than once the home is built. The
   * banner is the largest thing on a visitor's first screen, and its picture can only be asked for once the
   * read answers. The business list is asked for by a worker of its own (see `readDirectory`), which is
   * started now. A signed-in start does none of this.
   */
  async visitorStart(): Promise<void> {
    let record: UserRecord | null;
    try {
      record = await this.store.get<UserRecord>('user');
    } catch {
      // The home reads the store again and decides for itself.
      return;
    }
    if (hasUserId(record)) return;
    this.ahead(() => this.user.banners({}).then((answer) => this.preloadPicture(answer.banners[0]?.image)));
    this.user.prepareDirectory();
  }

  /** The first banner's picture is on its way while the home is still being built. */
  private preloadPicture(src: string | undefined): void {
    if (!src) return;
    const link = this.document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = src;
    link.setAttribute('fetchpriority', 'high');
    this.document.head.appendChild(link);
  }

  /**
   * Sends a read now whose screen is on its way and will send the identical request: the first screen's
   * reads leave as soon as the start knows which screen it is, not once that screen has been built.
   */
  ahead(read: () => Promise<unknown>): void {
    // The channel sends a request in the same task as the call, so the request seen while asking is this one.
    this.asking = true;
    try {
      read().catch(() => undefined);
    } finally {
      this.asking = false;
    }
  }

  /**
   * The start has fetched what it needs and the build's code is on the device: kept whole by the service
   * worker, or carried by the phone shell. Screens' code fetched ahead waits for this, so that it comes from
   * the device instead of being downloaded a second time beside the worker's own copy.
   */
  codeOnDevice(): void {
    this.onDevice();
  }

  /**
   * Loads the code of the screens a user is likely to open next, one after the other in idle time once it is
   * on the device, so that a tap on them waits for nothing but the screen itself. A screen that cannot be
   * loaded now is loaded when it is opened, as any other.
   */
  async codeInIdle(screens: readonly ScreenName[]): Promise<void> {
    await this.deviceCode;
    // The first seconds belong to the first screen: its pictures and answers, and the user's first look at
    // it. The next screens come from the device's copy once the start has settled.
    await new Promise((done) => setTimeout(done, START_SETTLED_MS));
    for (const screen of screens) {
      await afterLoadAndIdle(this.document);
      await SCREENS[screen]().catch(() => undefined);
    }
  }

  /** The channel's side: keeps a request asked ahead, and hands its answer to the identical one that follows. */
  handle(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    // A money action carries its intent: it is never asked ahead nor answered from an earlier request.
    if (request.headers.has('Idempotency-Key')) return next(request);
    const key = requestKey(request);
    if (this.asking) {
      // Shared with the screen's request, whatever comes: an answer, or a failure that the screen then
      // handles as its own, since the back end was asked once either way.
      const answer = next(request).pipe(
        share({
          connector: () => new ReplaySubject<HttpEvent<unknown>>(),
          resetOnError: false,
          resetOnComplete: false,
          resetOnRefCountZero: false,
        }),
      );
      this.kept.set(key, answer);
      setTimeout(() => {
        if (this.kept.get(key) === answer) this.kept.delete(key);
      }, KEPT_MS);
      return answer;
    }
    const kept = this.kept.get(key);
    if (!kept) return next(request);
    this.kept.delete(key);
    return kept;
  }
}

export const screenPrefetchInterceptor: HttpInterceptorFn = (request, next) =>
  inject(ScreenPrefetch).handle(request, next);
