// Cashback credited to a CPF without an account, held until an account proves the phone.
import { afterAll, beforeAll, describe, expect, it, afterEach, beforeEach } from 'vitest';
import { type BuiltApp } from '../src/app.js';
import { completeCpf, formatCpf } from '../src/docs.js';
import { prune } from '../src/prune.js';
import {
  BUSINESS,
  CUSTOMER,
  balanceOf,
  login,
  makeApp,
  post,
  provePhone,
  type Answer,
  type Session,
  PROMO_BUSINESS,
  brokenInvariants,
  preRegister,
} from './helpers.js';
import { ENDPOINTS } from '../src/endpoints.js';

/**
 * Reassigned when the second group closes this app and builds another. The helpers and the hooks
 * at file level read the variable when they run, so they follow it to the new app.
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
 * Posts a purchase as the business and gives the JSON body. The cashback is 7.5% of the purchase,
 * so '100,00' credits 7,50; leaving out `celular` sends an empty phone.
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

// Runs after the cases of both groups. The helper gives the offending rows themselves, so a
// balance that differs from the sum of its ledger is named in the failure.
afterEach(() => {
  expect(brokenInvariants(built.db)).toEqual([]);
});

/**
 * Nine digits, to which the check digits are added. The counter rises with each call, so no two
 * cases share a CPF and find each other's held credits.
 */
let nextCpf = 700_000_000;

/** A valid CPF nobody has registered yet. */
const freshCpf = (): string => formatCpf(completeCpf(String(nextCpf++)));

/**
 * Reads the balance from the database, so it needs no live session and still works after the cases
 * have let days pass. An unknown id throws here instead of reading as zero.
 */
const balanceCents = (accountId: unknown): number =>
  (
    built.db.prepare('SELECT balance_cents FROM accounts WHERE id = ?').get(accountId) as {
      balance_cents: number;
    }
  ).balance_cents;

describe('cashback credited to a CPF without an account', () => {
  it('waits for the account that proves the phone the business gave, not for whoever registers first', async () => {
    const cpf = formatCpf(completeCpf('714602380'));
    expect((await credit(cpf, '100,00', '(21) 95555-1234')).status).toBe(1);

    // A stranger registers the CPF with another phone: nothing to spend, and told why.
    const stranger = await preRegister(built.app, cpf, '(11) 90000-1111');
    // The registration answer carries the balance as formatted text, while the balance endpoint
    // gives `aberto` as a number.
    expect(stranger.user.saldo).toBe('0,00');
    const home = await balanceOf(built.app, stranger);
    expect(home).toMatchObject({ status: 1, aberto: 0 });
    // The notice names the amount, 7.5% of 100,00, but shows no more of the phone than its area
    // code and last four digits.
    expect(home.message).toBe(
      'Você tem R$ 7,50 de cashback aguardando a confirmação do celular informado na compra ((21) *****-1234). Para liberar, cadastre esse celular em Meus dados e depois toque em "Alterar senha" na aba Conta e digite o código que enviaremos por SMS.',
    );
    const messages = (
      await post(built.app, ENDPOINTS.listaMensagens.path, { user_id: stranger.user.user_id }, stranger.token)
    ).json;
    expect(messages.messages.map((m: Answer) => m.title)).toContain('Cashback esperando por você');

    // Proving the stranger's own phone releases nothing.
    const own = await provePhone(built, cpf, '11900001111');
    // This is the answer without any released amount: the code proved 11900001111, while the
    // credit waits for the phone ending in 1234.
    expect(own).toMatchObject({ status: 1, message: 'Código confirmado! Agora crie sua nova senha.' });
    expect((await balanceOf(built.app, stranger)).aberto).toBe(0);
  });

  it('joins the balance once the account proves that phone by the SMS code', async () => {
    const cpf = formatCpf(completeCpf('714602381'));
    await credit(cpf, '100,00', '(21) 95555-4321');
    await credit(cpf, '200,00', '(21) 95555-4321');
    // Registering with the right phone is not enough. Until the SMS code comes back the number is
    // merely stated, so the balance stays at 0,00 and the notice gives the sum of both credits,
    // 7,50 + 15,00 = 22,50.
    const owner = await preRegister(built.app, cpf, '(21) 95555-4321');
    expect(owner.user.saldo).toBe('0,00');
    expect((await balanceOf(built.app, owner)).message).toMatch(
      /^Você tem R\$ 22,50 de cashback aguardando a confirmação do seu celular\./,
    );

    // The phone goes in as bare digits because the helper looks up the SMS in the outbox by that
    // form of the recipient.
    const proved = await provePhone(built, cpf, '21955554321');
    expect(proved.message).toBe(
      'Código confirmado! Agora crie sua nova senha. Seu celular foi confirmado e R$ 22,50 de cashback entraram no seu saldo.',
    );
    const after = await balanceOf(built.app, owner);
    expect(after).toMatchObject({ aberto: 22.5, message: '' });
    const statement = (
      await post(built.app, ENDPOINTS.consultaExtrato.path, { user_id: owner.user.user_id }, owner.token)
    ).json;
    // Each held credit gets its own statement line instead of one merged line of 22.5. The later
    // one comes first: 15 from the 200,00 purchase, then 7.5 from the 100,00 one.
    expect(statement.extrato.filter((e: Answer) => e.status === 'A').map((e: Answer) => e.valor)).toEqual([
      15, 7.5,
    ]);
    // A second proof releases nothing twice.
    await provePhone(built, cpf, '21955554321');
    expect((await balanceOf(built.app, owner)).aberto).toBe(22.5);
  });

  it('books at once for a customer who already has an account', async () => {
    // The customer's account is shared with the rest of the database, so the case measures the
    // change and not a fixed balance.
    const before = (await balanceOf(built.app, customer)).aberto as number;
    expect((await credit(CUSTOMER, '10,00')).status).toBe(1);
    // 7.5% of 10,00 is 0,75. `aberto` is a floating-point number in reais, hence the comparison to
    // two decimals.
    expect((await balanceOf(built.app, customer)).aberto).toBeCloseTo(before + 0.75, 2);
  });
});

