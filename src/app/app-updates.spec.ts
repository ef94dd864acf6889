/*
 * Drives the update offer from worker event to page reload, with two subjects standing in for the
 * worker's client. Each case emits events, waits for the toast that the service puts in the
 * document, presses one of its buttons and checks whether a reload followed. The toast is real, so
 * its appearance and dismissal are asynchronous and have to be waited for.
 */
import { TestBed } from '@angular/core/testing';
import type { VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { setUpScreen } from '../testing/screen-harness';
import { AppUpdates, BuildUpdates } from './app-updates';

function setUp() {
  setUpScreen();
  const versions = new Subject<VersionEvent>();
  const broken = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
  const activateUpdate = vi.fn(async () => true);
  const updates: BuildUpdates = {
    versionUpdates: versions,
    unrecoverable: broken,
    checkForUpdate: vi.fn(async () => false),
    activateUpdate,
  };
  const service = TestBed.inject(AppUpdates);
  // A real reload would take the test page away, so the call is only recorded.
  const reload = vi.spyOn(service, 'reload').mockImplementation(() => undefined);
  // Calling follow directly skips watch, which returns early in development mode and would
  // otherwise register a worker.
  service.follow(updates);
  const toast = () => document.querySelector('ion-toast') as (HTMLIonToastElement & HTMLElement) | null;
  return { versions, broken, activateUpdate, reload, toast };
}

/** Presses a button of the toast by its text, once the toast is shown (until then Ionic keeps it hidden). */
async function press(toast: HTMLIonToastElement & HTMLElement, text: string) {
  await vi.waitFor(() => expect(toast.classList.contains('overlay-hidden')).toBe(false));
  const button = toast.shadowRoot?.querySelectorAll('button');
  const match = [...(button ?? [])].find((b) => b.textContent?.trim() === text);
  expect(match, text).toBeDefined();
  match?.click();
  // The service acts on the button's role only after the dismissal, so the press is not over until
  // then.
  await toast.onDidDismiss();
}

describe('AppUpdates', () => {
  // The toast helper takes the first match in the document, so one left over would be mistaken for
  // the next case's.
  afterEach(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));

  it('offers a downloaded build and reloads into it on "Atualizar"', async () => {
    const { versions, activateUpdate, reload, toast } = setUp();
    // This event must offer nothing, as only VERSION_READY does; the single toast counted below
    // covers both events.
    versions.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    versions.next({
      type: 'VERSION_READY',
      currentVersion: { hash: 'a' },
      latestVersion: { hash: 'b' },
    });
    await vi.waitFor(() => expect(toast()?.message).toBe('Nova versão disponível'));
    expect(document.querySelectorAll('ion-toast')).toHaveLength(1);
    expect(reload).not.toHaveBeenCalled();
    await press(toast() as HTMLIonToastElement & HTMLElement, 'Atualizar');
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(activateUpdate).toHaveBeenCalledTimes(1);
  });

  it('offers it again after the user closed it, and reloads a broken kept version too', async () => {
    const { versions, broken, reload, toast } = setUp();
    versions.next({ type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'b' } });
    await vi.waitFor(() => expect(toast()).not.toBeNull());
    // This button has the cancel role, which clears the service's offered flag without reloading.
    // Were the flag still set, the unrecoverable event below would show no toast.
    await press(toast() as HTMLIonToastElement & HTMLElement, 'x');
    expect(reload).not.toHaveBeenCalled();
    broken.next({ type: 'UNRECOVERABLE_STATE', reason: 'missing chunk' });
    await vi.waitFor(() => expect(toast()?.message).toBe('Nova versão disponível'));
    await press(toast() as HTMLIonToastElement & HTMLElement, 'Atualizar');
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
  });
});
