// Runs the client's unit tests and the end-to-end tests over and over while the machine is kept busy by more
// unit-test loops beside them, and tells how many runs were green: a test that passes on a quiet machine but
// fails one run in ten on a busy one shows up here. Not part of `npm test`; it takes a while.
//
//   npm run test:stress                               10 unit runs, 3 end-to-end runs, 2 loops of load
//   npm run test:stress -- --unit=20 --e2e=5 --load=3
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

function option(name, fallback) {
  const arg = process.argv.slice(2).find((a) => a.startsWith(`--${name}=`));
  const value = arg ? Number(arg.split('=')[1]) : fallback;
  if (!Number.isInteger(value) || value < 0) {
    console.error(`--${name} takes a whole number, not "${arg}"`);
    process.exit(2);
  }
  return value;
}

const unitRuns = option('unit', 10);
const e2eRuns = option('e2e', 3);
const loadLoops = option('load', 2);
const logDir = mkdtempSync(join(tmpdir(), 'quorvel-stress-'));
const webDir = join(root, 'www-test');
const NOISE = /\bNG0\d{3}\b|WARNING|Unhandled|^\s+at .+:\d+:\d+\)?$/;

// The runs report to their own output only; CI's report folder belongs to `npm test`.
const env = { ...process.env, QUORVEL_E2E_WEB_DIR: webDir };
delete env.QUORVEL_REPORT_DIR;

function run(name, command, args) {
  const started = Date.now();
  const { status, stdout, stderr } = spawnSync(command, args, {
    cwd: root,
    env,
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  const green = status === 0;
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  let line = `  ${name}: ${green ? 'green' : 'RED'} (${seconds} s)`;
  // A green run should also be a quiet one: a warning or a stack trace there is a fault waiting to happen.
  const noise = `${stdout}\n${stderr}`.split('\n').find((l) => NOISE.test(l));
  if (!green || noise) {
    const log = join(logDir, `${name.replace(/\W+/g, '-')}.log`);
    writeFileSync(log, `${stdout}\n${stderr}`);
    if (green) line += `, but printed "${noise.trim().slice(0, 120)}"`;
    line += `, log in ${log}`;
  }
  console.log(line);
  return green;
}

console.log('Building the web client for the end-to-end runs…');
if (!run('build', 'npm', ['run', 'build', '--', '--configuration', 'production,e2e'])) process.exit(1);

// The load: unit-test loops that run until the measured runs are over.
let stopping = false;
const loops = [];
function loadLoop() {
  if (stopping) return;
  const child = spawn('npx', ['ng', 'test', '--watch=false'], { cwd: root, env, stdio: 'ignore' });
  loops.push(child);
  child.on('exit', () => {
    loops.splice(loops.indexOf(child), 1);
    loadLoop();
  });
}
for (let i = 0; i < loadLoops; i++) loadLoop();
console.log(`Keeping the machine busy with ${loadLoops} more unit-test loop(s).`);

let unitGreen = 0;
for (let i = 1; i <= unitRuns; i++) {
  if (run(`unit run ${i}/${unitRuns}`, 'npx', ['ng', 'test', '--watch=false'])) unitGreen++;
}
let e2eGreen = 0;
for (let i = 1; i <= e2eRuns; i++) {
  if (run(`end-to-end run ${i}/${e2eRuns}`, 'npx', ['playwright', 'test', '--reporter=line'])) e2eGreen++;
}

stopping = true;
for (const child of loops) child.kill('SIGTERM');

console.log(`\nunit tests: ${unitGreen} of ${unitRuns} runs green`);
console.log(`end-to-end tests: ${e2eGreen} of ${e2eRuns} runs green`);
process.exit(unitGreen === unitRuns && e2eGreen === e2eRuns ? 0 : 1);
