import { defineConfig } from 'vitest/config';

// CI collects the counts of every runner from JSON reports written to this folder.
const reportDir = process.env['QUORVEL_REPORT_DIR'];

// The tests run in the time zone of the phones the app is made for, as the end-to-end tests do: a day that is
// already the next one in UTC (late evening in Brazil) then tells the phone's calendar from UTC's.
process.env['TZ'] = 'America/Sao_Paulo';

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
