// Pictures and small pages that answers point to: all drawn here or uploaded by users.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { accountById, brDate, displayName } from './accounts.js';
import type { Ctx } from './context.js';
import { mediaData } from './data/media.js';
import { escapeHtml } from './http.js';
import {
  BRANDS,
  avatarSvg,
  bannerSvg,
  boletoPng,
  brandFlagPng,
  iconSvg,
  logoSvg,
  messageSvg,
  productSvg,
  type Brand,
} from './images.js';
import { formatBrl } from './money.js';

/**
 * Sends a drawn picture with a validator of its content: after its hour in the cache a picture is checked
 * again and, when it is unchanged (a business renamed redraws its logo), answered with no body.
 */
function picture(
  req: FastifyRequest,
  reply: FastifyReply,
  type: string,
  body: string | Buffer,
  maxAgeSeconds: number,
): FastifyReply {
  // The tag depends on the bytes alone, so a redrawn but identical picture keeps its tag. ETag
  // syntax requires the quotes, and they take part in the comparison below.
  const etag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`;
  // These headers are set before the choice between 304 and a full answer, so a 304 also renews
  // the cached copy's lifetime.
  reply
    .type(type)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', `public, max-age=${maxAgeSeconds}`)
    .header('ETag', etag);
  const asked = req.headers['if-none-match'];
  // The header may list several tags separated by commas, and a cache on the way may have marked
  // one weak with W/. Both forms are reduced to the bare quoted tag before comparing.
  if (asked !== undefined && asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag))
    return reply.code(304).send();
  return reply.send(body);
}

// The policy of an SVG answer is set with every answer's headers (trimHeaders in app.ts).
function svg(req: FastifyRequest, reply: FastifyReply, body: string): FastifyReply {
  return picture(req, reply, 'image/svg+xml; charset=utf-8', body, 3600);
}

// The card brands never change: each is drawn once.
const brandFlags = new Map<Brand, Buffer>();
/**
 * Draws a brand on its first request and keeps the buffer for the life of the process. The route
 * checks the name against BRANDS first, so the map cannot grow beyond that list.
 */
function brandFlag(brand: Brand): Buffer {
  let png = brandFlags.get(brand);
  if (!png) {
    png = brandFlagPng(brand);
    brandFlags.set(brand, png);
  }
  return png;
}

/**
 * The title is escaped here but the content goes in as it stands, so callers must escape any
 * stored text they put in it. The policy allows no scripts; inline styles are permitted because
 * these pages are styled only that way.
 */
function page(reply: FastifyReply, title: string, content: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'")
    .header('X-Content-Type-Options', 'nosniff')
    .send(
      `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title></head><body style="font-family:Arial,sans-serif;margin:0;padding:24px;background:#f4f4f4;color:#222">${content}</body></html>`,
    );
}

/**
 * Reads "12" and "12.svg" alike as 12. Twelve digits at most keep the number exact. Zero is a
 * valid result, so callers compare with null instead of testing for truth.
 */
function idParam(value: string): number | null {
  const m = /^(\d{1,12})(?:\.svg)?$/.exec(value);
  return m ? Number(m[1]) : null;
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('not found');
}

export function registerMedia(app: FastifyInstance, ctx: Ctx): void {
  registerDrawnPictures(app, ctx);
  registerFilesAndPages(app, ctx);
}

/** Logos, avatars, banners, product and message pictures, icons and card brands, all drawn here. */
function registerDrawnPictures(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const data = mediaData(db);

  app.get<{ Params: { id: string } }>('/media/logo/:id', async (req, reply) => {
    const id = idParam(req.params.id);
    // A malformed id skips the lookup and ends in the same 404 as an id with no account.
    const a = id !== null ? accountById(db, id) : undefined;
    return a ? svg(req, reply, logoSvg(displayName(a), a.id)) : notFound(reply);
  });

  app.get<{ Params: { id: string } }>('/media/avatar/:id', async (req, reply) => {
    const id = idParam(req.params.id);
    const a = id !== null ? accountById(db, id) : undefined;
    // An account whose display name is empty gets the letter Q, so the avatar always has text to
    // draw from.
    return a ? svg(req, reply, avatarSvg(displayName(a) || 'Q', a.id)) : notFound(reply);
  });

  app.get<{ Params: { id: string } }>('/media/banner/:id', async (req, reply) => {
    const id = idParam(req.params.id);
    const row = id !== null ? data.banner(id) : undefined;
    return row ? svg(req, reply, bannerSvg(row.title, row.id)) : notFound(reply);
  });

  app.get<{ Params: { id: string; n: string } }>('/media/product/:id/:n', async (req, reply) => {
    const id = idParam(req.params.id);
    const n = idParam(req.params.n);
    const row = id !== null ? data.productPictures(id) : undefined;
    // Picture numbers start at 0: with three pictures, 0 to 2 exist. A product that counts none
    // still answers for number 0, so its first picture can always be shown.
    return row && n !== null && n < Math.max(1, row.pictures)
      ? svg(req, reply, productSvg(row.title, row.id, n))
      : notFound(reply);
  });

  app.get<{ Params: { id: string } }>('/media/message/:id', async (req, reply) => {
    const id = idParam(req.params.id);
    // No row is looked up: the picture is drawn from the number alone, so any well-formed id gets
    // one.
    return id !== null ? svg(req, reply, messageSvg(id)) : notFound(reply);
  });

  app.get<{ Params: { kind: string } }>('/media/icon/:kind', async (req, reply) => {
    const kind = req.params.kind.replace(/\.svg$/, '');
    return kind === 'cashback' || kind === 'resgate' ? svg(req, reply, iconSvg(kind)) : notFound(reply);
  });

  app.get<{ Params: { brand: string } }>(
    '/public/img/payment-methods-flags/68x30/:brand',
    async (req, reply) => {
      const name = req.params.brand.replace(/\.png$/, '').toLowerCase();
      // This check is what makes the cast to Brand below valid, and it keeps unknown names out of
      // the brand cache.
      if (!(BRANDS as readonly string[]).includes(name)) return notFound(reply);
      return picture(req, reply, 'image/png', brandFlag(name as Brand), 86400);
    },
  );
}

/** Uploaded photos, the video pages and the bank slips. */
function registerFilesAndPages(app: FastifyInstance, ctx: Ctx): void {
  const data = mediaData(ctx.db);

  app.get<{ Params: { key: string } }>('/media/upload/:key', async (req, reply) => {
    // Only 24 lower-case hexadecimal digits reach the database; any other key is answered like an
    // unknown one.
    const key = /^[0-9a-f]{24}$/.test(req.params.key) ? req.params.key : null;
    const row = key !== null ? data.upload(key) : undefined;
    if (!row) return notFound(reply);
    // The stored type is sent with nosniff, so the browser keeps to it instead of guessing from
    // the bytes. There is no validator here, only a day in the cache.
    return reply
      .type(row.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .send(row.data);
  });

  app.get<{ Params: { key: string } }>('/media/video/:key', async (req, reply) => {
    const key = /^[0-9a-f]{24}$/.test(req.params.key) ? req.params.key : null;
    const title = key !== null ? data.videoTitle(key) : undefined;
    // Compared with undefined so that a video with an empty title still gets its page.
    if (title === undefined) return notFound(reply);
    return page(
      reply,
      title,
      `<h1 style="color:#61031b">Quorvel TV</h1><h2>${escapeHtml(title)}</h2><div style="background:#000;color:#fff;aspect-ratio:16/9;display:flex;align-items:center;justify-content:center;font-size:48px;border-radius:8px">▶</div><p>Vídeo de demonstração.</p>`,
    );
  });

  app.get('/media/canal', async (_req, reply) =>
    page(
      reply,
      'Quorvel TV',
      '<h1 style="color:#61031b">Quorvel TV</h1><p>O canal de vídeos do Quorvel: dicas para ganhar e usar seu cashback.</p>',
    ),
  );

  app.get<{ Params: { file: string } }>('/boleto/:file', async (req, reply) => {
    // One route serves both forms of a slip: the first group is its code, and the second, when
    // present, asks for the picture instead of the page.
    const m = /^([0-9a-f]{24})(\.png)?$/.exec(req.params.file);
    const row = m?.[1] !== undefined ? data.slip(m[1]) : undefined;
    if (!m || !row) return notFound(reply);
    // The id and the total are padded on the left, the digits of the code on the right and then
    // cut to ten. For id 42 and a total of 123456 cents the outer groups are 23790.00042 and
    // 0000123456. Left padding sets only a minimum, so a longer id widens its group.
    const line = `23790.${String(row.id).padStart(5, '0')} ${row.code.replace(/\D/g, '').padEnd(10, '0').slice(0, 10)} ${String(row.total_cents).padStart(10, '0')}`;
    const digits = line.replace(/\D/g, '');
    // The picture is drawn from the same line the page prints, without its point and spaces, so
    // the two agree.
    if (m[2]) return reply.type('image/png').send(boletoPng(digits));
    // Any status other than 3 or 7 reads as awaiting payment, and a slip without a due date omits
    // that paragraph. The image address leads back to this route with .png, which the page's
    // policy allows as its own origin.
    return page(
      reply,
      'Boleto Quorvel',
      `<h1 style="color:#61031b">Boleto Quorvel</h1><p>Valor: <b>${formatBrl(row.total_cents)}</b></p>${row.due_at !== null ? `<p>Vencimento: ${brDate(row.due_at)}</p>` : ''}<p>Situação: ${row.status === 3 ? 'pago' : row.status === 7 ? 'vencido sem pagamento' : 'aguardando pagamento'}</p><p>Linha digitável:<br><code style="font-size:18px">${escapeHtml(line)}</code></p><img alt="Boleto" style="max-width:100%" src="/boleto/${row.code}.png">`,
    );
  });
}
