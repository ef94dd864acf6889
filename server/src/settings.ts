import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** The demo accounts' password when no setting names another; documented in the README. */
export const DEFAULT_DEMO_PASSWORD = 'quorvel123';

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
  /** "short": one line per request (status, method, path, time); "json": the server's structured log. */
  logFormat: 'short' | 'json';
  /** Host names this server answers to; any other Host header is refused (DNS rebinding). */
  allowedHosts: string[];
  /** Origin of the payment provider's device script, when it is not this server. */
  paymentScriptOrigin: string;
  /** Per-client and per-account limits; see LIMIT_DEFAULTS. */
  limits: Limits;
  /** A session unused for this long ends, whatever its absolute expiry. */
  sessionIdleMs: number;
  /** Days a bank slip stays payable; its products are reserved until then. */
  slipDays: number;
  /** How long a card payment left in analysis holds what it bought; unconfirmed by then it is cancelled. */
  cardPendingMs: number;
  /** Share of a product's units (on sale plus held) that all open slips together may hold, in percent. */
  slipStockSharePercent: number;
  /** Units that the open slips issued from one client address may hold, all products together. */
  slipClientUnits: number;
  /** How long the answer of a request with an Idempotency-Key is given again to the same key. */
  idempotencyKeyMs: number;
  /** Cashback held for a CPF without an account and credited without a phone: how long after a phone proof it waits. */
  heldWaitMs: number;
  /** How long held cashback that no account claims waits before it returns to the crediting business. */
  heldLapseMs: number;
  /** How often tables that anonymous traffic fills are pruned. */
  pruneIntervalMs: number;
  /** Secret part of the outbox's address; when empty a new one is drawn at every start. */
  outboxKey: string;
}

export interface Limit {
  max: number;
  windowMs: number;
}

export type LimitName =
  | 'signIn'
  | 'lookup'
  | 'register'
  | 'recovery'
  | 'recoveryCode'
  | 'cpfCheck'
  | 'reportMail'
  | 'reportMailTo'
  | 'provider'
  | 'anonymous';

export type Limits = Record<LimitName, Limit>;

/** Production defaults, each overridable as QUORVEL_LIMIT_<NAME> = "<max>/<window>" (window as 30s, 15m, 1h). */
export const LIMIT_DEFAULTS: Record<LimitName, { env: string; value: string }> = {
  // per client address
  signIn: { env: 'QUORVEL_LIMIT_SIGNIN', value: '120/1m' },
  lookup: { env: 'QUORVEL_LIMIT_LOOKUP', value: '240/1m' },
  register: { env: 'QUORVEL_LIMIT_REGISTER', value: '20/1m' },
  recovery: { env: 'QUORVEL_LIMIT_RECOVERY', value: '60/1m' },
  recoveryCode: { env: 'QUORVEL_LIMIT_RECOVERY_SMS', value: '20/15m' },
  provider: { env: 'QUORVEL_LIMIT_PROVIDER', value: '240/1m' },
  anonymous: { env: 'QUORVEL_LIMIT_ANONYMOUS', value: '600/1m' },
  // per signed-in business
  cpfCheck: { env: 'QUORVEL_LIMIT_CPF_CHECK', value: '100/1h' },
  reportMail: { env: 'QUORVEL_LIMIT_REPORT_EMAIL', value: '10/1h' },
  // per recipient of the sales report, whichever business sends it
  reportMailTo: { env: 'QUORVEL_LIMIT_REPORT_EMAIL_TO', value: '3/1h' },
};

export function parseLimit(text: string): Limit {
  const m = /^\s*(\d{1,7})\s*\/\s*(\d{1,6})\s*(s|m|h)\s*$/.exec(text);
  if (!m) throw new Error(`Invalid limit setting (expected e.g. 30/1m): ${text}`);
  const unit = m[3] === 's' ? 1000 : m[3] === 'm' ? 60_000 : 3_600_000;
  const limit = { max: Number(m[1]), windowMs: Number(m[2]) * unit };
  if (limit.max < 1 || limit.windowMs < 1000) throw new Error(`Invalid limit setting: ${text}`);
  return limit;
}

function loadLimits(env: NodeJS.ProcessEnv): Limits {
  const entries = Object.entries(LIMIT_DEFAULTS).map(([name, d]) => [
    name,
    parseLimit(env[d.env]?.trim() || d.value),
  ]);
  return Object.fromEntries(entries) as Limits;
}

function parseDays(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0 || n > 3650) throw new Error(`Invalid ${name}: ${text}`);
  return n;
}

function parseCount(text: string | undefined, fallback: number, name: string, max: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > max) throw new Error(`Invalid ${name}: ${text}`);
  return n;
}

