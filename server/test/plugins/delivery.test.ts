// Static files and compressed answers.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { branchesOf } from '../../src/accounts.js';
import { type BuiltApp } from '../../src/app.js';
import { ENDPOINTS } from '../../src/endpoints.js';
import {
  BUSINESS,
  CUSTOMER,
  PASSWORD,
  balanceOf,
  login,
  makeApp,
  post,
  readQr,
  writeFakeBuild,
  FAKE_BUILD,
  type Answer,
} from '../helpers.js';

/**
 * The business list is used for the answer tests because it needs no session and is long enough to
 * be worth compressing.
 */
const LIST = ENDPOINTS.listaEmpresas.path;

/**
 * The hashed file names of the fake build, and the script's original text, which the decompressed
 * answers are compared with.
 */
const { script: SCRIPT, optimised: OPTIMISED, styles: STYLES, scriptText: script } = FAKE_BUILD;

let built: BuiltApp;

let webDir: string;

// The build is written before the app is made, because its directory is passed to `makeApp`.
beforeAll(async () => {
  webDir = writeFakeBuild();
  built = await makeApp({ webDir });
});

afterAll(async () => {
  await built.app.close();
});

/**
 * No headers are sent unless a test gives them, so a plain call stands for a client that accepts
 * no compression.
 */
function get(url: string, headers: Record<string, string> = {}) {
  return built.app.inject({ method: 'GET', url, headers });
}

describe('static files', () => {
  // `/extrato` is an address inside the web app and is answered with the page, like `/`. With
  // no-cache the browser must ask again before reusing the page, so a new build and its new script
  // names are noticed.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/extrato', 'no-cache'],
  ])('answers %s with Cache-Control %s and the page headers', async (url, cacheControl) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    // Only parts of this policy and of the permissions policy are checked; the other headers must
    // match exactly.
    expect(res.headers['content-security-policy']).toContain("default-src 'self'");
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(res.headers['permissions-policy']).toContain('camera=(self)');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // A picture is no page: an SVG opened on its own may only draw, a PNG or the manifest cannot run anything.
  it.each([
    ['/assets/icon.svg', 'public, max-age=3600', "default-src 'none'; style-src 'unsafe-inline'"],
    ['/svg/logo-whatsapp.svg', 'public, max-age=3600', "default-src 'none'; style-src 'unsafe-inline'"],
    ['/media/banner/1.svg', 'public, max-age=3600', "default-src 'none'; style-src 'unsafe-inline'"],
    ['/media-BX3F2Q7A.png', 'public, max-age=31536000, immutable', "default-src 'none'"],
    ['/public/img/payment-methods-flags/68x30/visa.png', 'public, max-age=86400', "default-src 'none'"],
    ['/manifest.webmanifest', 'public, max-age=0', "default-src 'none'"],
  ])(
    'answers %s with Cache-Control %s and only the headers a picture needs',
    async (url, cacheControl, csp) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      // The ages are in seconds: 3600 is an hour, 86400 a day and 31536000 a year of 365 days.
      // Only the picture with a hash in its name gets the year, as the other names stay the same
      // when their content changes.
      expect(res.headers['cache-control']).toBe(cacheControl);
      // Compared in full, unlike the page's policy. The SVG rows also allow inline styles, which a
      // drawing may need for its own colours; scripts stay covered by 'none'.
      expect(res.headers['content-security-policy']).toBe(csp);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // Lets pages of another origin embed the picture.
      expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
      for (const name of ['x-frame-options', 'cross-origin-opener-policy', 'permissions-policy'])
        expect(res.headers[name], name).toBeUndefined();
    },
  );

  it('checks a kept file again by its content tag alone', async () => {
    // Without a `last-modified` header the tag is the only thing a browser can check with.
    const first = await get('/svg/logo-whatsapp.svg');
    expect(first.headers['last-modified']).toBeUndefined();
    // Sending the tag back must give 304, so an unchanged picture is not transferred twice.
    const again = await get('/svg/logo-whatsapp.svg', { 'if-none-match': first.headers.etag as string });
    expect(again.statusCode).toBe(304);
  });

  // Hashed as esbuild names them, and as the chunk optimiser does (base64url, so lower case, `_` and `-`).
  it.each([`/${SCRIPT}`, `/${OPTIMISED}`, `/${STYLES}`])(
    'keeps %s for a year, with only the headers that apply to code',
    async (url) => {
      const res = await get(url, { 'accept-encoding': 'br' });
      expect(res.statusCode).toBe(200);
      // A changed file gets a new hash and so a new name, which is why a kept copy never has to be
      // checked again.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      // These headers concern documents, and here they must be absent. The name is passed as the
      // message, so a failure tells which one appeared.
      for (const name of ['content-security-policy', 'x-frame-options', 'permissions-policy'])
        expect(res.headers[name], name).toBeUndefined();
    },
  );

  it('serves the copy compressed at build time in the encoding the browser prefers', async () => {
    // Brotli must win although gzip comes first in the header: without weights, the order
    // expresses no preference.
    const br = await get(`/${SCRIPT}`, { 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    // `Vary` keeps a shared cache from handing the Brotli copy to a client that accepts only gzip.
    expect(br.headers.vary).toMatch(/accept-encoding/i);
    expect(br.headers['content-type']).toContain('javascript');
    // `rawPayload` gives the bytes as sent; `payload` would have turned the compressed data into
    // text and damaged it.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);

    const gz = await get(`/${SCRIPT}`, { 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(script);

    // Without `accept-encoding` the script must arrive uncompressed and without a
    // `content-encoding` header.
    const plain = await get(`/${SCRIPT}`);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.payload).toBe(script);

    // The page is compressed too, but it must keep its own cache rule and still name the current
    // script.
    const page = await get('/', { 'accept-encoding': 'br' });
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(page.rawPayload).toString()).toContain(SCRIPT);
  });
});

