import { ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..', '..');

export interface Harness {
  /** The demo back end, serving the built web client. */
  baseUrl: string;
  /** WebKitWebDriver, which opens MiniBrowser for each session. */
  driverUrl: string;
  outboxKey: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

/** Polls an address until it answers 2xx; a process that dies first fails at once with what it printed. */
async function answering(url: string, child: ChildProcess, output: () => string, timeout = 120_000) {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`${url}: the process ended (${child.exitCode}):\n${output()}`);
    const ok = await fetch(url).then(
      (response) => response.ok,
      () => false,
    );
    if (ok) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not answer within ${timeout / 1000} s:\n${output()}`);
}

/** Starts a child in a process group of its own, so that stopping it also stops what it started (npm → tsx). */
function start(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): { child: ChildProcess; output: () => string } {
  const child = spawn(command, args, { cwd: root, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return { child, output: () => output };
}

function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return Promise.resolve();
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return Promise.resolve();
  }
  return ended;
}

/**
 * The demo back end on a free port with a database of its own, and WebKitWebDriver beside it. `npm test` serves
 * the client it built into www-test/; a bare run serves www/.
 */
export async function startHarness(): Promise<Harness> {
  const [serverPort, driverPort] = [await freePort(), await freePort()];
  const data = mkdtempSync(join(tmpdir(), 'quorvel-webkit-'));
  const outboxKey = randomBytes(18).toString('base64url');
  const server = start('npm', ['--prefix', 'server', 'start'], {
    ...process.env,
    QUORVEL_PORT: String(serverPort),
    QUORVEL_HOST: '127.0.0.1',
    QUORVEL_DB: join(data, 'demo.db'),
    QUORVEL_WEB_DIR: process.env['QUORVEL_E2E_WEB_DIR'] ?? join(root, 'www'),
    QUORVEL_OUTBOX_KEY: outboxKey,
    // One phone signs in several times in a row; the per-client limits are the server tests' business.
    ...Object.fromEntries(
      ['SIGNIN', 'LOOKUP', 'REGISTER', 'RECOVERY', 'RECOVERY_SMS', 'PROVIDER', 'ANONYMOUS', 'CPF_CHECK'].map(
        (name) => [`QUORVEL_LIMIT_${name}`, '1000000/1m'],
      ),
    ),
  });
  // WebKit takes the page's language from the process locale and its clock's zone from TZ: the phone is in Brazil.
  const driver = start(process.env['QUORVEL_WEBKIT_DRIVER'] ?? 'WebKitWebDriver', [`--port=${driverPort}`], {
    ...process.env,
    LANG: 'pt_BR.UTF-8',
    LC_ALL: 'pt_BR.UTF-8',
    TZ: 'America/Sao_Paulo',
  });
  const stop = async () => {
    await Promise.all([stopGroup(driver.child), stopGroup(server.child)]);
    rmSync(data, { recursive: true, force: true });
  };
  try {
    const baseUrl = `http://127.0.0.1:${serverPort}`;
    const driverUrl = `http://127.0.0.1:${driverPort}`;
    await Promise.all([
      answering(`${baseUrl}/healthz`, server.child, server.output),
      answering(`${driverUrl}/status`, driver.child, driver.output),
    ]);
    return { baseUrl, driverUrl, outboxKey, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
