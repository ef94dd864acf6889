/*
 * Drives the account data page through its rendered DOM, with HTTP answered by the testing
 * controller and navigation, camera and storage replaced by fakes. Each test calls `setup` with a
 * stored user record, which answers the reference-list request and enters the page, and then works
 * with the returned helpers. The tests fill the form, press the save button and compare the JSON
 * body sent, then check what a reply does to storage, navigation and messages. After a change to
 * form or signals `settle` has to run before the DOM is read or clicked, since the button's state
 * follows from the form.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FAKE_PICTURE } from '../../platform/testing/fakes';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import type { UserRecord } from '../../providers/user/user.model';
import { UserProvider } from '../../providers/user/user.provider';
import { ENDPOINTS } from '../../providers/user/endpoints';
import { settle, setUpScreen } from '../../testing/screen-harness';
import { FIXED_GENEROS, MeusDadosPage } from './meus-dados.page';

/**
 * Taken from the endpoint table, so `expectOne` looks for the same path the provider is meant to
 * call.
 */
const BASIC = ENDPOINTS.basic.path;
const ALTERAR = ENDPOINTS.alterarDados.path;
/**
 * Deliberately different from FAKE_PICTURE and from the default avatar, so an assertion can tell
 * which of the three is shown or sent.
 */
const STORED_PICTURE = 'http://127.0.0.1/media/avatar/7.png';

/**
 * A complete customer. Document, phone and CEP are already in masked form and the birth date in
 * ISO form, so the values pass through the forms unchanged and the expected body can be compared
 * directly with this record.
 */
const CUSTOMER: UserRecord = {
  user_id: 7,
  isCnpj: false,
  CNPJCPF: '111.444.777-35',
  firstname: 'Paula',
  nome_completo: 'Paula Souza',
  email: 'paula@example.com',
  celular: '(11) 91234-5678',
  data_nascimento: '1990-05-14',
  gender: 'F',
  generos_selected: { id: 'F', label: 'Feminino' },
  picture: STORED_PICTURE,
  cep: '01.310-100',
  logradouro: 'Avenida Paulista',
  numero: '1000',
  complemento: 'ap 5',
  bairro: 'Bela Vista',
  cidade: 'São Paulo',
  estado: 'SP',
  color: '',
  session_token: 'tok',
};

/** Fresh from the short registration: no e-mail, gender, birth date, address or picture yet. */
const PRE_REGISTERED: UserRecord = {
  user_id: 8,
  isCnpj: false,
  CNPJCPF: '111.444.777-35',
  nome_completo: 'Paula',
  email: '',
  celular: '11912345678',
  data_nascimento: '',
  gender: '',
  generos_selected: null,
  picture: STORED_PICTURE,
  cep: '',
  logradouro: '',
  numero: '',
  complemento: '',
  bairro: '',
  cidade: '',
  estado: '',
};

/**
 * The empty picture makes the expected `user_photo` empty too, and `taxa` is a number so that the
 * test can see it reach the body as 7.5 and not as text.
 */
const BUSINESS: UserRecord = {
  user_id: 3,
  isCnpj: true,
  CNPJCPF: '11.222.333/0001-81',
  nome_completo: 'PADARIA PÃO DOURADO LTDA',
  nome_fantasia: 'Padaria Pão Dourado',
  email: 'contato@pao.example.com',
  celular: '(11) 93333-4444',
  segmento_selected: { id: '3', label: 'Padarias e confeitarias' },
  taxa: 7.5,
  picture: '',
  cep: '01.001-000',
  logradouro: 'Praça da Sé',
  numero: '45',
  complemento: '',
  bairro: 'Sé',
  cidade: 'São Paulo',
  estado: 'SP',
};

// The date picker watches its own visibility; jsdom has no observer for it.
class NoIntersectionObserver {
  observe(): void {
    // Nothing to watch under jsdom.
  }
  unobserve(): void {
    // Nothing to watch under jsdom.
  }
  disconnect(): void {
    // Nothing to watch under jsdom.
  }
}
globalThis.IntersectionObserver ??= NoIntersectionObserver as unknown as typeof IntersectionObserver;

/**
 * Builds the page and brings it to the state a user would find: created, reference lists answered,
 * record loaded into the forms. `complete` opens it in completion mode; `basicFails` answers the
 * lists with a 500.
 */