describe('answers', () => {
  it('compresses an operation answer for a client that accepts it, with the same fields', async () => {
    // The uncompressed answer is the reference for both encodings.
    const plain = await post(built.app, LIST, {});
    for (const [encoding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const res = await built.app.inject({
        method: 'POST',
        url: LIST,
        headers: { 'content-type': 'application/json', 'accept-encoding': encoding },
        payload: '{}',
      });
      expect(res.headers['content-encoding']).toBe(encoding);
      // Operation answers are not to be kept by a browser or proxy, whatever encoding they use.
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(JSON.parse(decode(res.rawPayload).toString()) as unknown).toEqual(plain.json);
    }
  });

  it('lists every business with its own branches, in the order they were added', async () => {
    const { json } = await post(built.app, LIST, {});
    const list = json as unknown as Answer[];
    // At least one business needs several branches, or comparing their order below would prove
    // nothing.
    expect(list.some((e) => (e.addresses as Answer[]).length > 1)).toBe(true);
    // Each business is compared with `branchesOf` for its own id, so a branch listed under the
    // wrong business, left out or out of order fails here.
    for (const e of list)
      expect((e.addresses as Answer[]).map((b) => b.rowid)).toEqual(
        branchesOf(built.db, e.id as number).map((b) => b.id),
      );
  });

  it('lists a change to a business at once, as often as the list was asked before', async () => {
    const business = await login(built.app, BUSINESS);
    // Asking for the list before the change matters: if the server keeps an answer for reuse, this
    // fills it, and the later request shows whether it was renewed.
    const before = await post(built.app, LIST, {});
    // The answer is typed as an object but is really an array, hence the double cast. The result
    // is the number of branches of the signed-in business.
    const count = (list: Answer) =>
      ((list as unknown as Answer[]).find((e) => e.id === business.user.user_id)?.addresses as Answer[])
        .length;
    // Adding a branch takes the account password in the body as well as the session token.
    const added = await post(
      built.app,
      ENDPOINTS.adicionaFilial.path,
      {
        user_id: business.user.user_id,
        register_senha: PASSWORD,
        register_label: 'CENTRO',
        register_telefone: '(11) 3333-4444',
        register_cep: '01001-000',
        register_logradouro: 'PRAÇA DA SÉ',
        register_numero: '100',
        register_complemento: '',
        register_bairro: 'SÉ',
        register_cidade: 'SÃO PAULO',
        register_estado: 'SP',
      },
      business.token,
    );
    expect(added.json.status).toBe(1);
    const after = await post(built.app, LIST, {});
    // Exactly one more, so the new branch is neither delayed nor listed twice.
    expect(count(after.json)).toBe(count(before.json) + 1);
    expect(after.json).not.toEqual(before.json);
  });

  // Both queries must give the identical image string, not merely two images with the same
  // content; `readQr` then checks that the image can really be decoded.
  it('keeps showing a locked code that reads the same on every query', async () => {
    const s = await login(built.app, CUSTOMER);
    const first = await balanceOf(built.app, s);
    const again = await balanceOf(built.app, s);
    expect(again.qrcode).toBe(first.qrcode);
    expect(readQr(again.qrcode as string)).toBe(readQr(first.qrcode as string));
    // Drawn in grey (no colour channels), 320 pixels wide, and so well under two kilobytes.
    const png = PNG.sync.read(Buffer.from((first.qrcode as string).split(',')[1] ?? '', 'base64'));
    // The part after the comma of the data URL is the base64 image. Colour type 0 is PNG's plain
    // greyscale.
    expect([png.width, png.height, png.colorType]).toEqual([320, 320, 0]);
    // The limit applies to the whole data URL. Base64 uses four characters for three bytes, so
    // 2000 characters hold fewer than 1500 bytes of image.
    expect((first.qrcode as string).length).toBeLessThan(2000);
  });
});
