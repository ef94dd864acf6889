import { fileURLToPath } from 'node:url';
import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  webDir: string;
  /** Origins allowed to call the operations from a browser (the app's own and the native shells'). */
  allowedOrigins: string[];
  /** Fixed public base URL for links to pictures; when empty the request's own origin is used. */
  publicUrl: string;
  /** Passwords given to the demo accounts when the database is seeded. */
  demoPasswords: {
    customer: string;
    preCustomer: string;
    business: string;
    promoBusiness: string;
    others: string;
  };
  /** Balance a customer needs before a redemption, in cents. */
  redemptionMinimumCents: number;
  /** Default cashback rate offered to businesses with showDefaultTaxa, in hundredths of a percent. */
  defaultRateBp: number;
  /** Token-signing secret; when empty a random one is kept in the database. */
  signingSecret: string;
  /** Log level of the HTTP server ("silent" in tests). */
  logLevel: string;
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SERVER_ROOT = serverRoot;
export const REPO_ROOT = path.resolve(serverRoot, '..');

function parseAmountSetting(text: string | undefined, fallbackCents: number): number {
  if (text === undefined || text.trim() === '') return fallbackCents;
  const m = /^(\d+)(?:[.,](\d{1,2}))?$/.exec(text.trim());
  if (!m) throw new Error(`Invalid amount setting: ${text}`);
  const whole = Number(m[1]);
  const frac = Number((m[2] ?? '0').padEnd(2, '0'));
  return whole * 100 + frac;
}

function parseRateSetting(text: string | undefined, fallbackBp: number): number {
  if (text === undefined || text.trim() === '') return fallbackBp;
  const m = /^(\d{1,2})(?:[.,](\d{1,2}))?$/.exec(text.trim());
  if (!m) throw new Error(`Invalid rate setting: ${text}`);
  return Number(m[1]) * 100 + Number((m[2] ?? '0').padEnd(2, '0'));
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.QUORVEL_PORT ?? '8100');
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid QUORVEL_PORT: ${env.QUORVEL_PORT}`);
  const host = env.QUORVEL_HOST ?? '127.0.0.1';
  const ownOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const defaultOrigins = [ownOrigin, `http://localhost:${port}`, `http://127.0.0.1:${port}`, 'capacitor://localhost', 'http://localhost', 'https://localhost', 'ionic://localhost'];
  const allowedOrigins = env.QUORVEL_ALLOWED_ORIGINS
    ? env.QUORVEL_ALLOWED_ORIGINS.split(',').map((o) => o.trim()).filter((o) => o !== '')
    : [...new Set(defaultOrigins)];
  const fallbackPassword = env.QUORVEL_DEMO_PASSWORD ?? 'quorvel123';
  return {
    port,
    host,
    dbPath: env.QUORVEL_DB ?? path.join(serverRoot, 'data', 'quorvel.db'),
    webDir: env.QUORVEL_WEB_DIR ?? path.join(REPO_ROOT, 'www'),
    allowedOrigins,
    publicUrl: (env.QUORVEL_PUBLIC_URL ?? '').replace(/\/+$/, ''),
    demoPasswords: {
      customer: env.QUORVEL_DEMO_PASSWORD_CUSTOMER ?? fallbackPassword,
      preCustomer: env.QUORVEL_DEMO_PASSWORD_PRE ?? fallbackPassword,
      business: env.QUORVEL_DEMO_PASSWORD_BUSINESS ?? fallbackPassword,
      promoBusiness: env.QUORVEL_DEMO_PASSWORD_PROMO ?? fallbackPassword,
      others: fallbackPassword,
    },
    redemptionMinimumCents: parseAmountSetting(env.QUORVEL_REDEMPTION_MINIMUM, 2000),
    defaultRateBp: parseRateSetting(env.QUORVEL_DEFAULT_RATE, 500),
    signingSecret: env.QUORVEL_SIGNING_SECRET ?? '',
    logLevel: env.QUORVEL_LOG_LEVEL ?? 'info',
  };
}
