import { defineConfig } from 'vitest/config';

const reportDir = process.env['QUORVEL_REPORT_DIR'];

// One phone, one journey at a time: the journeys share the demo back end's seeded accounts and one browser.
export default defineConfig({
  // Vite's cache goes with the project's other caches, not into a node_modules/ beside these files.
  cacheDir: '../node_modules/.vite/webkit',
  test: {
    root: import.meta.dirname,
    include: ['*.test.ts'],
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 120_000,
    reporters: reportDir ? ['default', 'json'] : ['default'],
    ...(reportDir ? { outputFile: { json: `${reportDir}/webkit.json` } } : {}),
  },
});
