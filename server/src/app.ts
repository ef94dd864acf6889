import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import { accountById, type Account } from './accounts.js';
import { bearerToken, findSession } from './auth.js';
import { SMALL_BODY, type Ctx, type DefineOp, type OpInput } from './context.js';
import { openDatabase, isSeeded, signingSecret, type DB } from './db.js';
import { Fields, HttpError, Refusal, SESSION_EXPIRED, isObject, refused, type JsonObject } from './http.js';
import { seed } from './seed.js';
import type { Settings } from './settings.js';
import { registerAccountOps } from './ops/account.js';
import { registerPointsOps } from './ops/points.js';
import { registerBusinessOps } from './ops/business.js';
import { registerContentOps } from './ops/content.js';
import { registerPayments } from './payments.js';
import { registerMedia } from './media.js';
import { registerOutbox } from './outbox.js';
import { registerAppLinks } from './app-links.js';

export { SMALL_BODY, UPLOAD_BODY } from './context.js';

export interface BuiltApp {
  app: FastifyInstance;
  db: DB;
  ctx: Ctx;
}

/** Origin for addresses in answers: the fixed public URL, or the origin this request came to. */
export function requestBase(settings: Settings, req: FastifyRequest): string {
  if (settings.publicUrl !== '') return settings.publicUrl;
  const host = req.host;
  if (typeof host === 'string' && /^[A-Za-z0-9.\-[\]:]{1,255}$/.test(host)) return `${req.protocol}://${host}`;
  return `http://${settings.host}:${settings.port}`;
}

function namedUserId(value: unknown): number | null | 'bad' {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return null;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return 'bad';
}

export interface BuildOptions {
  /** Where log lines go (tests capture them to check what is never logged). */
  logStream?: NodeJS.WritableStream;
}

