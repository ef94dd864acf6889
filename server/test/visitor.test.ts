/*
 * Follows a visitor who has no session yet: looking up a CPF or CNPJ, signing in, registering and
 * reading the public data. The lookup steers the rest, because its status and redirect fields
 * decide which form comes next. One app serves the whole file and the tests write to it, so order
 * matters: a number looked up as free early on is registered later and then stays taken. Outcomes
 * are read mainly from the status and message fields of the body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BuiltApp } from '../src/app.js';
import {
  BUSINESS,
  CUSTOMER,
  FREE_CPF,
  PASSWORD,
  PRE_CUSTOMER,
  login,
  makeApp,
  pngDataUrl,
  post,
  type Answer,
} from './helpers.js';
import { ENDPOINTS } from '../src/endpoints.js';

let built: BuiltApp;
beforeAll(async () => {
  built = await makeApp();
});
afterAll(async () => {
  await built.app.close();
});

/**
 * login: true asks on behalf of the sign-in form; without it the question comes from the
 * registration form.
 */
const lookup = (body: object) => post(built.app, ENDPOINTS.consultaCpf.path, body);

describe('document lookup at sign-in and registration', () => {
  // The same registered CNPJ gets status 1 at sign-in and 0 at registration, since an existing
  // account is what the first form needs and what the second must refuse.
  it.each([
    ['existing CPF', { cnpjcpf: CUSTOMER, login: true }, { status: 1 }],
    [
      'existing CNPJ with its leading space',
      { cnpjcpf: ` ${BUSINESS}`, login: true },
      { status: 1, isCnpj: true },
    ],
    ['invalid CPF', { cnpjcpf: '529.982.247-26', login: true }, { status: 0, message_type: 'error' }],
    ['incomplete number', { cnpjcpf: '529.982', login: true }, { status: 0 }],
    ['registered CNPJ at registration', { cnpjcpf: BUSINESS }, { status: 0 }],
  ])('%s', async (_name, body, expected) => {
    const { statusCode, json } = await lookup(body);
    expect(statusCode).toBe(200);
    expect(json).toMatchObject(expected);
    // None of these may lead to registration: either the account exists or the number itself is
    // not valid.
    expect(json.redirect).toBeUndefined();
  });

  it('sends a valid CPF without an account to pre-registration with the person data', async () => {
    // Status 0 alone would read as an error; redirect tells the client to move on to
    // pre-registration. This must run before the registration tests, which create an account for
    // this CPF.
    const { json } = await lookup({ cnpjcpf: FREE_CPF, login: true });
    expect(json).toMatchObject({ status: 0, redirect: true, object_pessoa: { cpf: FREE_CPF } });
  });

  it('sends a valid CNPJ without an account to registration, and fills the company data for the form', async () => {
    const free = ' 33.445.566/0001-86';
    // The number keeps its leading space here and is trimmed for the second lookup; both forms
    // must be recognised.
    const atLogin = await lookup({ cnpjcpf: free, login: true });
    expect(atLogin.json).toMatchObject({
      redirect: true,
      object_empresa: { nome: 'CAFÉ AROMA PAULISTA LTDA' },
    });
    // Without login the free number gets status 1, and the company data comes in the shape the
    // form needs: a formatted CEP, a matching segment id and the address parts.
    const atRegistration = await lookup({ cnpjcpf: free.trim() });
    expect(atRegistration.json).toMatchObject({
      status: 1,
      isCnpj: true,
      object_empresa: {
        fantasia: 'Café Aroma Paulista',
        cnae_found: { id: '1' },
        cep_formated: '01.310-100',
        logradouro: 'Avenida Paulista',
        municipio: 'São Paulo',
        uf: 'SP',
      },
    });
  });
});

