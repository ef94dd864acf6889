/*
 * Drives a sign-up form that takes a phone number twice and a password for a CPF handed in as an
 * input, and follows it from typing to the signed-in app. `setup` renders the page with a stored
 * draft, stubs the messages and the change of root screen, and records the published login events.
 * An accepted registration has to store the user, drop the draft, publish `true` and set the tab
 * bar as root. A refusal or transport failure must leave the root alone and the form usable.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EventsProvider } from '../../providers/events/events.provider';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { AppNavigation } from '../../providers/navigation/app-navigation.service';
import { Screen } from '../../providers/navigation/screens';
import { UserProvider } from '../../providers/user/user.provider';
import { CadastroPrePage } from './cadastro-pre.page';
import { ENDPOINTS } from '../../providers/user/endpoints';
import { settle, setUpScreen } from '../../testing/screen-harness';

const CADASTRO = ENDPOINTS.cadastro.path;
const CPF = '529.982.247-25';

async function setup() {
  const nav = { setAppRoot: vi.fn(async (_page: Screen) => undefined) };
  const { store } = setUpScreen({
    stored: { tempUser: { color: '', register_nome: 'RASCUNHO' } },
    // Signing in replaces the app's root, which the app-wide navigation owns.
    providers: [{ provide: AppNavigation, useValue: { setAppRoot: nav.setAppRoot } }],
    screen: { component: CadastroPrePage, nav },
  });
  const functions = TestBed.inject(FunctionsProvider);
  const showAlert = vi.spyOn(functions, 'showAlert').mockImplementation(() => undefined);
  const setMessage = vi.spyOn(functions, 'setMessage').mockImplementation(() => undefined);
  const published: boolean[] = [];
  // Subscribed before the page is created, so an event published during its start-up would be
  // recorded too.
  TestBed.inject(EventsProvider).subscribe('logInOutEvent', (value) => published.push(value));

  const fixture = TestBed.createComponent(CadastroPrePage);
  // Inputs are set before the first `settle`, so the first rendering already has the CPF.
  fixture.componentRef.setInput('cnpjcpf', CPF);
  fixture.componentRef.setInput('type', 'pf');
  fixture.componentRef.setInput('object_pessoa', { nome: 'Maria' });
  await settle(fixture);
  const el = fixture.nativeElement as HTMLElement;
  const input = (name: string) => {
    const native = el.querySelector(`ion-input[data-field="${name}"] input`);
    // A missing field fails with its name instead of a null dereference further on.
    if (!(native instanceof HTMLInputElement)) throw new Error(`no field ${name}`);
    return native;
  };
  /** Types into a field and releases the last key, as the keyboard would. */
  const type = async (name: string, value: string) => {
    const native = input(name);
    // Focus is moved first because the page may pass it on after the keyup; the focus test
    // compares `document.activeElement` from this starting point.
    native.focus();
    native.value = value;
    native.dispatchEvent(new Event('input', { bubbles: true }));
    native.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    await fixture.whenStable();
  };
  const leave = async (name: string) => {
    // Sends the blur event without moving the real focus, which is enough for the form to count
    // the field as touched.
    input(name).dispatchEvent(new FocusEvent('blur'));
    await fixture.whenStable();
  };
  const entrar = () => el.querySelector('[data-action="entrar"]') as HTMLElement & { disabled: boolean };
  // Null means that the message element is not rendered, as opposed to rendered and empty.
  const mismatch = () => el.querySelector('[data-testid="mismatch"]')?.textContent?.trim() ?? null;
  // The confirmation defaults to the first argument: `fill('(11) 3333-4444')` enters that number
  // in both fields, while passing two numbers makes them differ.
  const fill = async (phone = '(11) 98765-4321', confirm = phone) => {
    await type('register_telefone', phone);
    await type('register_telefone_confirm', confirm);
    await type('register_senha', 'segredo');
  };
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    http: TestBed.inject(HttpTestingController),
    store,
    nav,
    user: TestBed.inject(UserProvider),
    showAlert,
    setMessage,
    published,
    input,
    type,
    leave,
    entrar,
    mismatch,
    fill,
  };
}

