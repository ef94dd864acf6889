// Tables that anonymous traffic fills are pruned now and then; the timer never keeps the process alive.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.js';
import { prune } from './prune.js';

/** Starts the pruning at once and ends it, with the database, when the app closes (ready or not). */
export function keepHouse(app: FastifyInstance, ctx: Ctx): void {
  const pruning = setInterval(() => {
    try {
      prune(ctx);
    } catch (e) {
      app.log.error({ message: (e as Error).message }, 'pruning failed');
    }
  }, ctx.settings.pruneIntervalMs);
  pruning.unref();

  app.addHook('onClose', async () => {
    clearInterval(pruning);
    ctx.db.close();
  });
}
