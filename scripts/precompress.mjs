// Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of a web build, at the highest
// settings: the demo back end serves them as they are instead of compressing each answer again.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(?:html|js|mjs|css|json|svg|txt|webmanifest|map|xml|wasm)$/;
// Below this a compressed copy saves less than its headers cost.
const SMALLEST = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (TEXT.test(entry.name)) yield path;
  }
}

// `npm run build` writes www/, or www-test/ with the e2e configuration: each build folder found is done,
// the files already done by an earlier run are left as they are. The native shells' folder is left out:
// it is read from the device, where compressed copies would only take room.
const here = new URL('..', import.meta.url).pathname;
const roots =
  process.argv.length > 2
    ? process.argv.slice(2).map((d) => resolve(d))
    : ['www', 'www-test'].map((d) => join(here, d));
let raw = 0;
let brotli = 0;
let count = 0;
for (const path of roots.filter((root) => existsSync(root)).flatMap((root) => [...files(root)])) {
  const { size, mtimeMs } = statSync(path);
  if (size < SMALLEST) continue;
  if (existsSync(`${path}.br`) && existsSync(`${path}.gz`) && statSync(`${path}.br`).mtimeMs >= mtimeMs)
    continue;
  const data = readFileSync(path);
  const br = brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
  writeFileSync(`${path}.br`, br);
  writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
  raw += data.length;
  brotli += br.length;
  count += 1;
}
console.log(
  `Precompressed ${count} files: ${(raw / 1024).toFixed(0)} kB, ${(brotli / 1024).toFixed(0)} kB with Brotli.`,
);
