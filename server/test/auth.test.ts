// Passwords, sessions and their waits, and the QR tokens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../src/app.js';
import { completeCpf } from '../src/docs.js';
import {
  BUSINESS,
  CUSTOMER,
  PASSWORD,
  balanceOf,
  login,
  makeApp,
  post,
  readQr,
  testSettings,
  type Answer,
  type Session,
} from './helpers.js';
import { ENDPOINTS } from '../src/endpoints.js';

/**
 * Shared by the tests down to the sessions one, so credits and sessions made by one test are still
 * there for the next. The hashing test builds its own app.
 */
let built: BuiltApp;

let business: Session;

beforeAll(async () => {
  built = await makeApp();
  business = await login(built.app, BUSINESS);
});

afterAll(async () => {
  await built.app.close();
});

/**
 * Credits a purchase to a customer in the name of the signed-in business; the amount is text in
 * Brazilian form, such as '1.000,00'. It returns only the JSON answer and does not check it.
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

describe('wrong passwords of a signed-in session', () => {
  it('are counted apart from anonymous sign-in failures', async () => {
    const s = await login(built.app, CUSTOMER);
    // The token can be replaced while the account stays the same, which lets the end of the test
    // tell a wait on the session from a wait on the account.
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
    // Eight failures are more than the five that bring on the wait below, so this would be refused
    // if both kinds shared one count.
    expect((await unlock(PASSWORD)).json).toMatchObject({ status: 1, message: 'QR-code desbloqueado.' });
    // A session's own wrong confirmations slow down that session only.
    for (let i = 0; i < 5; i++) expect((await unlock('errada')).json.message).toBe('Senha incorreta.');
    // The sixth attempt carries the right password and is still refused: during the wait a correct
    // password does not help.
    expect((await unlock(PASSWORD)).json.message).toBe(
      'Muitas tentativas sem sucesso. Aguarde 30 segundos e tente novamente.',
    );
    // A new sign-in gives the same account another token. Its success shows that the wait belongs
    // to the session that failed, not to the account.
    const other = await login(built.app, CUSTOMER);
    expect((await unlock(PASSWORD, other.token)).json.status).toBe(1);
  });
});

describe('QR codes', () => {
  it('stop working once the customer unlocks again or books a redemption', async () => {
    const s = await login(built.app, CUSTOMER);
    // Gives the customer points to spend, since the booking of 1,00 below has to succeed.
    await credit(CUSTOMER, '1.000,00');
    // Unlocks with the right password and reads the code out of the QR picture in the answer, as a
    // scanner at the till would.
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
    // Drawing a second code is what makes the first one stale; the same quote succeeded just
    // before.
    const second = await unlock();
    expect((await quote(first)).json).toMatchObject({ status: 0, message: stale });
    // A code drawn by the balance query after the unlock is as good as the unlock's own.
    const shown = readQr((await balanceOf(built.app, s)).qrcode);
    expect((await book(shown)).json.status).toBe(1);
    await unlock();
    // The second code is older than both the booking and the latest unlock, so it gets the same
    // refusal as the first did.
    expect((await book(second)).json).toMatchObject({ status: 0, message: stale });
  });
});

describe('sessions', () => {
  it('end after a week unused, even within their 30 days', async () => {
    const s = await login(built.app, CUSTOMER);
    const read = () => post(built.app, ENDPOINTS.consultaExtrato.path, { user_id: s.user.user_id }, s.token);
    expect((await read()).json.status).toBe(1);
    // Moves the last use back by seven days and one second, just past the limit of a week. The
    // session itself was created moments ago, so its 30 days cannot be what ends it. The update
    // touches all sessions of this account, including those left by earlier tests.
    built.db
      .prepare('UPDATE sessions SET last_seen_at = ? WHERE account_id = ?')
      .run(Date.now() - 7 * 86400_000 - 1000, s.user.user_id);
    expect((await read()).json).toMatchObject({ status: 0, message: 'Sua sessão expirou. Entre novamente.' });
  });
});

describe('password hashing', () => {
  it('leaves the server free to answer while many sign-ins are checked', async () => {
    // This test needs real sockets and parallel requests. The app is built without being started,
    // because Fastify takes no new hooks once it is listening.
    const live = buildApp(testSettings());
    const count = 60;
    let started = 0;
    let allStarted: () => void = () => undefined;
    // The promise's executor runs at once, so the placeholder above is replaced by the real
    // resolver before any request can come in.
    const everyoneIn = new Promise<void>((resolve) => (allStarted = resolve));
    live.app.addHook('preHandler', async (req) => {
      // A preHandler hook runs just before the route's handler, so the 60th call means that all
      // sign-ins have reached the server.
      if (req.url === ENDPOINTS.login.path && ++started === count) allStarted();
    });
    await live.app.listen({ port: 0, host: '127.0.0.1' });
    try {
      // Node types the address as an object, a string or null; only the object has the port that
      // the system chose.
      const address = live.app.server.address();
      const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      let finished = 0;
      // Each request gets its own document, built from 200000000 + i, so the failures do not pile
      // up on a single one.
      const signIns = Array.from({ length: count }, (_, i) =>
        fetch(`${base}${ENDPOINTS.login.path}`, {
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
      // Copied before the next await, because the counter goes on rising while the remaining
      // sign-ins finish.
      const finishedBeforeHealth = finished;
      expect(health.status).toBe(200);
      await Promise.all(signIns);
      // Fewer than 30 of the 60 may be done by then. The margin leaves room for some hashes to
      // finish on a slow or fast machine without failing the test.
      expect(finishedBeforeHealth).toBeLessThan(count / 2);
    } finally {
      await live.app.close();
    }
  });
});
