// Sums the JSON reports of every runner into CI's closing line. A runner that left no report counts as one
// failure, so that a crash never passes for success.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2];
const runners = [
  { file: 'unit-client.json', kind: 'vitest' },
  { file: 'unit-server.json', kind: 'vitest' },
  { file: 'e2e.json', kind: 'playwright' },
  { file: 'webkit.json', kind: 'vitest' },
];

let passed = 0;
let failed = 0;
let skipped = 0;
for (const { file, kind } of runners) {
  const path = join(dir, file);
  if (!existsSync(path)) {
    console.log(`no report from ${file}`);
    failed += 1;
    continue;
  }
  const report = JSON.parse(readFileSync(path, 'utf8'));
  if (kind === 'vitest') {
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    // A file that fails to load has no tests but is still a failure.
    if (report.success === false && !report.numFailedTests) failed += 1;
  } else {
    const stats = report.stats ?? {};
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    skipped += stats.skipped ?? 0;
    if ((report.errors ?? []).length && !stats.unexpected) failed += 1;
  }
}
// Checks that are not test runners (lint, the production build with its size budget, the native shells kept
// in step) count once each.
const checks = ['lint', 'production build', 'native shells'];
const stepsFile = join(dir, 'steps.json');
if (existsSync(stepsFile)) {
  const { failed: failedSteps } = JSON.parse(readFileSync(stepsFile, 'utf8'));
  for (const step of failedSteps.filter((s) => checks.includes(s))) {
    console.log(`failed check: ${step}`);
    failed += 1;
  }
}
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed ? 1 : 0);
