// Limits per client and per business.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BuiltApp } from '../../src/app.js';
import { parseLimit } from '../../src/settings.js';
import { BUSINESS, CUSTOMER, PASSWORD, makeApp, type Answer } from '../helpers.js';
import { ENDPOINTS } from '../../src/endpoints.js';

let built: BuiltApp;

beforeAll(async () => {
  built = await makeApp();
});

afterAll(async () => {
  await built.app.close();
});

describe('limits per client and per business', () => {
  // A second app with very small limits, so a handful of requests is enough to reach them. The
  // counts build up over the whole block, which is why the tests use separate client addresses.
  let limited: BuiltApp;
  beforeAll(async () => {
    const tight = parseLimit('3/1m');
    limited = await makeApp({
      limits: {
        signIn: tight,
        lookup: tight,
        register: tight,
        recovery: parseLimit('10/1m'),
        recoveryCode: parseLimit('2/15m'),
        cpfCheck: tight,
        provider: tight,
        anonymous: parseLimit('5/1m'),
      } as never,
    });
  });
  afterAll(async () => {
    await limited.app.close();
  });
  // Sends a JSON POST as if it came from the given address. The authorization header is added only
  // when a token is passed, so one helper covers anonymous and signed-in calls.
  const from = (ip: string, url: string, body: object, token?: string) =>
    limited.app.inject({
      method: 'POST',
      url,
      remoteAddress: ip,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: JSON.stringify(body),
    });
  // Compared with toEqual where the whole body must be exactly this, and with toMatchObject under
  // not where an answer merely must not be the refusal.
  const REFUSAL = {
    status: 0,
    message: 'Muitas tentativas em pouco tempo. Aguarde um pouco e tente novamente.',
    message_type: 'warning',
  };

  it.each([
    ['sign-in', ENDPOINTS.login.path, { cpf: CUSTOMER, senha: 'errada' }],
    ['the document lookup', ENDPOINTS.consultaCpf.path, { cnpjcpf: CUSTOMER, login: true }],
    ['registration', ENDPOINTS.cadastro.path, { register_pre: true, register_cpf: '111' }],
  ])('refuses %s past the limit with the usual refusal, for that client only', async (_name, url, body) => {
    // These answers may fail for reasons of their own, such as the wrong password. What matters is
    // that none of them is the limit's refusal.
    for (let i = 0; i < 3; i++) expect((await from('10.1.0.1', url, body)).json()).not.toMatchObject(REFUSAL);
    const over = await from('10.1.0.1', url, body);
    // The refusal travels as HTTP 200 with status 0 in the body, so the retry-after header is what
    // tells a client how long to wait.
    expect(over.statusCode).toBe(200);
    expect(over.json()).toEqual(REFUSAL);
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
    expect((await from('10.1.0.2', url, body)).json()).not.toMatchObject(REFUSAL);
  });

  it('answers the postal-code lookup past its limit in its own shape', async () => {
    const cep = (ip: string) =>
      limited.app.inject({
        method: 'POST',
        url: ENDPOINTS.consultaCep.path,
        remoteAddress: ip,
        headers: { 'content-type': 'text/plain' },
        payload: '01310-100',
      });
    for (let i = 0; i < 3; i++) expect((await cep('10.1.0.3')).json().cep).toBe('01310-100');
    expect((await cep('10.1.0.3')).json()).toMatchObject({
      status: 0,
      cep: 'error',
      message_type: 'warning',
    });
  });

  // The recovery limit allows 10 a minute and recoveryCode 2 in 15 minutes. Refusing the third
  // request therefore shows the narrower limit at work, with its own message.
  it('sends recovery codes to one client only so often', async () => {
    const ask = () => from('10.1.0.4', ENDPOINTS.esqueciSenha.path, { step: 1, cnpjcpf: BUSINESS });
    expect((await ask()).json().status).toBe(1);
    expect((await ask()).json().status).toBe(1);
    expect((await ask()).json()).toMatchObject({
      status: 0,
      message: 'Muitos pedidos de código em pouco tempo. Aguarde alguns minutos e tente novamente.',
    });
  });

  it('lets a business look up only so many CPFs, and shows the phone masked', async () => {
    const b = (await from('10.1.0.5', ENDPOINTS.login.path, { cnpj: BUSINESS, senha: PASSWORD })).json()
      .user_data as Answer;
    const check = () =>
      from(
        '10.1.0.5',
        ENDPOINTS.consultaCpfValidade.path,
        { cnpjcpf: CUSTOMER, exists: true },
        b.session_token,
      );
    const first = (await check()).json();
    expect(first).toMatchObject({
      status: 1,
      exists: true,
      data: { nom: 'Mariana Alves Costa', celular: '(11) *****-4321' },
    });
    // Searches the whole answer, so the digits behind the five stars cannot slip out through some
    // other field either.
    expect(JSON.stringify(first)).not.toContain('98765');
    await check();
    await check();
    // From another address too: the limit is the business's.
    const over = await limited.app.inject({
      method: 'POST',
      url: ENDPOINTS.consultaCpfValidade.path,
      remoteAddress: '10.1.0.99',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${b.session_token}` },
      payload: JSON.stringify({ cnpjcpf: CUSTOMER, exists: true }),
    });
    expect(over.json()).toMatchObject({
      status: 0,
      message: 'Muitas consultas de CPF em pouco tempo. Aguarde alguns minutos e tente novamente.',
    });
  });

  it('limits the other anonymous operations too, but not signed-in use', async () => {
    const list = (token?: string) => from('10.1.0.6', ENDPOINTS.banners.path, {}, token);
    for (let i = 0; i < 5; i++) expect((await list()).json().status).toBe(1);
    expect((await list()).json()).toEqual(REFUSAL);
    const s = (await from('10.1.0.7', ENDPOINTS.login.path, { cpf: CUSTOMER, senha: PASSWORD })).json()
      .user_data as Answer;
    expect((await list(s.session_token)).json().status).toBe(1);
  });
});
