/*
 * Tests password recovery as a sequence of steps: document, SMS code, new password and a closing
 * message. setup creates the page with given inputs and an optional stored user, and returns
 * helpers to type, tap and reply. Its answer helper taps a button, replies to the one request that
 * goes out and returns the body sent, so a test checks each request and then the screen it leads
 * to. Visitors give their document in a field, while a signed-in account uses the one in its
 * stored record. Both carry the societe from the first reply into the later requests.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { EsqueciSenhaPage } from './esqueci-senha.page';
import { ENDPOINTS } from '../../providers/user/endpoints';
import { settle, setUpScreen } from '../../testing/screen-harness';

/**
 * The steps share this one path and are told apart by the step number in the body.
 */
const FORGOT = ENDPOINTS.esqueciSenha.path;
const INTRO =
  'Para redefinir sua senha, enviaremos um código de confirmação por SMS para o celular cadastrado em sua conta.';

interface Options {
  params?: Record<string, unknown>;
  user?: Record<string, unknown>;
}

/**
 * Without a user the stored record is undefined, which is the visitor's case.
 */
async function setup({ params = {}, user }: Options = {}) {
  const { store } = setUpScreen({ stored: { user } });
  const functions = TestBed.inject(FunctionsProvider);
  const showAlert = vi.spyOn(functions, 'showAlert').mockImplementation(() => undefined);
  const setMessage = vi.spyOn(functions, 'setMessage').mockImplementation(() => undefined);

  const fixture = TestBed.createComponent(EsqueciSenhaPage);
  // Inputs go in first and are left to settle, so the entry hook called afterwards finds them in
  // place.
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  await settle(fixture);
  fixture.componentInstance.ionViewWillEnter();
  await settle(fixture);
  const el = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  // The editable element is the native input inside ion-input, so values are read and typed there,
  // while the label is a property of ion-input itself.
  const field = (name: string) => el.querySelector<HTMLInputElement>(`ion-input[data-field="${name}"] input`);
  const label = (name: string) =>
    el.querySelector<HTMLIonInputElement>(`ion-input[data-field="${name}"]`)?.label ?? null;
  const type = async (name: string, value: string) => {
    const native = field(name);
    if (!native) throw new Error(`no field ${name}`);
    native.focus();
    native.value = value;
    // Setting value from code fires no event, so one is sent by hand. It bubbles so that listeners
    // on the surrounding ion-input hear it too.
    native.dispatchEvent(new Event('input', { bubbles: true }));
    await fixture.whenStable();
  };
  const button = (action: string) =>
    el.querySelector<HTMLElement & { disabled: boolean }>(`ion-button[data-action="${action}"]`);
  const text = () => el.querySelector('[data-testid="message"]')?.textContent?.trim() ?? null;
  /** Taps a button and answers the request it sends; resolves with the body that went out. */
  const answer = async (action: string, reply: unknown) => {
    button(action)!.click();
    await settle(fixture);
    // Fails on no request and also on more than one, so a tap that sent twice would be caught
    // here.
    const req = http.expectOne(FORGOT);
    const body: unknown = JSON.parse(req.request.body as string);
    req.flush(JSON.stringify(reply));
    await settle(fixture);
    return body;
  };
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    http,
    store,
    showAlert,
    setMessage,
    field,
    label,
    type,
    button,
    text,
    answer,
  };
}

const CUSTOMER = {
  user_id: 7,
  CNPJCPF: '529.982.247-25',
  picture: 'https://x.test/p.jpg',
  session_token: 't',
};

