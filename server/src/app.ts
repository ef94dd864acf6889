/*
 * Assembles the server: opens and, if needed, seeds the database, builds the context the plugins
 * share, then registers the plugins on a Fastify instance. The same ctx object goes to the limits,
 * the operations and the housekeeping, and is returned with the app and database.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { setSessionIdle } from './auth.js';
import { VALIDATOR_OPTIONS } from './body.js';
import { SMALL_BODY, type Ctx } from './context.js';
import { openDatabase, isSeeded, signingSecret, type DB } from './db.js';
import { keepHouse } from './housekeeping.js';
import { compression, staticFiles } from './plugins/delivery.js';
import { errors } from './plugins/errors.js';
import { limits } from './plugins/limits.js';
import { logging, loggerOptions } from './plugins/logging.js';
import { operations } from './plugins/operations.js';
import { security } from './plugins/security.js';
import { seed } from './seed.js';
import type { Settings } from './settings.js';

export { SMALL_BODY, UPLOAD_BODY } from './context.js';

export interface BuiltApp {
  app: FastifyInstance;
  db: DB;
  ctx: Ctx;
}

export interface BuildOptions {
  /** Where log lines go (tests capture them to check what is never logged). */
  logStream?: NodeJS.WritableStream;
}

export function buildApp(settings: Settings, options: BuildOptions = {}): BuiltApp {
  const db = openDatabase(settings.dbPath);
  if (!isSeeded(db)) seed(db, settings);
  // This sets a module-wide variable in auth.ts, so two apps built in one process share the value
  // set last.
  setSessionIdle(settings.sessionIdleMs);
  // An empty outboxKey setting gets a fresh random key at each build, so the old outbox address
  // stops working after a restart.
  const ctx: Ctx = {
    db,
    settings,
    secret: signingSecret(settings.dbPath, settings.signingSecret),
    outboxKey: settings.outboxKey || randomBytes(18).toString('base64url'),
    // While this placeholder is in place, a call fails instead of passing uncounted.
    limiter: () => Promise.reject(new Error('limits not ready')),
  };
  // With trustProxy off, req.ip is the connecting peer's address and forwarded headers are
  // ignored.
  const app = Fastify({
    bodyLimit: SMALL_BODY,
    trustProxy: false,
    logger: loggerOptions(settings, options.logStream),
    ajv: { customOptions: VALIDATOR_OPTIONS },
  });
  // Registering only queues a plugin; they load in this order once the app is made ready, after
  // buildApp has returned.
  app.register(logging, { settings, logStream: options.logStream });
  app.register(security, { settings });
  app.register(compression);
  app.register(limits, { ctx });
  app.register(errors, { settings });
  // Routes come once compression and the limits are loaded, so that both apply to them.
  app.register(operations, { ctx });
  app.register(staticFiles, { settings });
  keepHouse(app, ctx);
  return { app, db, ctx };
}