export function buildApp(settings: Settings, options: BuildOptions = {}): BuiltApp {
  const db = openDatabase(settings.dbPath);
  if (!isSeeded(db)) seed(db, settings);
  const ctx: Ctx = { db, settings, secret: signingSecret(db, settings.signingSecret) };

  const app = Fastify({
    bodyLimit: SMALL_BODY,
    trustProxy: false,
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            // Request bodies and headers are never logged (see the serializer); the paths below guard the
            // credentials should a later change log headers after all.
            redact: { paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization'], censor: '[redacted]' },
            serializers: {
              req(req: { method: string; url: string; ip?: string }) {
                // Slip addresses work as shared links, so their codes stay out of the log.
                const url = (req.url.split('?')[0] ?? '').replace(/^\/boleto\/[^/]+/, '/boleto/…').replace(/^\/outbox.*/, '/outbox');
                return { method: req.method, url };
              },
            },
          },
  });

  app.register(cors, {
    origin: (origin, cb) => {
      if (!origin || settings.allowedOrigins.includes(origin)) cb(null, true);
      else cb(null, false);
    },
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });

  // Browsers send an Origin with every POST: a page of another site gets no answer and changes nothing,
  // even with a "simple" request that skips the preflight.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (req.method !== 'POST' || origin === undefined || settings.allowedOrigins.includes(origin)) return;
    if (origin === `${req.protocol}://${req.host}`) return;
    return reply.code(403).send(refused('Origem não permitida.'));
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof HttpError) return reply.code(err.statusCode).send(refused(err.message));
    const code = err.statusCode ?? 500;
    if (code >= 400 && code < 500) {
      // Parser messages can quote the body (and so a password): answer and log only a fixed text.
      let message = 'Requisição inválida.';
      if (code === 413) message = 'Requisição grande demais.';
      else if (code === 415) message = 'Tipo de conteúdo não aceito.';
      else if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err.name === 'SyntaxError') message = 'Requisição inválida: JSON malformado.';
      req.log.info({ code: err.code ?? code }, 'request refused');
      return reply.code(code).send(refused(message));
    }
    // Only our own code reaches this point (request data is refused above), so its message is safe to log.
    req.log.error({ code: err.code, name: err.name, message: err.message, stack: err.stack }, 'operation failed');
    return reply.code(500).send(refused('Erro interno, tente novamente.'));
  });

  const defineOp: DefineOp = (routePath, handler, options = {}) => {
    app.post(routePath, { bodyLimit: options.bodyLimit ?? SMALL_BODY }, async (req, reply) => {
      let body: JsonObject;
      const raw: unknown = req.body;
      if (options.textBody) {
        body = { text: typeof raw === 'string' ? raw : isObject(raw) && typeof raw.cep === 'string' ? raw.cep : '' };
        if (typeof raw !== 'string' && !isObject(raw) && raw !== undefined) throw new HttpError(400, 'Requisição inválida.');
      } else {
        let value: unknown = raw;
        if (typeof value === 'string') {
          try {
            value = value.trim() === '' ? {} : (JSON.parse(value) as unknown);
          } catch {
            throw new HttpError(400, 'Requisição inválida: JSON malformado.');
          }
        }
        if (value === undefined || value === null) value = {};
        if (!isObject(value)) throw new HttpError(400, 'Requisição inválida: esperado um objeto JSON.');
        body = value;
      }

      const token = bearerToken(req.headers.authorization);
      const claimed = namedUserId(options.userIdOf ? options.userIdOf(body) : body.user_id);
      if (claimed === 'bad') throw new HttpError(400, 'Campo "user_id" com tipo inválido.');
      let account: Account | null = null;
      const session = token !== '' ? findSession(db, token) : undefined;
      if (claimed !== null) {
        account = session && session.account_id === claimed ? (accountById(db, claimed) ?? null) : null;
        if (!account) return reply.send(refused(SESSION_EXPIRED, 'error', options.expiredExtra ?? {}));
      } else if (session) {
        account = accountById(db, session.account_id) ?? null;
      }

      const input: OpInput = { f: new Fields(body), body, account, token: session ? token : '', base: requestBase(settings, req), req };
      try {
        const answer = await handler(input);
        reply.header('Cache-Control', 'no-store');
        // Fastify would send a bare string as text; the terms must travel as one JSON string.
        if (typeof answer === 'string') return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer));
        return reply.send(answer);
      } catch (e) {
        if (e instanceof Refusal) return reply.send(refused(e.message, e.messageType, e.extra));
        throw e;
      }
    });
  };

  registerAccountOps(defineOp, ctx);
  registerPointsOps(defineOp, ctx);
  registerBusinessOps(defineOp, ctx);
  registerContentOps(defineOp, ctx);
  registerPayments(app, defineOp, ctx);
  registerMedia(app, ctx);
  registerOutbox(app, ctx);
  registerAppLinks(app);

  app.get('/healthz', async () => ({ status: 'ok' }));

  const webDir = settings.webDir;
  const indexFile = path.join(webDir, 'index.html');
  const staticServed = fs.existsSync(webDir);
  // Files are looked up per request, so a build made while the server runs is picked up.
  if (staticServed) app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: true, index: ['index.html'] });

  const placeholder =
    '<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>Quorvel demo</title><body style="font-family:sans-serif;padding:2em"><h1>Quorvel: back end de demonstração</h1><p>O aplicativo ainda não foi construído. Rode <code>npm run build</code> na raiz do repositório e recarregue esta página.</p></body></html>';
  const apiPrefixes = ['/ws/', '/pagseguro/', '/public/', '/media/', '/boleto/', '/outbox', '/healthz', '/session.php', '/payment.php'];
  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0] ?? '/';
    const isPage = req.method === 'GET' && !apiPrefixes.some((p) => url.startsWith(p)) && path.extname(url) === '';
    if (isPage && staticServed && fs.existsSync(indexFile)) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    if (isPage) return reply.type('text/html; charset=utf-8').send(placeholder);
    return reply.code(404).send(refused('Endereço não encontrado.'));
  });

  app.addHook('onClose', async () => {
    db.close();
  });

  return { app, db, ctx };
}
