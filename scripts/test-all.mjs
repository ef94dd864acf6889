// Runs every check of the project, one after the other, and fails at the end if any of them failed, so that
// one broken runner never hides the results of the others. It ends with one total line over every runner.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
// CI names the folder for the runners' reports and sums them itself; otherwise they go to a folder of our own.
const ownReports = !process.env.QUORVEL_REPORT_DIR;
const reportDir = process.env.QUORVEL_REPORT_DIR ?? mkdtempSync(join(tmpdir(), 'quorvel-reports-'));
process.env.QUORVEL_REPORT_DIR = reportDir;
// The tests build and serve a web client of their own, so a running `npm start` (which serves www/) is left alone.
const webDir = join(root, 'www-test');
process.env.QUORVEL_E2E_WEB_DIR = webDir;

const serverReport = [
  '--',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${reportDir}/unit-server.json`,
];

const steps = [
  ['lint', 'npm', ['run', 'lint']],
  ['unit tests (client)', 'npm', ['run', 'test:unit']],
  ['unit tests (demo back end)', 'npm', ['--prefix', 'server', 'test', ...serverReport]],
  // The production build with its size budget, written to www-test/ by the e2e configuration.
  ['production build', 'npm', ['run', 'build', '--', '--configuration', 'production,e2e']],
  ['end-to-end tests', 'npm', ['run', 'test:e2e']],
  // The main journeys again in WebKit, the engine of iPhones, on the same build.
  ['end-to-end tests (WebKit)', 'npm', ['run', 'test:webkit']],
];

const failed = [];
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const { status } = spawnSync(command, args, { stdio: 'inherit' });
  if (status !== 0) failed.push(name);
}
writeFileSync(`${reportDir}/steps.json`, JSON.stringify({ failed }));
console.log(failed.length ? `\nFailed: ${failed.join(', ')}` : '\nAll checks passed.');
if (ownReports) {
  spawnSync(process.execPath, [join(root, '.ci', 'summarize.mjs'), reportDir], { stdio: 'inherit' });
  rmSync(reportDir, { recursive: true, force: true });
}
process.exit(failed.length ? 1 : 0);
