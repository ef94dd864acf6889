/*
 * Checks which alert or toast FunctionsProvider opens for a given failure or message. Fake Ionic
 * controllers collect the options passed to create and count the present calls separately, so an
 * overlay that was created but not shown would be noticed. The provider's methods return before
 * their overlay is up, so the tests wait for the next task before looking at the results.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertOptions, ToastOptions } from '@ionic/angular';
import { TransportFailure } from '../user/failure';
import { FunctionsProvider } from './functions.provider';
import { nextTask, setUpScreen } from '../../testing/screen-harness';

/**
 * The text expected whenever a failure carries no usable status, as when the server was not
 * reached.
 */
const CONNECTION =
  'Verifique se você está conectado a internet e tente novamente. Caso o erro persista, contate um administrador.';

/**
 * Each call builds new lists, counters and fakes, so nothing carries over between tests. The
 * controllers must be registered before the provider is injected, or it would receive the real
 * ones.
 */
function setup() {
  const alerts: AlertOptions[] = [];
  const toasts: ToastOptions[] = [];
  const presented = { alerts: 0, toasts: 0 };
  const alertController = {
    create: vi.fn(async (options: AlertOptions) => {
      alerts.push(options);
      return { present: async () => void presented.alerts++ };
    }),
  };
  const toastController = {
    create: vi.fn(async (options: ToastOptions) => {
      toasts.push(options);
      return {
        present: async () => void presented.toasts++,
        // Never settles, so a toast counts as still open for the whole test and nothing that waits
        // for its dismissal runs.
        onDidDismiss: () => new Promise(() => undefined),
      };
    }),
  };
  setUpScreen({
    providers: [
      { provide: AlertController, useValue: alertController },
      { provide: ToastController, useValue: toastController },
    ],
  });
  return { provider: TestBed.inject(FunctionsProvider), alerts, toasts, presented };
}

/** Lets the fake controllers' promises settle. */
describe('FunctionsProvider.showAlert', () => {
  // Numeric and text statuses must behave alike. 500 and 404 have fixed texts, 999 shows the
  // message the failure carries, and a missing, zero, empty or null status falls back to the
  // connection text.
  it.each<[string, unknown, string]>([
    ['500', new TransportFailure(500), 'Error interno do servidor, entre em contato conosco'],
    ['"500" as text', { status: '500' }, 'Error interno do servidor, entre em contato conosco'],
    ['404', new TransportFailure(404), 'Destino não encontrado, entre em contato conosco'],
    ['"404" as text', { status: '404' }, 'Destino não encontrado, entre em contato conosco'],
    ['999 with its own message', new TransportFailure(999, 'Serviço em manutenção'), 'Serviço em manutenção'],
    ['"999" with its own message', { status: '999', message: 'Tente mais tarde' }, 'Tente mais tarde'],
    ['a timeout (no status)', new TransportFailure(), CONNECTION],
    ['status 0', { status: 0 }, CONNECTION],
    ['status ""', { status: '' }, CONNECTION],
    ['status null', { status: null }, CONNECTION],
    ['nothing at all', undefined, CONNECTION],
  ])('%s shows "Aviso" with the matching text and one "Fechar"', async (_name, failure, message) => {
    const { provider, alerts, presented } = setup();
    provider.showAlert(failure);
    await nextTask();
    // Comparing the whole list also fails if a second alert or an extra button appears.
    expect(alerts).toEqual([{ header: 'Aviso', message, buttons: [{ text: 'Fechar', role: 'cancel' }] }]);
    expect(presented.alerts).toBe(1);
  });

  // These statuses open no alert at all. Note "abc": an unreadable status is not treated like a
  // missing one, which would show the connection text.
  it.each<[string, unknown]>([
    ['403', new TransportFailure(403)],
    ['"401" as text', { status: '401' }],
    ['200', { status: 200 }],
    ['unreadable text', { status: 'abc' }],
  ])('%s shows nothing', async (_name, failure) => {
    const { provider, alerts } = setup();
    provider.showAlert(failure);
    await nextTask();
    expect(alerts).toEqual([]);
  });

  it('returns before the alert is up and lets each failure have its own', async () => {
    const { provider, presented } = setup();
    provider.showAlert(new TransportFailure(500));
    provider.showAlert(new TransportFailure(404));
    // Read in the same turn as the calls, before any promise can continue, so zero proves that
    // showAlert does not wait for the overlay.
    expect(presented.alerts).toBe(0);
    await nextTask();
    expect(presented.alerts).toBe(2);
  });
});

describe('FunctionsProvider.setMessage', () => {
  // Zero counts as "not given" and becomes 7000. Passed on to Ionic as it is, it would keep the
  // toast open until someone closed it.
  it.each<[string, number | undefined, number]>([
    ['no duration', undefined, 7000],
    ['duration 0', 0, 7000],
    ['a given duration', 2500, 2500],
  ])('with %s shows a top toast with "x" for %s ms', async (_name, duration, expected) => {
    const { provider, toasts, presented } = setup();
    provider.setMessage('Pontos incluídos', 'success', duration);
    await nextTask();
    expect(toasts).toEqual([
      {
        message: 'Pontos incluídos',
        duration: expected,
        position: 'top',
        cssClass: ['quorvel-toast', 'quorvel-toast-success'],
        buttons: [{ text: 'x', role: 'cancel' }],
      },
    ]);
    expect(presented.toasts).toBe(1);
  });

  it('keeps earlier toasts and styles each by its type', async () => {
    const { provider, toasts, presented } = setup();
    provider.setMessage('Atenção', 'warning');
    provider.setMessage('Falhou', 'error');
    await nextTask();
    // Both toasts are created in call order, each with the shared class and one for its own type;
    // the second does not replace the first.
    expect(toasts.map((toast) => toast.cssClass)).toEqual([
      ['quorvel-toast', 'quorvel-toast-warning'],
      ['quorvel-toast', 'quorvel-toast-error'],
    ]);
    expect(presented.toasts).toBe(2);
  });
});

describe('TransportFailure', () => {
  it('carries the status and message the alert reads', () => {
    const failure = new TransportFailure(999, 'Saldo insuficiente');
    expect(failure).toBeInstanceOf(Error);
    // The name is compared as well, because a plain Error subclass would otherwise report "Error".
    expect(failure).toMatchObject({ name: 'TransportFailure', status: 999, message: 'Saldo insuficiente' });
  });
});
