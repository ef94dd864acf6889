/*
 * Runs the account operations end to end: requests are posted to the paths in ENDPOINTS with a
 * session's token, and the JSON answers are checked. SMS and e-mail are read back from the outbox
 * table of the same database. One app and two sessions serve the whole file, so what a test
 * changes stays changed for those after it. The recovery tests therefore come last: they replace
 * the customer's password, after which a default sign-in as CUSTOMER fails. A refusal is
 * recognised by status 0 in the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BuiltApp } from '../src/app.js';
import {
  BUSINESS,
  CUSTOMER,
  PASSWORD,
  PRE_CUSTOMER,
  balanceOf,
  login,
  makeApp,
  post,
  type Answer,
  type Session,
} from './helpers.js';
import { ENDPOINTS } from '../src/endpoints.js';

/**
 * Filled by beforeAll, so these three may be read only inside tests or helpers called from them;
 * code placed directly in a describe body runs earlier and would find them undefined.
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

/**
 * Takes the newest SMS whoever it was sent to, so call it right after the request whose code is
 * wanted. With no SMS in the table, get() gives undefined and reading body throws.
 */
const lastSms = (): string =>
  (
    built.db.prepare("SELECT body FROM outbox WHERE channel = 'sms' ORDER BY id DESC LIMIT 1").get() as {
      body: string;
    }
  ).body;

describe('home figures and triggers', () => {
  it('gives the customer the ring, what is missing and the message counters', async () => {
    const pre = await login(built.app, PRE_CUSTOMER);
    // falta is 20 − 7.5 = 12.5. Each half stands for 50% of the ring, so 37.5 of 50 gives half1 =
    // 75, and half2 stays 0 because the first half is not full.
    const home = await balanceOf(built.app, pre);
    // R$ 7,50 of the R$ 20,00 minimum: 37,5% of the ring, all in the right half.
    expect(home).toMatchObject({
      status: 1,
      aberto: 7.5,
      falta: 12.5,
      half1: 75,
      half2: 0,
      need_unlock: false,
      taxa_default: 5,
      trigger_set: 'set_badges',
      trigger_data: { conta: 1 },
    });
    expect(home.qrcode).toMatch(/^data:image\/png;base64,/);
    expect(typeof home.youtubeChannel).toBe('string');
  });

  it('announces a new video until the message centre is opened, and pops the featured product once per sign-in', async () => {
    // Needs its own sign-in: the featured product is given once per session, so a session that had
    // already asked for its balance would get null on the first call below.
    const fresh = await login(built.app, CUSTOMER);
    const first = await balanceOf(built.app, fresh);
    expect(first).toMatchObject({ trigger2_set: 'set_ytvideo', trigger_data: { conta: 2 } });
    expect(first.featured_produto).toHaveLength(1);
    expect(first.featured_produto[0]).toMatchObject({
      title: 'Garrafa térmica Quorvel',
      fk_product: expect.any(Number),
    });
    // The same token asks again. The product is now null, not an empty list, while nothing has yet
    // been done about the messages.
    const second = await balanceOf(built.app, fresh);
    expect(second.featured_produto).toBeNull();

    // Fetching the list is what counts as opening the message centre: its own answer already
    // carries the counter at 0.
    const list = await post(
      built.app,
      ENDPOINTS.listaMensagens.path,
      { user_id: fresh.user.user_id },
      fresh.token,
    );
    expect(list.json).toMatchObject({ status: 1, trigger_set: 'set_badges', trigger_data: { conta: 0 } });
    const messages = list.json.messages as Answer[];
    // The seeded messages must include one with both picture and video and one with neither;
    // some() leaves their position open.
    expect(messages.some((m) => m.image !== '' && m.youtube !== '')).toBe(true);
    expect(messages.some((m) => m.image === '' && m.youtube === '')).toBe(true);
    expect(messages[0]).toMatchObject({
      rowid: expect.any(Number),
      title: expect.any(String),
      created_at_br: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
    });
    // Asked once more to show that the reset was stored and not merely reported by the list's
    // answer.
    const after = await balanceOf(built.app, fresh);
    expect(after).toMatchObject({ trigger2_set: '', trigger_data: { conta: 0 } });
  });

  it('deletes only the account’s own messages and answers the updated list', async () => {
    const mine = (
      await post(built.app, ENDPOINTS.listaMensagens.path, { user_id: customer.user.user_id }, customer.token)
    ).json.messages as Answer[];
    // Supplies an id that exists but belongs to another account, so the refusal below is about
    // ownership and not about an unknown message. It relies on the business having at least one
    // message.
    const theirs = (
      await post(built.app, ENDPOINTS.listaMensagens.path, { user_id: business.user.user_id }, business.token)
    ).json.messages as Answer[];
    const refused = await post(
      built.app,
      ENDPOINTS.removeMensagens.path,
      { user_id: customer.user.user_id, message_id: theirs[0]?.rowid },
      customer.token,
    );
    expect(refused.json.status).toBe(0);
    const removed = await post(
      built.app,
      ENDPOINTS.removeMensagens.path,
      { user_id: customer.user.user_id, message_id: mine[0]?.rowid },
      customer.token,
    );
    expect(removed.json).toMatchObject({ status: 1, message_type: 'success' });
    // The removal answer nests the list one level deeper than listaMensagens does: messages is an
    // object with its own messages array. Comparing with mine.slice(1) checks the order too, and
    // that nothing else went.
    expect(removed.json.messages.messages.map((m: Answer) => m.rowid)).toEqual(
      mine.slice(1).map((m) => m.rowid),
    );
  });

  it('gives the business its balance, mode and recent statement on the home', async () => {
    const home = (
      await post(
        built.app,
        ENDPOINTS.consultaPontos.path,
        { user_id: business.user.user_id, with_extrato: true, is_home: true, unique_id: 'abc' },
        business.token,
      )
    ).json;
    expect(home).toMatchObject({
      status: 1,
      showPromo: false,
      showPendingArray: { showPending: false },
      featured_produto: null,
    });
    // Only the sign is checked here, but the withdrawal test further down needs this balance to
    // cover R$ 1.010,50.
    expect(home.saldo_real).toBeGreaterThan(0);
    expect(home.extrato.length).toBeGreaterThan(0);
  });
});

