// The pictures drawn here and the video pages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BuiltApp } from '../src/app.js';
import { CUSTOMER, login, makeApp, post, type Answer, writeFakeBuild } from './helpers.js';
import { ENDPOINTS } from '../src/endpoints.js';

let built: BuiltApp;

afterAll(async () => {
  await built.app.close();
});

const LIST = ENDPOINTS.listaEmpresas.path;

beforeAll(async () => {
  // Replaces the single-page folder of the test settings with a fuller fake build.
  built = await makeApp({ webDir: writeFakeBuild() });
});

function get(url: string, headers: Record<string, string> = {}) {
  return built.app.inject({ method: 'GET', url, headers });
}

describe('video pages', () => {
  it('are reached by the random key the answers give, never by a message number', async () => {
    const s = await login(built.app, CUSTOMER);
    const list = (await post(built.app, ENDPOINTS.listaMensagens.path, { user_id: s.user.user_id }, s.token))
      .json;
    // Messages without a video carry an empty `youtube`. The cast relies on the customer having at
    // least one message with a video.
    const video = (list.messages as Answer[]).find((m) => m.youtube !== '') as Answer;
    // The answer holds an absolute address, and just its path is requested from the app under
    // test.
    const page = await built.app.inject({ method: 'GET', url: new URL(video.youtube).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(video.title);
    // `rowid` comes in the same answer, so a reader knows it, yet it must not open the page.
    expect((await built.app.inject({ method: 'GET', url: `/media/video/${video.rowid}` })).statusCode).toBe(
      404,
    );
  });
});

describe('drawn pictures', () => {
  it.each([
    ['/media/banner/1.svg', 'image/svg+xml'],
    ['/media/icon/cashback.svg', 'image/svg+xml'],
    ['/public/img/payment-methods-flags/68x30/visa.png', 'image/png'],
  ])('lets the browser keep %s and check it again without a new download', async (url, type) => {
    const first = await get(url);
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toContain(type);
    expect(first.headers['cache-control']).toMatch(/^public, max-age=\d+$/);
    const etag = first.headers.etag as string;
    // The pattern accepts a quoted tag and no W/ prefix, so the tag must be a strong one.
    expect(etag).toMatch(/^"[\w-]+"$/);

    // Sending the tag back gives 304 with an empty body: the browser keeps its copy and nothing is
    // downloaded again.
    const unchanged = await get(url, { 'if-none-match': etag });
    expect(unchanged.statusCode).toBe(304);
    expect(unchanged.payload).toBe('');

    const stale = await get(url, { 'if-none-match': '"something-else"' });
    expect(stale.statusCode).toBe(200);
    // Compares raw bytes, since a PNG read as text could hide differences.
    expect(stale.rawPayload.equals(first.rawPayload)).toBe(true);
  });

  it('gives a business a new tag once its name changes its logo', async () => {
    const { json } = await post(built.app, LIST, {});
    const business = (json as unknown as Answer[])[0] as Answer;
    const logo = new URL(business.logo as string).pathname;
    const before = (await get(logo)).headers.etag as string;
    const { fantasia } = built.db.prepare('SELECT fantasia FROM accounts WHERE id = ?').get(business.id) as {
      fantasia: string;
    };
    // One prepared statement serves both the change and the undo in `finally`, which gives the
    // business its name back even if an expectation fails.
    const rename = built.db.prepare('UPDATE accounts SET fantasia = ? WHERE id = ?');
    rename.run('Zebra Xadrez', business.id);
    try {
      // Sends the old tag on purpose. A tag that ignored the name would answer 304 and leave
      // browsers with the outdated logo.
      const after = await get(logo, { 'if-none-match': before });
      expect(after.statusCode).toBe(200);
      expect(after.headers.etag).not.toBe(before);
      // The drawn logo carries the initials of the new name, Zebra Xadrez.
      expect(after.payload).toContain('ZX');
    } finally {
      rename.run(fantasia, business.id);
    }
  });
});
