// Installs the Node 22 that runs Capacitor's CLI (npm run native:sync) into tools/node22, after the client's
// packages. It lives apart from them because its package links a `node` command: in the root packages that
// command would shadow Node 20 in every npm script. Skipped when already installed from the current lockfile,
// and on machines that are not Linux x64, where native:sync uses the running Node when it is 22 or later.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

if (process.platform !== 'linux' || process.arch !== 'x64') process.exit(0);

const dir = new URL('../tools/node22/', import.meta.url).pathname;
const installed = join(dir, 'node_modules', '.package-lock.json');
const lock = join(dir, 'package-lock.json');
if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) process.exit(0);

const { status } = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
process.exit(status ?? 1);
