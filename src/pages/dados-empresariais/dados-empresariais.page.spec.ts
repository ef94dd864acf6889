/*
 * Tests the branch list of a business through its rendered page: listing, opening the new-branch
 * form and removing a branch after a password. Each test starts with open, which seeds a stored
 * record, creates the page, fires its entry hook and waits for it to settle. A removal is played
 * in two steps that must come in order: remove taps the icon and presses a button of the alert,
 * then answer catches the request, replies to it and returns the body sent. Password alerts are
 * recorded instead of shown, and messages are spied on, so the tests can tell what the user would
 * have seen.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { UserProvider } from '../../providers/user/user.provider';
import { DadosEmpresariaisPage } from './dados-empresariais.page';
import { ENDPOINTS } from '../../providers/user/endpoints';
import { nextTask, recordOverlays, setUpScreen } from '../../testing/screen-harness';

const REMOVE = ENDPOINTS.removeFilial.path;

/**
 * The rowid is a number here and a string in FARIA_LIMA. The removal tests expect each to travel
 * back in its own type, 11 and '12'. The bairro is part of the record but not of the lines the
 * list is expected to show.
 */
const PAULISTA = {
  rowid: 11,
  label: 'PAULISTA',
  address: 'Avenida Paulista',
  numero: '1578',
  complemento: 'Loja 3',
  bairro: 'Bela Vista',
  ville: 'São Paulo',
  uf: 'SP',
  cep: '01.310-100',
  telefone: '(11) 95555-6666',
};
/**
 * Here numero is a number and there it is text, and both must render alike: 'Avenida Brigadeiro
 * Faria Lima, 3477' next to 'Avenida Paulista, 1578, Loja 3'.
 */
const FARIA_LIMA = {
  rowid: '12',
  label: 'FARIA LIMA',
  address: 'Avenida Brigadeiro Faria Lima',
  numero: 3477,
  complemento: '',
  ville: 'São Paulo',
  uf: 'SP',
  cep: '04.538-133',
  telefone: '(11) 94444-5555',
};
const BUSINESS = {
  user_id: 42,
  isCnpj: true,
  nome_completo: 'Padaria Central',
  addresses: [PAULISTA, FARIA_LIMA],
};

async function open(record: object = BUSINESS) {
  const alerts: AlertOptions[] = [];
  const nav = { push: vi.fn(async () => undefined) };
  const { store } = setUpScreen({
    stored: { user: record },
    providers: [recordOverlays(AlertController, alerts)],
    screen: { component: DadosEmpresariaisPage, nav },
  });
  const http = TestBed.inject(HttpTestingController);
  const functions = TestBed.inject(FunctionsProvider);
  // Both spies are in place before the page exists and replace the real calls, so no message is
  // really displayed during a test.
  const toast = vi.spyOn(functions, 'setMessage').mockImplementation(() => undefined);
  const alert = vi.spyOn(functions, 'showAlert').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(DadosEmpresariaisPage);
  // TestBed does not run Ionic's lifecycle hooks, so entering the screen has to be called by hand.
  fixture.componentInstance.ionViewWillEnter();
  const el = fixture.nativeElement as HTMLElement;
  // Gives pending work three task turns to move on before waiting for Angular itself. Tests call
  // it after each step that starts something asynchronous.
  const stable = async () => {
    for (let i = 0; i < 3; i++) await nextTask();
    await fixture.whenStable();
  };
  await stable();

  return {
    fixture,
    http,
    store,
    nav,
    toast,
    alert,
    alerts,
    el,
    stable,
    user: TestBed.inject(UserProvider),
    /** The branch blocks, each as its lines of text. */
    branches: () =>
      [...el.querySelectorAll('[data-testid="branch"]')].map((block) =>
        [...block.querySelectorAll('.lines > *')].map((line) => line.textContent?.trim()),
      ),
    /** The screen's buttons: each trash icon by the branch it removes, then the others by their text. */
    buttons: () =>
      [...el.querySelectorAll('ion-button')].map((b) =>
        b.dataset['testid'] === 'remove'
          ? `trash ${b.closest('[data-testid="branch"]')?.querySelector('.label')?.textContent?.trim()}`
          : b.textContent?.trim(),
      ),
    /** Taps a branch's trash icon and answers the password alert with the button and password given. */
    async remove(label: string, button: 'Confirmar' | 'Cancelar', data?: { password?: string }) {
      // Found by label and not by position, so a test still hits the right branch after the list
      // changes. A label that is not on screen makes the next line throw.
      const block = [...el.querySelectorAll('[data-testid="branch"]')].find(
        (b) => b.querySelector('.label')?.textContent?.trim() === label,
      );
      block!.querySelector<HTMLElement>('[data-testid="remove"]')!.click();
      await stable();
      // Alerts pile up in the array over a test, so the last one is the one this tap opened.
      const options = alerts.at(-1)!;
      const chosen = (options.buttons as AlertButton[]).find((b) => b.text === button)!;
      // The handler gets the typed values by input name, as Ionic passes them. Its result is not
      // awaited, because the request it starts is replied to later, in answer.
      if (chosen.role !== 'cancel') void chosen.handler?.(data);
      await stable();
    },
    async answer(reply: (req: TestRequest) => void): Promise<unknown> {
      let req: TestRequest | undefined;
      // The request may go out some tasks after the tap, so this polls up to 20 times before
      // giving up with an error. match also takes the request off the open list, so a later call
      // cannot pick up the same one.
      for (let i = 0; i < 20 && !req; i++) {
        [req] = http.match(REMOVE);
        if (!req) await nextTask();
      }
      if (!req) throw new Error(`no request to ${REMOVE}`);
      // Checked after the request is out and before the reply, when the screen must show that it
      // is busy.
      expect(fixture.componentInstance.isLoading()).toBe(true);
      reply(req);
      await stable();
      // The body goes out as JSON text, so it is parsed for the tests to compare as an object.
      return JSON.parse(req.request.body as string);
    },
  };
}

