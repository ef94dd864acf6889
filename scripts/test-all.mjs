// Runs every check of the project, one after the other, and fails at the end if any of them failed, so that
// one broken runner never hides the results of the others.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

const reportDir = process.env.QUORVEL_REPORT_DIR;
const serverReport = reportDir
  ? ['--', '--reporter=default', '--reporter=json', `--outputFile.json=${reportDir}/unit-server.json`]
  : [];

const steps = [
  ['lint', 'npm', ['run', 'lint']],
  ['unit tests (client)', 'npm', ['run', 'test:unit']],
  ['unit tests (demo back end)', 'npm', ['--prefix', 'server', 'test', ...serverReport]],
  ['production build', 'npm', ['run', 'build']],
  ['end-to-end tests', 'npm', ['run', 'test:e2e']],
];

const failed = [];
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const { status } = spawnSync(command, args, { stdio: 'inherit' });
  if (status !== 0) failed.push(name);
}
if (reportDir) writeFileSync(`${reportDir}/steps.json`, JSON.stringify({ failed }));
console.log(failed.length ? `\nFailed: ${failed.join(', ')}` : '\nAll checks passed.');
process.exit(failed.length ? 1 : 0);