async function setup(record: UserRecord, options: { complete?: boolean; basicFails?: boolean } = {}) {
  // Resolves at once, so a save that awaits the pop can run to its end.
  const nav = { pop: vi.fn(async () => undefined) };
  const { store, fakes } = setUpScreen({
    stored: { user: record },
    screen: { component: MeusDadosPage, nav },
  });
  // Both message channels are spied on before the component exists, so calls made during start-up
  // are recorded too and nothing real is shown.
  const functions = TestBed.inject(FunctionsProvider);
  const showAlert = vi.spyOn(functions, 'showAlert').mockImplementation(() => undefined);
  const setMessage = vi.spyOn(functions, 'setMessage').mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  const user = TestBed.inject(UserProvider);

  const fixture = TestBed.createComponent(MeusDadosPage);
  // Has to be set before the first change detection, because `ngOnInit` reads the input once and
  // derives the labels from it.
  if (options.complete) fixture.componentRef.setInput('complete', true);
  await settle(fixture);
  // The page's constructor sends this request. `expectOne` also fails when there are none or
  // several.
  const basic = http.expectOne(BASIC);
  if (options.basicFails) basic.flush('', { status: 500, statusText: 'Server Error' });
  else basic.flush(JSON.stringify({ status: 1, segmentos: [], generos: FIXED_GENEROS, bancos: [] }));
  const page = fixture.componentInstance;
  // The test calls Ionic's entry hook by hand; it loads the stored record and fills the forms,
  // without which the fields would stay empty.
  await page.ionViewWillEnter();
  await settle(fixture);

  const el = fixture.nativeElement as HTMLElement;
  // The helpers from here on are functions and query the DOM anew at each call, so they show the
  // state after the latest `settle`.
  const title = () => el.querySelector('ion-title')?.textContent?.trim();
  const button = () => el.querySelector('[data-action="salvar"]') as HTMLElement & { disabled: boolean };
  const photo = () => el.querySelector('[data-testid="header-photo"]')?.getAttribute('src');
  // Reaches the native input inside the `ion-input` and throws when it is absent, so a misspelt
  // field name fails with that name instead of a null error further on.
  const input = (name: string) => {
    const native = el.querySelector(`ion-input[data-field="${name}"] input`);
    if (!(native instanceof HTMLInputElement)) throw new Error(`no field ${name}`);
    return native;
  };
  const pictureButton = (label: 'Tirar foto' | 'Selecione') =>
    el.querySelector<HTMLElement>(
      `app-picture-row [data-action="${label === 'Selecione' ? 'library' : 'camera'}"]`,
    );
  return {
    fixture,
    page,
    el,
    http,
    store,
    nav,
    user,
    fakes,
    showAlert,
    setMessage,
    title,
    button,
    photo,
    input,
    pictureButton,
  };
}

