// Withdrawals.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BuiltApp } from '../../src/app.js';
import { BUSINESS, PASSWORD, login, makeApp, post } from '../helpers.js';
import { ENDPOINTS } from '../../src/endpoints.js';

let built: BuiltApp;

beforeAll(async () => {
  built = await makeApp();
});

afterAll(async () => {
  await built.app.close();
});

describe('withdrawals', () => {
  it('keep the bank details of a refused withdrawal out of the account', async () => {
    const b = await login(built.app, BUSINESS);
    // Sends a withdrawal with the correct password, leaving the PIX key and the amount as the two
    // things that vary. The amount is Brazilian text, with dots for thousands and a comma for
    // cents.
    const withdraw = (pix: string, valor: string) =>
      post(
        built.app,
        ENDPOINTS.dadosBancarios.path,
        {
          user_id: b.user.user_id,
          register_banco_pix: pix,
          register_valor_retirada: valor,
          register_senha: PASSWORD,
        },
        b.token,
      );
    // The password is right, so the huge amount is what has to cause the refusal.
    const refused = await withdraw('ladrao@example.com', '9.999.999,00');
    expect(refused.json.status).toBe(0);
    // Reads the stored row directly, because a refusal's status alone does not tell whether the
    // key was saved before the amount was checked.
    const row = built.db.prepare('SELECT banco_pix FROM accounts WHERE id = ?').get(b.user.user_id) as {
      banco_pix: string;
    };
    expect(row.banco_pix).not.toBe('ladrao@example.com');
    // The counterpart: an accepted withdrawal does store its key, so the check above cannot pass
    // merely because keys are never saved.
    const done = await withdraw('padaria@example.com', '1,00');
    expect(done.json).toMatchObject({ status: 1, user_data: { banco_pix: 'padaria@example.com' } });
  });
});
