/*
 * Drives the business registration page through its rendered template: the tests type, click and
 * answer HTTP requests by hand, then check form values, notices, stored data and navigation.
 * `setup` creates the page and answers the request its constructor sends, so a page test starts
 * with no request open and gets helpers bound to that one fixture. Actions are followed by
 * `settle` before the next request is expected or the DOM is read. The block at the end calls
 * `emailRule` directly and needs no page.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { emailRule } from '../../components/business-form/account-form';
import { FAKE_PICTURE } from '../../platform/testing/fakes';
import { EventsProvider } from '../../providers/events/events.provider';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { AppNavigation } from '../../providers/navigation/app-navigation.service';
import { Screen } from '../../providers/navigation/screens';
import type { CompanyRecord } from '../../providers/user/answers/sign-in';
import { UserProvider } from '../../providers/user/user.provider';
import { ENDPOINTS } from '../../providers/user/endpoints';
import { settle, setUpScreen } from '../../testing/screen-harness';
import { CadastroPage } from './cadastro.page';

const BASIC = ENDPOINTS.basic.path;
const CPF_LOOKUP = ENDPOINTS.consultaCpf.path;
const CEP_LOOKUP = ENDPOINTS.consultaCep.path;
const CADASTRO = ENDPOINTS.cadastro.path;
/**
 * Complete with its punctuation at 18 characters. The lookup compares the text length, so the mask
 * has to be part of the value.
 */
const CNPJ = '33.445.566/0001-86';
const SEGMENTO = { id: '1', label: 'Alimentação' };

/**
 * `complemento` is "Loja 2" here and empty in `FILLED`, so company data and user-filled data can
 * be told apart. `cnae_found` is the segment that only a lookup may put into the form.
 */
const COMPANY: CompanyRecord = {
  nome: 'CAFÉ AROMA PAULISTA LTDA',
  fantasia: 'Café Aroma Paulista',
  cnae_found: SEGMENTO,
  cep_formated: '01.310-100',
  logradouro: 'Avenida Paulista',
  numero: '900',
  complemento: 'Loja 2',
  bairro: 'Bela Vista',
  municipio: 'São Paulo',
  uf: 'SP',
};

/** What the form holds once the user has filled it all in. */
const FILLED = {
  register_cpf: CNPJ,
  register_nome: 'CAFÉ AROMA PAULISTA LTDA',
  register_nome_fantasia: 'Café Aroma Paulista',
  register_email: 'contato@cafe.com.br',
  register_telefone: '(11) 98765-4321',
  register_segmento: SEGMENTO,
  register_taxa: 5,
  register_cep: '01.310-100',
  register_logradouro: 'Avenida Paulista',
  register_numero: '900',
  register_complemento: '',
  register_bairro: 'Bela Vista',
  register_cidade: 'São Paulo',
  register_estado: 'SP',
  register_senha: 'segredo123',
};

/**
 * Builds the page with optional sign-in parameters and returns it idle. A parameter left out keeps
 * the component's own default, while an explicit null for `object_empresa` is passed on as an
 * input.
 */
