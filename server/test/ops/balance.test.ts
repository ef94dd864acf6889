// The home's balance, its figures and triggers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BuiltApp } from '../../src/app.js';
import {
  BUSINESS,
  CUSTOMER,
  PRE_CUSTOMER,
  balanceOf,
  login,
  makeApp,
  post,
  type Answer,
  type Session,
} from '../helpers.js';
import { ENDPOINTS } from '../../src/endpoints.js';

/**
 * One app instance serves the whole file, so a change made by one test is still there for the
 * tests after it. The two sessions below are shared in the same way.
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

describe('home figures and triggers', () => {
  it('gives the customer the ring, what is missing and the message counters', async () => {
    // Signs in here because the shared customer session belongs to a different account from the
    // one whose figures are checked below.
    const pre = await login(built.app, PRE_CUSTOMER);
    // aberto and falta add up to the minimum: 7.50 + 12.50 = 20.00. Each half of the ring stands
    // for 50%, so 37.5% fills the first half to 37.5 / 50 = 75 and leaves the second at 0.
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
    // Needs a sign-in of its own: the featured product is handed out once per session, so a
    // session whose balance was already read would get null in the first check.
    const fresh = await login(built.app, CUSTOMER);
    const first = await balanceOf(built.app, fresh);
    expect(first).toMatchObject({ trigger2_set: 'set_ytvideo', trigger_data: { conta: 2 } });
    expect(first.featured_produto).toHaveLength(1);
    expect(first.featured_produto[0]).toMatchObject({
      title: 'Garrafa térmica Quorvel',
      fk_product: expect.any(Number),
    });
    // Same token, second read: the product is gone although nothing else was requested in between.
    const second = await balanceOf(built.app, fresh);
    expect(second.featured_produto).toBeNull();

    // Listing the messages is what marks them as seen. The answer already carries the counter at
    // 0, and the balance read after it must agree.
    const list = await post(
      built.app,
      ENDPOINTS.listaMensagens.path,
      { user_id: fresh.user.user_id },
      fresh.token,
    );
    expect(list.json).toMatchObject({ status: 1, trigger_set: 'set_badges', trigger_data: { conta: 0 } });
    const messages = list.json.messages as Answer[];
    // The two checks together need one message with both picture and video and one with neither.
    // Missing media is an empty string, not null or an absent field.
    expect(messages.some((m) => m.image !== '' && m.youtube !== '')).toBe(true);
    expect(messages.some((m) => m.image === '' && m.youtube === '')).toBe(true);
    expect(messages[0]).toMatchObject({
      rowid: expect.any(Number),
      title: expect.any(String),
      created_at_br: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
    });
    // Before the list was opened this same call answered set_ytvideo and a count of 2; now the
    // second trigger is an empty string and the count is 0.
    const after = await balanceOf(built.app, fresh);
    expect(after).toMatchObject({ trigger2_set: '', trigger_data: { conta: 0 } });
  });

  it('deletes only the account’s own messages and answers the updated list', async () => {
    // Both lists are read before any deletion, so mine can serve below as the expected order and
    // theirs can supply an id that belongs to another account.
    const mine = (
      await post(built.app, ENDPOINTS.listaMensagens.path, { user_id: customer.user.user_id }, customer.token)
    ).json.messages as Answer[];
    const theirs = (
      await post(built.app, ENDPOINTS.listaMensagens.path, { user_id: business.user.user_id }, business.token)
    ).json.messages as Answer[];
    // The user id and token are the customer's own and match each other; the message id is the one
    // thing that belongs to someone else, so ownership of the message has to be what refuses it.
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
    // The updated list sits one level deeper here, under messages.messages. Comparing it with
    // mine.slice(1) shows that one message went, that the rest kept their order and that the
    // refused request took nothing from this list.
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
    // The exact amounts depend on the seeded data, so the test asks just for a positive balance
    // and a statement with entries.
    expect(home.saldo_real).toBeGreaterThan(0);
    expect(home.extrato.length).toBeGreaterThan(0);
  });
});
