import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PlatformFakes, createPlatformFakes } from '../platform/testing/fakes';
import { ScreenNav } from '../providers/navigation/screen-nav.service';
import { MemorySessionStore, SessionStore } from '../providers/user/session-store';

/**
 * What the client tests share: the one set-up of the test bed, and the waits between a user's step and what the
 * screen shows. Every wait here counts turns of the event loop, never milliseconds, so a busy
 * machine only makes the tests slower, not wrong.
 */

/** Lets pending promise chains and timers of zero delay run. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Waits until every Ionic input under `root` has handed over its native input, which is when the input masks
 * take hold of them: a value typed before that goes in unmasked, as no user could type it.
 */
export async function inputsReady(root: HTMLElement): Promise<void> {
  await Promise.all(
    [...root.querySelectorAll<HTMLIonInputElement>('ion-input')].map((input) => input.getInputElement()),
  );
  await nextTask();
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

/**
 * Stands in for an Ionic overlay controller (alerts, toasts): keeps the options of every overlay the code creates
 * in `created` and presents nothing, so a test reads what the user would have been shown.
 */
export function recordOverlays<T>(controller: Type<unknown>, created: T[]): Provider {
  return {
    provide: controller,
    useValue: {
      create: async (options: T) => {
        created.push(options);
        // A toast stays until the test is over: it is never dismissed.
        return {
          present: async () => undefined,
          dismiss: async () => true,
          onDidDismiss: () => new Promise(() => undefined),
        };
      },
    },
  };
}

export interface ScreenSetUp {
  /** What the device store holds when the screen starts. */
  stored?: { user?: object; tempUser?: object };
  /** A device store the test made itself, to watch or to fail; `stored` goes into it. */
  store?: MemorySessionStore;
  /** Device fakes the test made itself; fresh ones otherwise. */
  fakes?: PlatformFakes;
  /** Further providers; they come last, so they stand in for the shared ones. */
  providers?: (Provider | EnvironmentProviders)[];
  /**
   * The screen under test, given a stand-in for its own navigation (`nav`) and any other providers in place of
   * the ones it declares itself.
   */
  screen?: { component: Type<unknown>; nav?: object; providers?: Provider[] };
}

export interface ScreenTestBed {
  /** The device store, holding what was `stored`. */
  store: MemorySessionStore;
  fakes: PlatformFakes;
}

/**
 * Sets the test bed up as the app runs a screen: zoneless Angular, Ionic as the app configures it, the HTTP
 * testing back end, an in-memory device store and the fake device services, with whatever the test adds. Specs of
 * services and small components start here too, so that every test runs in the same shell as the app.
 */
export function setUpScreen(setUp: ScreenSetUp = {}): ScreenTestBed {
  const store = setUp.store ?? new MemorySessionStore();
  if (setUp.stored?.user) store.data.set('user', setUp.stored.user);
  if (setUp.stored?.tempUser) store.data.set('tempUser', setUp.stored.tempUser);
  const fakes = setUp.fakes ?? createPlatformFakes();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SessionStore, useValue: store },
      ...fakes.providers,
      ...(setUp.providers ?? []),
    ],
  });
  if (setUp.screen) {
    const { component, nav, providers = [] } = setUp.screen;
    const own = nav ? [{ provide: ScreenNav, useValue: nav }, ...providers] : providers;
    TestBed.overrideComponent(component, { set: { providers: own } });
  }
  return { store, fakes };
}
