// Per-client and per-business limits (@fastify/rate-limit): a route's own limit, and the named limits that
// handlers count under a key of their choice through `ctx.limiter`.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { Ctx } from '../context.js';
import type { LimitName, Settings } from '../settings.js';
import { appWide } from './app-wide.js';

/** Thrown by the per-client limits; answered with status 200 and the operation's usual refusal. */
export class LimitReached extends Error {
  constructor(
    readonly answer: unknown,
    readonly retryAfterSeconds: number,
  ) {
    super('limit reached');
  }
}

export function limitOf(settings: Settings, name: LimitName): { max: number; timeWindow: number } {
  return { max: settings.limits[name].max, timeWindow: settings.limits[name].windowMs };
}

/** Limits counted under a key of the caller's choice (a business, a client address) rather than the request's. */
type Keyed = FastifyRequest & { limitKey: string };

export const limits = appWide(async (app: FastifyInstance, { ctx }: { ctx: Ctx }) => {
  // Routes declared once this is loaded get their limits.
  await app.register(rateLimit, { global: false });
  const { settings } = ctx;
  const limiters = new Map(
    (Object.keys(settings.limits) as LimitName[]).map((name) => [
      name,
      app.createRateLimit({ ...limitOf(settings, name), keyGenerator: (req) => (req as Keyed).limitKey }),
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
});
