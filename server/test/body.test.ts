// Request bodies: no hostile field makes an operation fail, and a wrong field is told what is wrong.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BuiltApp } from '../src/app.js';
import { BUSINESS, CUSTOMER, PASSWORD, login, makeApp, post, type Session } from './helpers.js';
import { ENDPOINTS, PAYMENT_ENDPOINTS } from '../src/endpoints.js';

// Every POST path the app calls, and every request field any of them reads.
const PATHS = Object.values(ENDPOINTS)
  .map((endpoint) => endpoint.path)
  .concat([
    PAYMENT_ENDPOINTS.getSession,
    PAYMENT_ENDPOINTS.doPayment,
    '/pagseguro/api/v2/installments',
    '/pagseguro/api/v2/brand',
    '/pagseguro/api/v2/card-token',
    '/pagseguro/api/v2/payment-methods',
  ]);

/**
 * All these names are filled with the same value in one body, so an operation finds a bad value in
 * whichever of them it reads. A name listed twice does no harm, as it becomes one property. A
 * field newly read by an operation must be added here to be covered.
 */
const KEYS = [
  'cnpjcpf',
  'login',
  'cpf',
  'cnpj',
  'senha',
  'step',
  'code',
  'societe',
  'pass',
  'pass_confirm',
  'exists',
  'valor',
  'nome',
  'celular',
  'taxa_default',
  'picture',
  'barcode_data',
  'color',
  'is_cnpj',
  'date_from',
  'date_to',
  'type',
  'password',
  'form_data',
  'company_data',
  'register_cpf',
  'register_nome',
  'register_nome_fantasia',
  'register_email',
  'register_telefone',
  'register_telefone_confirm',
  'register_nascimento',
  'register_gender',
  'register_segmento',
  'register_taxa',
  'register_cep',
  'register_logradouro',
  'register_numero',
  'register_complemento',
  'register_bairro',
  'register_cidade',
  'register_estado',
  'register_senha',
  'register_pre',
  'user_photo',
  'user_photo_changed',
  'register_label',
  'address_id',
  'register_banco_pix',
  'register_banco_codigo',
  'register_banco_agencia',
  'register_banco_agencia_digito',
  'register_banco_conta',
  'register_banco_conta_digito',
  'register_valor_retirada',
  'valor_venda',
  'email',
  'data_ini',
  'data_fim',
  'json',
  'message_id',
  'qtd',
  'produto',
  'filters',
  'items',
  'form_data',
  'hash',
  'method',
  'total',
  'is_promo',
  'is_product',
  'token',
  'amount',
  'maxInstallmentNoInterest',
  'brand',
  'cardBin',
  'cardNumber',
  'cvv',
  'expirationMonth',
  'expirationYear',
  'sessionId',
  'unique_id',
  'with_extrato',
  'is_home',
];

/**
 * The values cover wrong types, empty and oversized text, markup, an SQL fragment and nested
 * objects where an id is expected. They travel as JSON, so each must survive JSON.stringify: 1e308
 * is still a finite number, whereas Infinity would arrive as null.
 */
const HOSTILE: unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  1.5,
  1e308,
  '',
  ' ',
  "' OR 1=1 --",
  '<img src=x onerror=alert(1)>',
  '9'.repeat(400),
  [],
  [{}],
  {},
  { id: { id: 1 } },
  { __proto__x: 1 },
];

let built: BuiltApp;

/**
 * The order is fixed, customer first and business second; the second suite unpacks the array by
 * position.
 */
let sessions: Session[];

beforeAll(async () => {
  // One app takes all the requests of the first two suites, so whatever an accepted request
  // changes stays in place for the ones after it.
  built = await makeApp();
  sessions = [await login(built.app, CUSTOMER), await login(built.app, BUSINESS)];
});

afterAll(async () => {
  await built.app.close();
});

