// Installs the demo back end's own packages after the client's, so that one `npm install` (or `npm ci`) at the
// root sets up everything. Skipped when they are already installed from the current lockfile.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

const server = new URL('../server/', import.meta.url).pathname;
const installed = join(server, 'node_modules', '.package-lock.json');
const lock = join(server, 'package-lock.json');
if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) process.exit(0);

console.log('Installing the demo back end (server/)…');
const { status } = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: server, stdio: 'inherit' });
process.exit(status ?? 1);
