/*
 * Drives the branch form through its rendered Ionic fields and answers its HTTP requests by hand,
 * covering the address lookup by CEP, the enabled state of "Incluir" and the outcome of a
 * submission. `open` renders the screen around a stored user record and returns a page object
 * through which the tests type, choose, wait and reply. A lookup or submission stays pending until
 * a test answers it, so each stage has to be answered before its effects can be asserted. Toast,
 * alert and `nav.pop` are stubs; outcomes are read from their calls, the fields and the store.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { UserProvider } from '../../providers/user/user.provider';
import { AdicionaFilialPage } from './adiciona-filial.page';
import { ENDPOINTS } from '../../providers/user/endpoints';
import { inputsReady, nextTask, setUpScreen } from '../../testing/screen-harness';

const CEP = ENDPOINTS.consultaCep.path;
const ADICIONA = ENDPOINTS.adicionaFilial.path;
/**
 * The `user_id` returns in the submitted body, and the empty `addresses` list makes a replaced
 * record distinguishable from this one.
 */
const BUSINESS = { user_id: 42, isCnpj: true, addresses: [] };
/**
 * The reply writes the CEP as 22021-001 while the field shows 22.021-001; the tests expect the
 * address to be filled in despite the different punctuation. `uf` becomes the value of the
 * "Estado" picker.
 */
const ATLANTICA = {
  cep: '22021-001',
  logradouro: 'Avenida Atlântica',
  bairro: 'Copacabana',
  cidade: 'Rio de Janeiro',
  uf: 'RJ',
};

async function open(record: object = BUSINESS) {
  const nav = { pop: vi.fn(async () => undefined) };
  const { store } = setUpScreen({ stored: { user: record }, screen: { component: AdicionaFilialPage, nav } });
  const http = TestBed.inject(HttpTestingController);
  const functions = TestBed.inject(FunctionsProvider);
  // Both message outlets are replaced by empty functions, so nothing is displayed and a test can
  // also assert that no message was given.
  const toast = vi.spyOn(functions, 'setMessage').mockImplementation(() => undefined);
  const alert = vi.spyOn(functions, 'showAlert').mockImplementation(() => undefined);
  // The stored record is read through the provider before the page is created, so the page starts
  // after that read has finished.
  await TestBed.inject(UserProvider).getUser();
  const fixture = TestBed.createComponent(AdicionaFilialPage);
  // Ionic's router outlet normally fires this hook. `createComponent` bypasses the outlet, so it
  // is called by hand.
  fixture.componentInstance.ionViewWillEnter();
  const el = fixture.nativeElement as HTMLElement;
  // Follow-up work may be spread over several tasks, so this yields three times before asking
  // Angular whether the fixture is stable.
  const stable = async () => {
    for (let i = 0; i < 3; i++) await nextTask();
    await fixture.whenStable();
  };
  await stable();
  await inputsReady(el);
  await stable();
  // Fields are found by their visible label, so renaming a label in the template breaks the tests
  // here. `native` dereferences the result without a check and throws if the field or its inner
  // input is not rendered.
  const field = (label: string) => el.querySelector<HTMLIonInputElement>(`ion-input[label="${label}"]`);
  const native = (label: string) => field(label)!.querySelector('input')!;
  const estado = () => el.querySelector<HTMLIonSelectElement>('ion-select[label="Estado"]')!;
  const incluir = () =>
    [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Incluir')!;

  const page = {
    fixture,
    http,
    store,
    nav,
    toast,
    alert,
    el,
    stable,
    estado,
    incluir,
    // Uses no `this`, which lets tests pass it straight to `map`; the extra index and array
    // arguments are ignored.
    shown: (label: string) => native(label).value,
    /** Types a whole value and releases the last key. */
    async type(label: string, value: string) {
      const input = native(label);
      input.value = value;
      input.dispatchEvent(new InputEvent('input', { bubbles: true }));
      // The keyup goes to the `ion-input` host, after the value has changed. Its key is the last
      // character, "1" for "22021001"; an empty value has no last character and is reported as
      // Backspace.
      field(label)!.dispatchEvent(new KeyboardEvent('keyup', { key: value.slice(-1) || 'Backspace' }));
      await stable();
    },
    async chooseState(sigla: string) {
      const select = estado();
      select.value = sigla;
      // The event is dispatched by hand so that the page learns of the choice without the picker
      // being opened.
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: sigla } }));
      await stable();
    },
    async request(path: string): Promise<TestRequest> {
      let req: TestRequest | undefined;
      // Requests may leave some tasks after the input that caused them, so this polls up to 20
      // times. `match` also takes what it finds off the controller's pending list, so a request
      // can be picked up here once; a second call for the same path needs a new request.
      for (let i = 0; i < 20 && !req; i++) {
        [req] = http.match(path);
        if (!req) await nextTask();
      }
      if (!req) throw new Error(`no request to ${path}`);
      return req;
    },
    /** Answers the pending request and hands back the body it carried. */
    async answer(path: string, reply: (req: TestRequest) => void): Promise<unknown> {
      const req = await page.request(path);
      // The busy flag is checked while the request is still open, because the reply is what ends
      // the wait.
      expect(fixture.componentInstance.isLoading()).toBe(true);
      reply(req);
      await stable();
      return req.request.body;
    },
    /** Everything a user types for a complete branch, the address found by its CEP. */
    async fillBranch() {
      // Street, district, city and state are not typed: they come from the CEP reply, which must
      // be answered before the form is complete. The complement stays empty.
      await page.type('Nome para esta filial', 'Copacabana');
      await page.type('Whatsapp / Celular', '21987654321');
      await page.type('Número', '1702');
      await page.type('CEP', '22021001');
      await page.answer(CEP, (req) => req.flush(ATLANTICA));
      await page.type('Senha', 'segredo');
    },
  };
  return page;
}

