// Attacks tried against one running server: money taken by strangers, lockouts, floods and stale credentials.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../src/app.js';
import { completeCpf, formatCpf } from '../src/docs.js';
import { prune } from '../src/prune.js';
import { parseLimit } from '../src/settings.js';
import {
  BUSINESS,
  CUSTOMER,
  PASSWORD,
  balanceOf,
  login,
  makeApp,
  pngDataUrl,
  post,
  provePhone,
  readQr,
  testSettings,
  type Answer,
  type Session,
} from './helpers.js';
import { ENDPOINTS, PAYMENT_ENDPOINTS } from '../src/endpoints.js';

let built: BuiltApp;
let business: Session;
let customer: Session;

// Apart from a few tests that build their own server, everything here runs in order on this one
// database. Balances, sessions and uploads left by one test are seen by the next, which is why
// tests take a starting value first or sign in again instead of assuming a fresh state.
beforeAll(async () => {
  built = await makeApp();
  business = await login(built.app, BUSINESS);
  customer = await login(built.app, CUSTOMER);
});
afterAll(async () => {
  await built.app.close();
});

/**
 * Credits cashback as the shared business and hands back the body without checking it, so a caller
 * that cares must look at status. The cashback is 7.5% of the sale: 100,00 gives 7,50 and 10,00
 * gives 0,75. With celular left empty, no phone is sent with the purchase.
 */
async function credit(cpf: string, valor: string, celular = ''): Promise<Answer> {
  return (
    await post(
      built.app,
      ENDPOINTS.incluirPontos.path,
      { cpf, valor, nome: '', celular, user_id: business.user.user_id, taxa_default: false, picture: '' },
      business.token,
    )
  ).json;
}

/**
 * Opens an account with register_pre and no proof of the phone, then builds a Session from the
 * answer. The status check comes first so that a refused registration fails here and not later on
 * a missing user_data.
 */
async function preRegister(cpf: string, phone: string): Promise<Session> {
  const { json } = await post(built.app, ENDPOINTS.cadastro.path, {
    register_cpf: cpf,
    register_telefone: phone,
    register_telefone_confirm: phone,
    register_senha: 'segredo1',
    register_pre: true,
  });
  expect(json.status).toBe(1);
  return { token: json.user_data.session_token, user: json.user_data };
}

describe('cashback credited to a CPF without an account', () => {
  it('waits for the account that proves the phone the business gave, not for whoever registers first', async () => {
    const cpf = formatCpf(completeCpf('714602380'));
    expect((await credit(cpf, '100,00', '(21) 95555-1234')).status).toBe(1);

    // A stranger registers the CPF with another phone: nothing to spend, and told why.
    const stranger = await preRegister(cpf, '(11) 90000-1111');
    expect(stranger.user.saldo).toBe('0,00');
    const home = await balanceOf(built.app, stranger);
    expect(home).toMatchObject({ status: 1, aberto: 0 });
    // The waiting 7,50 is 7.5% of 100,00. The phone is shown as area code and last four digits
    // only, so the stranger can see that it differs from their own but does not get the full
    // number.
    expect(home.message).toBe(
      'Você tem R$ 7,50 de cashback aguardando a confirmação do celular informado na compra ((21) *****-1234). Para liberar, cadastre esse celular em Meus dados e depois toque em "Alterar senha" na aba Conta e digite o código que enviaremos por SMS.',
    );
    const messages = (
      await post(built.app, ENDPOINTS.listaMensagens.path, { user_id: stranger.user.user_id }, stranger.token)
    ).json;
    expect(messages.messages.map((m: Answer) => m.title)).toContain('Cashback esperando por você');

    // Proving the stranger's own phone releases nothing.
    const own = await provePhone(built, cpf, '11900001111');
    expect(own).toMatchObject({ status: 1, message: 'Código confirmado! Agora crie sua nova senha.' });
    expect((await balanceOf(built.app, stranger)).aberto).toBe(0);
  });

  it('joins the balance once the account proves that phone by the SMS code', async () => {
    const cpf = formatCpf(completeCpf('714602381'));
    await credit(cpf, '100,00', '(21) 95555-4321');
    await credit(cpf, '200,00', '(21) 95555-4321');
    const owner = await preRegister(cpf, '(21) 95555-4321');
    // The account was registered with the very phone the business gave, and the 22,50 (7,50 +
    // 15,00) still waits: typing a number in is not proof of holding it.
    expect(owner.user.saldo).toBe('0,00');
    expect((await balanceOf(built.app, owner)).message).toMatch(
      /^Você tem R\$ 22,50 de cashback aguardando a confirmação do seu celular\./,
    );

    const proved = await provePhone(built, cpf, '21955554321');
    expect(proved.message).toBe(
      'Código confirmado! Agora crie sua nova senha. Seu celular foi confirmado e R$ 22,50 de cashback entraram no seu saldo.',
    );
    const after = await balanceOf(built.app, owner);
    expect(after).toMatchObject({ aberto: 22.5, message: '' });
    const statement = (
      await post(built.app, ENDPOINTS.consultaExtrato.path, { user_id: owner.user.user_id }, owner.token)
    ).json;
    // Each credit becomes its own entry with status A, the later one first; they are not merged
    // into a single 22,50.
    expect(statement.extrato.filter((e: Answer) => e.status === 'A').map((e: Answer) => e.valor)).toEqual([
      15, 7.5,
    ]);
    // A second proof releases nothing twice.
    await provePhone(built, cpf, '21955554321');
    expect((await balanceOf(built.app, owner)).aberto).toBe(22.5);
  });

  it('books at once for a customer who already has an account', async () => {
    // The shared customer's balance depends on what ran before, so the test compares with a
    // reading taken first. toBeCloseTo allows for rounding in floating-point sums such as before +
    // 0.75.
    const before = (await balanceOf(built.app, customer)).aberto as number;
    expect((await credit(CUSTOMER, '10,00')).status).toBe(1);
    expect((await balanceOf(built.app, customer)).aberto).toBeCloseTo(before + 0.75, 2);
  });
});

