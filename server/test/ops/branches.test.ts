// Branches, bank details and credit plans.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BuiltApp } from '../../src/app.js';
import {
  BUSINESS,
  CUSTOMER,
  PASSWORD,
  balanceOf,
  login,
  makeApp,
  post,
  type Answer,
  type Session,
} from '../helpers.js';
import { ENDPOINTS } from '../../src/endpoints.js';

/**
 * The app and both sessions are created once and shared, so balances and addresses carry over
 * between tests. The tests compare with values they read themselves instead of fixed totals.
 */
let built: BuiltApp;

let business: Session;

let customer: Session;

beforeAll(async () => {
  built = await makeApp();
  business = await login(built.app, BUSINESS);
  customer = await login(built.app, CUSTOMER);
});

afterAll(async () => {
  await built.app.close();
});

describe('branches, bank details and plans', () => {
  // The form fields of a branch without password or user id, which each request adds. The empty
  // complemento is deliberate input: it has to come back as an empty string.
  const branch = {
    register_label: 'CENTRO',
    register_telefone: '(11) 94444-3333',
    register_cep: '01.001-000',
    register_logradouro: 'PRAÇA DA SÉ',
    register_numero: '10',
    register_complemento: '',
    register_bairro: 'SÉ',
    register_cidade: 'SÃO PAULO',
    register_estado: 'SP',
  };

  it('adds and removes a branch with the password, answering the new record', async () => {
    const id = business.user.user_id;
    // The same form with a wrong password goes first, so the password is the one difference
    // between the refused and the accepted request.
    expect(
      (
        await post(
          built.app,
          ENDPOINTS.adicionaFilial.path,
          { ...branch, register_senha: 'errada', user_id: id },
          business.token,
        )
      ).json.status,
    ).toBe(0);
    const added = await post(
      built.app,
      ENDPOINTS.adicionaFilial.path,
      { ...branch, register_senha: PASSWORD, user_id: id },
      business.token,
    );
    // The answer holds the whole user record, including the session token, which must still be the
    // token the request was made with: adding a branch does not start a new session.
    expect(added.json).toMatchObject({ status: 1, user_data: { session_token: business.token } });
    const addresses = added.json.user_data.addresses as Answer[];
    // A new branch is appended, so it is read from the end of the list. The form's
    // register_logradouro comes back as address and register_estado as uf.
    expect(addresses.at(-1)).toMatchObject({
      label: 'CENTRO',
      address: 'PRAÇA DA SÉ',
      complemento: '',
      cep: '01.001-000',
      uf: 'SP',
      telefone: '(11) 94444-3333',
    });

    const rowid = addresses.at(-1)?.rowid;
    // The customer signs with their own id, token and correct password, so the refusal has to come
    // from the address not being theirs. The branch must survive this for the business to remove
    // it next.
    const customerTry = await post(
      built.app,
      ENDPOINTS.removeFilial.path,
      { password: PASSWORD, user_id: customer.user.user_id, address_id: rowid },
      customer.token,
    );
    expect(customerTry.json.status).toBe(0);
    const removed = await post(
      built.app,
      ENDPOINTS.removeFilial.path,
      { password: PASSWORD, user_id: id, address_id: rowid },
      business.token,
    );
    expect(removed.json.status).toBe(1);
    // Checks by row id, since another branch could share the same label.
    expect(removed.json.user_data.addresses.map((a: Answer) => a.rowid)).not.toContain(rowid);
  });

  it('withdraws by PIX and by transfer, keeping the details and setting the balance', async () => {
    const id = business.user.user_id;
    // Balances are compared in whole cents, because sums of decimal reais are not exact in
    // floating point.
    const before = Math.round((await balanceOf(built.app, business)).saldo_real * 100);
    const pix = await post(
      built.app,
      ENDPOINTS.dadosBancarios.path,
      {
        register_banco_pix: 'pix@example.com',
        register_valor_retirada: '1.000,50',
        register_senha: PASSWORD,
        user_id: id,
      },
      business.token,
    );
    expect(pix.json).toMatchObject({
      status: 1,
      trigger_set: 'set_saldo',
      user_data: { banco_pix: 'pix@example.com' },
    });
    // For set_saldo, trigger_data is the new balance itself in reais, not the amount withdrawn.
    // The text '1.000,50' is 100050 cents.
    expect(Math.round(pix.json.trigger_data * 100)).toBe(before - 100050);

    // The bank travels as an object with id and label and must come back unchanged as
    // banco_selected, next to the branch and account numbers. Those stay strings, which keeps the
    // leading zeros of '0001'.
    const bank = { id: '260', label: '260 - Nu Pagamentos S.A. (Nubank)' };
    const tr = await post(
      built.app,
      ENDPOINTS.dadosBancarios.path,
      {
        register_banco_codigo: bank,
        register_banco_agencia: '0001',
        register_banco_agencia_digito: '0',
        register_banco_conta: '1234567',
        register_banco_conta_digito: '8',
        register_valor_retirada: '10,00',
        register_senha: PASSWORD,
        user_id: id,
      },
      business.token,
    );
    expect(tr.json).toMatchObject({
      status: 1,
      user_data: {
        banco_selected: bank,
        banco_agencia: '0001',
        banco_conta: '1234567',
        banco_conta_digito: '8',
      },
    });

    // An amount far above what is left, then an amount of zero. Both carry the correct password
    // and a PIX key, so the amount is what gets them refused.
    const tooMuch = await post(
      built.app,
      ENDPOINTS.dadosBancarios.path,
      {
        register_banco_pix: 'x',
        register_valor_retirada: '999.999,00',
        register_senha: PASSWORD,
        user_id: id,
      },
      business.token,
    );
    expect(tooMuch.json.status).toBe(0);
    const zero = await post(
      built.app,
      ENDPOINTS.dadosBancarios.path,
      { register_banco_pix: 'x', register_valor_retirada: '0,00', register_senha: PASSWORD, user_id: id },
      business.token,
    );
    expect(zero.json.status).toBe(0);
    // Just the two accepted withdrawals may show: 100050 + 1000 cents, that is 1,010.50 reais in
    // all. A refused request that still took money would break this sum.
    expect(Math.round((await balanceOf(built.app, business)).saldo_real * 100)).toBe(before - 100050 - 1000);
  });

  it('lists the credit plans as a bare list', async () => {
    const { json } = await post(
      built.app,
      ENDPOINTS.listaPlanos.path,
      { user_id: business.user.user_id },
      business.token,
    );
    // This endpoint answers the array itself, with no status field around it, so a caller cannot
    // test for status 1 here as with the other calls.
    expect(Array.isArray(json)).toBe(true);
    expect(json[0]).toMatchObject({
      icon: expect.any(String),
      title: expect.any(String),
      subtitle: expect.any(String),
    });
  });
});
