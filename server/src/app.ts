import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import zlib from 'node:zlib';
import { accountById, type Account } from './accounts.js';
import { bearerToken, findSession, setSessionIdle } from './auth.js';
import {
  ANONYMOUS_UPLOAD_BODY,
  LIMITED_MESSAGE,
  SMALL_BODY,
  type Ctx,
  type DefineOp,
  type OpInput,
} from './context.js';
import { openDatabase, isSeeded, signingSecret, type DB } from './db.js';
import { IDEMPOTENCY_HEADER, IdempotentRuns, idempotencyKeyOf } from './idempotency.js';
import { Fields, HttpError, Refusal, SESSION_EXPIRED, isObject, refused, type JsonObject } from './http.js';
import { prune } from './prune.js';
import { seed } from './seed.js';
import type { LimitName, Settings } from './settings.js';
import { INERT_POLICY, SVG_POLICY, contentSecurityPolicy } from './csp.js';
import { registerAccountOps } from './ops/account.js';
import { registerPointsOps } from './ops/points.js';
import { registerBusinessOps } from './ops/business.js';
import { registerContentOps } from './ops/content.js';
import { registerPayments } from './payments.js';
import { registerMedia } from './media.js';
import { registerOutbox } from './outbox.js';
import { registerAppLinks } from './app-links.js';
import { registerReferral } from './referral.js';
import { PAYMENT_ENDPOINTS } from './endpoints.js';

export { SMALL_BODY, UPLOAD_BODY } from './context.js';

export interface BuiltApp {
  app: FastifyInstance;
  db: DB;
  ctx: Ctx;
}

/** The host name of a Host header ("[::1]:8100" gives "::1"), lower case; '' when it is not one. */
export function hostNameOf(header: string | undefined): string {
  if (header === undefined || !/^[A-Za-z0-9.\-[\]:]{1,255}$/.test(header)) return '';
  const m =
    /^\[([0-9a-fA-F:.]+)\](?::\d{1,5})?$/.exec(header) ??
    /^([^:]+)(?::\d{1,5})?$/.exec(header) ??
    /^([0-9a-fA-F:]+)$/.exec(header);
  return m?.[1]?.toLowerCase() ?? '';
}

/**
 * Origin for addresses in answers: the fixed public URL, or the origin this request came to. The Host header
 * has been checked against the allowed host names by then, so a page of another name cannot choose it.
 */
export function requestBase(settings: Settings, req: FastifyRequest): string {
  if (settings.publicUrl !== '') return settings.publicUrl;
  if (settings.allowedHosts.includes(hostNameOf(req.host))) return `${req.protocol}://${req.host}`;
  return `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}`;
}

/** Thrown by the per-client limits; answered with status 200 and the operation's usual refusal. */
class LimitReached extends Error {
  constructor(
    readonly answer: unknown,
    readonly retryAfterSeconds: number,
  ) {
    super('limit reached');
  }
}

/** Ends an anonymous upload as soon as it passes its smaller limit, before anything of it is parsed. */
function capStream(limit: number): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      seen += chunk.length;
      if (seen > limit)
        done(
          Object.assign(new Error('body too large'), { statusCode: 413, code: 'FST_ERR_CTP_BODY_TOO_LARGE' }),
        );
      else done(null, chunk);
    },
  });
}

function namedUserId(value: unknown): number | null | 'bad' {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return null;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return 'bad';
}

/**
 * Build files named by their content's hash never change and are kept for a year; the page and the service
 * worker's files name them, so they are checked at every start for a newer build. Pictures are kept for an
 * hour, as the drawn ones are: the page and the install manifest both ask for the app's icon at start. The
 * rest (the manifest itself) is checked every time.
 */
