// Statement filter and the sales report, listed and sent by e-mail.
import { afterAll, beforeAll, describe, expect, it, afterEach } from 'vitest';
import { type BuiltApp } from '../../src/app.js';
import {
  BUSINESS,
  login,
  makeApp,
  post,
  type Answer,
  type Session,
  PROMO_BUSINESS,
  brokenInvariants,
} from '../helpers.js';
import { ENDPOINTS } from '../../src/endpoints.js';
import { parseLimit } from '../../src/settings.js';

/**
 * Shared by the tests of the first group. The e-mail limits further down get an app of their own,
 * because their counts would otherwise mix with the report sent here.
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

// Checks the shared database after each test, so a request that leaves the data inconsistent fails
// the test that made it. An empty list means no rule is broken. The app with the small limits is
// included only through its own assertions, as this looks at `built` alone.
afterEach(() => {
  expect(brokenInvariants(built.db)).toEqual([]);
});

describe('statement filter and sales report', () => {
  it('filters the business statement by month', async () => {
    const now = new Date();
    // `getMonth` counts from 0, so March gives 2, becomes 3 and is padded to '03', which makes a
    // value such as '2026-03'.
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    // Two empty dates mean no filter; this full statement is what the filtered ones are measured
    // against.
    const all = (
      await post(
        built.app,
        ENDPOINTS.consultaExtrato.path,
        { user_id: business.user.user_id, is_cnpj: true, date_from: '', date_to: '' },
        business.token,
      )
    ).json;
    // With only a start month the answer covers that month and does not run on to today: 2001-01
    // must give an empty list although the full statement has entries.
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
    // `arrayContaining` asks that each of these statuses occurs at least once, in whatever order
    // or number.
    expect(all.extrato.map((e: Answer) => e.status)).toEqual(
      expect.arrayContaining(['V', 'I', 'G', 'S', 'M']),
    );
    expect(old).toMatchObject({ status: 1, extrato: [] });
    // Only an upper bound, because how many entries fall in the current month depends on the day
    // the test runs.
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
    // Dates and amounts arrive as Brazilian text, for example 05/03/2026 and 1.234,56, with dots
    // between thousands and a comma before the cents.
    expect(lines[0]).toMatchObject({
      data: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
      color: expect.stringMatching(/^(green|red)$/),
      value_venda: expect.stringMatching(/^\d{1,3}(\.\d{3})*,\d{2}$/),
    });
    // Only green lines count towards the total. Each value is turned back into whole cents before
    // adding: '1.234,56' becomes '1234.56', then 123456. Summing integers keeps floating-point
    // remainders out of the comparison.
    const sum = lines
      .filter((l) => l.color === 'green')
      .reduce((acc, l) => acc + Math.round(Number(l.value.replace(/\./g, '').replace(',', '.')) * 100), 0);
    expect(Math.round(report.json.total_cashback * 100)).toBe(sum);

    // The day is taken in São Paulo time, as a UTC date could already be tomorrow late in the
    // evening. It has the form dd/mm/yyyy, while the start date below is an ISO timestamp, so one
    // request covers both accepted forms.
    const today = new Date().toLocaleDateString('pt-BR', { timeZone: 'America/Sao_Paulo' });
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
    // 31 February has the right shape but is no real day, and it must be refused instead of
    // rolling over into March.
    const bad = await post(
      built.app,
      ENDPOINTS.relatorios.path,
      { type: 'all', user_id: business.user.user_id, data_ini: '31/02/2026', data_fim: '', json: true },
      business.token,
    );
    expect(bad.json.status).toBe(0);

    // With an address and without `json`, the report goes to the outbox.
    await post(
      built.app,
      ENDPOINTS.relatorios.path,
      { type: 'all', email: 'Dono@Example.com', user_id: business.user.user_id, data_ini: '', data_fim: '' },
      business.token,
    );
    // The highest id is the mail just written. Its recipient is in lower case although the request
    // used capitals.
    const mail = built.db
      .prepare("SELECT recipient, body FROM outbox WHERE channel = 'email' ORDER BY id DESC LIMIT 1")
      .get() as { recipient: string; body: string };
    expect(mail.recipient).toBe('dono@example.com');
    expect(mail.body).toContain('Total cashback');
  });
});

describe('the sales report by e-mail', () => {
  let limited: BuiltApp;
  beforeAll(async () => {
    // Four reports an hour per business and two per address are small enough to reach in a few
    // requests. The cast lets an object with just these two limits pass the type check.
    limited = await makeApp({
      limits: { reportMail: parseLimit('4/1h'), reportMailTo: parseLimit('2/1h') } as never,
    });
  });
  afterAll(async () => {
    await limited.app.close();
  });
  // Oldest first, so the mails a test causes are the tail of the list.
  const mails = () =>
    limited.db.prepare("SELECT recipient, subject FROM outbox WHERE channel = 'email' ORDER BY id").all() as {
      recipient: string;
      subject: string;
    }[];
  // Compared with `toEqual`, so a refusal must carry exactly these fields. Both limits give the
  // same answer and do not tell which one was reached.
  const REFUSAL = {
    status: 0,
    message: 'Muitos relatórios enviados por e-mail em pouco tempo. Aguarde um pouco e tente novamente.',
    message_type: 'warning',
  };

  it('goes only so often per business and per address, never with the trade name in the subject', async () => {
    const padaria = await login(limited.app, BUSINESS);
    const mercadinho = await login(limited.app, PROMO_BUSINESS);
    const send = async (s: Session, email: string) =>
      (
        await post(
          limited.app,
          ENDPOINTS.relatorios.path,
          { type: 'all', email, user_id: s.user.user_id, data_ini: '', data_fim: '' },
          s.token,
        )
      ).json;
    // Mails already in the outbox are counted first and skipped later.
    const before = mails().length;
    expect((await send(padaria, 'a@example.com')).status).toBe(1);
    expect((await send(padaria, 'a@example.com')).status).toBe(1);
    // The third to one address is refused, whichever business sends it.
    expect(await send(padaria, 'A@example.com')).toEqual(REFUSAL);
    // This is the other business's first report, so only a count shared by all senders to that
    // address can refuse it.
    expect(await send(mercadinho, 'a@example.com')).toEqual(REFUSAL);
    // One business reaches its hourly count across addresses; another business is not held to it.
    expect((await send(padaria, 'b@example.com')).status).toBe(1);
    expect(await send(padaria, 'c@example.com')).toEqual(REFUSAL);
    expect((await send(mercadinho, 'c@example.com')).status).toBe(1);

    const sent = mails().slice(before);
    // Seven attempts, four accepted: the three refused ones must leave nothing in the outbox.
    expect(sent.map((m) => m.recipient)).toEqual([
      'a@example.com',
      'a@example.com',
      'b@example.com',
      'c@example.com',
    ]);
    for (const m of sent) {
      expect(m.subject).not.toContain('Padaria');
      expect(m.subject).not.toContain('Mercadinho');
    }
  });
});
