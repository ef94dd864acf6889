// Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of a web build: the demo back end serves
// them as they are instead of compressing each answer again. The copies are made side by side on the
// machine's cores (zlib's asynchronous calls run on libuv's thread pool).
import { cpus } from 'node:os';

// Read by libuv when its pool first starts, which is after this line: one thread per core, not four.
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, cpus().length));

const { existsSync, readdirSync } = await import('node:fs');
const { readFile, stat, writeFile } = await import('node:fs/promises');
const { join, resolve } = await import('node:path');
const { promisify } = await import('node:util');
const { brotliCompress, constants, gzip } = await import('node:zlib');

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const TEXT = /\.(?:html|js|mjs|css|json|svg|txt|webmanifest|map|xml|wasm)$/;
// Below this a compressed copy saves less than its headers cost.
const SMALLEST = 1024;

/**
 * Brotli's highest quality for what a browser reads as text (scripts, styles, pages): the bytes of every
 * start. The QR scanner's WebAssembly is a megabyte of code fetched only when scanning; at the highest
 * quality it alone takes two and a half seconds for an eighth smaller copy, at quality 9 a twentieth of a
 * second.
 */
function quality(path) {
  return path.endsWith('.wasm') ? 9 : constants.BROTLI_MAX_QUALITY;
}

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (TEXT.test(entry.name)) yield path;
  }
}

/** True when both copies exist and are newer than the file. */
async function done(path, mtimeMs) {
  try {
    const [br, gz] = await Promise.all([stat(`${path}.br`), stat(`${path}.gz`)]);
    return br.mtimeMs >= mtimeMs && gz.mtimeMs >= mtimeMs;
  } catch {
    return false;
  }
}

/** The raw and Brotli sizes of a file compressed now; none when it is too small or already done. */
async function compress(path) {
  const { size, mtimeMs } = await stat(path);
  if (size < SMALLEST || (await done(path, mtimeMs))) return null;
  const data = await readFile(path);
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: quality(path),
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzipped(data, { level: 9 }),
  ]);
  await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)]);
  return { raw: data.length, brotli: br.length };
}

// `npm run build` writes www/, or www-test/ with the e2e configuration: each build folder found is done,
// the files already done by an earlier run are left as they are. The native shells' folder is left out:
// it is read from the device, where compressed copies would only take room.
const here = new URL('..', import.meta.url).pathname;
const roots =
  process.argv.length > 2
    ? process.argv.slice(2).map((d) => resolve(d))
    : ['www', 'www-test'].map((d) => join(here, d));
const paths = roots.filter((root) => existsSync(root)).flatMap((root) => [...files(root)]);
// The largest first, so that the longest jobs do not start last and keep the others waiting at the end.
const sized = await Promise.all(paths.map(async (path) => ({ path, size: (await stat(path)).size })));
sized.sort((a, b) => b.size - a.size);
const results = await Promise.all(sized.map(({ path }) => compress(path)));
const made = results.filter((r) => r !== null);
const raw = made.reduce((sum, r) => sum + r.raw, 0);
const small = made.reduce((sum, r) => sum + r.brotli, 0);
console.log(
  `Precompressed ${made.length} files: ${(raw / 1024).toFixed(0)} kB, ${(small / 1024).toFixed(0)} kB with Brotli.`,
);
