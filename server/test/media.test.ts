// The pictures drawn here and the video pages.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BuiltApp } from '../src/app.js';
import { CUSTOMER, login, makeApp, post, type Answer, tempDir } from './helpers.js';
import { ENDPOINTS } from '../src/endpoints.js';
import { brotliCompressSync, gzipSync } from 'node:zlib';

let built: BuiltApp;

beforeAll(async () => {
  built = await makeApp();
});

afterAll(async () => {
  await built.app.close();
});

const LIST = ENDPOINTS.listaEmpresas.path;

const SCRIPT = 'main-AB12CD34.js';

const OPTIMISED = 'chunk-Cb_9x-Kq.js';

const STYLES = 'styles-QX7Z2LMA.css';

const script = `console.log(${JSON.stringify('quorvel '.repeat(400))});`;

let webDir: string;

beforeAll(async () => {
  // A build as `npm run build` leaves it: hashed files with their compressed copies beside them.
  webDir = tempDir();
  const page = `<!doctype html><title>app shell</title><script src="${SCRIPT}"></script>${' '.repeat(2000)}`;
  fs.writeFileSync(path.join(webDir, 'index.html'), page);
  fs.writeFileSync(path.join(webDir, 'index.html.br'), brotliCompressSync(page));
  fs.writeFileSync(path.join(webDir, SCRIPT), script);
  fs.writeFileSync(path.join(webDir, `${SCRIPT}.br`), brotliCompressSync(script));
  fs.writeFileSync(path.join(webDir, `${SCRIPT}.gz`), gzipSync(script));
  fs.writeFileSync(path.join(webDir, OPTIMISED), script);
  fs.writeFileSync(path.join(webDir, `${OPTIMISED}.br`), brotliCompressSync(script));
  fs.writeFileSync(path.join(webDir, STYLES), 'body{margin:0}');
  fs.writeFileSync(path.join(webDir, 'media-BX3F2Q7A.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  fs.mkdirSync(path.join(webDir, 'svg'));
  fs.writeFileSync(
    path.join(webDir, 'svg', 'logo-whatsapp.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"/>',
  );
  fs.writeFileSync(path.join(webDir, 'ngsw.json'), '{}');
  fs.writeFileSync(path.join(webDir, 'manifest.webmanifest'), '{"name":"Quorvel"}');
  fs.mkdirSync(path.join(webDir, 'assets'));
  fs.writeFileSync(path.join(webDir, 'assets', 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  built = await makeApp({ webDir });
});

function get(url: string, headers: Record<string, string> = {}) {
  return built.app.inject({ method: 'GET', url, headers });
}

describe('video pages', () => {
  it('are reached by the random key the answers give, never by a message number', async () => {
    const s = await login(built.app, CUSTOMER);
    const list = (await post(built.app, ENDPOINTS.listaMensagens.path, { user_id: s.user.user_id }, s.token))
      .json;
    const video = (list.messages as Answer[]).find((m) => m.youtube !== '') as Answer;
    const page = await built.app.inject({ method: 'GET', url: new URL(video.youtube).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(video.title);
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
    expect(etag).toMatch(/^"[\w-]+"$/);

    const unchanged = await get(url, { 'if-none-match': etag });
    expect(unchanged.statusCode).toBe(304);
    expect(unchanged.payload).toBe('');

    const stale = await get(url, { 'if-none-match': '"something-else"' });
    expect(stale.statusCode).toBe(200);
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
    const rename = built.db.prepare('UPDATE accounts SET fantasia = ? WHERE id = ?');
    rename.run('Zebra Xadrez', business.id);
    try {
      const after = await get(logo, { 'if-none-match': before });
      expect(after.statusCode).toBe(200);
      expect(after.headers.etag).not.toBe(before);
      expect(after.payload).toContain('ZX');
    } finally {
      rename.run(fantasia, business.id);
    }
  });
});