async function setup(params: { cnpjcpf?: string; object_empresa?: CompanyRecord | null } = {}) {
  const screenNav = { push: vi.fn(async () => undefined) };
  const appNav = { setAppRoot: vi.fn(async (_page: Screen) => undefined) };
  const { store, fakes } = setUpScreen({
    providers: [{ provide: AppNavigation, useValue: appNav }],
    screen: { component: CadastroPage, nav: screenNav },
  });
  const functions = TestBed.inject(FunctionsProvider);
  // Both message channels are silenced and recorded, so a test can assert which one was used, or
  // that neither was.
  const showAlert = vi.spyOn(functions, 'showAlert').mockImplementation(() => undefined);
  const setMessage = vi.spyOn(functions, 'setMessage').mockImplementation(() => undefined);
  const published: boolean[] = [];
  // Subscribed before the page exists, so no event published during its life is missed.
  TestBed.inject(EventsProvider).subscribe('logInOutEvent', (value) => published.push(value));
  const http = TestBed.inject(HttpTestingController);

  const fixture = TestBed.createComponent(CadastroPage);
  // The inputs are set before the page first settles. The component reads them from a 200 ms timer
  // started in `ngOnInit`, so a test that passes parameters still has to wait for them.
  fixture.componentRef.setInput('type', 'pj');
  if (params.cnpjcpf !== undefined) fixture.componentRef.setInput('cnpjcpf', params.cnpjcpf);
  if (params.object_empresa !== undefined)
    fixture.componentRef.setInput('object_empresa', params.object_empresa);
  await settle(fixture);
  // The constructor asks for the lookup tables in the background. `expectOne` fails unless exactly
  // one such request is open, and answering it keeps it out of the way of the requests a test is
  // about.
  http.expectOne(BASIC).flush(JSON.stringify({ status: 1, segmentos: [SEGMENTO], generos: [], bancos: [] }));
  await settle(fixture);

  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const form = page.registerFormCnpj;
  // Looks the native input up on each call and throws with the field's name, so a wrong name fails
  // here and not later as a null access.
  const input = (name: string) => {
    const native = el.querySelector(`ion-input[data-field="${name}"] input`);
    if (!(native instanceof HTMLInputElement)) throw new Error(`no field ${name}`);
    return native;
  };
  /** Types into a field and releases the last key, as the keyboard would. */
  const type = async (name: string, value: string) => {
    const native = input(name);
    // Assigning `value` from script fires no event, so `input` must be dispatched for the form
    // control to take the text. It has to come before `keyup`, whose handlers read the control:
    // the other way round they would judge the previous text.
    native.value = value;
    native.dispatchEvent(new Event('input', { bubbles: true }));
    native.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    await settle(fixture);
  };
  // Queried anew on each call. The cast adds `disabled`, which `HTMLElement` does not declare.
  const finalizar = () =>
    el.querySelector('[data-action="finalizar"]') as HTMLElement & { disabled: boolean };
  // Texts come in document order, so the assertions on them also fix which notice stands first.
  const notices = () => Array.from(el.querySelectorAll('.notice'), (n) => n.textContent?.trim());
  /** Everything a user would have done before "Finalizar": the form, the logo and the terms. */
  const fillAll = async () => {
    // `setValue` throws when a key is missing or unknown, so `FILLED` must match the form's
    // controls exactly. It fires no key release, hence no CNPJ or CEP lookup starts here.
    form.setValue(FILLED);
    el.querySelector<HTMLElement>('app-picture-row ion-button')?.click();
    await settle(fixture);
    page.onTermsChange(true);
    await settle(fixture);
  };
  return {
    fixture,
    page,
    el,
    form,
    http,
    store,
    fakes,
    screenNav,
    appNav,
    showAlert,
    setMessage,
    published,
    user: TestBed.inject(UserProvider),
    input,
    type,
    finalizar,
    notices,
    fillAll,
  };
}

