import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The demo back end runs on a free port with a fresh database for every run. The port is chosen once, in the
// main process; the workers inherit it through the environment.
process.env['QUORVEL_E2E_PORT'] ??= execFileSync(process.execPath, [
  '-e',
  "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})",
])
  .toString()
  .trim();
const port = process.env['QUORVEL_E2E_PORT'];
// The outbox (SMS codes, slips to confirm) sits at a secret address; the tests read it there.
process.env['QUORVEL_OUTBOX_KEY'] ??= randomBytes(18).toString('base64url');
// Each run seeds a database of its own in a new folder, so that one run's bookings never meet the next run's
// tests, whatever port it gets; the folder goes with the run.
process.env['QUORVEL_E2E_DATA'] ??= mkdtempSync(join(tmpdir(), 'quorvel-e2e-'));
const database = join(process.env['QUORVEL_E2E_DATA'], 'demo.db');
const reportDir = process.env['QUORVEL_REPORT_DIR'];

const SEEDED_ACCOUNT_JOURNEYS = [
  '**/counter.spec.ts',
  '**/business-account.spec.ts',
  '**/registration.spec.ts',
  '**/store.spec.ts',
  '**/branches.spec.ts',
  '**/payments.spec.ts',
  '**/retries.spec.ts',
  '**/double-tap.spec.ts',
];

export default defineConfig({
  testDir: './e2e',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: reportDir ? [['list'], ['json', { outputFile: `${reportDir}/e2e.json` }]] : [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  projects: [
    // Journeys that move the seeded accounts' money, stock or lists and then check the balances or lists they
    // read before: two of them at once would see each other's bookings, so they take turns.
    {
      name: 'seeded accounts',
      testMatch: SEEDED_ACCOUNT_JOURNEYS,
      workers: 1,
      use: { browserName: 'chromium' },
    },
    { name: 'phone', testIgnore: SEEDED_ACCOUNT_JOURNEYS, use: { browserName: 'chromium' } },
  ],
  globalTeardown: './e2e/support/teardown.ts',
  webServer: {
    command: 'npm --prefix server start',
    url: `http://127.0.0.1:${port}/healthz`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      QUORVEL_PORT: port,
      QUORVEL_HOST: '127.0.0.1',
      QUORVEL_DB: database,
      // `npm test` builds into a folder of its own; a bare `npm run test:e2e` serves the usual www/.
      QUORVEL_WEB_DIR: process.env['QUORVEL_E2E_WEB_DIR'] ?? join(__dirname, 'www'),
      QUORVEL_OUTBOX_KEY: process.env['QUORVEL_OUTBOX_KEY'],
      // Every phone of the run reaches the server from one address, so the per-client limits would count all
      // of them together, and a quick machine would meet them half-way through a run (the server's own tests
      // try the limits).
      ...Object.fromEntries(
        [
          'SIGNIN',
          'LOOKUP',
          'REGISTER',
          'RECOVERY',
          'RECOVERY_SMS',
          'PROVIDER',
          'ANONYMOUS',
          'CPF_CHECK',
          'REPORT_EMAIL',
          'REPORT_EMAIL_TO',
        ].map((name) => [`QUORVEL_LIMIT_${name}`, '1000000/1m']),
      ),
      // The same for the units that unpaid slips may hold per client address.
      QUORVEL_SLIP_CLIENT_UNITS: '100000',
    },
  },
});
