// The outbox: SMS codes and e-mails of the demo land here instead of a phone or a mailbox.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { brDateTime } from './accounts.js';
import type { Ctx } from './context.js';
import { escapeHtml } from './http.js';
import { formatBrl } from './money.js';
import { confirmPendingPayment } from './payments.js';

export function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1' || ip.startsWith('127.');
}

/** Loopback only, and (for changes) not from a page of another origin open in the same browser. */
function allowed(req: FastifyRequest, change: boolean): boolean {
  if (!isLoopback(req.socket.remoteAddress ?? req.ip)) return false;
  if (!change) return true;
  const origin = req.headers.origin;
  return origin === undefined || origin === `${req.protocol}://${req.host}`;
}

export function registerOutbox(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/outbox', async (req, reply) => {
    if (!allowed(req, false)) return reply.code(403).type('text/plain; charset=utf-8').send('A caixa de saída só abre neste computador.');
    const rows = db.prepare('SELECT channel, recipient, subject, body, created_at FROM outbox ORDER BY id DESC LIMIT 200').all() as Array<{ channel: string; recipient: string; subject: string; body: string; created_at: number }>;
    const pending = db.prepare("SELECT p.code, p.method, p.purpose, p.total_cents, a.nome, a.fantasia FROM payments p JOIN accounts a ON a.id = p.account_id WHERE p.status = 1 ORDER BY p.id DESC LIMIT 50").all() as Array<{ code: string; method: string; purpose: string; total_cents: number; nome: string; fantasia: string }>;
    const items = rows
      .map(
        (r) =>
          `<div style="background:#fff;border-radius:8px;padding:12px;margin:8px 0"><div style="color:#666;font-size:13px">${escapeHtml(r.channel.toUpperCase())} · ${escapeHtml(r.recipient)} · ${escapeHtml(brDateTime(r.created_at))}</div><b>${escapeHtml(r.subject)}</b><pre style="white-space:pre-wrap;font-family:inherit">${escapeHtml(r.body)}</pre></div>`,
      )
      .join('');
    const pays = pending
      .map(
        (p) =>
          `<form method="post" action="/outbox/payments/${p.code}/confirm" style="background:#fff;border-radius:8px;padding:12px;margin:8px 0">${escapeHtml(p.fantasia || p.nome)} · ${p.method === 'BOLETO' ? 'boleto' : 'cartão'} · ${escapeHtml(p.purpose)} · <b>${formatBrl(p.total_cents)}</b> <button type="submit">Confirmar pagamento</button></form>`,
      )
      .join('');
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
      .send(
        `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Caixa de saída · Quorvel</title></head><body style="font-family:Arial,sans-serif;background:#f4f4f4;padding:16px"><h1>Caixa de saída</h1><p>SMS e e-mails enviados pelo back end de demonstração (mais recentes primeiro).</p>${items || '<p>Nada enviado ainda.</p>'}<h2>Pagamentos pendentes</h2>${pays || '<p>Nenhum.</p>'}</body></html>`,
      );
  });

  // The page's buttons post plain HTML forms; only this route reads that content type.
  app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, _body, done) => done(null, {}));
    scope.post<{ Params: { code: string } }>('/outbox/payments/:code/confirm', { bodyLimit: 1024 }, async (req, reply) => {
      if (!allowed(req, true)) return reply.code(403).type('text/plain; charset=utf-8').send('Proibido.');
      const done = /^[0-9a-f]{24}$/.test(req.params.code) && confirmPendingPayment(ctx, req.params.code);
      return done ? reply.redirect('/outbox', 303) : reply.code(404).type('text/plain; charset=utf-8').send('Pagamento não encontrado.');
    });
  });
}