describe('statement filter and sales report', () => {
  it('filters the business statement by month', async () => {
    const now = new Date();
    // getMonth() counts from 0, so March gives 2 + 1 = 3, padded to "03" for the YYYY-MM form the
    // filter takes.
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    const all = (
      await post(
        built.app,
        ENDPOINTS.consultaExtrato.path,
        { user_id: business.user.user_id, is_cnpj: true, date_from: '', date_to: '' },
        business.token,
      )
    ).json;
    // With date_to empty, a date_from stands for that one month. Were the range open-ended,
    // everything since January 2001 would come back instead of the empty list expected below.
    const old = (
      await post(
        built.app,
        ENDPOINTS.consultaExtrato.path,
        { user_id: business.user.user_id, is_cnpj: true, date_from: '2001-01', date_to: '' },
        business.token,
      )
    ).json;
    const current = (
      await post(
        built.app,
        ENDPOINTS.consultaExtrato.path,
        { user_id: business.user.user_id, is_cnpj: true, date_from: month, date_to: '' },
        business.token,
      )
    ).json;
    // Each of the five status letters must occur at least once; order, repeats and further letters
    // do not matter.
    expect(all.extrato.map((e: Answer) => e.status)).toEqual(
      expect.arrayContaining(['V', 'I', 'G', 'S', 'M']),
    );
    // A month without entries is a success with an empty list, not a refusal.
    expect(old).toMatchObject({ status: 1, extrato: [] });
    // No exact count is possible, since how many entries fall in the current month depends on the
    // day the test runs.
    expect(current.extrato.length).toBeLessThanOrEqual(all.extrato.length);
    expect(typeof all.saldo_final).toBe('number');
  });

  it('lists sales with totals, and e-mails the same report to the outbox', async () => {
    const report = await post(
      built.app,
      ENDPOINTS.relatorios.path,
      { type: 'all', email: '', user_id: business.user.user_id, data_ini: '', data_fim: '', json: true },
      business.token,
    );
    const lines = report.json.list as Answer[];
    expect(lines.length).toBeGreaterThan(0);
    expect(lines[0]).toMatchObject({
      data: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
      color: expect.stringMatching(/^(green|red)$/),
      value_venda: expect.stringMatching(/^\d{1,3}(\.\d{3})*,\d{2}$/),
    });
    // Adds in whole cents to keep float errors out: "1.234,56" loses its dot, the comma becomes a
    // point, and 1234.56 × 100 rounds to 123456. Red lines are left out, as total_cashback covers
    // the green ones only.
    const sum = lines
      .filter((l) => l.color === 'green')
      .reduce((acc, l) => acc + Math.round(Number(l.value.replace(/\./g, '').replace(',', '.')) * 100), 0);
    expect(Math.round(report.json.total_cashback * 100)).toBe(sum);

    // The day is taken in São Paulo time because the machine's may differ: at 01:00 UTC on the
    // 10th it is still the 9th there, at 22:00.
    const today = new Date().toLocaleDateString('pt-BR', { timeZone: 'America/Sao_Paulo' });
    // Mixes the two accepted date forms in one request, an ISO date-time for the start and
    // dd/mm/yyyy for the end.
    const byDay = await post(
      built.app,
      ENDPOINTS.relatorios.path,
      {
        type: 'all',
        email: '',
        user_id: business.user.user_id,
        data_ini: '2020-01-01T00:00:00',
        data_fim: today,
        json: true,
      },
      business.token,
    );
    expect(byDay.json.list.length).toBeGreaterThanOrEqual(lines.length);
    // The text has the right shape but names no real day. A JavaScript Date would roll it over to
    // 3 March, so the refusal shows that the calendar is checked.
    const bad = await post(
      built.app,
      ENDPOINTS.relatorios.path,
      { type: 'all', user_id: business.user.user_id, data_ini: '31/02/2026', data_fim: '', json: true },
      business.token,
    );
    expect(bad.json.status).toBe(0);

    // An address without the json flag sends the report to the outbox. The capitals are
    // deliberate: the stored recipient is expected in lower case.
    await post(
      built.app,
      ENDPOINTS.relatorios.path,
      { type: 'all', email: 'Dono@Example.com', user_id: business.user.user_id, data_ini: '', data_fim: '' },
      business.token,
    );
    const mail = built.db
      .prepare("SELECT recipient, body FROM outbox WHERE channel = 'email' ORDER BY id DESC LIMIT 1")
      .get() as { recipient: string; body: string };
    expect(mail.recipient).toBe('dono@example.com');
    expect(mail.body).toContain('Total cashback');
  });
});

