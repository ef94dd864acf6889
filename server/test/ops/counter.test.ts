// Crediting cashback and redeeming at the counter, with the statements they leave, and the transfer to a business.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BuiltApp } from '../../src/app.js';
import {
  BUSINESS,
  CUSTOMER,
  PASSWORD,
  PROMO_BUSINESS,
  balanceOf,
  login,
  makeApp,
  post,
  readQr,
  type Answer,
  type Session,
} from '../helpers.js';
import { ENDPOINTS } from '../../src/endpoints.js';

/**
 * The tests share this app and its accounts and move real balances, so they run in order and take
 * their own starting figures instead of assuming the seeded ones.
 */
let built: BuiltApp;

let business: Session;

let customer: Session;

/**
 * Turns an amount in reais into whole cents. The rounding is needed because a product such as
 * 19.99 * 100 gives 1998.9999999999998 in floating point, which would fail an exact comparison.
 */
const cents = (reais: number): number => Math.round(reais * 100);

beforeAll(async () => {
  built = await makeApp();
  business = await login(built.app, BUSINESS);
  customer = await login(built.app, CUSTOMER);
});

afterAll(async () => {
  await built.app.close();
});

/**
 * Fetches the statement with both dates empty, so no range is asked for. The newest entry comes
 * first, which is why the tests read index 0 right after an operation. is_cnpj has to match the
 * kind of account the session belongs to.
 */
const statementOf = async (s: Session): Promise<Answer[]> =>
  (
    await post(
      built.app,
      ENDPOINTS.consultaExtrato.path,
      { user_id: s.user.user_id, is_cnpj: s.user.isCnpj, date_from: '', date_to: '' },
      s.token,
    )
  ).json.extrato;

