// The page a shared invitation lands on: the app shares "/cadastro/home/indica/<recommend_id>" on the service
// host, so a friend who opens it in a browser sees who invited them and a way into the app's registration.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.js';
import { recordsData } from './data/records.js';
import { escapeHtml } from './http.js';

export function registerReferral(app: FastifyInstance, ctx: Ctx): void {
  const data = recordsData(ctx.db);
  app.get<{ Params: { id: string } }>('/cadastro/home/indica/:id', async (req, reply) => {
    const referrer = req.params.id.length <= 64 ? data.referrer(req.params.id) : undefined;
    const full = referrer
      ? referrer.kind === 'pj'
        ? referrer.fantasia || referrer.nome
        : referrer.nome
      : null;
    // A customer is named by the first name only, as the app greets them.
    const name = referrer?.kind === 'pj' ? (full ?? '').trim() : ((full ?? '').trim().split(/\s+/)[0] ?? '');
    const invitation = name
      ? `${escapeHtml(name)} convidou você para o Quorvel`
      : 'Você foi convidado para o Quorvel';
    const page = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Convite · Quorvel</title></head><body style="font-family:Arial,sans-serif;background:#f4f4f4;margin:0;padding:32px 20px;text-align:center;color:#252525"><main style="max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:28px 20px"><img src="/assets/imgs/logo-icon.png" alt="" width="64" height="64"><h1 style="font-size:22px">${invitation}</h1><p>Ganhe cashback nas compras em empresas parceiras. O cadastro leva um minuto: informe seu CPF, seu celular e uma senha.</p><p><a href="/" style="display:inline-block;background:#61031b;color:#fff;padding:14px 24px;border-radius:8px;text-decoration:none;font-weight:bold">Fazer meu cadastro</a></p><p style="font-size:13px;color:#555">No aplicativo, toque em "Clique aqui para entrar" e digite seu CPF.</p></main></body></html>`;
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(page);
  });
}