describe('branches, bank details and plans', () => {
  // register_senha is left out on purpose, so each request has to add the password it wants to
  // try.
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
    // Everything but the password is valid, so nothing else can explain the refusal.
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
    expect(added.json).toMatchObject({ status: 1, user_data: { session_token: business.token } });
    const addresses = added.json.user_data.addresses as Answer[];
    // A new branch is expected at the end of the list, and under other names than it was sent
    // with: register_logradouro returns as address, register_estado as uf.
    expect(addresses.at(-1)).toMatchObject({
      label: 'CENTRO',
      address: 'PRAÇA DA SÉ',
      complemento: '',
      cep: '01.001-000',
      uf: 'SP',
      telefone: '(11) 94444-3333',
    });

    const rowid = addresses.at(-1)?.rowid;
    // Tried while the branch still exists, so the refusal cannot come from a missing row; the
    // owner's removal afterwards shows that the branch survived it.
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
    expect(removed.json.user_data.addresses.map((a: Answer) => a.rowid)).not.toContain(rowid);
  });

  it('withdraws by PIX and by transfer, keeping the details and setting the balance', async () => {
    const id = business.user.user_id;
    // Balances are compared in rounded cents because they arrive as floats: 0.29 * 100, for one,
    // gives 28.999999999999996.
    const before = Math.round((await balanceOf(built.app, business)).saldo_real * 100);
    // Amounts are typed the Brazilian way, dot for thousands and comma for decimals: "1.000,50" is
    // 100050 cents. The answer's trigger_data carries the balance left, not the amount taken.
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
    expect(Math.round(pix.json.trigger_data * 100)).toBe(before - 100050);

    // The bank is sent as the whole id and label pair, and must come back unchanged as
    // banco_selected.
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
    // Only the two accepted withdrawals count, 100050 + 1000 = 101050 cents; the refused ones, too
    // large and zero, must leave the balance untouched.
    expect(Math.round((await balanceOf(built.app, business)).saldo_real * 100)).toBe(before - 100050 - 1000);
  });

  it('lists the credit plans as a bare list', async () => {
    const { json } = await post(
      built.app,
      ENDPOINTS.listaPlanos.path,
      { user_id: business.user.user_id },
      business.token,
    );
    // The answer is the array itself, with no status field around it, unlike the other operations
    // tested here.
    expect(Array.isArray(json)).toBe(true);
    expect(json[0]).toMatchObject({
      icon: expect.any(String),
      title: expect.any(String),
      subtitle: expect.any(String),
    });
  });
});

