import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { PNG } from 'pngjs';
import jsQRModule from 'jsqr';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions, type BuiltApp } from '../src/app.js';
import { loadSettings, type Limits, type Settings } from '../src/settings.js';
import { ENDPOINTS } from '../src/endpoints.js';

export const PASSWORD = 'quorvel123';
export const CUSTOMER = '529.982.247-25';
export const PRE_CUSTOMER = '111.444.777-35';
export const BUSINESS = '11.222.333/0001-81';
export const PROMO_BUSINESS = '45.723.174/0001-10';
export const FREE_CPF = '390.533.447-05';

// Decoded JSON answers: the one place where tests read untyped data.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = Record<string, any>;

type JsQr = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;
// jsqr is CommonJS; depending on the loader its function is the module or its default export.
const jsQR: JsQr = ((jsQRModule as unknown as { default?: JsQr }).default ?? jsQRModule) as unknown as JsQr;

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-test-'));
}

/** The hashed file names of the fake web build that `writeFakeBuild` lays out. */
export const FAKE_BUILD = {
  script: 'main-AB12CD34.js',
  optimised: 'chunk-Cb_9x-Kq.js',
  styles: 'styles-QX7Z2LMA.css',
  /** What the two scripts hold: long enough to be worth compressing. */
  scriptText: `console.log(${JSON.stringify('quorvel '.repeat(400))});`,
} as const;

/** A build as `npm run build` leaves it, in a new folder: hashed files with their compressed copies beside them. */
export function writeFakeBuild(): string {
  const webDir = tempDir();
  const { script: SCRIPT, optimised: OPTIMISED, styles: STYLES, scriptText: script } = FAKE_BUILD;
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
  return webDir;
}

/**
 * Suites share one app across many cases, all from one address: the per-client limits are lifted here, and
 * the tests of the limits themselves set the ones they try.
 */
export function roomyLimits(): Limits {
  const base = loadSettings({}).limits;
  return Object.fromEntries(
    Object.keys(base).map((name) => [name, { max: 100_000, windowMs: 60_000 }]),
  ) as unknown as Limits;
}

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const dir = tempDir();
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app shell</title>');
  const base = loadSettings({});
  return {
    ...base,
    dbPath: path.join(dir, 'test.db'),
    webDir: dir,
    logLevel: 'silent',
    publicUrl: 'http://demo.test',
    allowedHosts: [...base.allowedHosts, 'demo.test'],
    ...overrides,
    limits: { ...roomyLimits(), ...overrides.limits },
  };
}

export async function makeApp(
  overrides: Partial<Settings> = {},
  options: BuildOptions = {},
): Promise<BuiltApp> {
  const built = buildApp(testSettings(overrides), options);
  await built.app.ready();
  return built;
}

export async function post(
  app: FastifyInstance,
  url: string,
  body: unknown,
  token?: string,
): Promise<{ statusCode: number; json: Answer }> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { statusCode: res.statusCode, json: res.json() as Answer };
}

export interface Session {
  token: string;
  user: Answer;
}

export async function login(app: FastifyInstance, doc: string, senha = PASSWORD): Promise<Session> {
  const key = doc.length > 14 ? 'cnpj' : 'cpf';
  const { json } = await post(app, ENDPOINTS.login.path, { [key]: doc, senha });
  if (json.status !== 1) throw new Error(`login failed for ${doc}: ${json.message}`);
  return { token: json.user_data.session_token, user: json.user_data };
}

export async function balanceOf(app: FastifyInstance, s: Session): Promise<Answer> {
  return (await post(app, ENDPOINTS.consultaPontos.path, { user_id: s.user.user_id, unique_id: '' }, s.token))
    .json;
}

/** Reads the text a QR code data URI encodes, as a scanner at the counter would. */
export function readQr(dataUri: string): string {
  const png = PNG.sync.read(Buffer.from(dataUri.replace(/^data:image\/png;base64,/, ''), 'base64'));
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  if (!code) throw new Error('no QR code found');
  return code.data;
}

/** A real (tiny) PNG picture as the data URL the app sends for a logo or photo. */
export function pngDataUrl(): string {
  const png = new PNG({ width: 4, height: 4 });
  png.data.fill(200);
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

/** Posts as a client at another address, for the rules that count per address. */
export async function postFrom(
  app: FastifyInstance,
  ip: string,
  url: string,
  body: unknown,
  token?: string,
): Promise<Answer> {
  const res = await app.inject({
    method: 'POST',
    url,
    remoteAddress: ip,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: JSON.stringify(body),
  });
  return res.json() as Answer;
}

/** Pre-registers a CPF (the short registration) and gives its session. */
export async function preRegister(
  app: FastifyInstance,
  cpf: string,
  phone: string,
  ip = '127.0.0.1',
): Promise<Session> {
  const json = await postFrom(app, ip, ENDPOINTS.cadastro.path, {
    register_cpf: cpf,
    register_telefone: phone,
    register_telefone_confirm: phone,
    register_senha: 'segredo1',
    register_pre: true,
  });
  if (json.status !== 1) throw new Error(`pre-registration failed for ${cpf}: ${json.message}`);
  return { token: json.user_data.session_token, user: json.user_data };
}

/**
 * What no attack may break: every balance is the sum of its statement's movements, and no product's stock is
 * below zero. Gives the offending rows, so that a failure names them.
 */
export function brokenInvariants(db: BuiltApp['db']): unknown[] {
  const balances = db
    .prepare(
      'SELECT a.id, a.balance_cents, COALESCE(SUM(l.delta_cents), 0) AS booked FROM accounts a LEFT JOIN ledger l ON l.account_id = a.id GROUP BY a.id HAVING a.balance_cents <> booked',
    )
    .all();
  const stock = db.prepare('SELECT id, stock FROM products WHERE stock < 0').all();
  return [...balances, ...stock];
}

/** The last SMS the outbox holds for a phone (its digits); '' when there is none. */
export function lastSmsTo(built: BuiltApp, phone: string): string {
  return (
    (
      built.db
        .prepare("SELECT body FROM outbox WHERE channel = 'sms' AND recipient = ? ORDER BY id DESC LIMIT 1")
        .get(phone) as { body: string } | undefined
    )?.body ?? ''
  );
}

/**
 * Steps 1 and 2 of the password recovery, with the code the SMS carried: the account proves the phone it has on
 * file. Gives the step-2 answer.
 */
export async function provePhone(built: BuiltApp, cpf: string, phoneDigits: string): Promise<Answer> {
  const step1 = (await post(built.app, ENDPOINTS.esqueciSenha.path, { step: 1, cnpjcpf: cpf })).json;
  if (step1.status !== 1) throw new Error(`recovery step 1 refused for ${cpf}: ${step1.message}`);
  const code = /(\d{6})/.exec(lastSmsTo(built, phoneDigits))?.[1];
  return (await post(built.app, ENDPOINTS.esqueciSenha.path, { step: 2, code, societe: step1.societe })).json;
}
