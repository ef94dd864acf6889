// How answers travel: text compressed as the client accepts, and the web build's files as they were built.
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Settings } from '../settings.js';
import { appWide } from './app-wide.js';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Eight characters of content hash before the extension, as esbuild (capitals and digits) and the chunk
 * optimiser (base64url) write them. A hash always has a capital, digit, `_` or `-` among them, which keeps
 * words such as "whatsapp" (an icon's name) out.
 */
const HASHED_FILE =
  /-(?=[A-Za-z0-9_-]{0,7}[A-Z0-9_-])[A-Za-z0-9_-]{8}\.(?:js|mjs|css|woff2?|ttf|otf|eot|svg|png|jpe?g|gif|webp|avif|ico|wasm)$/;

/**
 * Build files named by their content's hash never change and are kept for a year; the page and the service
 * worker's files name them, so they are checked at every start for a newer build. Pictures are kept for an
 * hour, as the drawn ones are: the page and the install manifest both ask for the app's icon at start. The
 * rest (the manifest itself) is checked every time.
 */
export function staticCacheControl(filePath: string): string {
  // A copy compressed at build time is cached as the file it stands for.
  const name = path.basename(filePath).replace(/\.(?:br|gz)$/, '');
  if (['index.html', 'ngsw.json', 'ngsw-worker.js', 'service-worker.js'].includes(name)) return 'no-cache';
  if (HASHED_FILE.test(name)) return IMMUTABLE;
  if (/\.(?:png|jpe?g|gif|webp|avif|svg|ico)$/.test(name)) return 'public, max-age=3600';
  return 'public, max-age=0';
}

/** Text answers travel compressed (Brotli, else gzip); routes declared after this are compressed. */
export const compression = appWide(async (app: FastifyInstance) => {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    // One step above the plugin's default: the business list comes out about a tenth smaller, for the
    // same time spent (well under a millisecond).
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
});

/** The web build, compressed once at build time (`.br`, `.gz` beside each file) and served as it is. */
export const staticFiles = appWide(async (app: FastifyInstance, { settings }: { settings: Settings }) => {
  // Files are looked up per request, so a build made while the server runs is picked up.
  if (!fs.existsSync(settings.webDir)) return;
  await app.register(fastifyStatic, {
    root: settings.webDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    // The content tag is the one validator a browser needs, and no file of the build is fetched in parts.
    lastModified: false,
    acceptRanges: false,
    cacheControl: false,
    setHeaders: (reply, filePath) => reply.header('Cache-Control', staticCacheControl(filePath)),
  });
});