describe('wrong passwords of a signed-in session', () => {
  it('are counted apart from anonymous sign-in failures', async () => {
    const s = await login(built.app, CUSTOMER);
    const unlock = (password: string, token = s.token) =>
      post(built.app, ENDPOINTS.unlockAut.path, { user_id: s.user.user_id, password }, token);
    // Strangers guessing at sign-in do not stop the owner's confirmations.
    for (let i = 0; i < 8; i++)
      await built.app.inject({
        method: 'POST',
        url: ENDPOINTS.login.path,
        remoteAddress: '10.2.0.9',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ cpf: CUSTOMER, senha: 'errada' }),
      });
    expect((await unlock(PASSWORD)).json).toMatchObject({ status: 1, message: 'QR-code desbloqueado.' });
    // A session's own wrong confirmations slow down that session only.
    for (let i = 0; i < 5; i++) expect((await unlock('errada')).json.message).toBe('Senha incorreta.');
    // After five wrong confirmations even the correct password is refused until the wait is over;
    // otherwise a session could simply go on guessing.
    expect((await unlock(PASSWORD)).json.message).toBe(
      'Muitas tentativas sem sucesso. Aguarde 30 segundos e tente novamente.',
    );
    const other = await login(built.app, CUSTOMER);
    expect((await unlock(PASSWORD, other.token)).json.status).toBe(1);
  });
});

describe('limits per client and per business', () => {
  // A second server carries these low limits, because on the shared one they could refuse requests
  // of the other tests. The tests below use different client addresses for the same reason:
  // counters from one must not spill into another.
  let limited: BuiltApp;
  beforeAll(async () => {
    // 3/1m means three requests per minute: the first three are handled and the fourth is refused.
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
  const from = (ip: string, url: string, body: object, token?: string) =>
    limited.app.inject({
      method: 'POST',
      url,
      remoteAddress: ip,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: JSON.stringify(body),
    });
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
    // The three rows all start from the same client address, twelve requests in all against limits
    // of three and five, and each row still begins with a full allowance: the counters are kept
    // per operation as well as per client.
    for (let i = 0; i < 3; i++) expect((await from('10.1.0.1', url, body)).json()).not.toMatchObject(REFUSAL);
    const over = await from('10.1.0.1', url, body);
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
    // This operation takes the postal code as a plain-text body, and its answer has a cep field
    // that holds the code or, past the limit, the word error.
    for (let i = 0; i < 3; i++) expect((await cep('10.1.0.3')).json().cep).toBe('01310-100');
    expect((await cep('10.1.0.3')).json()).toMatchObject({
      status: 0,
      cep: 'error',
      message_type: 'warning',
    });
  });

  it('sends recovery codes to one client only so often', async () => {
    // Two limits bear on this operation: ten recovery requests a minute and two codes in fifteen
    // minutes. The third request is well within the first, so it is the second that stops it, with
    // a message of its own.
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
    // Searches the whole answer for the middle digits, so the full phone cannot slip through in
    // some field other than celular.
    expect(JSON.stringify(first)).not.toContain('98765');
    // These use up the second and third of the three allowed checks, so the next one is the first
    // over the limit.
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
    // This call comes from the client address whose anonymous allowance was just used up; the
    // session token is what gets it through.
    expect((await list(s.session_token)).json().status).toBe(1);
  });
});