describe('sign-in', () => {
  it('answers the full user record with a session token', async () => {
    const { user, token } = await login(built.app, CUSTOMER);
    // At least 40 characters of the URL-safe Base64 alphabet, so the token fits in a header
    // without escaping.
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(user).toMatchObject({
      isCnpj: false,
      CNPJCPF: CUSTOMER,
      firstname: 'Mariana',
      data_nascimento_mesano: '15/03',
      cep: '01.310-100',
      gender: 'F',
      generos_selected: { id: 'F' },
    });
    // Checks presence only: an empty value passes and a missing key fails. The key is passed as
    // the message so that a failure names it.
    for (const key of [
      'user_id',
      'nome_completo',
      'nome_fantasia',
      'email',
      'celular',
      'data_nascimento',
      'segmento_selected',
      'picture',
      'logradouro',
      'numero',
      'complemento',
      'bairro',
      'cidade',
      'estado',
      'color',
      'taxa',
      'showDefaultTaxa',
      'recommend_id',
      'addresses',
      'saldo',
      'banco_pix',
      'banco_selected',
      'banco_agencia',
      'banco_agencia_digito',
      'banco_conta',
      'banco_conta_digito',
    ]) {
      expect(user, key).toHaveProperty(key);
    }
    expect(user.picture).toMatch(/^http:\/\/demo\.test\/media\//);
  });

  it('gives the business its branches and the default-rate offer', async () => {
    // The leading space belongs to the case: sign-in has to accept the CNPJ with it, as the lookup
    // does.
    const { user } = await login(built.app, ` ${BUSINESS}`);
    // taxa is a percentage here, 7.5, not the basis points used by the rate calculation.
    expect(user).toMatchObject({
      isCnpj: true,
      taxa: 7.5,
      showDefaultTaxa: true,
      banco_selected: { id: '341' },
    });
    expect(user.addresses).toHaveLength(2);
    expect(user.addresses[0]).toMatchObject({
      label: 'PAULISTA',
      ville: 'São Paulo',
      uf: 'SP',
      cep: '01.310-100',
    });
  });

  it('gives the pre-registered customer an incomplete record', async () => {
    const { user } = await login(built.app, PRE_CUSTOMER);
    // Fields not yet filled in come as empty strings, not as missing keys, so a client can test
    // them all in the same way.
    expect(user).toMatchObject({ email: '', cep: '', gender: '' });
  });

  it('answers repeated wrong passwords with a growing wait for that document and client only', async () => {
    const doc = '45.723.174/0001-10';
    // The client address is a parameter because the wait is tied to document and address together.
    const from = (ip: string, senha: string) =>
      built.app.inject({
        method: 'POST',
        url: ENDPOINTS.login.path,
        remoteAddress: ip,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ cnpj: doc, senha }),
      });
    // This attempt and the four in the loop make five failures, and each still gets the ordinary
    // message. The wait first shows on the sixth attempt, which is why the right password is used
    // there.
    const wrong = await from('10.0.0.66', 'errada');
    expect(wrong.json()).toMatchObject({ status: 0, message: 'CPF/CNPJ ou senha incorretos.' });
    for (let i = 0; i < 4; i++)
      expect((await from('10.0.0.66', 'errada')).json().message).toBe('CPF/CNPJ ou senha incorretos.');
    // The fifth failure earns a wait; meanwhile not even the right password is checked from that client.
    const waiting = await from('10.0.0.66', PASSWORD);
    expect(waiting.json()).toMatchObject({
      status: 0,
      message: 'Muitas tentativas sem sucesso. Aguarde 30 segundos e tente novamente.',
    });
    // The owner, elsewhere, is not locked out by the stranger's guesses.
    expect((await from('10.0.0.7', PASSWORD)).json().status).toBe(1);
    // Once the wait is over, the next failure doubles it.
    built.db.prepare('UPDATE login_failures SET next_at = 0').run();
    // Only next_at was set back, so the record of earlier failures remains. This failure therefore
    // leads to a wait of 1 minute, twice the first 30 seconds, which the next attempt reveals.
    expect((await from('10.0.0.66', 'errada')).json().message).toBe('CPF/CNPJ ou senha incorretos.');
    expect((await from('10.0.0.66', PASSWORD)).json().message).toBe(
      'Muitas tentativas sem sucesso. Aguarde 1 minuto e tente novamente.',
    );
  });
});

