// The outbox: SMS codes and e-mails of the demo land here instead of a phone or a mailbox.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHmac, timingSafeEqual } from 'node:crypto';
import { brDateTime } from './accounts.js';
import type { Ctx } from './context.js';
import { outboxData } from './data/outbox.js';
import { escapeHtml } from './http.js';
import { formatBrl } from './money.js';
import { confirmPendingPayment } from './ops/payments.js';

/**
 * Serves a page on the local machine that lists outgoing messages and pending payments, with a
 * form per payment that posts to a confirm route. Both keyed routes compare the key in the address
 * first and then require a loopback connection; the confirm route also checks the Origin header
 * and a form token. The page address and the token both derive from ctx.outboxKey, so a new key
 * makes old addresses and forms useless.
 */
export function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1' || ip.startsWith('127.');
}

/** Loopback only, and (for changes) not from a page of another origin open in the same browser. */
function allowed(req: FastifyRequest, change: boolean): boolean {
  // The socket's own address comes first because req.ip can be taken from a forwarded header when
  // Fastify is set to trust a proxy.
  if (!isLoopback(req.socket.remoteAddress ?? req.ip)) return false;
  if (!change) return true;
  const origin = req.headers.origin;
  // A request without an Origin header passes here and still has to bring the form token. When the
  // header is present, scheme, host and port must match exactly.
  return origin === undefined || origin === `${req.protocol}://${req.host}`;
}

/** The outbox's address: a per-start secret in it, so that no other page can guess where it is. */
export function outboxPath(ctx: Ctx): string {
  return `/outbox/${ctx.outboxKey}`;
}

function csrfToken(ctx: Ctx): string {
  // Computed from the key and a fixed text, so nothing has to be stored: the confirm route works
  // out the same value again and compares.
  return createHmac('sha256', ctx.outboxKey).update('outbox-forms').digest('base64url');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first, in
  // bytes and not in characters.
  return x.length === y.length && timingSafeEqual(x, y);
}

export function registerOutbox(app: FastifyInstance, ctx: Ctx): void {
  const data = outboxData(ctx.db);
  const base = outboxPath(ctx);

  app.get('/outbox', async (_req, reply) =>
    reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send('A caixa de saída tem um endereço próprio, mostrado ao iniciar o servidor.'),
  );

  app.get<{ Params: { key: string } }>('/outbox/:key', async (req, reply) => {
    if (!sameText(req.params.key, ctx.outboxKey))
      return reply.code(404).type('text/plain; charset=utf-8').send('Endereço não encontrado.');
    if (!allowed(req, false))
      return reply
        .code(403)
        .type('text/plain; charset=utf-8')
        .send('A caixa de saída só abre neste computador.');
    const rows = data.liveMessages(Date.now());
    const pending = data.pendingPayments();
    const items = rows
      .map(
        (r) =>
          `<div style="background:#fff;border-radius:8px;padding:12px;margin:8px 0"><div style="color:#666;font-size:13px">${escapeHtml(r.channel.toUpperCase())} · ${escapeHtml(r.recipient)} · ${escapeHtml(brDateTime(r.created_at))}</div><b>${escapeHtml(r.subject)}</b><pre style="white-space:pre-wrap;font-family:inherit">${escapeHtml(r.body)}</pre></div>`,
      )
      .join('');
    const pays = pending
      .map(
        (p) =>
          `<form method="post" action="${base}/payments/${p.code}/confirm" style="background:#fff;border-radius:8px;padding:12px;margin:8px 0"><input type="hidden" name="csrf" value="${csrfToken(ctx)}">${escapeHtml(p.fantasia || p.nome)} · ${p.method === 'BOLETO' ? 'boleto' : 'cartão'} · ${escapeHtml(p.purpose)} · <b>${formatBrl(p.total_cents)}</b> <button type="submit">Confirmar pagamento</button></form>`,
      )
      .join('');
    return (
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        // The address carries the outbox's secret, so no other site may learn it; but the page's own forms must
        // say where they come from, or the browser posts them as from the opaque origin "null" and they are
        // refused as a stranger's.
        .header('Referrer-Policy', 'same-origin')
        .header(
          'Content-Security-Policy',
          "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
        )
        .send(
          `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Caixa de saída · Quorvel</title></head><body style="font-family:Arial,sans-serif;background:#f4f4f4;padding:16px"><h1>Caixa de saída</h1><p>SMS e e-mails enviados pelo back end de demonstração (mais recentes primeiro).</p>${items || '<p>Nada enviado ainda.</p>'}<h2>Pagamentos pendentes</h2>${pays || '<p>Nenhum.</p>'}</body></html>`,
        )
    );
  });

  // The page's buttons post plain HTML forms; only this route reads that content type.
  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    scope.post<{ Params: { key: string; code: string }; Body: Record<string, string> | undefined }>(
      '/outbox/:key/payments/:code/confirm',
      { bodyLimit: 1024 },
      async (req, reply) => {
        if (!sameText(req.params.key, ctx.outboxKey))
          return reply.code(404).type('text/plain; charset=utf-8').send('Endereço não encontrado.');
        if (!allowed(req, true)) return reply.code(403).type('text/plain; charset=utf-8').send('Proibido.');
        const token = typeof req.body?.csrf === 'string' ? req.body.csrf : '';
        if (!sameText(token, csrfToken(ctx)))
          return reply.code(403).type('text/plain; charset=utf-8').send('Proibido.');
        const done = /^[0-9a-f]{24}$/.test(req.params.code) && confirmPendingPayment(ctx, req.params.code);
        return done
          ? reply.redirect(base, 303)
          : reply.code(404).type('text/plain; charset=utf-8').send('Pagamento não encontrado.');
      },
    );
  });
}
