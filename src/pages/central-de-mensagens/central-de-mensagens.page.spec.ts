/*
 * Exercises the message screen with HTTP answers given by hand and with alerts and toasts recorded
 * instead of shown. `render` creates the page, but the list is requested only when the view is
 * entered, so `showWith` enters it, answers the request and waits until the page is idle. The
 * first block covers loading, link opening, failures and counters. The second follows a deletion
 * from the trash icon through the confirmation to the list that results.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertButton, AlertOptions, ToastOptions } from '@ionic/angular';
import { UserProvider } from '../../providers/user/user.provider';
import { CentralDeMensagensPage } from './central-de-mensagens.page';
import { ENDPOINTS } from '../../providers/user/endpoints';
import { recordOverlays, setUpScreen } from '../../testing/screen-harness';

const LIST_PATH = ENDPOINTS.listaMensagens.path;
const REMOVE_PATH = ENDPOINTS.removeMensagens.path;

/**
 * Has both a picture and a video, and then the picture wins: no "Saiba mais" link is expected.
 * With the next two records it covers picture, video only, and neither.
 */
const PROMO = {
  rowid: '41',
  title: 'Promoção de março',
  created_at_br: '05/03/2024 10:00',
  message: '<p>Ganhe <b>o dobro</b> de cashback</p>',
  image: 'https://cdn.quorvel.com.br/promo.png',
  youtube: 'https://www.youtube.com/watch?v=promo',
};
/**
 * `rowid` is a number here and a string in `PROMO`, so the screen has to cope with both.
 */
const VIDEO = {
  rowid: 42,
  title: 'Como resgatar',
  created_at_br: '06/03/2024 09:30',
  message: 'Veja o vídeo',
  image: '',
  youtube: 'https://www.youtube.com/watch?v=resgate',
};
const PLAIN = {
  rowid: 43,
  title: 'Bem-vindo',
  created_at_br: '07/03/2024 08:00',
  message: 'Olá!',
  image: '',
  youtube: '',
};

/**
 * The default record signs a user in. Signing out takes an explicit null, because leaving the
 * argument out, or passing undefined, brings the default back.
 */
async function render(record: object | null = { user_id: 7, nome_completo: 'Ana Souza' }) {
  const alerts: AlertOptions[] = [];
  const toasts: ToastOptions[] = [];
  // The two arrays are handed to the recorders and returned to the test, which reads them as the
  // history of overlays, oldest first.
  const { fakes } = setUpScreen({
    stored: { user: record ?? undefined },
    providers: [recordOverlays(AlertController, alerts), recordOverlays(ToastController, toasts)],
    screen: { component: CentralDeMensagensPage, nav: {} },
  });
  const fixture = TestBed.createComponent(CentralDeMensagensPage);
  await fixture.whenStable();
  return {
    fixture,
    http: TestBed.inject(HttpTestingController),
    user: TestBed.inject(UserProvider),
    el: fixture.nativeElement as HTMLElement,
    fakes,
    alerts,
    toasts,
  };
}

type Rendered = Awaited<ReturnType<typeof render>>;

/**
 * Waits for the busy flag to drop and then for rendering. Call it after the request has been seen
 * and answered: before the load starts the flag is already false and the wait would end too early.
 */
async function settle(fixture: ComponentFixture<CentralDeMensagensPage>): Promise<void> {
  await vi.waitFor(() => expect(fixture.componentInstance.isLoading()).toBe(false));
  await fixture.whenStable();
}

/** Shows the screen (as the tab bar does) and answers its list request. */
async function showWith({ fixture, http }: Rendered, body: object): Promise<TestRequest> {
  // Ionic calls this hook when a tab is shown. Nothing does so in a bare fixture, so it is called
  // by hand, and calling it again stands for reopening the tab.
  fixture.componentInstance.ionViewWillEnter();
  // The request may leave a little later than the hook. `expectOne` throws until it is there,
  // which `waitFor` turns into a retry.
  const req = await vi.waitFor(() => http.expectOne(LIST_PATH));
  req.flush(JSON.stringify(body));
  await settle(fixture);
  return req;
}

