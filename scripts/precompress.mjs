// Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of a web build: the demo back end serves
// them as they are instead of compressing each answer again. The copies are made side by side on the
// machine's cores (zlib's asynchronous calls run on libuv's thread pool), and kept by content in
// node_modules/.cache, where build tools keep theirs: a file that a new build writes again unchanged (its name
// carries its content's hash) takes its copies from there instead of being compressed again.
import { cpus } from 'node:os';

// Read by libuv when its pool first starts, which is after this line: one thread per core, not four.
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, cpus().length));

const { createHash } = await import('node:crypto');
const { existsSync, mkdirSync, readdirSync } = await import('node:fs');
const { copyFile, readFile, rename, rm, stat, utimes, writeFile } = await import('node:fs/promises');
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

const here = new URL('..', import.meta.url).pathname;
// Not under .angular/cache: the CLI empties that of everything it did not write itself.
const cacheDir = join(here, 'node_modules', '.cache', 'precompressed');
// Copies no build has used for this long are dropped, so that the folder does not grow with every change.
const KEPT_MS = 7 * 24 * 3600 * 1000;
mkdirSync(cacheDir, { recursive: true });

/** Both copies of this content from the cache, when an earlier build made them; they are marked as used. */
async function cached(key, path) {
  const [br, gz] = [join(cacheDir, `${key}.br`), join(cacheDir, `${key}.gz`)];
  try {
    const size = (await stat(br)).size;
    await stat(gz);
    await Promise.all([copyFile(br, `${path}.br`), copyFile(gz, `${path}.gz`)]);
    const now = new Date();
    await Promise.all([utimes(br, now, now), utimes(gz, now, now)]);
    return size;
  } catch {
    return null;
  }
}

/**
 * A copy into the cache under its final name only once whole: a build stopped halfway leaves no cut-off copy
 * for the next one to serve.
 */
let partials = 0;
async function keep(name, data) {
  // Two files of one content (copies of an asset, say) are both written: each under its own partial name.
  const partial = join(cacheDir, `${name}.${process.pid}.${++partials}.partial`);
  await writeFile(partial, data);
  await rename(partial, join(cacheDir, name));
}

/** The raw and Brotli sizes of a file compressed now; none when it is too small or already done. */
async function compress(path) {
  const { size, mtimeMs } = await stat(path);
  if (size < SMALLEST || (await done(path, mtimeMs))) return null;
  const data = await readFile(path);
  // The quality is part of the key, so that a change of quality is not answered with the old copies.
  const key = createHash('sha256')
    .update(`${quality(path)}\0`)
    .update(data)
    .digest('hex');
  const reused = await cached(key, path);
  if (reused !== null) return { raw: data.length, brotli: reused };
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: quality(path),
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzipped(data, { level: 9 }),
  ]);
  await Promise.all([
    writeFile(`${path}.br`, br),
    writeFile(`${path}.gz`, gz),
    keep(`${key}.br`, br),
    keep(`${key}.gz`, gz),
  ]);
  return { raw: data.length, brotli: br.length };
}

async function dropStaleCopies() {
  const oldest = Date.now() - KEPT_MS;
  for (const name of readdirSync(cacheDir)) {
    const path = join(cacheDir, name);
    if ((await stat(path)).mtimeMs < oldest) await rm(path, { force: true });
  }
}

// `npm run build` writes www/, or www-test/ with the e2e configuration: each build folder found is done,
// the files already done by an earlier run are left as they are. The native shells' folder is left out:
// it is read from the device, where compressed copies would only take room.
const roots =
  process.argv.length > 2
    ? process.argv.slice(2).map((d) => resolve(d))
    : ['www', 'www-test'].map((d) => join(here, d));
const paths = roots.filter((root) => existsSync(root)).flatMap((root) => [...files(root)]);
// The largest first, so that the longest jobs do not start last and keep the others waiting at the end.
const sized = await Promise.all(paths.map(async (path) => ({ path, size: (await stat(path)).size })));
sized.sort((a, b) => b.size - a.size);
const results = await Promise.all(sized.map(({ path }) => compress(path)));
await dropStaleCopies();
const made = results.filter((r) => r !== null);
const raw = made.reduce((sum, r) => sum + r.raw, 0);
const small = made.reduce((sum, r) => sum + r.brotli, 0);
console.log(
  `Precompressed ${made.length} files: ${(raw / 1024).toFixed(0)} kB, ${(small / 1024).toFixed(0)} kB with Brotli.`,
);
