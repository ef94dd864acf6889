// The app-link files of the phone apps.
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { loadAppLinkSettings, registerAppLinks } from '../src/app-links.js';
import { makeApp } from './helpers.js';

/**
 * Checks the two JSON files by which Android and iOS let an app open a site's links. Most cases
 * load settings from a small environment object and serve them from a bare Fastify instance; one
 * asks the full demo app, and the last only loads settings that must be refused.
 */
const FINGERPRINT =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

/**
 * Takes the environment as an argument, so the machine's own variables play no part. The caller
 * closes the app.
 */
async function linkedApp(env: NodeJS.ProcessEnv) {
  const app = Fastify();
  registerAppLinks(app, loadAppLinkSettings(env));
  await app.ready();
  return app;
}

describe('app links', () => {
  it("lets the signed Android app and the team's iOS app open /login and /cadastro/…", async () => {
    // Given without colons and in lower case, the fingerprint must still come out in the
    // colon-separated capitals of the constant.
    const app = await linkedApp({
      QUORVEL_ANDROID_CERT_SHA256: FINGERPRINT.replace(/:/g, '').toLowerCase(),
      QUORVEL_APPLE_TEAM_ID: 'AB12CD34EF',
    });
    const android = await app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(android.statusCode).toBe(200);
    expect(android.headers['content-type']).toMatch(/^application\/json/);
    expect(android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'br.com.quorvel.app',
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
    const apple = await app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    expect(apple.statusCode).toBe(200);
    expect(apple.headers['content-type']).toMatch(/^application\/json/);
    expect(apple.json()).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['AB12CD34EF.br.com.quorvel.app'],
            components: [{ '/': '/login' }, { '/': '/cadastro/*' }],
          },
        ],
      },
    });
    await app.close();
  });

  it('accepts both signing keys of a Play-signed app', async () => {
    // 64 hex digits, the 32 bytes of a SHA-256 fingerprint.
    const other = 'AA'.repeat(32);
    const app = await linkedApp({ QUORVEL_ANDROID_CERT_SHA256: `${FINGERPRINT}, ${other}` });
    const [statement] = (await app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' })).json();
    // Both keys belong to one statement, in the order of the setting.
    expect(statement.target.sha256_cert_fingerprints).toEqual([
      FINGERPRINT,
      (other.match(/../g) ?? []).join(':'),
    ]);
    await app.close();
  });

  it('serves the files from the demo back end itself, empty until the signing settings are given', async () => {
    // No signing settings are passed here, and the answers are still valid JSON with empty lists,
    // not a 404.
    const { app } = await makeApp();
    for (const [url, body] of [
      ['/.well-known/assetlinks.json', []],
      ['/.well-known/apple-app-site-association', { applinks: { details: [] } }],
    ] as const) {
      const res = await app.inject({ method: 'GET', url });
      // Both platforms refuse a redirect or an HTML page here.
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json()).toEqual(body);
    }
    await app.close();
  });

  // In turn: 3 bytes where 32 are needed, the right length but not hex, a team id of 3 characters
  // where the valid one above has 10, and an app id without a dot.
  it.each([
    { QUORVEL_ANDROID_CERT_SHA256: '14:6D:E9' },
    { QUORVEL_ANDROID_CERT_SHA256: 'zz'.repeat(32) },
    { QUORVEL_APPLE_TEAM_ID: 'abc' },
    { QUORVEL_APP_ID: 'quorvel' },
  ])('refuses the setting %j at start', (env) => {
    // The error comes from loading the settings, before any route is registered.
    expect(() => loadAppLinkSettings(env)).toThrow();
  });
});
