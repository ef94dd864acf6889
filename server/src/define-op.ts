// The envelope every operation shares: its body decoded, its account found from the bearer token, its limits
// counted, its answer kept for an Idempotency-Key, and a refusal sent in the operation's usual shape.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { Transform } from 'node:stream';
import { accountById, type Account } from './accounts.js';
import { bearerToken, findSession } from './auth.js';
import {
  ANONYMOUS_UPLOAD_BODY,
  LIMITED_MESSAGE,
  SMALL_BODY,
  type Ctx,
  type DefineOp,
  type OpHandler,
  type OpInput,
  type OpOptions,
} from './context.js';
import { IDEMPOTENCY_HEADER, IdempotentRuns, idempotencyKeyOf } from './idempotency.js';
import { fieldRefusal, type BodyShape } from './body.js';
import { HttpError, Refusal, SESSION_EXPIRED, isObject, refused, type JsonObject } from './http.js';
import { LimitReached, limitOf } from './plugins/limits.js';
import { requestBase } from './plugins/security.js';

function tooLarge(): Error {
  return Object.assign(new Error('body too large'), { statusCode: 413, code: 'FST_ERR_CTP_BODY_TOO_LARGE' });
}

/** Ends an anonymous upload as soon as it passes its smaller limit, before anything of it is parsed. */
function capStream(limit: number): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      seen += chunk.length;
      if (seen > limit) done(tooLarge());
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

/** The body as an object: JSON sent as text is read here, and an empty body is an empty object. */
function decodeBody(raw: unknown, options: OpOptions): JsonObject {
  if (options.textBody) {
    if (typeof raw !== 'string' && !isObject(raw) && raw !== undefined)
      throw new HttpError(400, 'Requisição inválida.');
    return {
      text: typeof raw === 'string' ? raw : isObject(raw) && typeof raw.cep === 'string' ? raw.cep : '',
    };
  }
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
  return value;
}

/** Bodies larger than the anonymous limit only for signed-in senders: a stranger's picture stays small. */
function signedInUploads(ctx: Ctx): NonNullable<RouteShorthandOptions['preParsing']> {
  return async (req, _reply, payload) => {
    const token = bearerToken(req.headers.authorization);
    if (token !== '' && findSession(ctx.db, token)) return payload;
    const declared = Number(req.headers['content-length'] ?? '0');
    if (declared > ANONYMOUS_UPLOAD_BODY) throw tooLarge();
    return payload.pipe(capStream(ANONYMOUS_UPLOAD_BODY));
  };
}

function limitedAnswer(options: OpOptions): unknown {
  return options.limitedAnswer ? options.limitedAnswer(LIMITED_MESSAGE) : refused(LIMITED_MESSAGE, 'warning');
}

function routeOptions<B>(ctx: Ctx, shape: BodyShape<B>, options: OpOptions): RouteShorthandOptions {
  const bodyLimit = options.bodyLimit ?? SMALL_BODY;
  const rateLimit = options.limit && {
    ...limitOf(ctx.settings, options.limit),
    errorResponseBuilder: (_req: FastifyRequest, context: { ttl: number }) =>
      new LimitReached(limitedAnswer(options), Math.max(1, Math.ceil(context.ttl / 1000))),
  };
  return {
    bodyLimit,
    config: rateLimit ? { rateLimit } : {},
    schema: { body: shape.schema },
    // A field the schema refuses is answered after the session and limit checks, as the handler would.
    attachValidation: true,
    preValidation: async (req) => {
      if (options.idempotent) idempotencyKeyOf(req.headers[IDEMPOTENCY_HEADER]);
      req.body = decodeBody(req.body, options);
    },
    preParsing: bodyLimit > ANONYMOUS_UPLOAD_BODY ? signedInUploads(ctx) : undefined,
  };
}

/**
 * The account the request acts for: the one its body names, which needs that account's live session, or the
 * bearer's when it names none. `expired` when the body names an account the token does not open.
 */
async function callerOf(
  ctx: Ctx,
  req: FastifyRequest,
  body: JsonObject,
  options: OpOptions,
): Promise<{ account: Account | null; token: string } | 'expired'> {
  const token = bearerToken(req.headers.authorization);
  const claimed = namedUserId(options.userIdOf ? options.userIdOf(body) : body.user_id);
  if (claimed === 'bad') throw new HttpError(400, 'Campo "user_id" com tipo inválido.');
  const session = token !== '' ? findSession(ctx.db, token) : undefined;
  let account: Account | null = null;
  if (claimed !== null) {
    account = session && session.account_id === claimed ? (accountById(ctx.db, claimed) ?? null) : null;
    if (!account) return 'expired';
  } else if (session) {
    account = accountById(ctx.db, session.account_id) ?? null;
  }
  if (!options.limit && !session) {
    const anonymous = await ctx.limiter('anonymous', req.ip);
    if (!anonymous.allowed) throw new LimitReached(limitedAnswer(options), anonymous.retryAfterSeconds);
  }
  return { account, token: session ? token : '' };
}

async function answerOf<B>(handler: OpHandler<B>, input: OpInput<B>): Promise<unknown> {
  try {
    return await handler(input);
  } catch (e) {
    if (e instanceof Refusal) return refused(e.message, e.messageType, e.extra);
    throw e;
  }
}

function send(reply: FastifyReply, answer: unknown): FastifyReply {
  reply.header('Cache-Control', 'no-store');
  // Fastify would send a bare string as text; the terms must travel as one JSON string.
  if (typeof answer === 'string')
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer));
  return reply.send(answer);
}

/** Declares operations as POST routes of `scope`, which must have the limits plugin loaded. */
export function operationsOf(scope: FastifyInstance, ctx: Ctx): DefineOp {
  const idempotentRuns = new IdempotentRuns(ctx.db, ctx.settings.idempotencyKeyMs);
  return <B>(routePath: string, shape: BodyShape<B>, handler: OpHandler<B>, options: OpOptions = {}) => {
    scope.post(routePath, routeOptions(ctx, shape, options), async (req, reply) => {
      const key = options.idempotent ? idempotencyKeyOf(req.headers[IDEMPOTENCY_HEADER]) : null;
      const body = req.body as JsonObject;
      const who = await callerOf(ctx, req, body, options);
      if (who === 'expired') return reply.send(refused(SESSION_EXPIRED, 'error', options.expiredExtra ?? {}));
      const input: OpInput<B> = {
        body: shape.read(body),
        sent: (field) => body[field] !== undefined && body[field] !== null,
        account: who.account,
        token: who.token,
        base: requestBase(ctx.settings, req),
        req,
      };
      const { validationError } = req;
      const run = () =>
        answerOf((checked: OpInput<B>) => {
          options.guard?.(checked);
          if (validationError) throw fieldRefusal(validationError.validation);
          return handler(checked);
        }, input);
      const answer =
        key !== null && who.account
          ? await idempotentRuns.run(key, who.account.id, routePath, body, run)
          : await run();
      return send(reply, answer);
    });
  };
}