describe('registration', () => {
  it('pre-registers a customer from CPF, phone and password, signed in and incomplete', async () => {
    // register_pre marks the short form: CPF, phone, its confirmation and a password are enough.
    const body = {
      register_cpf: FREE_CPF,
      register_telefone: '(11) 91234-5678',
      register_telefone_confirm: '(11) 91234-5678',
      register_senha: 'segredo1',
      register_pre: true,
    };
    const { json } = await post(built.app, ENDPOINTS.cadastro.path, body);
    expect(json).toMatchObject({
      status: 1,
      user_data: {
        CNPJCPF: FREE_CPF,
        celular: '(11) 91234-5678',
        email: '',
        cep: '',
        gender: '',
        isCnpj: false,
      },
    });
    expect(typeof json.user_data.session_token).toBe('string');
    // The same body a second time must be refused, because the CPF now has an account.
    const again = await post(built.app, ENDPOINTS.cadastro.path, body);
    expect(again.json.status).toBe(0);
    // Proves that the chosen password was stored in a usable form, beyond the session handed out
    // at registration.
    await expect(login(built.app, FREE_CPF, 'segredo1')).resolves.toBeDefined();
  });

  it.each([
    ['different phones', { register_telefone_confirm: '(11) 91234-0000' }, 'Os telefones não conferem.'],
    ['short password', { register_senha: '123' }, 'A senha deve ter pelo menos 6 caracteres.'],
    ['invalid CPF', { register_cpf: '123.456.789-00' }, 'CPF inválido.'],
  ])('refuses a pre-registration with %s', async (_n, change, message) => {
    // A valid form with its own CPF, in which change is spread last and spoils one field. The
    // refusal can then come only from that field, and the expected message confirms it.
    const body = {
      register_cpf: '071.643.580-28',
      register_telefone: '(11) 91234-5678',
      register_telefone_confirm: '(11) 91234-5678',
      register_senha: 'segredo1',
      register_pre: true,
      ...change,
    };
    const { json } = await post(built.app, ENDPOINTS.cadastro.path, body);
    expect(json).toMatchObject({ status: 0, message });
  });

  // A complete business form except for the logo, which each test adds itself. The document goes
  // into register_cpf even though it is a CNPJ, and the rate is a percentage sent as text.
  const business = {
    register_cpf: '55.667.788/0001-86',
    register_nome: 'LIVRARIA SOL NASCENTE LTDA',
    register_nome_fantasia: 'LIVRARIA SOL NASCENTE',
    register_email: 'sol@example.com',
    register_telefone: '(41) 99876-5432',
    register_segmento: { id: '12', label: 'Livrarias e papelarias' },
    register_taxa: '6',
    register_cep: '80.020-310',
    register_logradouro: 'RUA XV DE NOVEMBRO',
    register_numero: '250',
    register_complemento: '',
    register_bairro: 'CENTRO',
    register_cidade: 'CURITIBA',
    register_estado: 'PR',
    register_senha: 'segredo1',
    color: '',
  };

  it('registers a business with its logo, signs it in and lists it in the directory', async () => {
    // Confirms that the CNPJ is still free, so the registration below really creates the account.
    const check = await post(built.app, ENDPOINTS.consultaCpf.path, {
      cnpjcpf: business.register_cpf,
    });
    expect(check.json.status).toBe(1);
    const { json } = await post(built.app, ENDPOINTS.cadastro.path, {
      ...business,
      user_photo: pngDataUrl(),
    });
    expect(json).toMatchObject({
      status: 1,
      user_data: { isCnpj: true, taxa: 6, segmento_selected: { id: '12' }, cep: '80.020-310', estado: 'PR' },
    });
    // The record holds a full address, while the request needs only its path. The type answered
    // must be that of the uploaded picture.
    const logo = await built.app.inject({ method: 'GET', url: new URL(json.user_data.picture).pathname });
    expect(logo.headers['content-type']).toBe('image/png');
    // With no user_id in the body the directory is public; naming an account there would require
    // its token.
    const list = await post(built.app, ENDPOINTS.listaEmpresas.path, {});
    expect(list.json.map((e: { title: string }) => e.title)).toContain('LIVRARIA SOL NASCENTE');
  });

  // Where the logo is just x, the expected message is still about another field, so the form
  // fields must be checked before the picture. The second case claims to be a JPEG but holds
  // markup: the content decides, not the declared type.
  it.each([
    ['no logo', { user_photo: '' }, 'Selecione a logomarca da empresa.'],
    [
      'a logo that is not a picture',
      { user_photo: `data:image/jpeg;base64,${Buffer.from('<script>alert(1)</script>').toString('base64')}` },
      'A imagem enviada não é uma foto válida (JPEG ou PNG).',
    ],
    ['a bad e-mail', { register_email: 'sol@', user_photo: 'x' }, 'Informe um e-mail válido.'],
    ['an unknown CEP format', { register_cep: '80.020', user_photo: 'x' }, 'Informe um CEP válido.'],
    [
      'a rate above 50%',
      { register_taxa: '60', user_photo: 'x' },
      'A taxa de cashback deve ser maior que 0 e de no máximo 50%.',
    ],
  ])('refuses a business registration with %s', async (_n, change, message) => {
    // Uses another CNPJ because the one in the base form was registered by the test above. Each
    // refusal leaves this number free for the next case.
    const { json } = await post(built.app, ENDPOINTS.cadastro.path, {
      ...business,
      register_cpf: '12.345.678/0001-95',
      ...change,
    });
    expect(json).toMatchObject({ status: 0, message });
  });
});

