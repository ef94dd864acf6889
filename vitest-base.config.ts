import { defineConfig } from 'vitest/config';

// CI collects the counts of every runner from JSON reports written to this folder.
const reportDir = process.env['QUORVEL_REPORT_DIR'];

export default defineConfig({
  test: {
    environment: 'jsdom',
    restoreMocks: true,
    // Every file starts from fresh modules and globals: a stand-in one file installs (an observer, a clock)
    // never decides what another file sees, whatever order the runner picks.
    isolate: true,
    reporters: reportDir
      ? ['default', ['json', { outputFile: `${reportDir}/unit-client.json` }]]
      : ['default'],
  },
});