/**
 * The body expected after `fillBranch`, with masks applied: 21987654321 is sent as (21) 98765-4321
 * and 22021001 as 22.021-001.
 */
const FILLED = {
  register_label: 'Copacabana',
  register_telefone: '(21) 98765-4321',
  register_cep: '22.021-001',
  register_logradouro: 'Avenida Atlântica',
  register_numero: '1702',
  register_complemento: '',
  register_bairro: 'Copacabana',
  register_cidade: 'Rio de Janeiro',
  register_estado: 'RJ',
  register_senha: 'segredo',
  user_id: 42,
};

describe('AdicionaFilialPage form', () => {
  it('shows the three groups, the labels and a state picker of the 27 states after an empty choice', async () => {
    const page = await open();
    expect(page.el.querySelector('ion-title')?.textContent).toBe('Adicionar filial');
    expect([...page.el.querySelectorAll('h2')].map((h) => h.textContent)).toEqual([
      'Nome da filial',
      'Endereço',
      'Digite sua senha para confirmar a inclusão',
    ]);
    expect(
      [...page.el.querySelectorAll('ion-input, ion-select')].map((f) => f.getAttribute('label')),
    ).toEqual([
      'Nome para esta filial',
      'Whatsapp / Celular',
      'CEP',
      'Endereço',
      'Número',
      'Complemento',
      'Bairro',
      'Cidade',
      'Estado',
      'Senha',
    ]);
    const select = page.estado();
    expect([select.okText, select.cancelText]).toEqual(['Ok', 'Cancelar']);
    const options = [...select.querySelectorAll('ion-select-option')];
    // 27 states plus the empty choice at index 0 make 28, so the states occupy indexes 1 to 27.
    expect(options).toHaveLength(28);
    expect([options[0]?.value, options[0]?.textContent?.trim()]).toEqual(['', '']);
    expect([options[1]?.value, options[1]?.textContent?.trim()]).toEqual(['AC', 'ACRE']);
    expect([options[26]?.value, options[26]?.textContent?.trim()]).toEqual(['SP', 'SÃO PAULO']);
    expect(page.el.querySelector('ion-input[label="Senha"]')?.getAttribute('type')).toBe('password');
  });

  it('enables "Incluir" only once every required field and the password are filled', async () => {
    const page = await open();
    expect(page.incluir().disabled).toBe(true);
    await page.fillBranch();
    expect(page.incluir().disabled).toBe(false);

    for (const label of [
      'Nome para esta filial',
      'Whatsapp / Celular',
      'Número',
      'Bairro',
      'Cidade',
      'Senha',
    ]) {
      // One field is emptied at a time and then restored, so a disabled button can be traced to
      // that field alone. Comparing the label along with the flag makes a failure name the field.
      const before = page.shown(label);
      await page.type(label, '');
      expect([label, page.incluir().disabled]).toEqual([label, true]);
      await page.type(label, before);
    }
    await page.chooseState('');
    expect(page.incluir().disabled).toBe(true);
    await page.chooseState('RJ');
    // The complement is the one field that may stay empty.
    expect(page.incluir().disabled).toBe(false);
  });
});