describe('CadastroPage', () => {
  // `applyParams` trims the number and patches the company data in one synchronous step. Once
  // `register_cpf` holds the number, the other fields can be checked without waiting again.
  it('fills the CNPJ without its blank and the company data from the sign-in screen, then waits for the e-mail', async () => {
    const { form, http, input, fixture } = await setup({ cnpjcpf: ` ${CNPJ}`, object_empresa: COMPANY });
    // The wait spans the real 200 ms timer. The five seconds are only an upper limit for a slow
    // machine.
    await vi.waitFor(() => expect(form.controls.register_cpf.value).toBe(CNPJ), { timeout: 5000 });
    expect(form.getRawValue()).toMatchObject({
      register_nome: COMPANY.nome,
      register_nome_fantasia: COMPANY.fantasia,
      register_cep: '01.310-100',
      register_logradouro: 'Avenida Paulista',
      register_numero: '900',
      register_complemento: 'Loja 2',
      register_bairro: 'Bela Vista',
      register_cidade: 'São Paulo',
      register_estado: 'SP',
      // The segment comes only from a lookup the user starts.
      register_segmento: null,
    });
    await settle(fixture);
    // Focus moves asynchronously after the patch, so it needs a wait of its own.
    await vi.waitFor(() => expect(document.activeElement).toBe(input('register_email')), { timeout: 5000 });
    // Setting a control from code is not a key release, so the number handed over from sign-in is
    // not looked up again.
    http.expectNone(CPF_LOOKUP);
  });

  it('looks a complete CNPJ up on every key release and fills the form with what the back end knows', async () => {
    const { type, http, form, page } = await setup();
    // 17 characters, one short of a complete number: `onCnpjKeyup` returns before it sends
    // anything.
    await type('register_cpf', '33.445.566/0001-8');
    http.expectNone(CPF_LOOKUP);
    await type('register_cpf', CNPJ);
    // The overlay is up while the answer is outstanding, and the request is still open for the
    // next lines to answer.
    expect(page.isLoading()).toBe(true);
    const lookup = http.expectOne(CPF_LOOKUP);
    expect(JSON.parse(lookup.request.body)).toEqual({ cnpjcpf: CNPJ });
    lookup.flush(JSON.stringify({ status: 1, isCnpj: true, object_empresa: COMPANY }));
    await vi.waitFor(() => expect(page.isLoading()).toBe(false));
    expect(form.getRawValue()).toMatchObject({
      register_nome: COMPANY.nome,
      register_segmento: SEGMENTO,
      register_cep: '01.310-100',
      register_cidade: 'São Paulo',
      register_estado: 'SP',
    });
    // The same complete text asks again.
    await type('register_cpf', CNPJ);
    // An accepted answer without a company has nothing to patch. What is tested is that the
    // request was sent at all, although the text had not changed.
    http.expectOne(CPF_LOOKUP).flush(JSON.stringify({ status: 1, isCnpj: true, object_empresa: null }));
  });

  it('a refused CNPJ empties every field but keeps the logo and the terms, and says why', async () => {
    const { type, http, form, page, setMessage, fillAll, fixture } = await setup();
    await fillAll();
    // The form already holds this number. The key release alone triggers the lookup that gets
    // refused.
    await type('register_cpf', CNPJ);
    http.expectOne(CPF_LOOKUP).flush(
      JSON.stringify({
        status: 0,
        message: 'Este CNPJ já tem cadastro no Quorvel.',
        message_type: 'warning',
      }),
    );
    await settle(fixture);
    expect(setMessage).toHaveBeenCalledWith('Este CNPJ já tem cadastro no Quorvel.', 'warning');
    // After `reset` a control holds either its initial value or null, depending on how it was
    // declared, so both count as empty.
    expect(Object.values(form.getRawValue()).every((v) => v === '' || v === null)).toBe(true);
    // Logo and terms live in signals outside the form, which is why resetting the form leaves them
    // alone.
    expect(page.base64img()).toBe(FAKE_PICTURE);
    expect(page.terms()).toBe(true);
  });

  it('a lookup that fails in transport only lifts the busy overlay', async () => {
    const { type, http, form, page, showAlert, setMessage, fixture } = await setup();
    // A value typed by hand, there to show that a lookup without an answer does not touch the
    // form. A refusal would have emptied it.
    form.controls.register_nome.setValue('MINHA EMPRESA');
    await type('register_cpf', CNPJ);
    http.expectOne(CPF_LOOKUP).flush('', { status: 500, statusText: 'Server Error' });
    await settle(fixture);
    expect(page.isLoading()).toBe(false);
    expect(form.controls.register_nome.value).toBe('MINHA EMPRESA');
    expect(showAlert).not.toHaveBeenCalled();
    expect(setMessage).not.toHaveBeenCalled();
  });

  // Three outcomes must stay apart: an incomplete code clears the address without asking, an
  // answered "unknown" clears it too, and a request that got no answer leaves it as it was.
  it('follows the CEP: a short one empties the looked-up fields, an unknown one too, a failed lookup keeps them', async () => {
    const { type, http, form, fixture, page } = await setup();
    // Only the four fields a CEP lookup owns, in the order street, district, city, state. Number
    // and complement belong to the user and are checked separately.
    const looked = () => {
      const v = form.getRawValue();
      return [v.register_logradouro, v.register_bairro, v.register_cidade, v.register_estado];
    };
    form.patchValue({ register_numero: '900', register_complemento: 'Loja 2' });
    await type('register_cep', '01.310-100');
    const request = http.expectOne(CEP_LOOKUP);
    // This body is the masked code as plain text, unlike the CNPJ lookup, which sends a JSON
    // object.
    expect(request.request.body).toBe('01.310-100');
    request.flush(
      JSON.stringify({
        cep: '01310-100',
        logradouro: 'Avenida Paulista',
        bairro: 'Bela Vista',
        cidade: 'São Paulo',
        uf: 'SP',
      }),
    );
    await settle(fixture);
    expect(looked()).toEqual(['Avenida Paulista', 'Bela Vista', 'São Paulo', 'SP']);

    // One digit fewer than the code just looked up: the address no longer matches what is typed,
    // so it is emptied at once and no request leaves.
    await type('register_cep', '01.310-10');
    http.expectNone(CEP_LOOKUP);
    expect(looked()).toEqual(['', '', '', '']);
    expect([form.controls.register_numero.value, form.controls.register_complemento.value]).toEqual([
      '900',
      'Loja 2',
    ]);

    // Refilled because the short code has just emptied these fields. Without values in them,
    // "kept" and "cleared" would look the same below.
    form.patchValue({
      register_logradouro: 'Rua A',
      register_bairro: 'B',
      register_cidade: 'C',
      register_estado: 'RJ',
    });
    await type('register_cep', '99.999-999');
    // Status 0 is how `HttpClient` reports that no response came. It says nothing about the code,
    // so the fields stay.
    http.expectOne(CEP_LOOKUP).flush('', { status: 0, statusText: 'Unknown Error' });
    await settle(fixture);
    expect(looked()).toEqual(['Rua A', 'B', 'C', 'RJ']);
    expect(page.isLoading()).toBe(false);

    await type('register_cep', '99.999-999');
    // Here the HTTP call itself succeeds and the body says the code is unknown, which is an
    // answer, so the fields are cleared.
    http.expectOne(CEP_LOOKUP).flush(JSON.stringify({ status: 0, cep: 'error' }));
    await settle(fixture);
    expect(looked()).toEqual(['', '', '', '']);
  });

  it('"Finalizar" without a logo marks it and sends nothing; with a logo and without the terms it asks for them', async () => {
    const { form, finalizar, notices, http, fixture, el, page, fakes } = await setup();
    // Form filled, logo and terms still missing. `finalizar` needs all three before it sends.
    form.setValue(FILLED);
    finalizar().click();
    await settle(fixture);
    expect(notices()).toEqual([
      'Você deve ler e concordar com o termo de adesão e uso',
      'Um ou mais campos obrigatórios não foram preenchidos',
    ]);
    expect(el.querySelector('[data-testid="picture-row"]')?.classList).toContain('marked');
    // A failed check must release the button again, otherwise the user could not correct the page
    // and retry.
    expect(finalizar().disabled).toBe(false);

    el.querySelector<HTMLElement>('app-picture-row ion-button')?.click();
    await settle(fixture);
    expect(fakes.picture.sources).toEqual(['library']);
    // The logo is present now, so an address without "@" makes the form invalid and the field
    // notice appears for that reason. It now stands before the terms notice, the reverse of the
    // first attempt.
    form.controls.register_email.setValue('sem-arroba');
    finalizar().click();
    await settle(fixture);
    expect(notices()).toEqual([
      'Um ou mais campos obrigatórios não foram preenchidos',
      'Você deve ler e concordar com o termo de adesão e uso',
    ]);
    // Checked once for both clicks: neither of them got past the checks.
    http.expectNone(CADASTRO);
    expect(page.base64img()).toBe(FAKE_PICTURE);
  });

  it('a cancelled library changes nothing', async () => {
    const { el, fixture, page, fakes } = await setup();
    // A null result is a picker closed without a choice. `chooseLogo` only stores a picture it
    // received, so the signal keeps its initial value.
    fakes.picture.result = null;
    el.querySelector<HTMLElement>('app-picture-row ion-button')?.click();
    await settle(fixture);
    expect(page.base64img()).toBe('');
  });

  it('registers with the earlier attempt under the form, keeps it without the password, and signs in', async () => {
    const { fillAll, finalizar, http, fixture, store, appNav, published, user, page, setMessage } =
      await setup();
    // Must be stored before the click, since `register` reads it then. `register_nome` collides
    // with the form and must lose to it, while `origem` exists only here and must travel along.
    store.data.set('tempUser', { color: '', register_nome: 'ANTIGO', origem: 'indicacao' });
    await fillAll();
    finalizar().click();
    await settle(fixture);
    // Disabled while the request is open, so a second click cannot register twice.
    expect(finalizar().disabled).toBe(true);
    const request = http.expectOne(CADASTRO);
    const sent = { ...FILLED, origem: 'indicacao', color: '', user_photo: FAKE_PICTURE };
    expect(JSON.parse(request.request.body)).toEqual(sent);
    // Compared before the answer is flushed: the attempt has to be on the device already, with
    // everything that was sent except the password.
    const kept: Record<string, unknown> = { ...sent };
    delete kept['register_senha'];
    expect(store.data.get('tempUser')).toEqual(kept);

    const record = { user_id: 31, isCnpj: true, CNPJCPF: CNPJ, nome_completo: 'CAFÉ AROMA PAULISTA LTDA' };
    request.flush(
      JSON.stringify({ status: 1, message: 'Cadastro realizado com sucesso!', user_data: record }),
    );
    // Moving to the tabs is awaited first, and the traces of the finished sign-in are read after
    // it.
    await vi.waitFor(() => expect(appNav.setAppRoot).toHaveBeenCalledWith('TabsPage'));
    expect(store.data.get('user')).toEqual(record);
    // The kept attempt goes away only on success. The failing cases below expect it to remain.
    expect(store.data.has('tempUser')).toBe(false);
    expect(user.logged()).toBe(true);
    expect(user.tabControl().creditos).toBe(true);
    // Exactly one event, so other parts of the app are told about the sign-in once.
    expect(published).toEqual([true]);
    expect(page.isLoading()).toBe(false);
    expect(setMessage).not.toHaveBeenCalled();
  });

  // A row without `status` is answered with HTTP 200 and the refusal sits in the body. With
  // `status` the transport fails. The user is told through a toast in the first case and an alert
  // in the second, but the page must end in the same state.
  it.each<[string, { body: string; status?: number }]>([
    [
      'a refusal',
      { body: JSON.stringify({ status: 0, message: 'Informe um CEP válido.', message_type: 'error' }) },
    ],
    ['a server error', { body: '', status: 500 }],
  ])('after %s the page stays filled and "Finalizar" works again', async (_case, reply) => {
    const { fillAll, finalizar, http, fixture, store, appNav, showAlert, setMessage, form } = await setup();
    await fillAll();
    finalizar().click();
    await settle(fixture);
    http
      .expectOne(CADASTRO)
      .flush(reply.body, reply.status ? { status: reply.status, statusText: 'Error' } : {});
    await settle(fixture);
    if (reply.status) {
      expect(showAlert).toHaveBeenCalledWith(expect.objectContaining({ status: 500 }));
    } else {
      expect(setMessage).toHaveBeenCalledWith('Informe um CEP válido.', 'error');
    }
    expect(finalizar().disabled).toBe(false);
    // Unlike a refused CNPJ lookup, a refused registration empties nothing, the password included.
    // Only the copy on the device lacks it.
    expect(form.getRawValue()).toEqual(FILLED);
    expect(store.data.get('tempUser')).not.toHaveProperty('register_senha');
    expect(store.data.has('user')).toBe(false);
    expect(appNav.setAppRoot).not.toHaveBeenCalled();
    // An enabled button alone would not prove much. The second click must really produce a new
    // request.
    finalizar().click();
    await settle(fixture);
    http.expectOne(CADASTRO);
  });

  // The link hands the business variant on with `type: 'pj'`, and goes through the page's own
  // navigation, not the app root.
  it('opens the business terms from the terms link', async () => {
    const { el, screenNav, fixture } = await setup();
    el.querySelector<HTMLElement>('.terms-link')?.click();
    await settle(fixture);
    expect(screenNav.push).toHaveBeenCalledWith('TermoDeUsoPage', { type: 'pj' });
  });
});

describe('the e-mail rule', () => {
  it.each([
    ['ana@example.com', true],
    ['Ana.Souza+loja@Sub.Example.COM.BR', true],
    ["o'neil`{x}@a", true],
    ['a@b-c.d', true],
    ['sem-arroba', false],
    ['ana@', false],
    ['@example.com', false],
    ['ana@-example.com', false],
    ['ana@example-.com', false],
    ['ana@example..com', false],
    ['ana souza@example.com', false],
    [' ana@example.com', false],
  ])('%s → %s', (email, valid) => {
    // A validator returns null for a valid value. The bare object is enough as long as the rule
    // reads nothing but `value`; the cast gets it past the control type.
    expect(emailRule({ value: email } as never) === null).toBe(valid);
  });
});