/**
 * Reduces each row to what the user sees. A missing picture or link becomes null, so its absence
 * can be asserted, while a missing title or date shows up as undefined.
 */
function readMessages(el: HTMLElement) {
  return [...el.querySelectorAll('[data-testid="message"]')].map((row) => ({
    title: row.querySelector('.message-title')?.textContent?.trim(),
    date: row.querySelector('.message-date')?.textContent?.trim(),
    picture: row.querySelector('img.message-image')?.getAttribute('src') ?? null,
    link: row.querySelector('.more')?.textContent?.trim() ?? null,
  }));
}

/**
 * `index` counts the rendered rows from zero. Past the end the result is undefined, despite the
 * declared type.
 */
function trashOf(el: HTMLElement, index: number): HTMLElement {
  return el.querySelectorAll<HTMLElement>('[data-testid="message"] .trash')[index];
}

/**
 * Alert buttons may be plain strings or objects. Only an object can carry a handler, so the
 * predicate narrows to those, and a missing text fails with its name.
 */
function button(alert: AlertOptions, text: string): AlertButton {
  const found = (alert.buttons ?? []).find((b): b is AlertButton => typeof b !== 'string' && b.text === text);
  if (!found) throw new Error(`no "${text}" button`);
  return found;
}

describe('CentralDeMensagensPage list', () => {
  it('lists the messages with and without pictures, and "Saiba mais" only beside a video without picture', async () => {
    const page = await render();
    const req = await showWith(page, { status: 1, messages: [PROMO, VIDEO, PLAIN] });
    const { el, fakes } = page;
    // The user id comes from the stored record that `render` put in place.
    expect(JSON.parse(req.request.body as string)).toEqual({ user_id: 7 });
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Central de mensagens');
    expect(readMessages(el)).toEqual([
      { title: 'Promoção de março', date: '05/03/2024 10:00', picture: PROMO.image, link: null },
      { title: 'Como resgatar', date: '06/03/2024 09:30', picture: null, link: 'Saiba mais' },
      { title: 'Bem-vindo', date: '07/03/2024 08:00', picture: null, link: null },
    ]);
    // The body is formatted text, not markup shown as characters.
    expect(el.querySelector('.message-text b')?.textContent).toBe('o dobro');
    expect(el.textContent).not.toContain('<b>');

    // Only the `VIDEO` row has this link, so the first match is that row's, and the address opened
    // must be its own.
    (el.querySelector('.more') as HTMLElement).click();
    await vi.waitFor(() => expect(fakes.links.opened).toEqual([VIDEO.youtube]));
    expect(el.querySelector('[data-testid="empty"]')).toBeNull();
  });

  it('refuses to open a video address that is not a web page', async () => {
    const page = await render();
    // The link is still offered for this address. The check happens on the click.
    await showWith(page, { status: 1, messages: [{ ...VIDEO, youtube: 'javascript:alert(1)' }] });
    (page.el.querySelector('.more') as HTMLElement).click();
    // The toast is awaited before `opened` is read, because an empty list would also be true
    // before the click had been handled.
    await vi.waitFor(() =>
      expect(page.toasts.map((t) => t.message)).toEqual(['Não foi possível abrir este link.']),
    );
    expect(page.fakes.links.opened).toEqual([]);
  });

  it("keeps the list on a refusal with the back end's toast, and alerts on a transport failure", async () => {
    const page = await render();
    await showWith(page, { status: 1, messages: [] });
    expect(page.el.querySelector('[data-testid="empty"]')?.textContent?.trim()).toBe(
      'Nenhuma mensagem encontrada',
    );

    await showWith(page, { status: 1, messages: [PLAIN] });
    // The refusal carries an empty list of its own. Applying it would wipe the screen, so the
    // message loaded before must still be there.
    await showWith(page, { status: 0, message: 'Sessão expirada', message_type: 'error', messages: [] });
    expect(readMessages(page.el).map((m) => m.title)).toEqual(['Bem-vindo']);
    // Exactly one toast: the two successful loads before it raised none.
    expect(page.toasts.map((t) => [t.message, t.cssClass])).toEqual([
      ['Sessão expirada', ['quorvel-toast', 'quorvel-toast-error']],
    ]);

    // `showWith` always answers with a body and HTTP 200, so a failing load has to be spelled out.
    page.fixture.componentInstance.ionViewWillEnter();
    const failing = await vi.waitFor(() => page.http.expectOne(LIST_PATH));
    failing.flush('down', { status: 500, statusText: 'Server Error' });
    await settle(page.fixture);
    await vi.waitFor(() =>
      expect(page.alerts.map((a) => a.message)).toEqual([
        'Error interno do servidor, entre em contato conosco',
      ]),
    );
    expect(readMessages(page.el).map((m) => m.title)).toEqual(['Bem-vindo']);
  });

  it('after a first load without answer shows the connection message, never "no messages", and tries again', async () => {
    const page = await render();
    page.fixture.componentInstance.ionViewWillEnter();
    const failing = await vi.waitFor(() => page.http.expectOne(LIST_PATH));
    // A network error without any HTTP response, as opposed to the status 500 of the previous
    // test.
    failing.error(new ProgressEvent('error'));
    await settle(page.fixture);
    // With no answer the screen does not know whether there are messages, so the empty text would
    // be a false statement.
    expect(page.el.querySelector('[data-testid="empty"]')).toBeNull();
    expect(page.el.querySelector('app-connection-message')?.textContent).toContain(
      'Verifique se você está conectado a internet',
    );

    // The retry button has to send a fresh list request. Its answer replaces the connection
    // message, and only now may the empty text appear.
    (page.el.querySelector('app-connection-message button') as HTMLButtonElement).click();
    const again = await vi.waitFor(() => page.http.expectOne(LIST_PATH));
    again.flush({ status: 1, messages: [] });
    await settle(page.fixture);
    expect(page.el.querySelector('app-connection-message')).toBeNull();
    expect(page.el.querySelector('[data-testid="empty"]')?.textContent?.trim()).toBe(
      'Nenhuma mensagem encontrada',
    );
  });

  it('shows no header and loads nothing when signed out', async () => {
    const { fixture, http, el } = await render(null);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    // Gives timers and pending promises one turn. Without it a request leaving slightly late would
    // escape the check below.
    await new Promise((resolve) => setTimeout(resolve));
    http.expectNone(LIST_PATH);
    expect(el.querySelector('ion-header')).toBeNull();
  });

  it('passes the counters of each list answer to the tab badges and the app icon', async () => {
    const page = await render();
    await showWith(page, {
      status: 1,
      messages: [PLAIN],
      trigger_set: 'set_badges',
      trigger_data: { inicio: 0, loja: 1, conta: 3 },
    });
    expect(page.user.tabCounters()).toEqual({ inicio: 0, loja: 1, conta: 3 });
    // The app icon shows 3, the value of `conta`, and not the sum of the counters, which would be
    // 4.
    expect(page.fakes.badge.count).toBe(3);

    // Opening the tab again reloads and applies the new counters.
    await showWith(page, { status: 1, messages: [], trigger_set: 'set_badges', trigger_data: { conta: 0 } });
    // The new counters replace the old ones whole: `inicio` and `loja` are gone, not carried over.
    // A `conta` of 0 clears the icon badge, recorded as null.
    expect(page.user.tabCounters()).toEqual({ conta: 0 });
    expect(page.fakes.badge.count).toBeNull();
  });
});