describe('hostile requests', () => {
  // Each path gets 17 values from three callers (a visitor, the customer and the business), which
  // makes 51 requests per path.
  it('never make any operation answer 500, signed in or not', async () => {
    // Failures are collected instead of asserted one by one, so a single run names all the
    // combinations that break.
    const failures: string[] = [];
    for (const url of PATHS)
      for (const value of HOSTILE)
        for (const s of [undefined, ...sessions]) {
          // Builds the body afresh for each request, so the account fields added below for one
          // caller do not leak into the next caller's body.
          const body: Record<string, unknown> = Object.fromEntries(KEYS.map((k) => [k, value]));
          if (s) {
            // A signed-in caller sends its genuine account in the three places where operations
            // look for it. With a hostile value there, the request could be turned away for its
            // account before the other fields were read.
            body.user_id = s.user.user_id;
            body.user = s.user;
            body.customer = s.user;
          }
          // The request goes through inject, which runs the full request handling without opening
          // a port; that keeps this many requests affordable.
          const res = await built.app.inject({
            method: 'POST',
            url,
            headers: {
              'content-type': 'application/json',
              ...(s ? { authorization: `Bearer ${s.token}` } : {}),
            },
            payload: JSON.stringify(body),
          });
          // The message holds the path, the value and the caller, cut short so that the 400-digit
          // text does not flood the report. Any status below 500 is accepted, but its body must
          // still parse as JSON.
          if (res.statusCode >= 500)
            failures.push(
              `${url} ${JSON.stringify(value).slice(0, 30)} ${s ? 'signed in' : 'visitor'}: ${res.body.slice(0, 120)}`,
            );
          else expect(() => res.json()).not.toThrow();
        }
    // Comparing with an empty list, not a count, makes the test runner print the failing
    // combinations.
    expect(failures).toEqual([]);
  }, 60000);
});

describe('valid requests with one field spoiled', () => {
  it('never answer 500', async () => {
    // The cast states what beforeAll guarantees: exactly two sessions, in this order.
    const [customer, business] = sessions as [Session, Session];
    // Spread into several bodies below. The fields become ordinary top-level keys there, so each
    // address field is spoiled in turn like the others.
    const addr = {
      register_cep: '01.310-100',
      register_logradouro: 'AV',
      register_numero: '1',
      register_complemento: '',
      register_bairro: 'B',
      register_cidade: 'C',
      register_estado: 'SP',
    };
    // Each case holds a path, the session that calls it (undefined for a visitor) and a
    // well-formed body. Starting from a plausible request matters: with all fields bad at once,
    // the first check would refuse it and the code behind that check would never run. The payment
    // path appears twice, once as a card purchase with an item and once as a BOLETO without items.
    const cases: [string, Session | undefined, Record<string, unknown>][] = [
      [
        ENDPOINTS.cadastro.path,
        undefined,
        {
          register_cpf: '33.445.566/0001-86',
          register_nome: 'N',
          register_nome_fantasia: 'F',
          register_email: 'a@b.c',
          register_telefone: '(11) 91111-2222',
          register_segmento: { id: '1', label: 'x' },
          register_taxa: 5,
          ...addr,
          register_senha: 'segredo1',
          user_photo: 'data:image/png;base64,iVBORw0KGgo=',
        },
      ],
      [
        ENDPOINTS.alterarDados.path,
        customer,
        {
          user_id: customer.user.user_id,
          register_cpf: CUSTOMER,
          register_nome: 'N',
          register_email: 'a@b.c',
          register_telefone: '(11) 91111-2222',
          register_nascimento: '1990-01-01',
          register_gender: { id: 'F', label: 'F' },
          ...addr,
          register_senha: 'quorvel123',
          user_photo: '',
          user_photo_changed: false,
        },
      ],
      [
        ENDPOINTS.incluirPontos.path,
        business,
        {
          user_id: business.user.user_id,
          cpf: CUSTOMER,
          valor: '10,00',
          nome: '',
          celular: '',
          taxa_default: false,
          picture: '',
        },
      ],
      [
        ENDPOINTS.dadosBancarios.path,
        business,
        {
          user_id: business.user.user_id,
          register_banco_codigo: { id: '001', label: 'x' },
          register_banco_agencia: '1',
          register_banco_agencia_digito: '1',
          register_banco_conta: '1',
          register_banco_conta_digito: '1',
          register_valor_retirada: '1,00',
          register_senha: 'quorvel123',
        },
      ],
      [
        ENDPOINTS.adicionaFilial.path,
        business,
        {
          user_id: business.user.user_id,
          register_label: 'L',
          register_telefone: '(11) 91111-2222',
          ...addr,
          register_senha: 'quorvel123',
        },
      ],
      [
        ENDPOINTS.relatorios.path,
        business,
        {
          user_id: business.user.user_id,
          type: 'all',
          email: 'a@b.c',
          data_ini: '01/01/2026',
          data_fim: '2026-12-31',
          json: true,
        },
      ],
      [
        ENDPOINTS.unlockAut.path,
        customer,
        {
          user_id: customer.user.user_id,
          password: 'quorvel123',
          form_data: { valor: '1,00', password: 'quorvel123' },
          company_data: { cnpj_formated: BUSINESS },
        },
      ],
      [
        ENDPOINTS.check_stock.path,
        customer,
        { qtd: 1, user: customer.user, produto: { fk_product: 1, qtd: 1 } },
      ],
      [
        PAYMENT_ENDPOINTS.doPayment,
        customer,
        {
          customer: customer.user,
          items: [{ itemId: 1, fk_product: 3, qtd: 1, price: 39.9 }],
          form_data: { cpf: CUSTOMER, name: 'N', installments: 1, installment_value: 39.9 },
          hash: 'h',
          method: 'CREDIT_CARD',
          total: 39.9,
          is_promo: false,
          is_product: true,
          token: 'x',
        },
      ],
      [
        PAYMENT_ENDPOINTS.doPayment,
        business,
        {
          customer: business.user,
          items: [],
          hash: 'h',
          method: 'BOLETO',
          total: 10,
          is_promo: false,
          is_product: false,
        },
      ],
    ];
    // Nine replacements per field. The report case, for example, has six fields and so makes 54
    // requests. The 600 characters test length, and [null] tests code that looks inside a list's
    // first entry.
    const spoilers: unknown[] = [null, 12, -3.7, '', '<x>', [], {}, [null], 'x'.repeat(600)];
    const failures: string[] = [];
    // The fields come from the body itself, so a field added to a case is spoiled without further
    // changes here.
    for (const [url, s, base] of cases)
      for (const key of Object.keys(base))
        for (const value of spoilers) {
          // The computed key comes after the spread, so it replaces that one field and leaves the
          // base untouched for the next round. The account fields are spoiled too, unlike in the
          // suite above.
          const body = { ...base, [key]: value };
          const res = await built.app.inject({
            method: 'POST',
            url,
            headers: {
              'content-type': 'application/json',
              ...(s ? { authorization: `Bearer ${s.token}` } : {}),
            },
            payload: JSON.stringify(body),
          });
          // Only a server error counts as a failure. A 400, a refusal in the JSON or even a
          // success is fine, since some replacements are valid for some fields.
          if (res.statusCode >= 500)
            failures.push(`${url} ${key}=${JSON.stringify(value).slice(0, 20)}: ${res.body.slice(0, 120)}`);
        }
    expect(failures).toEqual([]);
  }, 120000);
});

