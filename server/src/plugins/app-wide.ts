import type { FastifyInstance } from 'fastify';

/**
 * Marks a plugin as acting on the instance that registers it rather than on a scope of its own (what
 * fastify-plugin does), so its hooks, handlers and decorators reach every route.
 */
export function appWide<O>(
  plugin: (app: FastifyInstance, options: O) => Promise<void>,
): (app: FastifyInstance, options: O) => Promise<void> {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}
