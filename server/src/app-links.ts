// The files that let the phone apps open the service's own links (/login, /cadastro/…) instead of the browser:
// Android's Digital Asset Links and Apple's apple-app-site-association. Both platforms fetch them over HTTPS
// from the service host, follow no redirect and read them as JSON.
import type { FastifyInstance, FastifyReply } from 'fastify';

export interface AppLinkSettings {
  /** Android application id and iOS bundle id of the app (capacitor.config.ts). */
  appId: string;
  /** SHA-256 fingerprints of the certificates that sign the Android app (upload key and Play signing key). */
  androidCertFingerprints: string[];
  /** Apple developer team id of the iOS app; empty: no iOS app is linked. */
  appleTeamId: string;
}

/** The link paths the apps handle, as the Android manifest and the iOS entitlements declare them. */
const APP_PATHS = ['/login', '/cadastro/*'];

function parseFingerprints(text: string | undefined): string[] {
  if (text === undefined || text.trim() === '') return [];
  return text.split(',').map((item) => {
    const hex = item.trim().replace(/:/g, '').toUpperCase();
    if (!/^[0-9A-F]{64}$/.test(hex))
      throw new Error(`Invalid QUORVEL_ANDROID_CERT_SHA256 fingerprint: ${item.trim()}`);
    return (hex.match(/../g) ?? []).join(':');
  });
}

export function loadAppLinkSettings(env: NodeJS.ProcessEnv = process.env): AppLinkSettings {
  const appId = env.QUORVEL_APP_ID ?? 'br.com.quorvel.app';
  if (!/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(appId)) throw new Error(`Invalid QUORVEL_APP_ID: ${appId}`);
  const appleTeamId = (env.QUORVEL_APPLE_TEAM_ID ?? '').trim();
  if (appleTeamId !== '' && !/^[A-Z0-9]{10}$/.test(appleTeamId))
    throw new Error(`Invalid QUORVEL_APPLE_TEAM_ID: ${appleTeamId}`);
  return { appId, androidCertFingerprints: parseFingerprints(env.QUORVEL_ANDROID_CERT_SHA256), appleTeamId };
}

function json(reply: FastifyReply, body: unknown): FastifyReply {
  return reply
    .type('application/json')
    .header('Cache-Control', 'public, max-age=3600')
    .header('X-Content-Type-Options', 'nosniff')
    .send(JSON.stringify(body));
}

export function registerAppLinks(
  app: FastifyInstance,
  settings: AppLinkSettings = loadAppLinkSettings(),
): void {
  // Without a fingerprint or a team id the lists stay empty: the links then open in the browser, as before.
  const assetLinks = settings.androidCertFingerprints.length
    ? [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: settings.appId,
            sha256_cert_fingerprints: settings.androidCertFingerprints,
          },
        },
      ]
    : [];
  const appleAssociation = {
    applinks: {
      details: settings.appleTeamId
        ? [
            {
              appIDs: [`${settings.appleTeamId}.${settings.appId}`],
              components: APP_PATHS.map((p) => ({ '/': p })),
            },
          ]
        : [],
    },
  };
  app.get('/.well-known/assetlinks.json', async (_req, reply) => json(reply, assetLinks));
  app.get('/.well-known/apple-app-site-association', async (_req, reply) => json(reply, appleAssociation));
}
