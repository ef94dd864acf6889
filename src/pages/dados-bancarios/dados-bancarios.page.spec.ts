import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { UserProvider } from '../../providers/user/user.provider';
import { DadosBancariosPage } from './dados-bancarios.page';
import { ENDPOINTS } from '../../providers/user/endpoints';
import { nextTask, setUpScreen } from '../../testing/screen-harness';

const BASIC = ENDPOINTS.basic.path;
const DADOS = ENDPOINTS.dadosBancarios.path;
const CONSULTA = ENDPOINTS.consultaPontos.path;
// The list's entries carry more than the picker reads; the back end gets them whole.
const BRASIL = { id: '001', label: 'Banco do Brasil S.A.', ispb: '00000000' };
const ITAU = { id: '341', label: 'Itaú Unibanco S.A.', ispb: '60701190' };
const BANCOS = [BRASIL, ITAU];

/**
 * The stored bank holds only id and label, less than the list's entry for 341. That is still
 * enough for bankOf to return it when there is no list, which the last test relies on.
 */
const BUSINESS = {
  user_id: 42,
  isCnpj: true,
  email: 'contato@padaria.com.br',
  banco_pix: 'pix@padaria.com.br',
  banco_selected: { id: '341', label: 'Itaú Unibanco S.A.' },
  banco_agencia: '1234',
  banco_agencia_digito: '5',
  banco_conta: '67890',
  banco_conta_digito: '1',
};

interface Options {
  record?: object;
  /**
   * A status makes the bank list request fail with that code, and body is then ignored; with
   * neither, the reply is an empty object.
   */
  basic?: { body?: object; status?: number };
}

async function open({ record = BUSINESS, basic = { body: { status: 1, bancos: BANCOS } } }: Options = {}) {
  const nav = {
    pop: vi.fn(async () => undefined),
    presentModal: vi.fn(async (): Promise<unknown> => undefined),
  };
  const { store } = setUpScreen({ stored: { user: record }, screen: { component: DadosBancariosPage, nav } });
  const http = TestBed.inject(HttpTestingController);
  const user = TestBed.inject(UserProvider);
  const functions = TestBed.inject(FunctionsProvider);
  const toast = vi.spyOn(functions, 'setMessage').mockImplementation(() => undefined);
  const alert = vi.spyOn(functions, 'showAlert').mockImplementation(() => undefined);
  await user.getUser();
  const fixture = TestBed.createComponent(DadosBancariosPage);
  fixture.detectChanges();
  const s = screen(fixture, http);
  const basicBody = await s.answer(BASIC, basic);
  await fixture.componentInstance.ionViewWillEnter();
  await s.stable();
  return { fixture, http, user, store, nav, toast, alert, basicBody, ...s };
}

function screen(fixture: ComponentFixture<DadosBancariosPage>, http: HttpTestingController) {
  const el = fixture.nativeElement as HTMLElement;
  let answered: TestRequest | undefined;
  const stable = async () => {
    for (let i = 0; i < 3; i++) await nextTask();
    await fixture.whenStable();
  };
  // Ionic moves an aria-label from the ion-input to its native input.
  const field = (label: string) =>
    el.querySelector<HTMLIonInputElement>(`ion-input[label="${label}"]`) ??
    el.querySelector(`input[aria-label="${label}"]`)?.closest('ion-input') ??
    null;
  const button = (text: string) =>
    [...el.querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === text,
    ) as HTMLIonButtonElement;
  return {
    el,
    stable,
    /** What the field shows, or null when it is not on the screen. */
    shown: (label: string) => field(label)?.querySelector('input')?.value ?? null,
    async type(label: string, value: string) {
      const input = field(label)!.querySelector('input')!;
      input.value = value;
      input.dispatchEvent(new InputEvent('input', { bubbles: true }));
      await stable();
    },
    button,
    /** Whether a mode button is announced as the one chosen (Ionic moves aria-pressed onto its inner button). */
    pressed: (text: string) =>
      (button(text).shadowRoot?.querySelector('button') ?? button(text)).getAttribute('aria-pressed'),
    async click(text: string) {
      button(text).click();
      await stable();
    },
    bank: () => el.querySelector('app-searchable-picker .picker-value')?.textContent?.trim() ?? null,
    /** The Idempotency-Key of the request answered last. */
    lastKey: () => answered?.request.headers.get('Idempotency-Key') ?? null,
    async answer(path: string, reply: { body?: object; status?: number; error?: boolean }): Promise<unknown> {
      let req: TestRequest | undefined;
      for (let i = 0; i < 20 && !req; i++) {
        [req] = http.match(path);
        if (!req) await nextTask();
      }
      if (!req) throw new Error(`no request to ${path}`);
      answered = req;
      if (reply.error) req.error(new ProgressEvent('error'));
      else if (reply.status) req.flush('', { status: reply.status, statusText: 'Error' });
      else req.flush(reply.body ?? {});
      await stable();
      return JSON.parse(req.request.body as string);
    },
  };
}