describe('DadosEmpresariaisPage', () => {
  it('lists the branches of the stored record in its order, the complement only when there is one', async () => {
    const page = await open();
    expect(page.el.querySelector('ion-title')?.textContent).toBe('Inclusão de filiais');
    expect(page.el.querySelector('h2')?.textContent).toBe('Lista de filiais');
    expect(page.branches()).toEqual([
      ['PAULISTA', 'Avenida Paulista, 1578, Loja 3', 'São Paulo - SP - 01.310-100', '(11) 95555-6666'],
      ['FARIA LIMA', 'Avenida Brigadeiro Faria Lima, 3477', 'São Paulo - SP - 04.538-133', '(11) 94444-5555'],
    ]);
    expect(page.buttons()).toEqual(['trash PAULISTA', 'trash FARIA LIMA', 'Adicionar filial']);
  });

  // The middle case also gives isCnpj as the string '1', which must count as a business just as
  // true does.
  it.each([
    ['an empty list', { ...BUSINESS, addresses: [] }],
    ['no list at all', { user_id: 42, isCnpj: '1' }],
    ['a list of something else', { ...BUSINESS, addresses: 'none' }],
  ])('shows only the heading and "Adicionar filial" for a business with %s', async (_, record) => {
    const page = await open(record);
    expect(page.el.querySelector('h2')?.textContent).toBe('Lista de filiais');
    expect(page.branches()).toEqual([]);
    expect(page.buttons()).toEqual(['Adicionar filial']);
  });

  it('shows nothing to a customer account', async () => {
    // The record does hold a branch, so the blank content comes from isCnpj being false and not
    // from an empty list.
    const page = await open({ user_id: 7, isCnpj: false, addresses: [PAULISTA] });
    expect(page.el.querySelector('ion-content')?.textContent?.trim()).toBe('');
  });

  it('opens the new-branch form, and shows a branch added there when it comes back', async () => {
    const page = await open();
    (page.el.querySelector('ion-button:not([data-testid])') as HTMLElement).click();
    expect(page.nav.push).toHaveBeenCalledWith('AdicionaFilialPage');

    // Changes the stored record behind the page, as adding a branch on another screen would;
    // entering again must read it anew. NOVA sits between the other two, so the expected order
    // follows the record and would fail if new branches were just appended.
    page.store.data.set('user', {
      ...BUSINESS,
      addresses: [PAULISTA, { ...FARIA_LIMA, rowid: 13, label: 'NOVA' }, FARIA_LIMA],
    });
    page.fixture.componentInstance.ionViewWillEnter();
    await page.stable();
    expect(page.branches().map((lines) => lines[0])).toEqual(['PAULISTA', 'NOVA', 'FARIA LIMA']);
  });

  it('asks for the password and removes the branch, redrawing the list from the returned record', async () => {
    const page = await open();
    await page.remove('PAULISTA', 'Confirmar', { password: 'segredo' });
    const options = page.alerts[0]!;
    expect(options.header).toBe('Informe sua senha');
    expect(options.message).toBe('Para confirmar a exclusão da filial selecionada, informe sua senha');
    expect(options.inputs).toEqual([{ name: 'password', type: 'password', placeholder: 'Digite sua senha' }]);
    expect((options.buttons as AlertButton[]).map((b) => b.text)).toEqual(['Cancelar', 'Confirmar']);

    const after = { ...BUSINESS, addresses: [FARIA_LIMA] };
    // The status comes as the string '1' here and must be taken as an acceptance.
    const body = await page.answer((req) =>
      req.flush({ status: '1', message: 'Filial removida.', message_type: 'success', user_data: after }),
    );
    // The password comes from the alert, user_id from the stored record and address_id from the
    // rowid of the branch tapped.
    expect(body).toEqual({ password: 'segredo', user_id: 42, address_id: 11 });
    expect(page.fixture.componentInstance.isLoading()).toBe(false);
    // The returned record replaces the stored one as a whole, and the list is redrawn from it.
    expect(page.store.data.get('user')).toEqual(after);
    expect(page.branches().map((lines) => lines[0])).toEqual(['FARIA LIMA']);
    expect(page.toast).toHaveBeenCalledWith('Filial removida.', 'success');
  });

  it('sends an empty password when none was typed, and nothing at all on "Cancelar"', async () => {
    const page = await open();
    await page.remove('FARIA LIMA', 'Cancelar');
    // Must be checked before the second attempt, whose request goes to the same path.
    page.http.expectNone(REMOVE);

    // The alert data has no password entry at all, yet the body must still carry the field.
    await page.remove('FARIA LIMA', 'Confirmar', {});
    const body = await page.answer((req) =>
      req.flush({ status: 0, message: 'Senha incorreta.', message_type: 'error' }),
    );
    expect(body).toEqual({ password: '', user_id: 42, address_id: '12' });
  });

  it('shows a refusal and keeps the list and the stored record as they were', async () => {
    const page = await open();
    await page.remove('PAULISTA', 'Confirmar', { password: 'errada' });
    // This refusal brings a user_data without addresses. Had the page stored it, both branches
    // would be gone, so the unchanged record shows that a refusal's data is not used.
    await page.answer((req) =>
      req.flush({
        status: 0,
        message: 'Senha incorreta.',
        message_type: 'error',
        user_data: { user_id: 42 },
      }),
    );
    expect(page.toast).toHaveBeenCalledWith('Senha incorreta.', 'error');
    expect(page.store.data.get('user')).toEqual(BUSINESS);
    expect(page.branches()).toHaveLength(2);
  });

  // Just the first case has a status to report. The HTML page arrives as a successful response and
  // fails because its content is not a usable answer, so it is expected to alert without a status,
  // like the lost connection.
  it.each([
    ['HTTP 500', (req: TestRequest) => req.flush('', { status: 500, statusText: 'Server Error' }), 500],
    ['no connection', (req: TestRequest) => req.error(new ProgressEvent('error')), undefined],
    ['an HTML page', (req: TestRequest) => req.flush('<html>erro</html>'), undefined],
  ])('alerts %s and keeps the list', async (_, reply, status) => {
    const page = await open();
    await page.remove('PAULISTA', 'Confirmar', { password: 'segredo' });
    await page.answer(reply);
    expect(page.alert).toHaveBeenCalledTimes(1);
    expect(page.alert.mock.calls[0]?.[0]).toMatchObject({ status });
    expect(page.toast).not.toHaveBeenCalled();
    expect(page.fixture.componentInstance.isLoading()).toBe(false);
    expect(page.branches()).toHaveLength(2);
  });

  it.each([
    ['the new record cannot be stored', { ...BUSINESS, addresses: [] }, true],
    ['the acceptance brings no record', undefined, false],
  ])('stays as it was, without a message, when %s', async (_, user_data, failWrites) => {
    const page = await open();
    // Switched on after the screen has loaded, so it affects the write that follows the removal.
    page.store.failWrites = failWrites;
    await page.remove('PAULISTA', 'Confirmar', { password: 'segredo' });
    await page.answer((req) =>
      req.flush({ status: 1, message: 'Filial removida.', message_type: 'success', user_data }),
    );
    expect(page.toast).not.toHaveBeenCalled();
    expect(page.alert).not.toHaveBeenCalled();
    // In the first case the reply lists no addresses, so two branches still on screen show that a
    // record which could not be stored is not drawn either.
    expect(page.branches()).toHaveLength(2);
  });
});