describe('cashback, redemption at the counter and statements', () => {
  it('credits cashback, quotes and books a redemption, moving both balances and statements', async () => {
    // Starting balances in cents. Each later expectation in this test is built from c0 and b0, so
    // they must be read before the credit.
    const c0 = cents((await balanceOf(built.app, customer)).aberto);
    const b0 = cents((await balanceOf(built.app, business)).saldo_real);

    // The business looks the customer up by document and gets the name, but the phone only masked
    // to its last four digits.
    const check = await post(
      built.app,
      ENDPOINTS.consultaCpfValidade.path,
      { cnpjcpf: CUSTOMER, exists: true },
      business.token,
    );
    expect(check.json).toMatchObject({
      status: 1,
      check_exists: true,
      exists: true,
      data: { nom: 'Mariana Alves Costa', celular: '(11) *****-4321' },
    });

    // With taxa_default false the business's own rate applies, 7.5% here. The sale is sent as
    // text, '1.234,56'.
    const credit = await post(
      built.app,
      ENDPOINTS.incluirPontos.path,
      {
        cpf: CUSTOMER,
        valor: '1.234,56',
        nome: 'Mariana Alves Costa',
        celular: '(11) 98765-4321',
        user_id: business.user.user_id,
        taxa_default: false,
        picture: '',
      },
      business.token,
    );
    expect(credit.json).toMatchObject({ status: 1, message_type: 'success' });
    const cashback = 9259; // 7,5% of R$ 1.234,56, rounded to the cent
    // The cashback is paid out of the business's balance, so both sides move by the same amount:
    // 123456 * 7.5% = 9259.2, rounded to 9259 cents.
    expect(cents((await balanceOf(built.app, customer)).aberto)).toBe(c0 + cashback);
    expect(cents((await balanceOf(built.app, business)).saldo_real)).toBe(b0 - cashback);
    // One credit leaves an entry on each side: 'A' for the customer, with the sale, the rate and
    // the business's name, and 'I' for the business, with the customer's name.
    expect((await statementOf(customer))[0]).toMatchObject({
      status: 'A',
      valor: 92.59,
      valor_venda: 1234.56,
      perc: 7.5,
      nome_empresa: 'Padaria Pão Dourado',
    });
    expect((await statementOf(business))[0]).toMatchObject({
      status: 'I',
      valor: 92.59,
      nome_cliente: 'Mariana Alves Costa',
    });

    // The QR code stays unusable until the customer unlocks it with the password.
    const locked = await balanceOf(built.app, customer);
    // falta 0 says the minimum is reached, so the balance no longer stands in the way and
    // need_unlock is the remaining condition.
    expect(locked).toMatchObject({ falta: 0, need_unlock: true });
    // The locked picture still decodes to text. Sending that text on shows that the server itself
    // refuses it, not just that the app hides it.
    const lockedText = readQr(locked.qrcode);
    const refusedQuote = await post(
      built.app,
      ENDPOINTS.calculaResgate.path,
      { user_id: business.user.user_id, cnpjcpf: lockedText, valor_venda: '10,00' },
      business.token,
    );
    expect(refusedQuote.json.status).toBe(0);

    // A wrong password must leave the code locked. The correct one below answers the new balance
    // data inside pontos_object.
    const badUnlock = await post(
      built.app,
      ENDPOINTS.unlockAut.path,
      { password: 'errada', user_id: customer.user.user_id },
      customer.token,
    );
    expect(badUnlock.json).toMatchObject({ status: 0, message: 'Senha incorreta.' });
    const unlock = await post(
      built.app,
      ENDPOINTS.unlockAut.path,
      { password: PASSWORD, user_id: customer.user.user_id },
      customer.token,
    );
    expect(unlock.json).toMatchObject({ status: 1, pontos_object: { need_unlock: false, falta: 0 } });
    // Takes the code from the unlock answer, because the text read earlier came from the locked
    // state.
    const code = readQr(unlock.json.pontos_object.qrcode);

    const balance = c0 + cashback;
    const quote = await post(
      built.app,
      ENDPOINTS.calculaResgate.path,
      { user_id: business.user.user_id, cnpjcpf: code, valor_venda: '200,00' },
      business.token,
    );
    // A redemption cannot exceed the balance or the sale of 20000 cents, whichever is smaller. The
    // unpaid rest earns new cashback at 750 hundredths of a percent; adding 5000 before dividing
    // by 10000 rounds to the nearest cent. With a balance of 15000 the rest is 5000 and the bonus
    // floor(3755000 / 10000) = 375.
    const resgate = Math.min(balance, 20000);
    const bonus = Math.floor(((20000 - resgate) * 750 + 5000) / 10000);
    expect(quote.json).toMatchObject({ status: 1, nome: 'Mariana Alves Costa', valor_venda: 200, taxa: 7.5 });
    expect(cents(quote.json.valor_resgate)).toBe(resgate);
    expect(cents(quote.json.diferenca)).toBe(20000 - resgate);
    expect(cents(quote.json.valor_bonus)).toBe(bonus);

    // Books with the same code that was quoted, so a quote does not use the code up. The booking
    // does: the identical request after it is refused.
    const booking = await post(
      built.app,
      ENDPOINTS.resgatarPontos.path,
      { valor: '200,00', user_id: business.user.user_id, barcode_data: code },
      business.token,
    );
    expect(booking.json).toMatchObject({ status: 1, message_type: 'success' });
    const replay = await post(
      built.app,
      ENDPOINTS.resgatarPontos.path,
      { valor: '200,00', user_id: business.user.user_id, barcode_data: code },
      business.token,
    );
    expect(replay.json).toMatchObject({
      status: 0,
      message: 'Este QR-code já foi usado. Peça ao cliente para abrir um novo.',
    });

    // Read after the replay, so a second booking would show in these balances. The customer loses
    // resgate and gains bonus; the business moves by the same two amounts in the opposite
    // direction.
    const after = await balanceOf(built.app, customer);
    expect(cents(after.aberto)).toBe(balance - resgate + bonus);
    expect(cents((await balanceOf(built.app, business)).saldo_real)).toBe(b0 - cashback + resgate - bonus);
    // Newest first, so the bonus, when there is one, stands above the redemption it came from.
    expect((await statementOf(customer)).slice(0, 2).map((e) => [e.status, cents(e.valor)])).toEqual(
      bonus > 0
        ? [
            ['A', bonus],
            ['R', resgate],
          ]
        : [['R', resgate]],
    );
    expect((await statementOf(business)).map((e) => e.status)).toContain('G');
    // After a redemption the code locks again.
    expect(after.need_unlock || after.falta > 0).toBe(true);
  });

  it('refuses a forged or tampered QR code', async () => {
    // A plain document number, a text shaped like a code but with made-up parts, and an empty
    // string. Each must end in an ordinary answer with status 0.
    for (const code of ['529.982.247-25', 'QV1.1.9999999999.abc.def', '']) {
      const { json } = await post(
        built.app,
        ENDPOINTS.calculaResgate.path,
        { user_id: business.user.user_id, cnpjcpf: code, valor_venda: '10,00' },
        business.token,
      );
      // The second argument labels the assertion, so a failure in the loop names the code that
      // caused it.
      expect(json.status, code).toBe(0);
    }
  });

  // Each row is the amount typed and the exact message expected. '12.34' fails on format because
  // the dot separates thousands and cents need a comma; one million fails on the ceiling of
  // 100,000.00.
  it.each([
    ['0,00', 'O valor precisa ser maior que zero.'],
    ['12.34', 'Informe o valor no formato 1.234,56.'],
    ['1.000.000,00', 'O valor máximo por operação é R$ 100.000,00.'],
  ])('refuses crediting a sale of %s', async (valor, message) => {
    const { json } = await post(
      built.app,
      ENDPOINTS.incluirPontos.path,
      { cpf: CUSTOMER, valor, user_id: business.user.user_id, taxa_default: false },
      business.token,
    );
    expect(json).toMatchObject({ status: 0, message });
  });

  it('credits at the default rate only for a business that offers it', async () => {
    const promo = await login(built.app, PROMO_BUSINESS);
    // Same customer and default-rate flag as the request below, but sent by a business that does
    // not offer that rate. It is refused, not credited at another rate.
    const refused = await post(
      built.app,
      ENDPOINTS.incluirPontos.path,
      { cpf: CUSTOMER, valor: '10,00', user_id: promo.user.user_id, taxa_default: true },
      promo.token,
    );
    expect(refused.json.status).toBe(0);
    const ok = await post(
      built.app,
      ENDPOINTS.incluirPontos.path,
      { cpf: CUSTOMER, valor: '100,00', user_id: business.user.user_id, taxa_default: true },
      business.token,
    );
    expect(ok.json.status).toBe(1);
    // With the flag set the entry shows 5% and 5.00 on a sale of 100.00, although this same
    // business credited at 7.5% earlier.
    expect((await statementOf(customer))[0]).toMatchObject({ status: 'A', valor: 5, perc: 5 });
  });
});

