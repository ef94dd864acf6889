// Headers, host names, cross-origin rules and the outbox.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BuiltApp } from '../../src/app.js';
import { makeApp, post } from '../helpers.js';
import { ENDPOINTS } from '../../src/endpoints.js';
import { PassThrough } from 'node:stream';

let built: BuiltApp;

beforeAll(async () => {
  built = await makeApp();
});

afterAll(async () => {
  await built.app.close();
});

const logLines: string[] = [];

beforeAll(async () => {
  const stream = new PassThrough();
  stream.on('data', (chunk: Buffer) => logLines.push(chunk.toString()));
  built = await makeApp({ logLevel: 'info' }, { logStream: stream });
});

describe('headers of the web app and the host', () => {
  it('protect every answer, with a policy the app can live with', async () => {
    // One page and one API answer, because both kinds must carry the same headers.
    for (const res of [
      await built.app.inject({ method: 'GET', url: '/' }),
      await built.app.inject({
        method: 'POST',
        url: ENDPOINTS.banners.path,
        headers: { 'content-type': 'application/json' },
        payload: '{}',
      }),
    ]) {
      // A missing header becomes the text "undefined", so the checks below fail with a clear
      // message. Directives are matched as substrings, which leaves their order free and allows
      // further ones.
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

  // A foreign page can point its own domain name at this machine and so reach the server as if it
  // were same-origin. The Host header still carries the foreign name, and 421 turns it away.
  it('answers only to its own host names', async () => {
    const as = (host: string) => built.app.inject({ method: 'GET', url: '/healthz', headers: { host } });
    expect((await as('rebind.example:8100')).statusCode).toBe(421);
    expect((await as('localhost:8100')).statusCode).toBe(200);
    expect((await as('127.0.0.1:8100')).statusCode).toBe(200);
    expect((await as('[::1]:8100')).statusCode).toBe(200);
    expect((await as('demo.test')).statusCode).toBe(200);
  });
});

describe('web app, cross-origin rules and the outbox', () => {
  it('serves the app shell for app links and refuses unknown files', async () => {
    // No file needs to exist for /login or /cadastro/abc: the client-side router handles them once
    // the shell has loaded. A missing script must give 404 instead, or the browser would receive
    // HTML in place of code.
    for (const url of ['/', '/login', '/cadastro/abc']) {
      const res = await built.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(res.body, url).toContain('app shell');
    }
    expect((await built.app.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404);
  });

  it('accepts the native shells as origins and nobody else', async () => {
    // Plays the browser's question before a cross-origin POST with JSON and a token. The browser
    // goes ahead only if the answer names its origin, so the missing header in the last check
    // amounts to a refusal.
    const preflight = (origin: string) =>
      built.app.inject({
        method: 'OPTIONS',
        url: ENDPOINTS.login.path,
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,authorization',
        },
      });
    for (const origin of [
      'capacitor://localhost',
      'http://localhost',
      'https://localhost',
      'ionic://localhost',
    ]) {
      expect((await preflight(origin)).headers['access-control-allow-origin'], origin).toBe(origin);
    }
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });

  // A POST with text/plain counts as a simple request, which browsers send without a preflight.
  // CORS headers would then only hide the answer while the registration went through, so the
  // server has to refuse by the Origin header itself.
  it('refuses posts from pages of other sites, also those that skip the preflight', async () => {
    const send = (origin: string) =>
      built.app.inject({
        method: 'POST',
        url: ENDPOINTS.cadastro.path,
        headers: { origin, 'content-type': 'text/plain' },
        payload: JSON.stringify({
          register_pre: true,
          register_cpf: '848.399.810-60',
          register_telefone: '(11) 91111-2222',
          register_telefone_confirm: '(11) 91111-2222',
          register_senha: 'segredo1',
        }),
      });
    const evil = await send('https://evil.example');
    expect(evil.statusCode).toBe(403);
    // The lookup runs between the two attempts to show that the refused post registered nothing.
    // The same CPF is then accepted from a native shell, with an otherwise identical body.
    expect(
      (await post(built.app, ENDPOINTS.consultaCpf.path, { cnpjcpf: '848.399.810-60', login: true })).json
        .redirect,
    ).toBe(true);
    expect((await send('capacitor://localhost')).json().status).toBe(1);
    // Here Origin and Host name the same host and port, as for a page the server delivered itself,
    // and such a post must pass.
    const sameOrigin = await built.app.inject({
      method: 'POST',
      url: ENDPOINTS.consultaTermo.path,
      headers: { origin: 'http://localhost:80', host: 'localhost:80', 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(sameOrigin.statusCode).toBe(200);
  });

  it('shows the outbox on this computer only', async () => {
    const local = await built.app.inject({ method: 'GET', url: `/outbox/${built.ctx.outboxKey}` });
    expect(local.statusCode).toBe(200);
    const remote = await built.app.inject({
      method: 'GET',
      url: `/outbox/${built.ctx.outboxKey}`,
      remoteAddress: '192.168.0.20',
    });
    expect(remote.statusCode).toBe(403);
  });
});
