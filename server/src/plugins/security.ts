// Who may talk to this server and what every answer carries: the Host and Origin checks, helmet's headers
// (trimmed to what each kind of answer needs) and CORS for the phone shells.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import { INERT_POLICY, SVG_POLICY, contentSecurityPolicy } from '../csp.js';
import { refused } from '../http.js';
import type { Settings } from '../settings.js';
import { appWide } from './app-wide.js';
import { IMMUTABLE } from './delivery.js';

/** The host name of a Host header ("[::1]:8100" gives "::1"), lower case; '' when it is not one. */
export function hostNameOf(header: string | undefined): string {
  if (header === undefined || !/^[A-Za-z0-9.\-[\]:]{1,255}$/.test(header)) return '';
  const m =
    /^\[([0-9a-fA-F:.]+)\](?::\d{1,5})?$/.exec(header) ??
    /^([^:]+)(?::\d{1,5})?$/.exec(header) ??
    /^([0-9a-fA-F:]+)$/.exec(header);
  return m?.[1]?.toLowerCase() ?? '';
}

/**
 * Origin for addresses in answers: the fixed public URL, or the origin this request came to. The Host header
 * has been checked against the allowed host names by then, so a page of another name cannot choose it.
 */
export function requestBase(settings: Settings, req: FastifyRequest): string {
  if (settings.publicUrl !== '') return settings.publicUrl;
  if (settings.allowedHosts.includes(hostNameOf(req.host))) return `${req.protocol}://${req.host}`;
  return `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}`;
}

/**
 * Headers that only govern a document (its framing, its opener, its own content policy and features).
 * Browsers ignore them on the scripts, styles and pictures a page loads, and these are most of the start's
 * requests, so they go without. `nosniff`, the resource policy and the referrer policy (which a
 * module script's own imports follow) stay on every answer.
 */
const PAGE_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];
const PERMISSIONS_POLICY = 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()';

/**
 * Which headers an answer carries, by what it is: code and pictures go without the page-only ones, and a
 * picture opened on its own gets a policy that lets it load and run nothing. Pages, data answers and
 * anything else keep them all.
 */
function trimHeaders(reply: FastifyReply): void {
  const type = String(reply.getHeader('content-type') ?? '').toLowerCase();
  const hashedCode = reply.getHeader('cache-control') === IMMUTABLE && /javascript|text\/css/.test(type);
  const svg = type.startsWith('image/svg+xml');
  const inert = !svg && /^(?:image\/|font\/|application\/manifest\+json)/.test(type);
  if (!hashedCode && !svg && !inert) {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    return;
  }
  for (const name of PAGE_ONLY_HEADERS) reply.raw.removeHeader(name);
  if (svg) reply.header('Content-Security-Policy', SVG_POLICY);
  else if (inert) reply.header('Content-Security-Policy', INERT_POLICY);
}

/** A file sent as compressed at build time varies with Accept-Encoding too, so no cache between hands it to a client that cannot read it. */
function varyWithEncoding(reply: FastifyReply): void {
  if (!reply.hasHeader('content-encoding')) return;
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/accept-encoding/i.test(vary))
    reply.header('vary', vary === '' ? 'Accept-Encoding' : `${vary}, Accept-Encoding`);
}

export const security = appWide(async (app: FastifyInstance, { settings }: { settings: Settings }) => {
  // DNS rebinding: a page of another name that resolves to this machine must not get this server's answers.
  app.addHook('onRequest', async (req, reply) => {
    if (settings.allowedHosts.includes(hostNameOf(req.host))) return;
    return reply
      .code(421)
      .type('application/json; charset=utf-8')
      .send(refused('Endereço do servidor não reconhecido.'));
  });

  app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    // Pictures and slips are loaded by the native shells from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    hsts: settings.publicUrl.startsWith('https:') ? { maxAge: 15552000 } : false,
  });
  app.addHook('onSend', async (_req, reply, payload) => {
    trimHeaders(reply);
    varyWithEncoding(reply);
    return payload;
  });

  app.register(cors, {
    origin: (origin, cb) => {
      if (!origin || settings.allowedOrigins.includes(origin)) cb(null, true);
      else cb(null, false);
    },
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
    maxAge: 600,
  });

  // Browsers send an Origin with every POST: a page of another site gets no answer and changes nothing,
  // even with a "simple" request that skips the preflight.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (req.method !== 'POST' || origin === undefined || settings.allowedOrigins.includes(origin)) return;
    if (origin === `${req.protocol}://${req.host}`) return;
    return reply.code(403).send(refused('Origem não permitida.'));
  });
});
