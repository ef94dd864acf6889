import type { Ctx } from './context.js';
import { paymentsData } from './data/payments.js';

/**
 * Slips not paid by their due date are cancelled (status 7) and the products they reserved go back on sale.
 */
export function releaseExpiredSlips(ctx: Ctx, now = Date.now()): void {
  const { db } = ctx;
  const data = paymentsData(db);
  db.transaction(() => {
    for (const p of data.dueSlips(now)) {
      data.cancelSlip(p.id);
      if (p.product_id !== null) data.restock(p.product_id, p.qtd);
    }
  })();
}
