// The operations' envelope: whose session a body names, and bodies that are malformed or too large.
import { PassThrough, Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BuiltApp } from '../src/app.js';
import { BUSINESS, CUSTOMER, PASSWORD, login, makeApp, pngDataUrl, post, type Session } from './helpers.js';
import { ENDPOINTS, PAYMENT_ENDPOINTS } from '../src/endpoints.js';

let built: BuiltApp;

let customer: Session;

let business: Session;

const logLines: string[] = [];

// The tests below share this one server and its database, so what one test stores, such as a new
// colour, is there for the next. The app has to exist before the two logins, whose sessions are
// then reused throughout as the owner's and the outsider's token.
beforeAll(async () => {
  const stream = new PassThrough();
  stream.on('data', (chunk: Buffer) => logLines.push(chunk.toString()));
  built = await makeApp({ logLevel: 'info' }, { logStream: stream });
  customer = await login(built.app, CUSTOMER);
  business = await login(built.app, BUSINESS);
});

afterAll(async () => {
  await built.app.close();
});

/**
 * Refusals travel in the body while the HTTP status stays 200, so the tests look for these fields.
 * They are compared with toMatchObject, which lets an answer carry extra fields beside these
 * three.
 */
const EXPIRED = { status: 0, message: 'Sua sessão expirou. Entre novamente.', message_type: 'error' };