describe('reference data and public content', () => {
  it('lists banks with their codes, segments and genders', async () => {
    const { json } = await post(built.app, ENDPOINTS.basic.path, {});
    // Bank ids are text: as a number, 001 would lose its leading zeros.
    expect(json.bancos).toContainEqual({ id: '001', label: '001 - Banco do Brasil S.A.' });
    expect(json.bancos).toContainEqual({ id: '341', label: '341 - Itaú Unibanco S.A.' });
    // Compares the whole list, so the order of the genders is fixed as well.
    expect(json.generos.map((g: { id: string }) => g.id)).toEqual(['M', 'F', 'O']);
    expect(json.segmentos.length).toBeGreaterThan(10);
  });

  // The mask is optional: the first two forms must find the same street.
  it.each([
    ['01.310-100', 'Avenida Paulista'],
    ['01310100', 'Avenida Paulista'],
    ['22.021-001', 'Avenida Atlântica'],
  ])('looks up the CEP %s sent as plain text', async (cep, street) => {
    // The body is the bare CEP and not JSON, so the request is built by hand with its own content
    // type.
    const res = await built.app.inject({
      method: 'POST',
      url: ENDPOINTS.consultaCep.path,
      headers: { 'content-type': 'text/plain' },
      payload: cep,
    });
    expect(res.json()).toMatchObject({ logradouro: street, uf: expect.any(String) });
  });

  it('answers "error" for a CEP outside the table', async () => {
    // The charset parameter is part of the case: the content type must still be recognised as
    // plain text.
    const res = await built.app.inject({
      method: 'POST',
      url: ENDPOINTS.consultaCep.path,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      payload: '99.999-999',
    });
    // The failure is reported inside the cep field, so a client must look there and not for a
    // status.
    expect(res.json()).toMatchObject({ cep: 'error' });
  });

  it('answers the terms as one HTML string for each account kind', async () => {
    const pf = await post(built.app, ENDPOINTS.consultaTermo.path, { type: 'pf' });
    const pj = await post(built.app, ENDPOINTS.consultaTermo.path, { type: 'pj' });
    // The whole answer is one JSON string, not an object with a field for the text.
    expect(typeof pf.json).toBe('string');
    expect(pf.json).toContain('class="strong"');
    expect(pj.json).toContain('empresa');
    expect(pf.json).not.toEqual(pj.json);
  });

  it('lists about forty businesses in several states, with pictures from this server', async () => {
    const { json } = await post(built.app, ENDPOINTS.listaEmpresas.path, {});
    expect(Array.isArray(json)).toBe(true);
    // A lower bound instead of an exact number, because the registration test above adds a
    // business.
    expect(json.length).toBeGreaterThanOrEqual(40);
    // The set drops repeated states, so this counts different ones.
    expect(new Set(json.map((e: { estado: string }) => e.estado)).size).toBeGreaterThanOrEqual(5);
    const bakery = json.find((e: { title: string }) => e.title === 'Padaria Pão Dourado');
    expect(bakery).toMatchObject({
      taxa: 7.5,
      cnpj_formated: BUSINESS,
      telefone_prefix: 'Tel:',
      link_whatsapp: 'https://wa.me/5511933334444',
    });
    expect(bakery.addresses[0]).toMatchObject({
      label: 'PAULISTA',
      numero: '1578',
      complemento: 'Loja 3',
      telefone_call: '(11) 95555-6666',
    });
    // Holds for each entry, so the directory can show its pictures without depending on other
    // hosts.
    for (const e of json as Answer[]) expect(e.logo).toMatch(/^http:\/\/demo\.test\//);
    const logo = await built.app.inject({ method: 'GET', url: new URL(bakery.logo).pathname });
    expect(logo.statusCode).toBe(200);
    // toContain leaves room for a charset after the type.
    expect(logo.headers['content-type']).toContain('image/svg+xml');
  });

  it('gives banners whose pictures this server draws', async () => {
    const { json } = await post(built.app, ENDPOINTS.banners.path, {});
    expect(json.banners.length).toBeGreaterThan(0);
    // Fetching the first picture shows that the address in the answer leads to something this
    // server can deliver.
    const pic = await built.app.inject({ method: 'GET', url: new URL(json.banners[0].image).pathname });
    expect(pic.statusCode).toBe(200);
  });
});
