import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PlatformFakes, createPlatformFakes } from '../platform/testing/fakes';
import { MemorySessionStore, SessionStore } from '../providers/user/session-store';

/**
 * What the screen tests share: the providers a screen needs under test, and the waits between a user's step
 * and what the screen shows. Every wait here counts turns of the event loop, never milliseconds, so a busy
 * machine only makes the tests slower, not wrong.
 */

/** Lets pending promise chains and timers of zero delay run. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Anything that can be waited on until Angular has rendered: a component fixture. */
export interface Stabilising {
  whenStable(): Promise<unknown>;
}

/** Lets the screen's promise chains run and renders, a few rounds over, as a screen does after an answer. */
export async function settle(fixture: Stabilising, rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await nextTask();
    await fixture.whenStable();
  }
}

/** Waits for the screen's request to `path` to reach the back end, however many steps the screen takes first. */
export async function nextRequest(
  http: HttpTestingController,
  path: string,
  turns = 50,
): Promise<TestRequest> {
  for (let i = 0; i < turns; i++) {
    const [req] = http.match(path);
    if (req) return req;
    await nextTask();
  }
  throw new Error(`no request to ${path}`);
}

/** Answers a request with a JSON body and lets the screen render what it read. */
export async function answerWith(
  fixture: Stabilising,
  req: TestRequest,
  body: unknown,
  rounds = 5,
): Promise<void> {
  req.flush(JSON.stringify(body));
  await settle(fixture, rounds);
}

export interface ScreenTestSetup {
  /** The device store, with `user` set when a record was given. */
  store: MemorySessionStore;
  fakes: PlatformFakes;
  providers: (Provider | EnvironmentProviders)[];
}

/**
 * The providers of a screen under test: zoneless Angular, Ionic as the app configures it, the HTTP testing
 * back end, an in-memory device store and the fake device services.
 */
export function screenTestSetup(stored?: { user?: object; tempUser?: object }): ScreenTestSetup {
  const store = new MemorySessionStore();
  if (stored?.user) store.data.set('user', stored.user);
  if (stored?.tempUser) store.data.set('tempUser', stored.tempUser);
  const fakes = createPlatformFakes();
  return {
    store,
    fakes,
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SessionStore, useValue: store },
      ...fakes.providers,
    ],
  };
}

/** The providers every screen test starts from, around the device store it sets up itself. */
export function screenProviders(store: SessionStore): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: SessionStore, useValue: store },
  ];
}
