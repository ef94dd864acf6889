// What a request that fails or finds nothing gets: always a JSON refusal, except app addresses, which get the
// app's page.
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { PAYMENT_ENDPOINTS } from '../endpoints.js';
import { HttpError, refused } from '../http.js';
import type { Settings } from '../settings.js';
import { appWide } from './app-wide.js';
import { LimitReached } from './limits.js';

const PLACEHOLDER =
  '<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>Quorvel demo</title><body style="font-family:sans-serif;padding:2em"><h1>Quorvel: back end de demonstração</h1><p>O aplicativo ainda não foi construído. Rode <code>npm run build</code> na raiz do repositório e recarregue esta página.</p></body></html>';
/**
 * Matched by plain prefix, so `/outbox` also covers `/outbox/1`, while `/ws/` leaves a bare `/ws`
 * to the page. A GET address family missing here would get the app's HTML where its caller expects
 * a JSON refusal.
 */
const API_PREFIXES = [
  '/ws/',
  '/pagseguro/',
  '/public/',
  '/media/',
  '/boleto/',
  '/outbox',
  '/healthz',
  PAYMENT_ENDPOINTS.getSession,
  PAYMENT_ENDPOINTS.doPayment,
];

/** Parser messages can quote the body (and so a password): a refused request gets only a fixed text. */
function refusalText(err: Error & { statusCode?: number; code?: string }, code: number): string {
  if (code === 413) return 'Requisição grande demais.';
  if (code === 415) return 'Tipo de conteúdo não aceito.';
  if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err.name === 'SyntaxError')
    return 'Requisição inválida: JSON malformado.';
  return 'Requisição inválida.';
}

export const errors = appWide(async (app: FastifyInstance, { settings }: { settings: Settings }) => {
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    // Tested before the status is read: LimitReached carries no `statusCode`, so further down it
    // would count as a 500.
    if (err instanceof LimitReached) {
      reply.header('Retry-After', String(err.retryAfterSeconds)).header('Cache-Control', 'no-store');
      // Fastify sends a string as it stands, so it is quoted here: `no` has to go out as `"no"` to
      // parse as JSON.
      if (typeof err.answer === 'string')
        return reply.type('application/json; charset=utf-8').send(JSON.stringify(err.answer));
      return reply.code(200).send(err.answer);
    }
    // The message reaches the client unchanged and nothing is logged, so whoever throws an
    // HttpError must word it for the user.
    if (err instanceof HttpError) return reply.code(err.statusCode).send(refused(err.message));
    const code = err.statusCode ?? 500;
    if (code >= 400 && code < 500) {
      req.log.info({ code: err.code ?? code }, 'request refused');
      return reply.code(code).send(refused(refusalText(err, code)));
    }
    // Only our own code reaches this point (request data is refused above), so its message is safe to log.
    req.log.error(
      { code: err.code, name: err.name, message: err.message, stack: err.stack },
      'operation failed',
    );
    return reply.code(500).send(refused('Erro interno, tente novamente.'));
  });

  // Read once at start, by the same test that decides whether staticFiles registers the plugin
  // providing `sendFile`. A folder created later gets the placeholder until a restart, whereas
  // index.html is looked up per request.
  const staticServed = fs.existsSync(settings.webDir);
  const indexFile = path.join(settings.webDir, 'index.html');
  app.setNotFoundHandler((req, reply) => {
    // The query goes first: in `/extrato?de=1.5`, `path.extname` would find `.5` and take the page
    // for a file.
    const url = req.url.split('?')[0] ?? '/';
    // A dot in the last segment marks a file: `/conta/extrato` gets the page, a missing `/main.js`
    // the 404, so no script tag receives HTML.
    const isPage =
      req.method === 'GET' && !API_PREFIXES.some((p) => url.startsWith(p)) && path.extname(url) === '';
    if (isPage && staticServed && fs.existsSync(indexFile))
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    if (isPage) return reply.type('text/html; charset=utf-8').send(PLACEHOLDER);
    return reply.code(404).send(refused('Endereço não encontrado.'));
  });
});
