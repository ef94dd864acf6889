// Password recovery by SMS code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BuiltApp } from '../../src/app.js';
import { BUSINESS, CUSTOMER, balanceOf, login, makeApp, post, type Session } from '../helpers.js';
import { ENDPOINTS } from '../../src/endpoints.js';

/**
 * Shared by the tests below. The first one changes the password of CUSTOMER for good, so a later
 * test in this file cannot sign that account in with the default password.
 */
let built: BuiltApp;

let customer: Session;

beforeAll(async () => {
  built = await makeApp();
  customer = await login(built.app, CUSTOMER);
});

afterAll(async () => {
  await built.app.close();
});

/**
 * Reads the body of the SMS with the highest id from the outbox table, so it must be called after
 * the step that sends the code and before another SMS is queued.
 */
const lastSms = (): string =>
  (
    built.db.prepare("SELECT body FROM outbox WHERE channel = 'sms' ORDER BY id DESC LIMIT 1").get() as {
      body: string;
    }
  ).body;

describe('password recovery by SMS code', () => {
  it('runs the three steps and signs out every other device', async () => {
    // A second session on the same account as customer: this one must end when the password
    // changes, while the session that makes the change stays.
    const other = await login(built.app, CUSTOMER);
    // Recovery needs no token. societe, returned here, is what ties the later steps to this
    // request, and the message shows the end of the phone number.
    const step1 = await post(built.app, ENDPOINTS.esqueciSenha.path, { step: 1, cnpjcpf: CUSTOMER });
    expect(step1.json).toMatchObject({ status: 1, societe: expect.any(String) });
    expect(step1.json.message).toContain('4321');
    const code = /(\d{6})/.exec(lastSms())?.[1] ?? '';
    const societe = step1.json.societe;

    // Skipping step 2 is refused even with a valid societe: the password cannot be set until the
    // code has been confirmed.
    expect(
      (
        await post(built.app, ENDPOINTS.esqueciSenha.path, {
          step: 3,
          pass: 'nova-senha',
          pass_confirm: 'nova-senha',
          societe,
        })
      ).json.status,
    ).toBe(0);
    // Picks a code sure to be wrong: '000000', unless that happens to be the real one, in which
    // case '111111'.
    expect(
      (
        await post(built.app, ENDPOINTS.esqueciSenha.path, {
          step: 2,
          code: code === '000000' ? '111111' : '000000',
          societe,
        })
      ).json,
    ).toMatchObject({ status: 0, message: 'Código incorreto.' });
    // The right code is still accepted after one wrong try.
    expect((await post(built.app, ENDPOINTS.esqueciSenha.path, { step: 2, code, societe })).json.status).toBe(
      1,
    );
    // A mismatch between the two passwords is refused without ending the recovery, so the next
    // request can finish it without a new code.
    expect(
      (
        await post(built.app, ENDPOINTS.esqueciSenha.path, {
          step: 3,
          pass: 'nova-senha',
          pass_confirm: 'outra',
          societe,
        })
      ).json,
    ).toMatchObject({ status: 0, message: 'As senhas não conferem.' });
    // Sent with customer's token, which makes this the session that survives.
    const step3 = await post(
      built.app,
      ENDPOINTS.esqueciSenha.path,
      { step: 3, pass: 'nova-senha', pass_confirm: 'nova-senha', societe },
      customer.token,
    );
    expect(step3.json.status).toBe(1);

    // The helper throws when a sign-in fails, so the rejection shows that the old password no
    // longer works.
    await expect(login(built.app, CUSTOMER)).rejects.toThrow();
    const fresh = await login(built.app, CUSTOMER, 'nova-senha');
    expect(fresh.user.user_id).toBe(customer.user.user_id);
    // Same account, two outcomes: the other session is expired, and the one that sent step 3 still
    // reads its balance.
    expect((await balanceOf(built.app, other)).message).toBe('Sua sessão expirou. Entre novamente.');
    expect((await balanceOf(built.app, customer)).status).toBe(1);
    // The code works once.
    expect(
      (
        await post(built.app, ENDPOINTS.esqueciSenha.path, {
          step: 3,
          pass: 'x-senha-3',
          pass_confirm: 'x-senha-3',
          societe,
        })
      ).json.status,
    ).toBe(0);
  });

  it('stops guessing after five wrong codes', async () => {
    const { json } = await post(built.app, ENDPOINTS.esqueciSenha.path, { step: 1, cnpjcpf: BUSINESS });
    // Letters can never equal a six-digit code, so these are certain to be five misses.
    for (let i = 0; i < 5; i++)
      await post(built.app, ENDPOINTS.esqueciSenha.path, { step: 2, code: 'abcdef', societe: json.societe });
    // The sixth try uses the real code from the SMS and is still refused: the limit blocks the
    // request as a whole, and a new code has to be asked for.
    const code = /(\d{6})/.exec(lastSms())?.[1];
    const last = await post(built.app, ENDPOINTS.esqueciSenha.path, { step: 2, code, societe: json.societe });
    expect(last.json).toMatchObject({ status: 0, message: 'Muitas tentativas. Peça um novo código.' });
  });

  it('refuses an unknown document and an unknown request', async () => {
    // A document with no account behind it gets status 0 at step 1, and a societe that was never
    // issued gets the same at step 2.
    expect(
      (await post(built.app, ENDPOINTS.esqueciSenha.path, { step: 1, cnpjcpf: '390.533.447-05' })).json
        .status,
    ).toBe(0);
    expect(
      (await post(built.app, ENDPOINTS.esqueciSenha.path, { step: 2, code: '123456', societe: 'nope' })).json
        .status,
    ).toBe(0);
  });
});