describe('CentralDeMensagensPage deletion', () => {
  // Opens the confirmation for the first row and returns it. It expects exactly one alert in the
  // whole history, so it works only in a test that has raised none before.
  async function confirmFirst(page: Rendered): Promise<AlertOptions> {
    trashOf(page.el, 0).click();
    await vi.waitFor(() => expect(page.alerts).toHaveLength(1));
    return page.alerts[0];
  }

  it('asks first and sends nothing on "Cancelar"', async () => {
    const page = await render();
    await showWith(page, { status: 1, messages: [PROMO, VIDEO] });
    const alert = await confirmFirst(page);
    expect(alert.header).toBe('Confirmar');
    expect(alert.message).toBe('Você confirma a exclusão desta mensagem? Esta ação não poderá ser desfeita.');
    expect((alert.buttons as AlertButton[]).map((b) => b.text)).toEqual(['Cancelar', 'Confirmar']);
    // Without a handler the button can only close the alert, so cancelling has no path to a
    // request.
    expect(button(alert, 'Cancelar').handler).toBeUndefined();
    page.http.expectNone(REMOVE_PATH);
    expect(readMessages(page.el)).toHaveLength(2);
  });

  it('deletes on "Confirmar" and shows exactly the updated list of the answer', async () => {
    const page = await render();
    // The counters start at 2 here, so the different value in the deletion answer would be noticed
    // if it were applied.
    await showWith(page, {
      status: 1,
      messages: [PROMO, VIDEO],
      trigger_set: 'set_badges',
      trigger_data: { conta: 2 },
    });
    const alert = await confirmFirst(page);
    // The alert is only recorded, so pressing the button means calling its handler. The request is
    // expected right after, without a wait: it must leave during that call.
    void button(alert, 'Confirmar').handler?.(undefined);
    const req = page.http.expectOne(REMOVE_PATH);
    expect(JSON.parse(req.request.body as string)).toEqual({ user_id: 7, message_id: '41' });
    expect(page.fixture.componentInstance.isLoading()).toBe(true);
    // A message the screen has not seen yet. Merely removing the deleted row would give one title,
    // and only taking over the answer's list gives two.
    const arrived = { ...PLAIN, rowid: 44, title: 'Nova mensagem' };
    // The list is nested one level deeper than in a list answer: `messages.messages`.
    req.flush(
      JSON.stringify({
        status: 1,
        message: 'Mensagem excluída',
        message_type: 'success',
        messages: { messages: [VIDEO, arrived] },
        // Deleting never moves the counters by itself.
        trigger_set: 'set_badges',
        trigger_data: { conta: 9 },
      }),
    );
    await settle(page.fixture);
    expect(readMessages(page.el).map((m) => m.title)).toEqual(['Como resgatar', 'Nova mensagem']);
    await vi.waitFor(() => expect(page.toasts.map((t) => t.message)).toEqual(['Mensagem excluída']));
    expect(page.user.tabCounters()).toEqual({ conta: 2 });
    // Still 2 from the list answer, not the 9 that came with the deletion.
    expect(page.fakes.badge.count).toBe(2);
  });

  // Each row supplies the way the request ends and the one message expected from it. A refusal
  // speaks through a toast and a lost connection through an alert.
  it.each<[string, (req: TestRequest) => void, Partial<Record<'toast' | 'alert', string>>]>([
    [
      'a refusal',
      (req) =>
        req.flush(
          JSON.stringify({ status: 0, message: 'Não foi possível excluir', message_type: 'warning' }),
        ),
      { toast: 'Não foi possível excluir' },
    ],
    [
      'a lost connection',
      (req) => req.error(new ProgressEvent('error')),
      {
        alert:
          'Verifique se você está conectado a internet e tente novamente. Caso o erro persista, contate um administrador.',
      },
    ],
  ])('keeps the list after %s', async (_name, reply, expected) => {
    const page = await render();
    await showWith(page, { status: 1, messages: [PROMO, VIDEO] });
    const alert = await confirmFirst(page);
    void button(alert, 'Confirmar').handler?.(undefined);
    reply(page.http.expectOne(REMOVE_PATH));
    await settle(page.fixture);
    if (expected.toast)
      await vi.waitFor(() => expect(page.toasts.map((t) => t.message)).toEqual([expected.toast]));
    // The confirmation is already in the history as the first alert, so the error is looked for at
    // the end.
    if (expected.alert) await vi.waitFor(() => expect(page.alerts.at(-1)?.message).toBe(expected.alert));
    // Both rows remain: a row leaves the screen only with a successful answer, never ahead of it.
    expect(readMessages(page.el).map((m) => m.title)).toEqual(['Promoção de março', 'Como resgatar']);
  });
});