function hostName(url: string): string {
  try {
    return new URL(url).hostname.replace(/^\[|\]$/g, '');
  } catch {
    throw new Error(`Invalid URL setting: ${url}`);
  }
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

function allowedOriginsOf(env: NodeJS.ProcessEnv, host: string, port: number): string[] {
  const ownOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const defaultOrigins = [
    ownOrigin,
    `http://localhost:${port}`,
    `http://127.0.0.1:${port}`,
    'capacitor://localhost',
    'http://localhost',
    'https://localhost',
    'ionic://localhost',
  ];
  return env.QUORVEL_ALLOWED_ORIGINS
    ? env.QUORVEL_ALLOWED_ORIGINS.split(',')
        .map((o) => o.trim())
        .filter((o) => o !== '')
    : [...new Set(defaultOrigins)];
}

function allowedHostsOf(env: NodeJS.ProcessEnv, host: string, publicUrl: string): string[] {
  const wildcard = host === '0.0.0.0' || host === '::' || host === '';
  const defaultHosts = [
    'localhost',
    '127.0.0.1',
    '::1',
    ...(wildcard ? [] : [host]),
    ...(publicUrl !== '' ? [hostName(publicUrl)] : []),
  ];
  return env.QUORVEL_ALLOWED_HOSTS
    ? env.QUORVEL_ALLOWED_HOSTS.split(',')
        .map((h) =>
          h
            .trim()
            .toLowerCase()
            .replace(/^\[|\]$/g, ''),
        )
        .filter((h) => h !== '')
    : [...new Set(defaultHosts.map((h) => h.toLowerCase()))];
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // PORT is the name most hosting tools set; QUORVEL_PORT wins when both are there.
  const portText = env.QUORVEL_PORT ?? env.PORT ?? '8100';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Invalid QUORVEL_PORT: ${portText}`);
  const outboxKey = env.QUORVEL_OUTBOX_KEY ?? '';
  // A guessable outbox address would hand the SMS codes to any page that finds it.
  if (outboxKey !== '' && !/^[A-Za-z0-9_-]{16,}$/.test(outboxKey))
    throw new Error('Invalid QUORVEL_OUTBOX_KEY: at least 16 letters, digits, - or _');
  const host = env.QUORVEL_HOST ?? '127.0.0.1';
  const allowedOrigins = allowedOriginsOf(env, host, port);
  const fallbackPassword = env.QUORVEL_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  const publicUrl = (env.QUORVEL_PUBLIC_URL ?? '').replace(/\/+$/, '');
  const paymentScriptOrigin = (env.QUORVEL_PAYMENT_SCRIPT_ORIGIN ?? '').replace(/\/+$/, '');
  if (paymentScriptOrigin !== '') hostName(paymentScriptOrigin);
  const allowedHosts = allowedHostsOf(env, host, publicUrl);
  return {
    port,
    host,
    outboxKey,
    dbPath: env.QUORVEL_DB ?? path.join(serverRoot, 'data', 'quorvel.db'),
    webDir: env.QUORVEL_WEB_DIR ?? path.join(REPO_ROOT, 'www'),
    allowedOrigins,
    publicUrl,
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
    logFormat: env.QUORVEL_LOG_FORMAT === 'json' ? 'json' : 'short',
    allowedHosts,
    paymentScriptOrigin,
    limits: loadLimits(env),
    sessionIdleMs: parseDays(env.QUORVEL_SESSION_IDLE_DAYS, 7, 'QUORVEL_SESSION_IDLE_DAYS') * 86400_000,
    slipDays: parseDays(env.QUORVEL_SLIP_DAYS, 3, 'QUORVEL_SLIP_DAYS'),
    cardPendingMs: parseDays(env.QUORVEL_CARD_PENDING_HOURS, 24, 'QUORVEL_CARD_PENDING_HOURS') * 3_600_000,
    slipStockSharePercent: parseCount(env.QUORVEL_SLIP_STOCK_SHARE, 30, 'QUORVEL_SLIP_STOCK_SHARE', 100),
    slipClientUnits: parseCount(env.QUORVEL_SLIP_CLIENT_UNITS, 10, 'QUORVEL_SLIP_CLIENT_UNITS', 100_000),
    idempotencyKeyMs: parseDays(env.QUORVEL_IDEMPOTENCY_HOURS, 24, 'QUORVEL_IDEMPOTENCY_HOURS') * 3_600_000,
    heldWaitMs: parseDays(env.QUORVEL_HELD_WAIT_DAYS, 7, 'QUORVEL_HELD_WAIT_DAYS') * 86400_000,
    heldLapseMs: parseDays(env.QUORVEL_HELD_LAPSE_DAYS, 90, 'QUORVEL_HELD_LAPSE_DAYS') * 86400_000,
    pruneIntervalMs: 10 * 60_000,
  };
}