export function staticCacheControl(filePath: string): string {
  // A copy compressed at build time is cached as the file it stands for.
  const name = path.basename(filePath).replace(/\.(?:br|gz)$/, '');
  if (['index.html', 'ngsw.json', 'ngsw-worker.js', 'service-worker.js'].includes(name)) return 'no-cache';
  if (HASHED_FILE.test(name)) return IMMUTABLE;
  if (/\.(?:png|jpe?g|gif|webp|avif|svg|ico)$/.test(name)) return 'public, max-age=3600';
  return 'public, max-age=0';
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Eight characters of content hash before the extension, as esbuild (capitals and digits) and the chunk
 * optimiser (base64url) write them. A hash always has a capital, digit, `_` or `-` among them, which keeps
 * words such as "whatsapp" (an icon's name) out.
 */
const HASHED_FILE =
  /-(?=[A-Za-z0-9_-]{0,7}[A-Z0-9_-])[A-Za-z0-9_-]{8}\.(?:js|mjs|css|woff2?|ttf|otf|eot|svg|png|jpe?g|gif|webp|avif|ico|wasm)$/;
/**
 * Headers that only govern a document (its framing, its opener, its own content policy and features).
 * Browsers ignore them on the scripts, styles and pictures a page loads, and these are most of the start's
 * requests, so they go without. `nosniff`, the resource policy and the referrer policy (which a
 * module script's own imports follow) stay on every answer.
 */
const PAGE_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];
const PERMISSIONS_POLICY = 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()';

/**
 * Which headers an answer carries, by what it is: code and pictures go without the page-only ones, and a
 * picture opened on its own gets a policy that lets it load and run nothing. Pages, data answers and
 * anything else keep them all.
 */
function trimHeaders(reply: FastifyReply): void {
  const type = String(reply.getHeader('content-type') ?? '').toLowerCase();
  const hashedCode = reply.getHeader('cache-control') === IMMUTABLE && /javascript|text\/css/.test(type);
  const svg = type.startsWith('image/svg+xml');
  const inert = !svg && /^(?:image\/|font\/|application\/manifest\+json)/.test(type);
  if (!hashedCode && !svg && !inert) {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    return;
  }
  for (const name of PAGE_ONLY_HEADERS) reply.raw.removeHeader(name);
  if (svg) reply.header('Content-Security-Policy', SVG_POLICY);
  else if (inert) reply.header('Content-Security-Policy', INERT_POLICY);
}

export interface BuildOptions {
  /** Where log lines go (tests capture them to check what is never logged). */
  logStream?: NodeJS.WritableStream;
}

/** A request's path as the log shows it: slip addresses work as shared links, so their codes stay out. */
function loggedPath(url: string): string {
  return (url.split('?')[0] ?? '').replace(/^\/boleto\/[^/]+/, '/boleto/…').replace(/^\/outbox.*/, '/outbox');
}

export function buildApp(settings: Settings, options: BuildOptions = {}): BuiltApp {
  const db = openDatabase(settings.dbPath);
  if (!isSeeded(db)) seed(db, settings);
  setSessionIdle(settings.sessionIdleMs);
  const ctx: Ctx = {
    db,
    settings,
    secret: signingSecret(settings.dbPath, settings.signingSecret),
    outboxKey: settings.outboxKey || randomBytes(18).toString('base64url'),
    limiter: () => Promise.reject(new Error('limits not ready')),
  };

  const shortLog = settings.logFormat === 'short' && settings.logLevel !== 'silent' && !options.logStream;
  const app = Fastify({
    bodyLimit: SMALL_BODY,
    trustProxy: false,
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            // The short log prints its own line per request below; warnings and errors still come through here.
            level: shortLog ? 'warn' : settings.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            // Request bodies and headers are never logged (see the serializer); the paths below guard the
            // credentials should a later change log headers after all.
            redact: {
              paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization'],
              censor: '[redacted]',
            },
            serializers: {
              req(req: { method: string; url: string; ip?: string }) {
                return { method: req.method, url: loggedPath(req.url) };
              },
            },
          },
  });

  if (shortLog) {
    app.addHook('onResponse', async (req, reply) => {
      const ms = reply.elapsedTime.toFixed(0).padStart(5);
      process.stdout.write(`${reply.statusCode} ${ms} ms  ${req.method} ${loggedPath(req.url)}\n`);
    });
  }

  // DNS rebinding: a page of another name that resolves to this machine must not get this server's answers.
  app.addHook('onRequest', async (req, reply) => {
    if (settings.allowedHosts.includes(hostNameOf(req.host))) return;
    return reply
      .code(421)
      .type('application/json; charset=utf-8')
      .send(refused('Endereço do servidor não reconhecido.'));
  });

  app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    // Pictures and slips are loaded by the native shells from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    hsts: settings.publicUrl.startsWith('https:') ? { maxAge: 15552000 } : false,
  });
  app.addHook('onSend', async (_req, reply, payload) => {
    trimHeaders(reply);
    // A file sent as compressed at build time varies with Accept-Encoding too, so no cache between hands it
    // to a client that cannot read it.
    if (reply.hasHeader('content-encoding')) {
      const vary = String(reply.getHeader('vary') ?? '');
      if (!/accept-encoding/i.test(vary))
        reply.header('vary', vary === '' ? 'Accept-Encoding' : `${vary}, Accept-Encoding`);
    }
    return payload;
  });

  // Text answers travel compressed (Brotli, else gzip); static files are compressed once at build time and
  // served as they are, the rest as they are sent.
  app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    // One step above the plugin's default: the business list comes out about a tenth smaller, for the
    // same time spent (well under a millisecond).
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });

  app.register(rateLimit, { global: false });

  app.register(cors, {
    origin: (origin, cb) => {
      if (!origin || settings.allowedOrigins.includes(origin)) cb(null, true);
      else cb(null, false);
    },
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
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
    if (err instanceof LimitReached) {
      reply.header('Retry-After', String(err.retryAfterSeconds)).header('Cache-Control', 'no-store');
      if (typeof err.answer === 'string')
        return reply.type('application/json; charset=utf-8').send(JSON.stringify(err.answer));
      return reply.code(200).send(err.answer);
    }
    if (err instanceof HttpError) return reply.code(err.statusCode).send(refused(err.message));
    const code = err.statusCode ?? 500;
    if (code >= 400 && code < 500) {
      // Parser messages can quote the body (and so a password): answer and log only a fixed text.
      let message = 'Requisição inválida.';
      if (code === 413) message = 'Requisição grande demais.';
      else if (code === 415) message = 'Tipo de conteúdo não aceito.';
      else if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err.name === 'SyntaxError')
        message = 'Requisição inválida: JSON malformado.';
      req.log.info({ code: err.code ?? code }, 'request refused');
      return reply.code(code).send(refused(message));
    }
    // Only our own code reaches this point (request data is refused above), so its message is safe to log.
    req.log.error(
      { code: err.code, name: err.name, message: err.message, stack: err.stack },
      'operation failed',
    );
    return reply.code(500).send(refused('Erro interno, tente novamente.'));
  });

  // Routes are declared once the limits plugin is loaded, so that their limits take effect.
  app.register(async (scope) => {
    const limitOf = (name: LimitName): { max: number; timeWindow: number } => ({
      max: settings.limits[name].max,
      timeWindow: settings.limits[name].windowMs,
    });
    // Limits counted under a key of the caller's choice (a business, a client address) rather than the request's.
    type Keyed = FastifyRequest & { limitKey: string };
    const limiters = new Map(
      (Object.keys(settings.limits) as LimitName[]).map((name) => [
        name,
        scope.createRateLimit({ ...limitOf(name), keyGenerator: (req) => (req as Keyed).limitKey }),
      ]),
    );
    ctx.limiter = async (name, key) => {
      const check = limiters.get(name);
      if (!check) throw new Error(`unknown limit ${name}`);
      const result = await check({ limitKey: key, routeOptions: { config: {} } } as unknown as Keyed);
      return result.isAllowed
        ? { allowed: true, retryAfterSeconds: 0 }
        : { allowed: !result.isExceeded, retryAfterSeconds: Math.max(1, result.ttlInSeconds) };
    };

    const idempotentRuns = new IdempotentRuns(db, settings.idempotencyKeyMs);
    const defineOp: DefineOp = (routePath, handler, options = {}) => {
      const bodyLimit = options.bodyLimit ?? SMALL_BODY;
      const limited = (message: string): unknown =>
        options.limitedAnswer ? options.limitedAnswer(message) : refused(message, 'warning');
      scope.post(
        routePath,
        {
          bodyLimit,
          config: options.limit
            ? {
                rateLimit: {
                  ...limitOf(options.limit),
                  errorResponseBuilder: (_req: FastifyRequest, context: { ttl: number }) =>
                    new LimitReached(limited(LIMITED_MESSAGE), Math.max(1, Math.ceil(context.ttl / 1000))),
                },
              }
            : {},
          // Large bodies only for signed-in senders: a stranger's picture (a business's logo) stays small.
          preParsing:
            bodyLimit > ANONYMOUS_UPLOAD_BODY
              ? async (req, _reply, payload) => {
                  const token = bearerToken(req.headers.authorization);
                  if (token !== '' && findSession(db, token)) return payload;
                  const declared = Number(req.headers['content-length'] ?? '0');
                  if (declared > ANONYMOUS_UPLOAD_BODY)
                    throw Object.assign(new Error('body too large'), {
                      statusCode: 413,
                      code: 'FST_ERR_CTP_BODY_TOO_LARGE',
                    });
                  return payload.pipe(capStream(ANONYMOUS_UPLOAD_BODY));
                }
              : undefined,
        },
        async (req, reply) => {
          const key = options.idempotent ? idempotencyKeyOf(req.headers[IDEMPOTENCY_HEADER]) : null;
          let body: JsonObject;
          const raw: unknown = req.body;
          if (options.textBody) {
            body = {
              text:
                typeof raw === 'string' ? raw : isObject(raw) && typeof raw.cep === 'string' ? raw.cep : '',
            };
            if (typeof raw !== 'string' && !isObject(raw) && raw !== undefined)
              throw new HttpError(400, 'Requisição inválida.');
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

          if (!options.limit && !session) {
            const anonymous = await ctx.limiter('anonymous', req.ip);
            if (!anonymous.allowed)
              throw new LimitReached(limited(LIMITED_MESSAGE), anonymous.retryAfterSeconds);
          }

          const input: OpInput = {
            f: new Fields(body),
            body,
            account,
            token: session ? token : '',
            base: requestBase(settings, req),
            req,
          };
          const answerOf = async (): Promise<unknown> => {
            try {
              return await handler(input);
            } catch (e) {
              if (e instanceof Refusal) return refused(e.message, e.messageType, e.extra);
              throw e;
            }
          };
          const answer =
            key !== null && account
              ? await idempotentRuns.run(key, account.id, routePath, body, answerOf)
              : await answerOf();
          reply.header('Cache-Control', 'no-store');
          // Fastify would send a bare string as text; the terms must travel as one JSON string.
          if (typeof answer === 'string')
            return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer));
          return reply.send(answer);
        },
      );
    };

    registerAccountOps(defineOp, ctx);
    registerPointsOps(defineOp, ctx);
    registerBusinessOps(defineOp, ctx);
    registerContentOps(defineOp, ctx);
    registerPayments(scope, defineOp, ctx);
    registerMedia(scope, ctx);
    registerOutbox(scope, ctx);
    registerAppLinks(scope);
    registerReferral(scope, ctx);
  });

  app.get('/healthz', async () => ({ status: 'ok' }));

  const webDir = settings.webDir;
  const indexFile = path.join(webDir, 'index.html');
  const staticServed = fs.existsSync(webDir);
  // Files are looked up per request, so a build made while the server runs is picked up.
  if (staticServed)
    app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      // The content tag is the one validator a browser needs, and no file of the build is fetched in parts.
      lastModified: false,
      acceptRanges: false,
      cacheControl: false,
      setHeaders: (res, filePath) => res.setHeader('Cache-Control', staticCacheControl(filePath)),
    });

  const placeholder =
    '<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>Quorvel demo</title><body style="font-family:sans-serif;padding:2em"><h1>Quorvel: back end de demonstração</h1><p>O aplicativo ainda não foi construído. Rode <code>npm run build</code> na raiz do repositório e recarregue esta página.</p></body></html>';
  const apiPrefixes = [
    '/ws/',
    '/pagseguro/',
    '/public/',
    '/media/',
    '/boleto/',
    '/outbox',
    '/healthz',
    PAYMENT_ENDPOINTS.getSession,
    PAYMENT_ENDPOINTS.doPayment,
  ];
  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0] ?? '/';
    const isPage =
      req.method === 'GET' && !apiPrefixes.some((p) => url.startsWith(p)) && path.extname(url) === '';
    if (isPage && staticServed && fs.existsSync(indexFile))
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    if (isPage) return reply.type('text/html; charset=utf-8').send(placeholder);
    return reply.code(404).send(refused('Endereço não encontrado.'));
  });

  // Tables that anonymous traffic fills are pruned now and then; the timer never keeps the process alive.
  const pruning = setInterval(() => {
    try {
      prune(ctx);
    } catch (e) {
      app.log.error({ message: (e as Error).message }, 'pruning failed');
    }
  }, settings.pruneIntervalMs);
  pruning.unref();

  app.addHook('onClose', async () => {
    clearInterval(pruning);
    db.close();
  });

  return { app, db, ctx };
}