describe('AdicionaFilialPage CEP lookup', () => {
  it('sends the complete CEP as typed and fills street, district, city and state', async () => {
    const page = await open();
    // This value has seven digits, one short of a complete CEP, so no lookup may start. The next
    // one has eight.
    await page.type('CEP', '22.021-00');
    page.http.expectNone(CEP);
    await page.type('CEP', '22021001');
    expect(page.shown('CEP')).toBe('22.021-001');
    const req = await page.request(CEP);
    expect(req.request.body).toBe('22.021-001');
    expect(req.request.headers.get('Content-Type')).toBe('text/plain');
    req.flush(ATLANTICA);
    await page.stable();
    expect(['Endereço', 'Bairro', 'Cidade'].map(page.shown)).toEqual([
      'Avenida Atlântica',
      'Copacabana',
      'Rio de Janeiro',
    ]);
    expect(page.estado().value).toBe('RJ');
    expect(page.fixture.componentInstance.isLoading()).toBe(false);
  });

  it('empties the looked-up fields, but not number and complement, when the CEP is shortened', async () => {
    const page = await open();
    await page.type('Número', '1702');
    await page.type('Complemento', 'Loja 2');
    await page.type('CEP', '22021001');
    await page.answer(CEP, (req) => req.flush(ATLANTICA));
    await page.type('CEP', '22.021-00');
    // Clearing must happen locally: the shortened CEP empties the fields without asking the
    // service again.
    page.http.expectNone(CEP);
    expect(['Endereço', 'Bairro', 'Cidade', 'Número', 'Complemento'].map(page.shown)).toEqual([
      '',
      '',
      '',
      '1702',
      'Loja 2',
    ]);
    expect(page.estado().value).toBe('');
  });

  // Three shapes of "not found". The second row still carries a street and a city, which must be
  // ignored because its `cep` is empty. A successful lookup runs first so that there is something
  // to clear.
  it.each([
    ['"error"', { cep: 'error' }],
    ['an empty cep', { cep: '', logradouro: 'Rua Velha', bairro: 'Centro', cidade: 'Niterói', uf: 'RJ' }],
    ['no cep at all', { logradouro: 'Rua Velha' }],
  ])('empties street, district, city and state for a CEP answered with %s', async (_, answer) => {
    const page = await open();
    await page.type('CEP', '22021001');
    await page.answer(CEP, (req) => req.flush(ATLANTICA));
    await page.type('CEP', '99999999');
    await page.answer(CEP, (req) => req.flush(answer));
    expect(['Endereço', 'Bairro', 'Cidade'].map(page.shown)).toEqual(['', '', '']);
    expect(page.estado().value).toBe('');
    expect(page.toast).not.toHaveBeenCalled();
  });

  it.each([
    ['HTTP 500', (req: TestRequest) => req.flush('', { status: 500, statusText: 'Server Error' })],
    ['no connection', (req: TestRequest) => req.error(new ProgressEvent('error'))],
  ])('keeps the fields, silently, when the lookup fails with %s', async (_, reply) => {
    const page = await open();
    await page.type('CEP', '22021001');
    await page.answer(CEP, (req) => req.flush(ATLANTICA));
    // Typing the same complete CEP again starts a second lookup. Its failure must leave the values
    // of the first one standing.
    await page.type('CEP', '22021001');
    await page.answer(CEP, reply);
    expect(['Endereço', 'Bairro', 'Cidade'].map(page.shown)).toEqual([
      'Avenida Atlântica',
      'Copacabana',
      'Rio de Janeiro',
    ]);
    expect(page.estado().value).toBe('RJ');
    expect(page.alert).not.toHaveBeenCalled();
    expect(page.toast).not.toHaveBeenCalled();
    expect(page.fixture.componentInstance.isLoading()).toBe(false);
  });

  it('ignores a late answer for a CEP that is no longer in the field', async () => {
    const page = await open();
    await page.type('CEP', '22021001');
    const req = await page.request(CEP);
    await page.type('CEP', '22.021-00');
    // Flushing a cancelled request throws in Angular's testing controller, so this expects the
    // page to leave the request open and discard the answer when it arrives.
    req.flush(ATLANTICA);
    await page.stable();
    expect(['Endereço', 'Bairro', 'Cidade'].map(page.shown)).toEqual(['', '', '']);
  });
});