describe('MeusDadosPage', () => {
  // The record does have a picture and a name; completion mode must drop both, so the avatar shows
  // and the name field is empty. The stored phone 11912345678 has to appear masked as (11)
  // 91234-5678.
  it('completes a short registration: its own labels, no name or photo, the rest from the record', async () => {
    const { title, button, photo, page, input, fixture } = await setup(PRE_REGISTERED, { complete: true });
    expect(title()).toBe('Complete seu cadastro');
    expect(button().textContent?.trim()).toBe('Confirme');
    expect(photo()).toBe('assets/imgs/avatar.png');
    expect(input('register_cpf').value).toBe('111.444.777-35');
    expect(input('register_cpf').readOnly).toBe(true);
    expect(page.registerForm.getRawValue()).toMatchObject({
      register_nome: '',
      register_telefone: '(11) 91234-5678',
    });
    expect(button().disabled).toBe(true);

    // Fills the required fields except the password, so the next check isolates it as the last
    // thing holding the button back.
    page.registerForm.patchValue({
      register_nome: 'Paula Souza',
      register_email: 'paula@example.com',
      register_nascimento: '1990-05-14',
      register_gender: { id: 'F', label: 'Feminino' },
      register_cep: '01.310-100',
      register_logradouro: 'Avenida Paulista',
      register_numero: '1000',
      register_bairro: 'Bela Vista',
      register_cidade: 'São Paulo',
      register_estado: 'SP',
    });
    await settle(fixture);
    // The password confirms the change: without it nothing can be sent.
    expect(button().disabled).toBe(true);
    page.registerForm.controls.register_senha.setValue('quorvel123');
    await settle(fixture);
    expect(button().disabled).toBe(false);
  });

  // Covers the whole path of a successful save: typed form, request body, the answer's record in
  // storage, message and return.
  it('saves the customer form as typed with the stored picture, keeps the answer and goes back', async () => {
    const { page, button, http, fixture, store, user, nav, setMessage, el } = await setup(CUSTOMER);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Alterar dados');
    expect(button().textContent?.trim()).toBe('Alterar dados');
    page.registerForm.controls.register_nome.setValue('Paula Souza Lima');
    page.registerForm.controls.register_senha.setValue('quorvel123');
    await settle(fixture);
    button().click();
    await settle(fixture);
    // The request has not been answered yet, so the page must still be busy.
    expect(page.isLoading()).toBe(true);
    const request = http.expectOne(ALTERAR);
    // The body is sent as a JSON string, hence the parse. `toEqual` compares the whole object, so
    // a field added to or dropped from the request fails here.
    expect(JSON.parse(request.request.body)).toEqual({
      register_cpf: '111.444.777-35',
      register_nome: 'Paula Souza Lima',
      register_email: 'paula@example.com',
      register_telefone: '(11) 91234-5678',
      register_nascimento: '1990-05-14',
      register_gender: { id: 'F', label: 'Feminino' },
      register_color: '',
      register_cep: '01.310-100',
      register_logradouro: 'Avenida Paulista',
      register_numero: '1000',
      register_complemento: 'ap 5',
      register_bairro: 'Bela Vista',
      register_cidade: 'São Paulo',
      register_estado: 'SP',
      register_senha: 'quorvel123',
      user_id: 7,
      user_photo: STORED_PICTURE,
      user_photo_changed: false,
    });
    // The record the back end returns, not the typed form, is what must end up in storage and in
    // the provider.
    const updated = { ...CUSTOMER, nome_completo: 'Paula Souza Lima' };
    request.flush(
      JSON.stringify({
        status: 1,
        message: 'Dados alterados com sucesso!',
        message_type: 'success',
        user_data: updated,
      }),
    );
    // Storing the record and popping follow the flush asynchronously, so the test waits for the
    // pop; being the last step of the save, it shows that the earlier ones are done.
    await vi.waitFor(() => expect(nav.pop).toHaveBeenCalled());
    expect(store.data.get('user')).toEqual(updated);
    expect(user.user().nome_completo).toBe('Paula Souza Lima');
    expect(setMessage).toHaveBeenCalledWith('Dados alterados com sucesso!', 'success');
    expect(page.isLoading()).toBe(false);
  });

  // Runs once per row. The label finds the button and the second value is the source the picker
  // must have been asked for.
  it.each([
    ['Tirar foto', 'camera'],
    ['Selecione', 'library'],
  ] as const)('"%s" takes a new picture from the %s and sends it as changed', async (label, source) => {
    const { page, pictureButton, fixture, photo, fakes, http, button } = await setup(CUSTOMER, {
      complete: true,
    });
    expect(photo()).toBe('assets/imgs/avatar.png');
    pictureButton(label)?.click();
    await settle(fixture);
    expect(fakes.picture.sources).toEqual([source]);
    expect(photo()).toBe(FAKE_PICTURE);
    // Completion mode empties the name and the password is never prefilled, so both must be typed
    // before the button works.
    page.registerForm.patchValue({ register_nome: 'Paula Souza', register_senha: 'quorvel123' });
    await settle(fixture);
    button().click();
    const body = JSON.parse(http.expectOne(ALTERAR).request.body);
    expect(body).toMatchObject({ user_photo: FAKE_PICTURE, user_photo_changed: true });
  });

  // The customer has a stored picture, yet it must not be sent: completion mode clears it, and the
  // changed flag stays false because nothing was picked.
  it('in completion mode without a new picture the photo travels empty', async () => {
    const { page, fixture, http, button } = await setup(CUSTOMER, { complete: true });
    page.registerForm.patchValue({ register_nome: 'Paula Souza', register_senha: 'quorvel123' });
    await settle(fixture);
    button().click();
    expect(JSON.parse(http.expectOne(ALTERAR).request.body)).toMatchObject({
      user_photo: '',
      user_photo_changed: false,
    });
  });

  // The title follows completion mode but the button does not, unlike for a customer, whose button
  // reads "Confirme".
  it('a business edits its company data with the same rules, and keeps "Alterar dados" in completion mode', async () => {
    const { page, title, button, fixture, http, el } = await setup(BUSINESS, { complete: true });
    expect(title()).toBe('Complete seu cadastro');
    expect(button().textContent?.trim()).toBe('Alterar dados');
    expect(el.querySelector('app-business-form')).not.toBeNull();
    // The logo row has a single button, where a customer is offered both camera and library.
    expect(el.querySelectorAll('app-picture-row ion-button')).toHaveLength(1);
    page.registerFormCnpj.patchValue({
      register_nome: 'PADARIA PÃO DOURADO LTDA',
      register_senha: 'quorvel123',
    });
    await settle(fixture);
    button().click();
    // The exact comparison also proves what is absent: a business sends no birth date, gender or
    // colour, and has trade name, segment and rate instead.
    expect(JSON.parse(http.expectOne(ALTERAR).request.body)).toEqual({
      register_cpf: '11.222.333/0001-81',
      register_nome: 'PADARIA PÃO DOURADO LTDA',
      register_nome_fantasia: 'Padaria Pão Dourado',
      register_email: 'contato@pao.example.com',
      register_telefone: '(11) 93333-4444',
      register_segmento: { id: '3', label: 'Padarias e confeitarias' },
      register_taxa: 7.5,
      register_cep: '01.001-000',
      register_logradouro: 'Praça da Sé',
      register_numero: '45',
      register_complemento: '',
      register_bairro: 'Sé',
      register_cidade: 'São Paulo',
      register_estado: 'SP',
      register_senha: 'quorvel123',
      user_id: 3,
      user_photo: '',
      user_photo_changed: false,
    });
  });

  // Three ways a save can fail: refused with a message, failed at HTTP level, and accepted but
  // lacking `user_data`. The last one must count as a failure, since there would be no record to
  // store.
  it.each<[string, { body: string; status?: number }]>([
    [
      'a refusal',
      { body: JSON.stringify({ status: 0, message: 'Senha incorreta.', message_type: 'error' }) },
    ],
    ['a server error', { body: '', status: 500 }],
    ['an accepted answer without the record', { body: JSON.stringify({ status: 1, message: 'ok' }) }],
  ])('after %s the typed data stays and nothing is stored', async (_case, reply) => {
    const { page, fixture, http, button, store, nav, showAlert, setMessage } = await setup(CUSTOMER);
    page.registerForm.patchValue({ register_nome: 'Outro Nome', register_senha: 'errada' });
    await settle(fixture);
    button().click();
    // Without a status in the row the options stay empty and the reply goes out as a plain 200.
    http
      .expectOne(ALTERAR)
      .flush(reply.body, reply.status ? { status: reply.status, statusText: 'Error' } : {});
    await settle(fixture);
    // Only the refusal carries a text of its own to show, through `setMessage`; the other two rows
    // end in the general alert.
    if (reply.body.includes('Senha incorreta')) {
      expect(setMessage).toHaveBeenCalledWith('Senha incorreta.', 'error');
    } else {
      expect(showAlert).toHaveBeenCalled();
      expect(setMessage).not.toHaveBeenCalled();
    }
    expect(page.isLoading()).toBe(false);
    // Everything typed, the password included, must survive, so the user can correct one field and
    // send again.
    expect(page.registerForm.getRawValue()).toMatchObject({
      register_nome: 'Outro Nome',
      register_senha: 'errada',
    });
    expect(store.data.get('user')).toEqual(CUSTOMER);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(button().disabled).toBe(false);
  });

  // The lists load in the background, so their failure must neither raise an alert nor leave the
  // picker empty.
  it('without the reference lists the gender picker still offers the three fixed entries', async () => {
    const { page, showAlert } = await setup(CUSTOMER, { basicFails: true });
    expect(page.generos()).toEqual(FIXED_GENEROS);
    expect(showAlert).not.toHaveBeenCalled();
  });
});