// Fails a test that leaves a request unanswered, so an unexpected one cannot pass unnoticed.
afterEach(() => TestBed.inject(HttpTestingController).verify());

/**
 * The saldo of 100 differs from the 65.44 in trigger_data, so the first test can tell which of the
 * two ends up as the balance.
 */
const NEW_RECORD = { ...BUSINESS, banco_pix: 'novo@padaria.com.br', saldo: 100 };

describe('DadosBancariosPage', () => {
  it('opens on PIX with the stored key and 0,00, and sends only the PIX fields once the password is typed', async () => {
    const s = await open();
    expect(s.basicBody).toEqual({});
    expect(s.el.querySelector('ion-title')?.textContent).toBe('Retirada de créditos');
    expect(s.pressed('PIX')).toBe('true');
    expect(s.shown('Chave PIX')).toBe('pix@padaria.com.br');
    expect(s.shown('Valor da retirada')).toBe('0,00');
    // The amount already counts as filled with 0,00 and the key comes from the record, so the
    // empty password alone keeps the button off.
    expect(s.button('Confirmar').disabled).toBe(true);

    await s.type('Senha', 'quorvel123');
    expect(s.button('Confirmar').disabled).toBe(false);
    await s.type('Valor da retirada', '1.234,56');
    await s.click('Confirmar');
    expect(s.fixture.componentInstance.isLoading()).toBe(true);
    expect(
      await s.answer(DADOS, {
        body: {
          status: '1',
          message: 'Retirada solicitada.',
          message_type: 'success',
          user_data: NEW_RECORD,
          trigger_set: 'set_saldo',
          trigger_data: 65.44,
        },
      }),
    ).toEqual({
      register_banco_pix: 'pix@padaria.com.br',
      register_valor_retirada: '1.234,56',
      register_senha: 'quorvel123',
      user_id: 42,
    });
    expect(s.store.data.get('user')).toEqual(NEW_RECORD);
    expect(s.user.user()).toEqual(NEW_RECORD);
    // trigger_data wins over the saldo of 100 inside the record just stored.
    expect(s.user.saldo()).toBe(65.44);
    expect(s.toast).toHaveBeenCalledWith('Retirada solicitada.', 'success');
    expect(s.nav.pop).toHaveBeenCalledOnce();
    expect(s.fixture.componentInstance.isLoading()).toBe(false);
  });

  it('keeps the amount across modes and sends the bank as the list’s whole entry', async () => {
    const s = await open();
    await s.type('Valor da retirada', '50,00');
    await s.click('Transferência');
    expect(s.pressed('Transferência')).toBe('true');
    expect(s.shown('Valor da retirada')).toBe('50,00');
    expect(s.bank()).toBe('Itaú Unibanco S.A.');
    expect([
      s.shown('Agência'),
      s.shown('Digito agência'),
      s.shown('Conta'),
      s.shown('Digíto conta'),
    ]).toEqual(['1234', '5', '67890', '1']);

    s.nav.presentModal.mockResolvedValueOnce(BRASIL);
    (s.el.querySelector('app-searchable-picker ion-item') as HTMLElement).click();
    // The list's code arrives with the tap when it has not come in idle time already.
    await vi.waitFor(() =>
      expect(s.nav.presentModal).toHaveBeenCalledWith(
        expect.anything(),
        { title: 'Banco', entries: BANCOS, headerColor: expect.any(String) },
        // The dialog is announced by the field's name.
        { htmlAttributes: { 'aria-label': 'Banco' } },
      ),
    );
    await s.stable();
    expect(s.bank()).toBe('Banco do Brasil S.A.');

    await s.type('Senha', 'quorvel123');
    await s.type('Valor da retirada', '60,00');
    await s.click('Confirmar');
    expect(await s.answer(DADOS, { body: { status: 1, message: 'Ok', user_data: NEW_RECORD } })).toEqual({
      register_banco_codigo: BRASIL,
      register_banco_agencia: '1234',
      register_banco_agencia_digito: '5',
      register_banco_conta: '67890',
      register_banco_conta_digito: '1',
      register_valor_retirada: '60,00',
      register_senha: 'quorvel123',
      user_id: 42,
    });

    // Back on PIX the amount typed in the transfer form is there, and each form kept its own password.
    await s.click('PIX');
    expect(s.shown('Valor da retirada')).toBe('60,00');
    expect(s.shown('Senha')).toBe('');
  });

  it('needs every transfer field: no bank, no withdrawal', async () => {
    const s = await open({ record: { ...BUSINESS, banco_selected: null } });
    await s.click('Transferência');
    // With the password typed and the account fields filled from the record, the bank is the one
    // field left empty.
    await s.type('Senha', 'quorvel123');
    expect(s.bank()).toBeNull();
    expect(s.button('Confirmar').disabled).toBe(true);
  });

  it('finds a bank the record names by its bare code once the list arrives', async () => {
    // bankOf compares '001' with String(bank.id), so the picker gets the list's whole entry;
    // without a match a bare code would leave it empty.
    const s = await open({ record: { ...BUSINESS, banco_selected: '001' } });
    await s.click('Transferência');
    expect(s.bank()).toBe('Banco do Brasil S.A.');
  });

  it('shows a refusal, keeps every value and still applies the balance the back end sent', async () => {
    const s = await open();
    await s.type('Valor da retirada', '9.999,00');
    await s.type('Senha', 'quorvel123');
    await s.click('Confirmar');
    await s.answer(DADOS, {
      body: {
        status: 0,
        message: 'Saldo insuficiente: seus créditos são R$ 150,00.',
        message_type: 'warning',
        trigger_set: 'set_saldo',
        trigger_data: 150,
      },
    });
    expect(s.toast).toHaveBeenCalledWith('Saldo insuficiente: seus créditos são R$ 150,00.', 'warning');
    expect(s.user.saldo()).toBe(150);
    expect(s.el.querySelector('[data-testid="saldo"]')?.textContent).toBe('R$ 150,00');
    // This answer has no record to store, so confirmar() would have popped had submit returned it.
    // A refusal therefore reaches the page as no answer.
    expect(s.nav.pop).not.toHaveBeenCalled();
    expect(s.store.data.get('user')).toEqual(BUSINESS);
    expect([s.shown('Chave PIX'), s.shown('Valor da retirada'), s.shown('Senha')]).toEqual([
      'pix@padaria.com.br',
      '9.999,00',
      'quorvel123',
    ]);
    expect(s.button('Confirmar').disabled).toBe(false);
  });

  it.each([
    ['HTTP 500', { status: 500 }, { status: 500 }],
    ['no connection', { error: true }, { status: undefined }],
    ['an answer that is no record', { body: ['status', 1] }, { status: undefined }],
  ])(
    'after %s reads the balance again, alerts and stays; the retry goes under the same key',
    async (_case, reply, failure) => {
      const s = await open();
      await s.type('Senha', 'quorvel123');
      await s.click('Confirmar');
      await s.answer(DADOS, reply);
      const key = s.lastKey();
      expect(key).toMatch(/^[0-9a-f-]{36}$/);
      // The withdrawal may have gone through: the balance beside the form is read again before the alert.
      expect(s.alert).not.toHaveBeenCalled();
      expect(s.fixture.componentInstance.isLoading()).toBe(true);
      await s.answer(CONSULTA, { body: { status: 1, aberto: 0, saldo_real: 40.5 } });
      expect(s.el.querySelector('[data-testid="saldo"]')?.textContent).toBe('R$ 40,50');
      expect(s.alert).toHaveBeenCalledWith(expect.objectContaining(failure));
      expect(s.toast).not.toHaveBeenCalled();
      expect(s.nav.pop).not.toHaveBeenCalled();
      expect(s.fixture.componentInstance.isLoading()).toBe(false);

      await s.click('Confirmar');
      await s.answer(DADOS, { body: { status: 1, message: 'Ok', user_data: NEW_RECORD } });
      expect(s.lastKey()).toBe(key);
      expect(s.nav.pop).toHaveBeenCalled();
    },
  );

  it('stays without a message when the new record cannot be kept', async () => {
    const s = await open();
    // The write is made to fail only after open(), so loading the record is not affected.
    // storeUser then rejects, and confirmar() returns before its toast and pop.
    vi.spyOn(s.store, 'set').mockRejectedValue(new Error('quota'));
    await s.type('Senha', 'quorvel123');
    await s.click('Confirmar');
    await s.answer(DADOS, { body: { status: 1, message: 'Ok', user_data: NEW_RECORD } });
    expect(s.toast).not.toHaveBeenCalled();
    expect(s.nav.pop).not.toHaveBeenCalled();
  });

  it('still withdraws by PIX when the bank list cannot be loaded', async () => {
    const s = await open({ basic: { status: 500 } });
    expect(s.alert).not.toHaveBeenCalled();
    await s.click('Transferência');
    expect(s.bank()).toBe('Itaú Unibanco S.A.');
    (s.el.querySelector('app-searchable-picker ion-item') as HTMLElement).click();
    await s.stable();
    expect(s.nav.presentModal).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ entries: [] }),
      expect.anything(),
    );
    await s.click('PIX');
    await s.type('Senha', 'quorvel123');
    expect(s.button('Confirmar').disabled).toBe(false);
  });
});
