// Every route of the back end besides the web build: the operations of each area, the payment calls, and the
// pictures, outbox, app-link files and invitation page.
import type { FastifyInstance } from 'fastify';
import { registerAppLinks } from '../app-links.js';
import type { Ctx } from '../context.js';
import { operationsOf } from '../define-op.js';
import { registerMedia } from '../media.js';
import { registerAccountOps } from '../ops/account.js';
import { registerBusinessOps } from '../ops/business.js';
import { registerContentOps } from '../ops/content.js';
import { registerPointsOps } from '../ops/points.js';
import { registerOutbox } from '../outbox.js';
import { registerPayments } from '../payments.js';
import { registerReferral } from '../referral.js';

export async function operations(scope: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const op = operationsOf(scope, ctx);
  registerAccountOps(op, ctx);
  registerPointsOps(op, ctx);
  registerBusinessOps(op, ctx);
  registerContentOps(op, ctx);
  registerPayments(scope, op, ctx);
  registerMedia(scope, ctx);
  registerOutbox(scope, ctx);
  registerAppLinks(scope);
  registerReferral(scope, ctx);
  scope.get('/healthz', async () => ({ status: 'ok' }));
}
