// The document lookup, the sign-in and signing out.
import { afterAll, beforeAll, describe, expect, it, afterEach } from 'vitest';
import { type BuiltApp } from '../../src/app.js';
import {
  BUSINESS,
  CUSTOMER,
  FREE_CPF,
  PASSWORD,
  PRE_CUSTOMER,
  login,
  makeApp,
  post,
  brokenInvariants,
} from '../helpers.js';
import { ENDPOINTS } from '../../src/endpoints.js';

/**
 * One app and database for all groups below, so sessions and recorded login failures outlive the
 * test that made them.
 */
let built: BuiltApp;

beforeAll(async () => {
  built = await makeApp();
});

afterAll(async () => {
  await built.app.close();
});

/**
 * The `login` flag in the body turns the meaning of the answer round. With it, status 1 says the
 * document has an account to sign in to; without it, status 1 says the document is free to
 * register.
 */
const lookup = (body: object) => post(built.app, ENDPOINTS.consultaCpf.path, body);

// Run after each test, lookups and refused sign-ins included, so none of them may leave the data
// inconsistent.
afterEach(() => {
  expect(brokenInvariants(built.db)).toEqual([]);
});

describe('document lookup at sign-in and registration', () => {
  // The invalid CPF differs from a valid one only in its last check digit, which would have to be
  // 5, so this row tests the arithmetic and not the format. The last row leaves out `login`, which
  // is why an existing business gets status 0 there.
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
    // Refusals are answered with HTTP 200 as well; the outcome is in the `status` field of the
    // body.
    expect(statusCode).toBe(200);
    expect(json).toMatchObject(expected);
    // `redirect` is kept for valid documents without an account. An invalid or incomplete number
    // must not send the visitor to a registration form.
    expect(json.redirect).toBeUndefined();
  });

  it('sends a valid CPF without an account to pre-registration with the person data', async () => {
    const { json } = await lookup({ cnpjcpf: FREE_CPF, login: true });
    // Status 0 together with `redirect` means that sign-in is impossible but registration can
    // begin, with the person's data already at hand.
    expect(json).toMatchObject({ status: 0, redirect: true, object_pessoa: { cpf: FREE_CPF } });
  });

  it('sends a valid CNPJ without an account to registration, and fills the company data for the form', async () => {
    // The leading space is part of the first request and trimmed from the second; both forms must
    // be recognised as the same CNPJ.
    const free = ' 33.445.566/0001-86';
    const atLogin = await lookup({ cnpjcpf: free, login: true });
    expect(atLogin.json).toMatchObject({
      redirect: true,
      object_empresa: { nome: 'CAFÉ AROMA PAULISTA LTDA' },
    });
    // The same free CNPJ without `login` is a success. The answer carries the address and the
    // matching segment id, so the form can be filled without a separate CEP lookup.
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
    // At least 40 characters from the URL-safe base64 alphabet, so the token can travel in a
    // header without escaping.
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // `data_nascimento_mesano` holds day and month only, in that order: '15/03' is 15 March.
    expect(user).toMatchObject({
      isCnpj: false,
      CNPJCPF: CUSTOMER,
      firstname: 'Mariana',
      data_nascimento_mesano: '15/03',
      cep: '01.310-100',
      gender: 'F',
      generos_selected: { id: 'F' },
    });
    // These fields must be present whatever their value, since several may be empty for a
    // customer. The key is passed to `expect` as its message, so a failure names the field that is
    // absent.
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
    // The document is sent with a leading space, which sign-in must accept just as the lookup
    // does.
    const { user } = await login(built.app, ` ${BUSINESS}`);
    expect(user).toMatchObject({
      isCnpj: true,
      taxa: 7.5,
      showDefaultTaxa: true,
      banco_selected: { id: '341' },
    });
    // Exactly two branches, and the order matters because the first one is checked by position.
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
    // Empty strings, not absent fields, mark what the customer still has to fill in.
    expect(user).toMatchObject({ email: '', cep: '', gender: '' });
  });

  it('answers repeated wrong passwords with a growing wait for that document and client only', async () => {
    const doc = '45.723.174/0001-10';
    // Built by hand because the wait depends on the client's address, which `remoteAddress` sets
    // for each request.
    const from = (ip: string, senha: string) =>
      built.app.inject({
        method: 'POST',
        url: ENDPOINTS.login.path,
        remoteAddress: ip,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ cnpj: doc, senha }),
      });
    const wrong = await from('10.0.0.66', 'errada');
    expect(wrong.json()).toMatchObject({ status: 0, message: 'CPF/CNPJ ou senha incorretos.' });
    // With the attempt above this makes five failures, and all five still get the ordinary
    // message. The wait shows only from the sixth request on.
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
    // Setting `next_at` to 0 ends the wait but leaves the failure count as it was. The password is
    // therefore checked again, and this sixth failure leads to 60 seconds, twice the first 30,
    // which the message below words as one minute.
    expect((await from('10.0.0.66', 'errada')).json().message).toBe('CPF/CNPJ ou senha incorretos.');
    expect((await from('10.0.0.66', PASSWORD)).json().message).toBe(
      'Muitas tentativas sem sucesso. Aguarde 1 minuto e tente novamente.',
    );
  });
});

describe('signing out', () => {
  it('ends the bearer session on the server: a copy of its token is refused afterwards', async () => {
    // Two sign-ins of one customer give two separate sessions, so the test can tell ending a
    // session from ending all sessions of the account.
    const phone = await login(built.app, CUSTOMER);
    const tablet = await login(built.app, CUSTOMER);
    const copied = phone.token;
    // Both devices belong to the same user, so the token is the only thing that differs between
    // the reads.
    const read = (token: string) =>
      post(built.app, ENDPOINTS.consultaExtrato.path, { user_id: phone.user.user_id }, token);
    // The token has to work first; otherwise the refusal after signing out would prove nothing.
    expect((await read(copied)).json.status).toBe(1);

    expect((await post(built.app, ENDPOINTS.sair.path, {}, phone.token)).json).toMatchObject({ status: 1 });
    expect((await read(copied)).json).toMatchObject({
      status: 0,
      message: 'Sua sessão expirou. Entre novamente.',
    });
    // Only that device is signed out; signing out again, or without a session, is no error.
    expect((await read(tablet.token)).json.status).toBe(1);
    // This token's session has already ended, yet the answer is still status 1, so a client may
    // repeat the call after a lost reply.
    expect((await post(built.app, ENDPOINTS.sair.path, {}, copied)).json.status).toBe(1);
    expect((await post(built.app, ENDPOINTS.sair.path, {})).json.status).toBe(1);
  });
});