describe('EsqueciSenhaPage', () => {
  // showBoth wins over isCnpj: the last two rows differ in isCnpj and still expect the same label.
  it.each([
    { params: { isCnpj: false, showBoth: false }, expected: 'CPF' },
    { params: { isCnpj: true, showBoth: false }, expected: 'CNPJ' },
    { params: { isCnpj: true, showBoth: true }, expected: 'CPF ou CNPJ' },
    { params: { isCnpj: false, showBoth: true }, expected: 'CPF ou CNPJ' },
  ])('labels the document field $expected for $params', async ({ params, expected }) => {
    const { label } = await setup({ params });
    expect(label('register_cpf')).toBe(expected);
  });

  it('a visitor goes through the three steps with the exact requests and the back end texts', async () => {
    const { el, field, type, button, answer, text, page } = await setup({
      params: { cnpjcpf: '529.982.247-25', isCnpj: false, showBoth: false },
    });
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Esqueceu a senha?');
    expect(el.querySelector('ion-header')?.textContent).toContain('Vamos te ajudar');
    expect(el.textContent).not.toContain(INTRO);
    expect(field('register_cpf')?.value).toBe('529.982.247-25');

    // The societe 'abc' comes in this reply alone. The next two requests must carry it, so the
    // page has to keep it between steps.
    expect(
      await answer('proximo', {
        status: 1,
        message: 'Enviamos um SMS.',
        message_type: 'success',
        societe: 'abc',
      }),
    ).toEqual({ step: 1, cnpjcpf: '529.982.247-25' });
    expect(field('register_cpf')).toBeNull();
    expect(text()).toBe('Enviamos um SMS.');
    expect(field('register_code')?.value).toBe('');
    expect(button('proximo')?.disabled).toBe(true);

    // The leading zero matters: the code must travel as text, since a number would turn '012345'
    // into 12345.
    await type('register_code', '012345');
    expect(button('proximo')?.disabled).toBe(false);
    expect(await answer('proximo', { status: '1', message: 'Código confirmado!' })).toEqual({
      step: 2,
      code: '012345',
      societe: 'abc',
    });
    expect(text()).toBe('Código confirmado!');

    await type('register_pass', 'nova123');
    // One password is not enough to enable the button; the confirmation has to be filled in too.
    expect(button('confirmar')?.disabled).toBe(true);
    // Differs from 'nova123' and is still sent. The page passes both values on and leaves
    // comparing them to the back end.
    await type('register_pass_confirm', 'outra456');
    expect(await answer('confirmar', { status: 1, message: 'Senha alterada!' })).toEqual({
      step: 3,
      pass: 'nova123',
      pass_confirm: 'outra456',
      societe: 'abc',
    });
    // Step 4 is the end state: the back end's message stays, with no field and no action button
    // left.
    expect(page.step()).toBe(4);
    expect(text()).toBe('Senha alterada!');
    expect(el.querySelector('ion-input')).toBeNull();
    expect(el.querySelector('ion-button[data-action]')).toBeNull();
  });

  it('formats a CNPJ handed over from the sign-in screen and sends a numeric societe unchanged', async () => {
    const { field, answer, type } = await setup({
      params: { cnpjcpf: ' 11.222.333/0001-81', isCnpj: true, showBoth: false },
    });
    // The blank in front of the number handed over is gone, and the punctuation is kept both in
    // the field and in the request.
    expect(field('register_cpf')?.value).toBe('11.222.333/0001-81');
    expect(await answer('proximo', { status: 1, message: 'SMS', societe: 42 })).toEqual({
      step: 1,
      cnpjcpf: '11.222.333/0001-81',
    });
    // A single digit is enough to send, so the page puts no minimum length on the code.
    await type('register_code', '1');
    // Step one gave societe as the number 42, and it must go back as a number, not as '42'.
    expect(await answer('proximo', { status: 1, message: 'ok' })).toEqual({
      step: 2,
      code: '1',
      societe: 42,
    });
  });

  it('keeps "Próximo passo" disabled while the document field is empty', async () => {
    const { button, type } = await setup();
    expect(button('proximo')?.disabled).toBe(true);
    // One digit enables the button: the page asks for some content here, not for a complete or
    // valid document.
    await type('register_cpf', '5');
    expect(button('proximo')?.disabled).toBe(false);
    await type('register_cpf', '');
    expect(button('proximo')?.disabled).toBe(true);
  });

  it('a refusal toasts the back end message and keeps the step and what was typed', async () => {
    const { type, answer, setMessage, page, field } = await setup({ params: { cnpjcpf: '529.982.247-25' } });
    await answer('proximo', { status: 1, message: 'SMS', societe: 's' });
    await type('register_code', '999999');
    // Nothing typed may be lost on a refusal, so that the user can correct the code and send again
    // from the same step.
    await answer('proximo', { status: 0, message: 'Código incorreto.', message_type: 'error' });
    expect(setMessage).toHaveBeenCalledWith('Código incorreto.', 'error');
    expect(page.step()).toBe(2);
    expect(field('register_code')?.value).toBe('999999');
    expect(page.isLoading()).toBe(false);
  });

  it('two different new passwords travel as typed and a refusal keeps step 3', async () => {
    const { type, answer, setMessage, page, field } = await setup({ params: { cnpjcpf: '529.982.247-25' } });
    await answer('proximo', { status: 1, message: 'SMS', societe: 's' });
    await type('register_code', '1');
    await answer('proximo', { status: 1, message: 'ok' });
    await type('register_pass', 'aaaaaa');
    await type('register_pass_confirm', 'bbbbbb');
    await answer('confirmar', { status: 0, message: 'As senhas não conferem.', message_type: 'warning' });
    // The kind of toast follows the message_type of the reply: 'warning' here, 'error' for the
    // wrong code above.
    expect(setMessage).toHaveBeenCalledWith('As senhas não conferem.', 'warning');
    expect(page.step()).toBe(3);
    expect(field('register_pass_confirm')?.value).toBe('bbbbbb');
  });

  it('a transport failure alerts and keeps the step', async () => {
    const { button, http, fixture, showAlert, page, field } = await setup({
      params: { cnpjcpf: '529.982.247-25' },
    });
    // Tapped by hand because the answer helper can just reply with a normal response, and this
    // test needs an HTTP 500.
    button('proximo')!.click();
    await settle(fixture);
    http.expectOne(FORGOT).flush('', { status: 500, statusText: 'Server Error' });
    await settle(fixture);
    // A failed request goes to the alert with its status, while a refusal by the back end goes to
    // a toast.
    expect(showAlert).toHaveBeenCalledWith(expect.objectContaining({ status: 500 }));
    expect(page.step()).toBe(1);
    expect(page.isLoading()).toBe(false);
    expect(field('register_cpf')?.value).toBe('529.982.247-25');
  });

  it('a signed-in account asks for the code for its own document, never seeing the document field', async () => {
    const { el, field, answer, text } = await setup({ params: { referer: 'account' }, user: CUSTOMER });
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Alterar senha');
    expect(el.querySelector<HTMLImageElement>('ion-header img.avatar')?.getAttribute('src')).toBe(
      CUSTOMER.picture,
    );
    expect(el.querySelector('[data-testid="intro"]')?.textContent).toContain(INTRO);
    expect(field('register_cpf')).toBeNull();
    // The document is taken from CNPJCPF in the stored record, though no field on the screen shows
    // it.
    expect(await answer('receber-codigo', { status: 1, message: 'SMS enviado', societe: 'z' })).toEqual({
      step: 1,
      cnpjcpf: '529.982.247-25',
    });
    // Once the code is on its way the introduction gives way to the back end's message and the
    // code field, the same second step a visitor reaches.
    expect(el.querySelector('[data-testid="intro"]')).toBeNull();
    expect(text()).toBe('SMS enviado');
    expect(field('register_code')).not.toBeNull();
  });

  it('shows the placeholder avatar for an account without a photo', async () => {
    const { el } = await setup({ params: { referer: 'account' }, user: { ...CUSTOMER, picture: '' } });
    expect(el.querySelector('ion-header img.avatar')?.getAttribute('src')).toBe('assets/imgs/avatar.png');
  });

  it('a refused code request of a signed-in account toasts and leaves only the header', async () => {
    const { el, answer, setMessage } = await setup({ params: { referer: 'account' }, user: CUSTOMER });
    // Refusing the account's first request is expected to take the introduction away without
    // opening the code field.
    await answer('receber-codigo', { status: 0, message: 'Sem celular.', message_type: 'error' });
    expect(setMessage).toHaveBeenCalledWith('Sem celular.', 'error');
    expect(el.querySelector('[data-testid="intro"]')).toBeNull();
    expect(el.querySelector('ion-input')).toBeNull();
  });
});