describe('QR codes', () => {
  it('stop working once the customer unlocks again or books a redemption', async () => {
    const s = await login(built.app, CUSTOMER);
    // 7.5% of 1.000,00 adds 75,00 of balance, enough for the 1,00 redeemed below.
    await credit(CUSTOMER, '1.000,00');
    // readQr turns the QR picture back into the text it encodes, which the business then sends.
    // Each call of unlock puts the codes of earlier unlocks out of date, so the order of the calls
    // below matters.
    const unlock = async (): Promise<string> =>
      readQr(
        (
          await post(
            built.app,
            ENDPOINTS.unlockAut.path,
            { user_id: s.user.user_id, password: PASSWORD },
            s.token,
          )
        ).json.pontos_object.qrcode,
      );
    const quote = (code: string) =>
      post(
        built.app,
        ENDPOINTS.calculaResgate.path,
        { user_id: business.user.user_id, cnpjcpf: code, valor_venda: '1,00' },
        business.token,
      );
    const book = (code: string) =>
      post(
        built.app,
        ENDPOINTS.resgatarPontos.path,
        { user_id: business.user.user_id, barcode_data: code, valor: '1,00' },
        business.token,
      );
    const stale =
      'Este QR-code foi substituído por um mais novo. Peça ao cliente para abrir o QR-code de novo.';

    const first = await unlock();
    expect((await quote(first)).json.status).toBe(1);
    const second = await unlock();
    expect((await quote(first)).json).toMatchObject({ status: 0, message: stale });
    // A code drawn by the balance query after the unlock is as good as the unlock's own.
    const shown = readQr((await balanceOf(built.app, s)).qrcode);
    expect((await book(shown)).json.status).toBe(1);
    await unlock();
    expect((await book(second)).json).toMatchObject({ status: 0, message: stale });
  });
});

describe('withdrawals', () => {
  it('keep the bank details of a refused withdrawal out of the account', async () => {
    const b = await login(built.app, BUSINESS);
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
    const refused = await withdraw('ladrao@example.com', '9.999.999,00');
    expect(refused.json.status).toBe(0);
    // The refusal alone would not prove that nothing was saved, so the account row is read
    // straight from the database.
    const row = built.db.prepare('SELECT banco_pix FROM accounts WHERE id = ?').get(b.user.user_id) as {
      banco_pix: string;
    };
    expect(row.banco_pix).not.toBe('ladrao@example.com');
    const done = await withdraw('padaria@example.com', '1,00');
    // A withdrawal that goes through does store the key it was sent with, which shows that the
    // check above does not pass merely because the field is never written.
    expect(done.json).toMatchObject({ status: 1, user_data: { banco_pix: 'padaria@example.com' } });
  });
});

describe('bank slips for store products', () => {
  it('reserve stock until their due date, and a customer holds no more open slips than one purchase may take', async () => {
    const s = await login(built.app, CUSTOMER);
    const stockOf = () =>
      (built.db.prepare('SELECT stock FROM products WHERE id = 1').get() as { stock: number }).stock;
    const slip = (qtd: number) =>
      post(
        built.app,
        PAYMENT_ENDPOINTS.doPayment,
        {
          customer: { user_id: s.user.user_id },
          items: [{ fk_product: 1, qtd }],
          method: 'BOLETO',
          hash: 'h',
          total: (89.9 * qtd).toFixed(2),
          is_product: true,
          is_promo: false,
        },
        s.token,
      );
    const before = stockOf();
    expect((await slip(2)).json.status).toBe(1);
    expect((await slip(1)).json.status).toBe(1);
    // Neither slip is paid, yet 2 + 1 units have left the stock as soon as the slips were issued.
    expect(stockOf()).toBe(before - 3);
    // The product's purchase limit is 3: a fourth unit on open slips is refused.
    expect((await slip(1)).json).toMatchObject({
      status: 0,
      message:
        'Você já tem boletos em aberto para este produto. Pague-os ou aguarde o vencimento para gerar outro.',
    });
    // The refused slip must not have taken a unit on its way to the refusal.
    expect(stockOf()).toBe(before - 3);
    // Past the due date the slips lapse and the units are on sale again.
    prune(built.ctx, Date.now() + built.ctx.settings.slipDays * 86400_000 + 1000);
    // prune takes the current time as an argument, so the test moves the clock one second past
    // slipDays instead of waiting.
    expect(stockOf()).toBe(before);
    const lapsed = built.db
      .prepare("SELECT status FROM payments WHERE account_id = ? AND method = 'BOLETO' AND product_id = 1")
      .all(s.user.user_id) as { status: number }[];
    // Lapsed slips keep their rows and change status. Finding exactly two rows also shows that the
    // refused third attempt stored no payment.
    expect(lapsed.map((p) => p.status)).toEqual([7, 7]);
    expect((await slip(3)).json.status).toBe(1);
  });
});

