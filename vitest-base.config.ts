import { defineConfig } from 'vitest/config';

// CI collects the counts of every runner from JSON reports written to this folder.
const reportDir = process.env['QUORVEL_REPORT_DIR'];

export default defineConfig({
  test: {
    environment: 'jsdom',
    restoreMocks: true,
    reporters: reportDir
      ? ['default', ['json', { outputFile: `${reportDir}/unit-client.json` }]]
      : ['default'],
  },
});
