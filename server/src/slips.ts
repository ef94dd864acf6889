import type { Ctx } from './context.js';

/**
 * Slips not paid by their due date are cancelled (status 7) and the products they reserved go back on sale.
 */
export function releaseExpiredSlips(ctx: Ctx, now = Date.now()): void {
  const { db } = ctx;
  db.transaction(() => {
    const due = db
      .prepare(
        "SELECT id, product_id, qtd FROM payments WHERE method = 'BOLETO' AND status = 1 AND due_at IS NOT NULL AND due_at <= ?",
      )
      .all(now) as { id: number; product_id: number | null; qtd: number }[];
    for (const p of due) {
      db.prepare('UPDATE payments SET status = 7 WHERE id = ? AND status = 1').run(p.id);
      if (p.product_id !== null)
        db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?').run(p.qtd, p.product_id);
    }
  })();
}