describe('cashback credited to a CPF without an account and without a phone', () => {
  // Lapses are counted over the whole database: these start from a fresh one.
  beforeAll(async () => {
    // The first app is closed here because the hook at file level closes whichever app `built`
    // holds at the end, which is the second one. The sessions opened at the top belong to the
    // first app and its database, so cases in this group must not use them.
    await built.app.close();
    built = await makeApp();
  });

  const DAY = 86400_000;
  // Shadows the session at file level, which the new app does not know.
  let business: Session;
  // A fresh session for each case: the days the cases let pass end idle sessions.
  beforeEach(async () => {
    business = await login(built.app, BUSINESS);
  });

  // Shadows the helper above with a fixed purchase: 7.5% of 400,00 holds 30,00, or 3000 cents,
  // with no phone given.
  const credit = async (cpf: string) =>
    (
      await post(
        built.app,
        ENDPOINTS.incluirPontos.path,
        { cpf, valor: '400,00', nome: '', celular: '', user_id: business.user.user_id, taxa_default: false },
        business.token,
      )
    ).json;

  // Tries to move exactly the 30,00 being held, so a refusal shows that the amount is not
  // spendable yet. The password is the one `preRegister` sets.
  const transfer = (s: Session) =>
    post(
      built.app,
      ENDPOINTS.unlockAut.path,
      {
        password: 'segredo1',
        user_id: s.user.user_id,
        form_data: { valor: '30,00', password: 'segredo1' },
        company_data: { cnpj_formated: PROMO_BUSINESS },
      },
      s.token,
    );

  it('reaches a claimant who proves a phone only a week later: seen, but neither transferable nor withdrawable before', async () => {
    const cpf = freshCpf();
    expect((await credit(cpf)).status).toBe(1);
    const claimant = await preRegister(built.app, cpf, '(11) 97777-0001');
    // The business gave no phone, so there is none to match: the proof starts a waiting week
    // instead of releasing the money at once.
    const proof = await provePhone(built, cpf, '11977770001');
    expect(proof.message).toMatch(
      /^Código confirmado! Agora crie sua nova senha\. R\$ 30,00 de cashback entram no seu saldo em \d{2}\/\d{2}\/\d{4}, após o prazo de segurança\.$/,
    );
    const pending = (
      await post(built.app, ENDPOINTS.consultaPontos.path, { user_id: claimant.user.user_id }, claimant.token)
    ).json;
    // The held amount appears in the message alone; `aberto` and the stored balance both leave it
    // out.
    expect(pending).toMatchObject({ aberto: 0 });
    expect(pending.message).toMatch(
      /^Seu celular foi confirmado: R\$ 30,00 de cashback entram no seu saldo em /,
    );
    expect(balanceCents(claimant.user.user_id)).toBe(0);
    // The outcome of a transfer sits under `return_resgate`, not at the top of the answer.
    expect((await transfer(claimant)).json.return_resgate.status).toBe(0);

    // A day short of the week: still waiting.
    prune(built.ctx, Date.now() + 6 * DAY);
    expect(balanceCents(claimant.user.user_id)).toBe(0);
    // The second argument is the moment `prune` takes as now, so no real time passes. The extra
    // minute puts it clearly beyond the full week.
    prune(built.ctx, Date.now() + 7 * DAY + 60_000);
    expect(balanceCents(claimant.user.user_id)).toBe(3000);
  });

  it('returns to the crediting business when no account claims it in time', async () => {
    const cpf = freshCpf();
    const before = balanceCents(business.user.user_id);
    expect(await credit(cpf)).toMatchObject({ status: 1 });
    // The business pays when it credits, not when somebody claims: its balance drops by 3000 cents
    // at once.
    expect(balanceCents(business.user.user_id)).toBe(before - 3000);
    // Older credits waiting since the seed may come back first; this one still waits a day short of its time.
    prune(built.ctx, Date.now() + 89 * DAY);
    // Taken after the run at 89 days, so that older credits returned by it are already counted.
    // Had this credit come back early too, its 3000 would be in this figure and the sum expected
    // below would fail.
    const waiting = balanceCents(business.user.user_id);
    prune(built.ctx, Date.now() + 90 * DAY + 60_000);
    expect(balanceCents(business.user.user_id)).toBe(waiting + 3000);
    // On the business's statement, as credits added back (its session ended in those days: read the ledger).
    expect(
      built.db
        .prepare(
          'SELECT kind, delta_cents, extradata FROM ledger WHERE account_id = ? ORDER BY id DESC LIMIT 1',
        )
        .get(business.user.user_id),
    ).toEqual({ kind: 'V', delta_cents: 3000, extradata: 'Cashback não resgatado devolvido' });
    // Nobody can claim it afterwards.
    const late = await preRegister(built.app, cpf, '(11) 97777-0002');
    // The phone is proved now and the clock then moves 100 days, far beyond the waiting week. A
    // credit still claimable would have been booked by then, so a zero balance shows it is gone.
    await provePhone(built, cpf, '11977770002');
    prune(built.ctx, Date.now() + 100 * DAY);
    expect(balanceCents(late.user.user_id)).toBe(0);
  });
});