// The last two entries of named differ from the others: the stock check carries the id under user
// and the payment under customer, while the rest have user_id at the top level, so the access
// check has to find it in three places. A new operation that names an account needs a row here, or
// neither refusal test covers it.
describe('access check', () => {
  // Every operation that names an account, with the body shape the app sends.
  const named = (id: number): [string, object][] => [
    [ENDPOINTS.consultaPontos.path, { user_id: id, unique_id: '' }],
    [ENDPOINTS.incluirPontos.path, { user_id: id, cpf: CUSTOMER, valor: '10,00' }],
    [ENDPOINTS.resgatarPontos.path, { user_id: id, valor: '10,00', barcode_data: 'x' }],
    [ENDPOINTS.changeColor.path, { user_id: id, color: 'roxo' }],
    [ENDPOINTS.consultaExtrato.path, { user_id: id, is_cnpj: false, date_from: '', date_to: '' }],
    [ENDPOINTS.unlockAut.path, { user_id: id, password: PASSWORD }],
    [ENDPOINTS.alterarDados.path, { user_id: id, register_senha: PASSWORD }],
    [
      ENDPOINTS.dadosBancarios.path,
      { user_id: id, register_senha: PASSWORD, register_valor_retirada: '1,00', register_banco_pix: 'x' },
    ],
    [ENDPOINTS.calculaResgate.path, { user_id: id, cnpjcpf: 'x', valor_venda: '1,00' }],
    [ENDPOINTS.listaEmpresas.path, { user_id: id }],
    [ENDPOINTS.adicionaFilial.path, { user_id: id }],
    [ENDPOINTS.removeFilial.path, { user_id: id, password: PASSWORD, address_id: 1 }],
    [ENDPOINTS.listaPlanos.path, { user_id: id }],
    [ENDPOINTS.relatorios.path, { user_id: id, type: 'all', json: true }],
    [ENDPOINTS.listaMensagens.path, { user_id: id }],
    [ENDPOINTS.removeMensagens.path, { user_id: id, message_id: 1 }],
    [ENDPOINTS.produtos.path, { user_id: id, filters: { estados: [], count: 0 } }],
    [ENDPOINTS.check_stock.path, { qtd: 1, user: { user_id: id }, produto: { fk_product: 1 } }],
    [
      PAYMENT_ENDPOINTS.doPayment,
      { customer: { user_id: id }, method: 'BOLETO', total: 10, hash: 'h', items: [] },
    ],
  ];

  it('refuses every operation that names an account without its token', async () => {
    for (const [url, body] of named(customer.user.user_id)) {
      const { statusCode, json } = await post(built.app, url, body);
      expect(statusCode, url).toBe(200);
      expect(json, url).toMatchObject(EXPIRED);
    }
  });

  it("refuses another account's token, and a made-up one", async () => {
    // The business token belongs to a live session of a different account, the other string to no
    // session. Both get the same refusal as a missing token, so the answer does not tell a caller
    // which case applied.
    for (const [url, body] of named(customer.user.user_id)) {
      expect((await post(built.app, url, body, business.token)).json, url).toMatchObject(EXPIRED);
      expect((await post(built.app, url, body, 'forged-token')).json, url).toMatchObject(EXPIRED);
    }
  });

  it('keeps the refusal where the transfer screen reads it', async () => {
    // This body adds form_data and company_data to the plain unlock request, and the refusal then
    // has to be found inside return_resgate with the same status and message.
    const { json } = await post(built.app, ENDPOINTS.unlockAut.path, {
      user_id: customer.user.user_id,
      password: PASSWORD,
      form_data: { valor: '1,00' },
      company_data: {},
    });
    expect(json.return_resgate).toMatchObject({ status: 0, message: EXPIRED.message });
  });

  it('lets the owner in, and keeps the same token in every record it answers', async () => {
    const color = await post(
      built.app,
      ENDPOINTS.changeColor.path,
      { user_id: customer.user.user_id, color: 'roxo' },
      customer.token,
    );
    expect(color.json).toMatchObject({
      status: 1,
      user_data: { color: 'roxo', session_token: customer.token },
    });
    const profile = await post(
      built.app,
      ENDPOINTS.alterarDados.path,
      {
        user_id: customer.user.user_id,
        register_cpf: CUSTOMER,
        register_nome: 'Mariana Alves Costa',
        register_email: 'mariana.costa@example.com',
        register_telefone: '(11) 98765-4321',
        register_nascimento: '1990-03-15T00:00:00-03:00',
        register_gender: { id: 'F', label: 'Feminino' },
        register_color: '',
        register_cep: '01.310-100',
        register_logradouro: 'AVENIDA PAULISTA',
        register_numero: '1000',
        register_complemento: '',
        register_bairro: 'BELA VISTA',
        register_cidade: 'SÃO PAULO',
        register_estado: 'SP',
        register_senha: PASSWORD,
        user_photo: pngDataUrl(),
        user_photo_changed: true,
      },
      customer.token,
    );
    // The profile was sent with register_color empty, yet the answer still shows roxo from the
    // change above: an empty colour leaves the stored one alone. An empty register_complemento, in
    // contrast, comes back as an empty string rather than null or a missing field.
    expect(profile.json).toMatchObject({
      status: 1,
      user_data: {
        session_token: customer.token,
        complemento: '',
        logradouro: 'AVENIDA PAULISTA',
        color: 'roxo',
      },
    });
    expect(profile.json.user_data.picture).toMatch(/\/media\/upload\/[0-9a-f]{24}$/);
  });

  // The same body is sent by three callers: no token, a customer's token and a business's token.
  // The CPF is the customer's own and that session is still refused, so what counts is the kind of
  // account, not whose number is asked.
  it('asks for a business session before telling whose a CPF is', async () => {
    const body = { cnpjcpf: CUSTOMER, exists: true };
    expect((await post(built.app, ENDPOINTS.consultaCpfValidade.path, body)).json).toMatchObject(EXPIRED);
    expect(
      (await post(built.app, ENDPOINTS.consultaCpfValidade.path, body, customer.token)).json,
    ).toMatchObject(EXPIRED);
    expect(
      (await post(built.app, ENDPOINTS.consultaCpfValidade.path, body, business.token)).json.status,
    ).toBe(1);
  });
});

