import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

// CI collects the counts of every runner from JSON reports written to this folder.
const reportDir = process.env['QUORVEL_REPORT_DIR'];

// The tests run in the time zone of the phones the app is made for, as the end-to-end tests do: a day that is
// already the next one in UTC (late evening in Brazil) then tells the phone's calendar from UTC's.
process.env['TZ'] = 'America/Sao_Paulo';

// @ionic/storage (read by the test that checks what earlier builds stored) ships source maps without their
// sources; Vite's note about it says nothing about our code, and a green run prints nothing it need not.
const quietAboutForeignSourceMaps: Plugin = {
  name: 'quiet-about-foreign-source-maps',
  configResolved(config) {
    const warnOnce = config.logger.warnOnce.bind(config.logger);
    config.logger.warnOnce = (message, options) => {
      if (
        message.includes('node_modules/@ionic/storage/') &&
        message.includes('points to missing source files')
      )
        return;
      warnOnce(message, options);
    };
  },
};

export default defineConfig({
  plugins: [quietAboutForeignSourceMaps],
  // The build's path alias (tsconfig.json) into Ionic's Angular files, for the modules the tests import as built.
  resolve: {
    alias: {
      '@ionic-angular-common': fileURLToPath(
        new URL('./node_modules/@ionic/angular/dist/common', import.meta.url),
      ),
    },
  },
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
