import type { Ctx } from './context.js';
import { paymentsData } from './data/payments.js';

/**
 * Slips not paid by their due date, and card payments still in analysis past theirs, are cancelled (status 7)
 * and the products they reserved go back on sale; a confirmation arriving later finds nothing to confirm.
 */
export function releaseLapsedPayments(ctx: Ctx, now = Date.now()): void {
  const { db } = ctx;
  const data = paymentsData(db);
  db.transaction(() => {
    for (const p of data.lapsedPayments(now)) {
      data.cancelPayment(p.id);
      if (p.product_id !== null) data.restock(p.product_id, p.qtd);
    }
  })();
}
