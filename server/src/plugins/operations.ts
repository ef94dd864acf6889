// Every route of the back end besides the web build: the operations of each area (named as the app's areas of
// answers), the payment calls, and the pictures, outbox, app-link files and invitation page.
import type { FastifyInstance } from 'fastify';
import { registerAppLinks } from '../app-links.js';
import type { Ctx } from '../context.js';
import { operationsOf } from '../define-op.js';
import { registerMedia } from '../media.js';
import { registerAddressOps } from '../ops/address.js';
import { registerBalanceOps } from '../ops/balance.js';
import { registerBankOps } from '../ops/bank.js';
import { registerBranchesOps } from '../ops/branches.js';
import { registerColourOps } from '../ops/colour.js';
import { registerCounterOps } from '../ops/counter.js';
import { registerDirectoryOps } from '../ops/directory.js';
import { registerMessagesOps } from '../ops/messages.js';
import { registerPasswordOps } from '../ops/password.js';
import { registerPaymentOps } from '../ops/payments.js';
import { registerRegistrationOps } from '../ops/registration.js';
import { registerReportsOps } from '../ops/reports.js';
import { registerSignInOps } from '../ops/sign-in.js';
import { registerStatementOps } from '../ops/statement.js';
import { registerStoreOps } from '../ops/store.js';
import { registerOutbox } from '../outbox.js';
import { registerReferral } from '../referral.js';

/**
 * Each is called with `define` and `ctx` alone; an area whose function is not listed here gets no
 * routes.
 */
const AREAS = [
  registerAddressOps,
  registerBalanceOps,
  registerBankOps,
  registerBranchesOps,
  registerColourOps,
  registerCounterOps,
  registerDirectoryOps,
  registerMessagesOps,
  registerPasswordOps,
  registerRegistrationOps,
  registerReportsOps,
  registerSignInOps,
  registerStatementOps,
  registerStoreOps,
];

/**
 * Not wrapped in appWide, so registered as a plugin it gets a scope of its own, and hooks or
 * decorators added here stay within it. It has to load after compression and limits, which act on
 * routes declared later.
 */
export async function operations(scope: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const define = operationsOf(scope, ctx);
  for (const register of AREAS) register(define, ctx);
  // Kept out of AREAS because it takes the scope as well as `define`, which the loop's
  // two-argument call does not pass.
  registerPaymentOps(scope, define, ctx);
  registerMedia(scope, ctx);
  registerOutbox(scope, ctx);
  registerAppLinks(scope);
  registerReferral(scope, ctx);
  // Answers without reading `ctx`, so a 200 shows that the process is serving requests and says
  // nothing about its data.
  scope.get('/healthz', async () => ({ status: 'ok' }));
}