describe('transfer to a business', () => {
  // Sends a transfer through the unlock endpoint; form_data and company_data are what set it apart
  // from a plain unlock. The password goes both at the top level and inside form_data. Without a
  // company argument the target is looked up in the list the server offers.
  const transfer = async (valor: string, password = PASSWORD, company?: Answer) => {
    const list = (
      await post(built.app, ENDPOINTS.listaEmpresas.path, { user_id: customer.user.user_id }, customer.token)
    ).json as Answer[];
    const target = company ?? list.find((e) => e.cnpj_formated === PROMO_BUSINESS);
    return (
      await post(
        built.app,
        ENDPOINTS.unlockAut.path,
        { password, user_id: customer.user.user_id, form_data: { valor, password }, company_data: target },
        customer.token,
      )
    ).json;
  };

  it('moves the amount from the customer to the business, and reports refusals inside return_resgate', async () => {
    // Tops the customer up by 7.5% of 1,000.00, that is 75.00, so that the transfer of 10.00 is
    // covered even if the redemption earlier in the file used up the balance.
    await post(
      built.app,
      ENDPOINTS.incluirPontos.path,
      { cpf: CUSTOMER, valor: '1.000,00', user_id: business.user.user_id, taxa_default: false },
      business.token,
    );
    const promo = await login(built.app, PROMO_BUSINESS);
    // Taken after the top-up, which changes the customer's balance, and before the refusals, so
    // the final sums also prove that none of the refused transfers moved money.
    const c0 = cents((await balanceOf(built.app, customer)).aberto);
    const p0 = cents((await balanceOf(built.app, promo)).saldo_real);

    // Three refusals, each with one thing wrong: the password, the amount, the company. The reason
    // is read from return_resgate, not from the outer answer.
    const wrong = await transfer('10,00', 'errada');
    expect(wrong.return_resgate).toMatchObject({ status: 0, message: 'Senha incorreta.' });
    const tooMuch = await transfer('99.999,00');
    expect(tooMuch.return_resgate.status).toBe(0);
    // Passes a company object directly, because the lookup by document could not produce one that
    // does not exist.
    const unknown = await transfer('10,00', PASSWORD, { cnpj_formated: '00.000.000/0000-00', title: 'X' });
    expect(unknown.return_resgate).toMatchObject({ status: 0, message: 'Empresa não encontrada.' });

    const done = await transfer('10,00');
    expect(done).toMatchObject({ status: 1, message_type: 'success', return_resgate: { status: 1 } });
    // Exactly 1000 cents leave one account and reach the other, so no fee or cashback is taken on
    // a transfer.
    expect(cents((await balanceOf(built.app, customer)).aberto)).toBe(c0 - 1000);
    expect(cents((await balanceOf(built.app, promo)).saldo_real)).toBe(p0 + 1000);
    // For the customer a transfer is listed as 'R', like a redemption at the counter, with the
    // receiving business as nome_empresa.
    expect((await statementOf(customer))[0]).toMatchObject({
      status: 'R',
      valor: 10,
      nome_empresa: 'Mercadinho Boa Vista',
    });
  });
});