describe('sessions', () => {
  it('end after a week unused, even within their 30 days', async () => {
    const s = await login(built.app, CUSTOMER);
    const read = () => post(built.app, ENDPOINTS.consultaExtrato.path, { user_id: s.user.user_id }, s.token);
    expect((await read()).json.status).toBe(1);
    // Backdates every session of the account, the shared customer's included, by seven days and
    // one second; later tests use that shared object only for its user id. created_at and
    // expires_at are left alone, so only the idle rule can end the session.
    built.db
      .prepare('UPDATE sessions SET last_seen_at = ? WHERE account_id = ?')
      .run(Date.now() - 7 * 86400_000 - 1000, s.user.user_id);
    expect((await read()).json).toMatchObject({ status: 0, message: 'Sua sessão expirou. Entre novamente.' });
  });
});

describe('password hashing', () => {
  it('leaves the server free to answer while many sign-ins are checked', async () => {
    const live = buildApp(testSettings());
    const count = 60;
    let started = 0;
    // The Promise executor runs at once, so allStarted already points to resolve when the hook is
    // added; the empty function only gives the variable a value before that.
    let allStarted: () => void = () => undefined;
    const everyoneIn = new Promise<void>((resolve) => (allStarted = resolve));
    // The hook has to be added before listen, since Fastify takes no new hooks once it has
    // started. The 60th sign-in to reach it resolves everyoneIn; if fewer arrived, the test would
    // wait until it timed out.
    live.app.addHook('preHandler', async (req) => {
      if (req.url === ENDPOINTS.login.path && ++started === count) allStarted();
    });
    await live.app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = live.app.server.address();
      const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      let finished = 0;
      const signIns = Array.from({ length: count }, (_, i) =>
        fetch(`${base}/ws/api/login/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ cpf: completeCpf(String(200000000 + i)), senha: 'errada' }),
        }).then(async (r) => {
          await r.json();
          finished += 1;
        }),
      );
      // Once every sign-in is being handled, the health check is answered without waiting for their hashes
      // (hashing on the event loop would have run nearly all of them before the last one even started).
      await everyoneIn;
      const health = await fetch(`${base}/healthz`);
      // Must be copied before the await on signIns below, after which finished would be 60. Fewer
      // than 30 done at the moment the health check answered shows that it did not queue behind
      // the hashes.
      const finishedBeforeHealth = finished;
      expect(health.status).toBe(200);
      await Promise.all(signIns);
      expect(finishedBeforeHealth).toBeLessThan(count / 2);
    } finally {
      await live.app.close();
    }
  });
});

describe('uploaded pictures', () => {
  /** A PNG whose header declares a size its few bytes do not hold. */
  function hugePng(side: number): string {
    // An IHDR chunk is 25 bytes: length (13) at 0, type at 4, width at 8, height at 12, five more
    // header bytes at 16, and a four-byte CRC at 21 that stays zero here. No real pixel data
    // follows, so the size can only be learned from this header.
    const ihdr = Buffer.alloc(25);
    ihdr.writeUInt32BE(13, 0);
    ihdr.write('IHDR', 4, 'ascii');
    ihdr.writeUInt32BE(side, 8);
    ihdr.writeUInt32BE(side, 12);
    ihdr.set([8, 6, 0, 0, 0], 16);
    const png = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      ihdr,
      Buffer.alloc(64),
    ]);
    return `data:image/png;base64,${png.toString('base64')}`;
  }

  it('refuses a picture over 2048 pixels a side and deletes a replaced photo', async () => {
    const s = await login(built.app, CUSTOMER);
    const profile = {
      user_id: s.user.user_id,
      register_cpf: CUSTOMER,
      register_nome: 'Mariana Alves Costa',
      register_email: 'mariana@example.com',
      register_telefone: '(11) 98765-4321',
      register_nascimento: '1990-05-12',
      register_gender: { id: 'F', label: 'Feminino' },
      register_cep: '01310-100',
      register_logradouro: 'Avenida Paulista',
      register_numero: '1000',
      register_complemento: '',
      register_bairro: 'Bela Vista',
      register_cidade: 'São Paulo',
      register_estado: 'SP',
      register_senha: PASSWORD,
      user_photo_changed: true,
    };
    const change = (photo: string) =>
      post(built.app, ENDPOINTS.alterarDados.path, { ...profile, user_photo: photo }, s.token);
    const uploads = () => (built.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n;
    const count0 = uploads();
    // The file is just 97 bytes long (8 + 25 + 64), so a limit on the body's size would not catch
    // it; the declared 20000 × 20000 does.
    expect((await change(hugePng(20000))).json).toMatchObject({
      status: 0,
      message: 'A imagem enviada é grande demais: use uma de no máximo 2048 × 2048 pixels.',
    });
    expect(uploads()).toBe(count0);
    for (let i = 0; i < 3; i++) expect((await change(pngDataUrl())).json.status).toBe(1);
    // Three accepted photos add one row: the first is new, and the second and third each remove
    // the one they replace.
    expect(uploads()).toBe(count0 + 1);
  });
});

describe('pruning', () => {
  it('deletes what anonymous traffic left behind once nothing can use it, and keeps the rest', async () => {
    const { db } = built;
    // One fixed now dates the rows and drives prune, so the ages are exact: one day for the card
    // token and the used code, two days for the provider session and the login failure, and an
    // expiry ten days past for the session. The new rows have age zero and must survive.
    const now = Date.now();
    const day = 86400_000;
    db.prepare(
      "INSERT INTO card_tokens (token, brand, last4, outcome, created_at) VALUES ('old', 'visa', '1111', 'approved', ?), ('new', 'visa', '1111', 'approved', ?)",
    ).run(now - day, now);
    db.prepare("INSERT INTO provider_sessions (id, created_at) VALUES ('old', ?), ('new', ?)").run(
      now - 2 * day,
      now,
    );
    db.prepare("INSERT INTO used_qr (jti, used_at) VALUES ('old', ?), ('new', ?)").run(now - day, now);
    db.prepare(
      "INSERT INTO login_failures (key, count, last_at, next_at) VALUES ('old', 9, ?, 0), ('new', 9, ?, 0)",
    ).run(now - 2 * day, now);
    db.prepare(
      "INSERT INTO sessions (token_hash, account_id, created_at, expires_at, last_seen_at) VALUES ('old', ?, ?, ?, ?)",
    ).run(customer.user.user_id, now - 40 * day, now - 10 * day, now - 10 * day);
    prune(built.ctx, now);
    const left = (sql: string) => (db.prepare(sql).all() as { k: string }[]).map((r) => r.k);
    expect(left("SELECT token AS k FROM card_tokens WHERE token IN ('old', 'new')")).toEqual(['new']);
    expect(left("SELECT id AS k FROM provider_sessions WHERE id IN ('old', 'new')")).toEqual(['new']);
    expect(left("SELECT jti AS k FROM used_qr WHERE jti IN ('old', 'new')")).toEqual(['new']);
    expect(left("SELECT key AS k FROM login_failures WHERE key IN ('old', 'new')")).toEqual(['new']);
    expect(db.prepare("SELECT 1 FROM sessions WHERE token_hash = 'old'").get()).toBeUndefined();
    await expect(login(built.app, CUSTOMER)).resolves.toBeDefined();
  });

  it('keeps a recovery code in the outbox only while it is live', async () => {
    const step1 = (await post(built.app, ENDPOINTS.esqueciSenha.path, { step: 1, cnpjcpf: BUSINESS })).json;
    // societe from step 1 is the id of this recovery and finds its outbox row. The function
    // queries anew on each call, so it can show the row before the code is used and its absence
    // afterwards.
    const sms = () =>
      built.db.prepare('SELECT body FROM outbox WHERE recovery_id = ?').get(step1.societe) as
        { body: string } | undefined;
    const code = /(\d{6})/.exec(sms()?.body ?? '')?.[1];
    expect(code).toBeDefined();
    expect(
      (await post(built.app, ENDPOINTS.esqueciSenha.path, { step: 2, code, societe: step1.societe })).json
        .status,
    ).toBe(1);
    expect(sms()).toBeUndefined();
    // An unused code goes when it expires.
    const other = (await post(built.app, ENDPOINTS.esqueciSenha.path, { step: 1, cnpjcpf: CUSTOMER })).json;
    // Sixteen minutes ahead the code sent for the customer has expired, so prune drops its message
    // although step 2 was not called for it.
    prune(built.ctx, Date.now() + 16 * 60_000);
    expect(built.db.prepare('SELECT 1 FROM outbox WHERE recovery_id = ?').get(other.societe)).toBeUndefined();
  });
});

describe('headers of the web app and the host', () => {
  it('protect every answer, with a policy the app can live with', async () => {
    for (const res of [
      await built.app.inject({ method: 'GET', url: '/' }),
      await built.app.inject({
        method: 'POST',
        url: ENDPOINTS.banners.path,
        headers: { 'content-type': 'application/json' },
        payload: '{}',
      }),
    ]) {
      // String turns a missing header into the text undefined, so the checks below fail with a
      // readable message. They test for parts of the policy, not for its order or for further
      // directives.
      const csp = String(res.headers['content-security-policy']);
      for (const directive of [
        "default-src 'self'",
        "script-src 'self' 'wasm-unsafe-eval'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob: http://demo.test",
        "connect-src 'self' http://demo.test",
        "frame-ancestors 'none'",
        "object-src 'none'",
        "base-uri 'self'",
      ])
        expect(csp).toContain(directive);
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'cross-origin-opener-policy': 'same-origin',
      });
      expect(res.headers['permissions-policy']).toContain('camera=(self)');
    }
  });

  it('answers only to its own host names', async () => {
    // Only the Host header varies: a foreign name gets 421, Misdirected Request. The loopback
    // names pass with a port, the IPv6 one in brackets, and demo.test passes without one.
    const as = (host: string) => built.app.inject({ method: 'GET', url: '/healthz', headers: { host } });
    expect((await as('rebind.example:8100')).statusCode).toBe(421);
    expect((await as('localhost:8100')).statusCode).toBe(200);
    expect((await as('127.0.0.1:8100')).statusCode).toBe(200);
    expect((await as('[::1]:8100')).statusCode).toBe(200);
    expect((await as('demo.test')).statusCode).toBe(200);
  });
});

describe('the database files', () => {
  it('are readable by their owner only, and the QR secret lives beside the database, not in it', async () => {
    const settings = testSettings();
    // This test does not create the directory, so the mode checked below is the one the server
    // gave it.
    const dir = path.join(path.dirname(settings.dbPath), 'fresh');
    const dbPath = path.join(dir, 'q.db');
    const fresh = buildApp({ ...settings, dbPath });
    await fresh.app.ready();
    try {
      const mode = (file: string) => fs.statSync(file).mode & 0o777;
      expect(mode(dir)).toBe(0o700);
      // SQLite keeps the -wal and -shm files while the database is open and normally removes them
      // at the last close, so these checks must come before close.
      for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`, `${dbPath}.key`])
        expect(mode(file)).toBe(0o600);
      expect(fresh.db.prepare("SELECT value FROM meta WHERE key = 'signing_secret'").get()).toBeUndefined();
      // The running server's secret must be the one in the key file: a server that kept it only in
      // memory would pass the meta check above as well.
      expect(fs.readFileSync(`${dbPath}.key`, 'utf8').trim()).toBe(fresh.ctx.secret);
    } finally {
      await fresh.app.close();
    }
  });
});

describe('video pages', () => {
  it('are reached by the random key the answers give, never by a message number', async () => {
    const s = await login(built.app, CUSTOMER);
    const list = (await post(built.app, ENDPOINTS.listaMensagens.path, { user_id: s.user.user_id }, s.token))
      .json;
    const video = (list.messages as Answer[]).find((m) => m.youtube !== '') as Answer;
    const page = await built.app.inject({ method: 'GET', url: new URL(video.youtube).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(video.title);
    // rowid belongs to the same message whose page just loaded, so the 404 means that the number
    // is not accepted as a key, not that the video is missing.
    expect((await built.app.inject({ method: 'GET', url: `/media/video/${video.rowid}` })).statusCode).toBe(
      404,
    );
  });
});