describe('CadastroPrePage', () => {
  it('shows the CPF from the sign-in screen in bold', async () => {
    const { el } = await setup();
    expect(el.querySelector('h1')?.textContent).toBe('é rapidinho...');
    expect(el.querySelector('[data-testid="cpf"] strong')?.textContent).toBe(CPF);
  });

  it('keeps "Entrar" disabled until all fields are filled and the phones agree', async () => {
    const { entrar, fill, type } = await setup();
    expect(entrar().disabled).toBe(true);
    // The numbers differ in the last digit alone, so every field is filled and the disagreement is
    // what keeps the button disabled.
    await fill('(11) 98765-4321', '(11) 98765-4322');
    expect(entrar().disabled).toBe(true);
    await type('register_telefone_confirm', '(11) 98765-4321');
    expect(entrar().disabled).toBe(false);
    await type('register_senha', '');
    expect(entrar().disabled).toBe(true);
  });

  it('points out different phones only once both fields were touched', async () => {
    const { type, leave, mismatch } = await setup();
    await type('register_telefone', '(11) 98765-4321');
    await leave('register_telefone');
    // The phones already differ here, but the second field has not been left yet, so no message
    // may interrupt the typing. Once shown, it disappears as soon as the numbers agree, without
    // another blur.
    await type('register_telefone_confirm', '(11) 9');
    expect(mismatch()).toBeNull();
    await leave('register_telefone_confirm');
    expect(mismatch()).toBe('Os telefones não conferem');
    await type('register_telefone_confirm', '(11) 98765-4321');
    expect(mismatch()).toBeNull();
  });

  it('moves the focus on after a complete mobile number, but not after a landline', async () => {
    const { type, input } = await setup();
    // Ten digits make a landline, shown as (11) 3333-4444; the mobile number below has eleven and
    // moves the focus on.
    await type('register_telefone', '1133334444');
    expect(input('register_telefone').value).toBe('(11) 3333-4444');
    // Proving that the focus stays put needs a real pause: `vi.waitFor` would succeed on its first
    // check, before a delayed move could happen.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.activeElement).toBe(input('register_telefone'));
    await type('register_telefone', '11987654321');
    await vi.waitFor(() => expect(document.activeElement).toBe(input('register_telefone_confirm')));
    await type('register_telefone_confirm', '11987654321');
    await vi.waitFor(() => expect(document.activeElement).toBe(input('register_senha')));
  });

  it('registers with exactly the typed fields and the CPF, then lands on the tab bar signed in', async () => {
    const { fill, entrar, http, fixture, page, store, user, published, nav } = await setup();
    await fill('(11) 3333-4444');
    entrar().click();
    expect(page.isLoading()).toBe(true);
    // Nothing is awaited between the click and this line, so the request has to leave
    // synchronously with the click.
    const req = http.expectOne(CADASTRO);
    // The exact comparison also keeps out the draft's `register_nome` and the `object_pessoa`
    // input. A landline is accepted, although it does not advance the focus.
    expect(JSON.parse(req.request.body)).toEqual({
      register_telefone: '(11) 3333-4444',
      register_telefone_confirm: '(11) 3333-4444',
      register_senha: 'segredo',
      register_cpf: CPF,
      register_pre: true,
    });
    const record = { user_id: 9, CNPJCPF: CPF, email: '', cep: '', gender: '', session_token: 't' };
    // The reply is JSON text inside a string, not an object, so the code under test has to parse
    // it.
    req.flush(JSON.stringify({ status: 1, user_data: record }));
    // Storing the record and signing in finish asynchronously; the change of root is awaited
    // before the store and the events are checked.
    await vi.waitFor(() => expect(nav.setAppRoot).toHaveBeenCalledWith('TabsPage'));
    await settle(fixture);
    expect(page.isLoading()).toBe(false);
    expect(store.data.get('user')).toEqual(record);
    expect(store.data.has('tempUser')).toBe(false);
    expect(user.logged()).toBe(true);
    expect(published).toEqual([true]);
  });

  it('a refusal shows the back end message and keeps the typed values', async () => {
    const { fill, entrar, http, fixture, page, setMessage, nav, store } = await setup();
    await fill();
    entrar().click();
    // A refusal arrives as a successful HTTP response with `status: 0`, so it must be recognised
    // from the body and shown as a message, not an alert.
    http
      .expectOne(CADASTRO)
      .flush(JSON.stringify({ status: 0, message: 'CPF já cadastrado', message_type: 'error' }));
    await settle(fixture);
    expect(setMessage).toHaveBeenCalledWith('CPF já cadastrado', 'error');
    expect(page.isLoading()).toBe(false);
    expect(page.cadastroForm.controls.register_telefone.value).toBe('(11) 98765-4321');
    expect(store.data.has('user')).toBe(false);
    expect(nav.setAppRoot).not.toHaveBeenCalled();
  });

  it('a transport failure alerts and clears the busy flag', async () => {
    const { fill, entrar, http, fixture, page, showAlert, nav } = await setup();
    await fill();
    entrar().click();
    http.expectOne(CADASTRO).flush('', { status: 404, statusText: 'Not Found' });
    await settle(fixture);
    expect(showAlert).toHaveBeenCalledWith(expect.objectContaining({ status: 404 }));
    expect(page.isLoading()).toBe(false);
    // The values are still in place and the busy flag is cleared, so the user can send again at
    // once.
    expect(entrar().disabled).toBe(false);
    expect(nav.setAppRoot).not.toHaveBeenCalled();
  });
});