describe('what a field of the wrong kind is told', () => {
  // A field of the wrong kind is answered with status 400, and the whole JSON must match, with
  // nothing extra in it.
  const bad = (message: string) => ({ status: 400, json: { status: 0, message, message_type: 'error' } });
  // Here only the message is compared and other properties are ignored. Refusals by the operation
  // itself, such as 'Selecione o banco.', also come with status 200, so this helper stands for
  // "the fields were accepted", not for success.
  const ok = (message: string) => ({ status: 200, json: expect.objectContaining({ message }) });
  // Callers are named, not given as sessions, because the table is read while the tests are being
  // collected, before beforeAll has signed anyone in.
  type Who = 'visitor' | 'customer' | 'business';
  // Each row holds the test's title, the caller, the path, the body and the expected answer. The
  // limits are probed closely: a password of 201 characters is one too many, and eleven emoji have
  // a length of 22 in JavaScript although only eleven signs are seen. The account is left out of
  // the bodies, since the test adds it for signed-in callers.
  const cases: [string, Who, string, Record<string, unknown>, { status: number; json: unknown }][] = [
    [
      'an object for text',
      'visitor',
      ENDPOINTS.login.path,
      { cpf: {}, senha: 'x' },
      bad('Campo "cpf" com tipo inválido.'),
    ],
    [
      'text one past its length',
      'visitor',
      ENDPOINTS.login.path,
      { cpf: CUSTOMER, senha: 'x'.repeat(201) },
      bad('Campo "senha" longo demais.'),
    ],
    // The length is counted as the app's own text fields count it: an emoji is two.
    [
      'eleven emoji for a colour',
      'customer',
      ENDPOINTS.changeColor.path,
      { color: '🎨'.repeat(11) },
      bad('Campo "color" longo demais.'),
    ],
    [
      'a number for text',
      'visitor',
      ENDPOINTS.login.path,
      { cpf: 52998224725, senha: PASSWORD },
      ok('Bem-vindo(a) ao Quorvel!'),
    ],
    [
      'a flag as text',
      'visitor',
      ENDPOINTS.consultaCpf.path,
      { cnpjcpf: CUSTOMER, login: 'true' },
      ok('Digite sua senha para entrar.'),
    ],
    [
      'a flag that is neither',
      'visitor',
      ENDPOINTS.consultaCpf.path,
      { cnpjcpf: CUSTOMER, login: 'sim' },
      bad('Campo "login" com tipo inválido.'),
    ],
    [
      'an identifier with a letter',
      'customer',
      ENDPOINTS.removeMensagens.path,
      { message_id: '7a' },
      bad('Campo "message_id" com tipo inválido.'),
    ],
    [
      "a picker's entry without its id",
      'visitor',
      ENDPOINTS.cadastro.path,
      { register_pre: false, register_segmento: { label: 'Padaria' } },
      bad('Campo "register_segmento" com tipo inválido.'),
    ],
    [
      'a wrong field inside a nested form, named by its own name',
      'customer',
      PAYMENT_ENDPOINTS.doPayment,
      { method: 'CREDIT_CARD', form_data: { cpf: true } },
      bad('Campo "cpf" com tipo inválido.'),
    ],
    [
      'a wrong field of the first item',
      'customer',
      PAYMENT_ENDPOINTS.doPayment,
      { method: 'BOLETO', items: [{ fk_product: 3, qtd: 'dois' }] },
      bad('Campo "qtd" com tipo inválido.'),
    ],
    // Who may call comes first: a customer asking for a business's report hears that, whatever the body holds.
    [
      'a wrong field from the wrong account',
      'customer',
      ENDPOINTS.relatorios.path,
      { json: 'talvez' },
      ok('Esta operação é exclusiva para empresas.'),
    ],
    // An empty bank still asks for a bank; no bank at all means a PIX withdrawal.
    [
      'an empty bank',
      'business',
      ENDPOINTS.dadosBancarios.path,
      { register_senha: PASSWORD, register_valor_retirada: '1,00', register_banco_codigo: '' },
      ok('Selecione o banco.'),
    ],
    [
      'no bank and no PIX key',
      'business',
      ENDPOINTS.dadosBancarios.path,
      { register_senha: PASSWORD, register_valor_retirada: '1,00' },
      ok('Informe a chave PIX.'),
    ],
  ];

  // Its own app: the cases above have run up wrong-password waits.
  let app: BuiltApp;
  // Visitors have no session, so the type leaves them out and the test must deal with them before
  // looking one up.
  let signedIn: Record<Exclude<Who, 'visitor'>, Session>;
  beforeAll(async () => {
    app = await makeApp();
    signedIn = { customer: await login(app.app, CUSTOMER), business: await login(app.app, BUSINESS) };
  });
  afterAll(async () => {
    await app.app.close();
  });

  it.each(cases)('%s', async (_name, who, url, body, expected) => {
    // For a visitor this is undefined, and so is the account part built from it; spreading
    // undefined adds nothing, so the request goes out with neither account nor token.
    const s = who === 'visitor' ? undefined : signedIn[who];
    // A payment names its account in `customer`, the other operations in `user_id`.
    const named =
      s &&
      (url === PAYMENT_ENDPOINTS.doPayment
        ? { customer: { user_id: s.user.user_id } }
        : { user_id: s.user.user_id });
    // The account is spread last, so it would win over an account field given in a row.
    const res = await post(app.app, url, { ...body, ...named }, s?.token);
    // Status and JSON are compared as one object, so a mismatch shows both at once. On this
    // helper's answer json is a property, not a method as on the result of inject.
    expect({ status: res.statusCode, json: res.json }).toEqual(expected);
  });
});