describe('malformed and oversized requests', () => {
  // The payload is a string passed through untouched, which lets a test send broken JSON or a body
  // of a chosen size. No authorization header is added, so requests made with it are anonymous.
  const raw = (url: string, payload: string, contentType = 'application/json') =>
    built.app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload });

  // The first row fails to parse, the next two parse to something other than an object, and the
  // last two are objects with a field of the wrong type. Unlike a refused session, these do change
  // the HTTP status.
  it.each([
    ['malformed JSON', '{"cpf": "529.982.247-25", "senha": "abc', 400],
    ['a JSON list', '[1,2,3]', 400],
    ['a JSON string', '"hello"', 400],
    ['a number where text is expected', JSON.stringify({ cpf: { nested: true }, senha: 'x' }), 400],
    ['a wrong user_id type', JSON.stringify({ user_id: { $gt: 0 } }), 400],
  ])('answers %s with a 4xx JSON error', async (_name, payload, code) => {
    const res = await raw(ENDPOINTS.login.path, payload);
    expect(res.statusCode).toBe(code);
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.json()).toMatchObject({ status: 0, message_type: 'error' });
    // The malformed row has abc as its password fragment, so this guards against a parser message
    // that quotes the input back to the sender.
    expect(res.body).not.toContain('abc');
  });

  it('refuses a large body on ordinary operations, and a large picture from anyone not signed in', async () => {
    const big = JSON.stringify({ cpf: CUSTOMER, senha: 'x'.repeat(70 * 1024) });
    expect((await raw(ENDPOINTS.login.path, big)).statusCode).toBe(413);
    // A business registering (no session yet) may send a logo of up to 1 MiB, no more.
    const upload = JSON.stringify({
      register_pre: false,
      register_cpf: '12.345.678/0001-95',
      user_photo: `data:image/jpeg;base64,${'A'.repeat(900 * 1024)}`,
    });
    // 900 KiB of base64 plus the other fields stays below 1 MiB, and 2 MiB does not. Status 200
    // shows only that the body was let through; the registration's own result in the JSON is not
    // checked.
    expect((await raw(ENDPOINTS.cadastro.path, upload)).statusCode).toBe(200);
    expect((await raw(ENDPOINTS.cadastro.path, `{"x":"${'A'.repeat(2 * 1024 * 1024)}"}`)).statusCode).toBe(
      413,
    );
    // Without a declared length (chunked), the anonymous limit still holds.
    const chunked = await built.app.inject({
      method: 'POST',
      url: ENDPOINTS.alterarDados.path,
      headers: { 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
      payload: Readable.from([Buffer.from(`{"x":"${'A'.repeat(2 * 1024 * 1024)}"}`)]),
    });
    // A stream payload has no known size up front, so the limit has to be enforced on the bytes as
    // they arrive. A check of the content-length header alone would let these 2 MiB in.
    expect(chunked.statusCode).toBe(413);
    // A signed-in profile change may carry a bigger photo.
    const s = await login(built.app, CUSTOMER);
    const signed = await built.app.inject({
      method: 'POST',
      url: ENDPOINTS.alterarDados.path,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${s.token}` },
      payload: JSON.stringify({
        user_id: s.user.user_id,
        register_senha: 'errada',
        user_photo: `data:image/jpeg;base64,${'A'.repeat(4 * 1024 * 1024)}`,
      }),
    });
    // The body holds over 4 MiB and a wrong password; 200 means the size was accepted, whatever
    // the operation then answered.
    expect(signed.statusCode).toBe(200);
    expect((await raw(ENDPOINTS.cadastro.path, `{"x":"${'A'.repeat(9 * 1024 * 1024)}"}`)).statusCode).toBe(
      413,
    );
  });

  it('refuses unknown content types and unknown paths with JSON', async () => {
    const form = await raw(ENDPOINTS.login.path, 'cpf=1', 'application/x-www-form-urlencoded');
    expect(form.statusCode).toBe(415);
    const missing = await raw('/ws/api/nao_existe/nao_existe', '{}');
    expect(missing.statusCode).toBe(404);
    expect(missing.json().status).toBe(0);
  });

  it('survives hostile values in every field without a 500', async () => {
    const hostile = [null, true, 12, -1, 1e308, '', "' OR 1=1 --", '<script>', [], {}, 'x'.repeat(600)];
    const urls = [
      ENDPOINTS.login.path,
      ENDPOINTS.consultaCpf.path,
      ENDPOINTS.cadastro.path,
      ENDPOINTS.esqueciSenha.path,
      ENDPOINTS.consultaTermo.path,
      PAYMENT_ENDPOINTS.getSession,
      '/pagseguro/api/v2/installments',
      '/pagseguro/api/v2/card-token',
    ];
    const keys = [
      'cpf',
      'cnpj',
      'senha',
      'cnpjcpf',
      'login',
      'register_pre',
      'register_cpf',
      'step',
      'societe',
      'code',
      'type',
      'amount',
      'cardNumber',
    ];
    for (const url of urls)
      for (const value of hostile) {
        // One value fills all the keys at once, so eight paths times eleven values make 88
        // requests. A refusal with 200 or a 400 is fine; only a server error fails the test.
        const body = Object.fromEntries(keys.map((k) => [k, value]));
        const res = await raw(url, JSON.stringify(body));
        expect(res.statusCode, `${url} ${JSON.stringify(value).slice(0, 20)}`).toBeLessThan(500);
      }
  });
});