describe('password recovery by SMS code', () => {
  it('runs the three steps and signs out every other device', async () => {
    // A second session of the same customer, there only to be ended by the password change.
    const other = await login(built.app, CUSTOMER);
    const step1 = await post(built.app, ENDPOINTS.esqueciSenha.path, { step: 1, cnpjcpf: CUSTOMER });
    expect(step1.json).toMatchObject({ status: 1, societe: expect.any(String) });
    expect(step1.json.message).toContain('4321');
    // An SMS without six digits in a row would give '', and step 2 would then fail. societe
    // identifies this recovery in the later steps, which no longer send the document.
    const code = /(\d{6})/.exec(lastSms())?.[1] ?? '';
    const societe = step1.json.societe;

    // Both passwords match, so the refusal is due to step 2 not having been passed yet.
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
    // Switches to 111111 in the rare case that the real code is 000000, so the guess is wrong for
    // certain. The success that follows shows that one wrong guess does not spend the request.
    expect(
      (
        await post(built.app, ENDPOINTS.esqueciSenha.path, {
          step: 2,
          code: code === '000000' ? '111111' : '000000',
          societe,
        })
      ).json,
    ).toMatchObject({ status: 0, message: 'Código incorreto.' });
    expect((await post(built.app, ENDPOINTS.esqueciSenha.path, { step: 2, code, societe })).json.status).toBe(
      1,
    );
    // A mismatch must leave the confirmed request open, since the next call repeats step 3 with
    // the same societe.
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
    // Sending a token here is what spares that session: customer goes on working below, while
    // other is signed out.
    const step3 = await post(
      built.app,
      ENDPOINTS.esqueciSenha.path,
      { step: 3, pass: 'nova-senha', pass_confirm: 'nova-senha', societe },
      customer.token,
    );
    expect(step3.json.status).toBe(1);

    await expect(login(built.app, CUSTOMER)).rejects.toThrow();
    const fresh = await login(built.app, CUSTOMER, 'nova-senha');
    expect(fresh.user.user_id).toBe(customer.user.user_id);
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
    // Letters can never equal a six-digit code, so all five attempts are sure to be wrong.
    for (let i = 0; i < 5; i++)
      await post(built.app, ENDPOINTS.esqueciSenha.path, { step: 2, code: 'abcdef', societe: json.societe });
    const code = /(\d{6})/.exec(lastSms())?.[1];
    // The right code is refused on the sixth try, so the attempt count has to be looked at before
    // the code is compared.
    const last = await post(built.app, ENDPOINTS.esqueciSenha.path, { step: 2, code, societe: json.societe });
    expect(last.json).toMatchObject({ status: 0, message: 'Muitas tentativas. Peça um novo código.' });
  });

  it('refuses an unknown document and an unknown request', async () => {
    // The check digits of this CPF are correct, so it is refused for having no account and not for
    // its form.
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