describe('AdicionaFilialPage submission', () => {
  it('sends the branch, stores the returned record, shows the message and goes back to the list', async () => {
    const page = await open();
    await page.fillBranch();
    // Differs from the stored record in `addresses`, which proves that the store took over the
    // returned record.
    const after = { ...BUSINESS, addresses: [{ rowid: 9, label: 'Copacabana' }] };
    page.incluir().click();
    const body = await page.answer(ADICIONA, (req) =>
      req.flush({
        status: 1,
        message: 'Filial incluída com sucesso!',
        message_type: 'success',
        user_data: after,
      }),
    );
    expect(JSON.parse(body as string)).toEqual(FILLED);
    expect(page.store.data.get('user')).toEqual(after);
    expect(page.toast).toHaveBeenCalledWith('Filial incluída com sucesso!', 'success');
    expect(page.nav.pop).toHaveBeenCalledTimes(1);
  });

  it('sends the complement and the state as chosen', async () => {
    const page = await open();
    await page.fillBranch();
    await page.type('Complemento', 'Loja 2');
    // The state is chosen after the lookup has set RJ; in the other order the reply would
    // overwrite SP. The refusal below merely ends the request, since this test is about the body.
    await page.chooseState('SP');
    page.incluir().click();
    const body = await page.answer(ADICIONA, (req) =>
      req.flush({ status: 0, message: 'x', message_type: 'error' }),
    );
    expect(JSON.parse(body as string)).toEqual({
      ...FILLED,
      register_complemento: 'Loja 2',
      register_estado: 'SP',
    });
  });

  it('shows a refusal and stays on the filled form, ready to send again', async () => {
    const page = await open();
    await page.fillBranch();
    page.incluir().click();
    await page.answer(ADICIONA, (req) =>
      req.flush({
        status: '0',
        message: 'Senha incorreta.',
        message_type: 'error',
        user_data: { user_id: 42 },
      }),
    );
    expect(page.toast).toHaveBeenCalledWith('Senha incorreta.', 'error');
    expect(page.nav.pop).not.toHaveBeenCalled();
    expect(page.store.data.get('user')).toEqual(BUSINESS);
    expect(page.shown('Nome para esta filial')).toBe('Copacabana');
    expect(page.incluir().disabled).toBe(false);
  });

  it.each([
    ['HTTP 500', (req: TestRequest) => req.flush('', { status: 500, statusText: 'Server Error' }), 500],
    ['no connection', (req: TestRequest) => req.error(new ProgressEvent('error')), undefined],
  ])('alerts %s and stays on the form', async (_, reply, status) => {
    const page = await open();
    await page.fillBranch();
    page.incluir().click();
    await page.answer(ADICIONA, reply);
    expect(page.alert).toHaveBeenCalledTimes(1);
    // Without a connection, Angular's error response carries status 0, but the value handed to the
    // alert is expected to have `undefined` as its status.
    expect(page.alert.mock.calls[0]?.[0]).toMatchObject({ status });
    expect(page.toast).not.toHaveBeenCalled();
    expect(page.nav.pop).not.toHaveBeenCalled();
    expect(page.fixture.componentInstance.isLoading()).toBe(false);
    expect(page.shown('Senha')).toBe('segredo');
  });

  it.each([
    ['the new record cannot be stored', BUSINESS, true],
    ['the acceptance brings no record', undefined, false],
  ])('stays on the form without a message when %s', async (_, user_data, failWrites) => {
    const page = await open();
    await page.fillBranch();
    // Writes start failing after the screen is set up and filled, so the failure hits the storing
    // of the new record. In the second row writes work, but there is no record to store.
    page.store.failWrites = failWrites;
    page.incluir().click();
    await page.answer(ADICIONA, (req) =>
      req.flush({ status: 1, message: 'Filial incluída com sucesso!', message_type: 'success', user_data }),
    );
    expect(page.toast).not.toHaveBeenCalled();
    expect(page.alert).not.toHaveBeenCalled();
    expect(page.nav.pop).not.toHaveBeenCalled();
  });
});
