// Starting the server, resetting its data, and serving the web build or asking for one.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CUSTOMER, login, makeApp, post, tempDir } from './helpers.js';
import { ENDPOINTS } from '../src/endpoints.js';

describe('start-up', () => {
  it('prints its address and the demo accounts, answers /healthz, and keeps passwords out of its output', async () => {
    // One temporary directory serves as both the database folder and the web directory, so the run
    // touches nothing of a developer's own data.
    const dir = tempDir();
    // The real entry point runs in a child process, with tsx loading the TypeScript. Port 0 lets
    // the system pick a free port, which is why the address has to be read from the output.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts')], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: {
        ...process.env,
        QUORVEL_PORT: '0',
        QUORVEL_DB: path.join(dir, 'demo.db'),
        QUORVEL_WEB_DIR: dir,
        QUORVEL_DEMO_PASSWORD: 'senha-de-teste-77',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one string, so the password check further down covers stderr as well as
    // stdout.
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    try {
      // A line can arrive split over several chunks, so the whole text so far is searched at each
      // chunk. The listener above was registered first and has already appended the current chunk
      // when this one runs.
      const url = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no start-up line in: ${output}`)), 15000);
        child.stdout.on('data', () => {
          const m = /Quorvel demo back end: (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
          if (m?.[1]) {
            clearTimeout(timer);
            resolve(m[1]);
          }
        });
      });
      const health = await fetch(`${url}/healthz`);
      expect(health.status).toBe(200);
      // The address can be matched before the rest of the start-up text has arrived; the short
      // pause lets the account lines come in.
      await new Promise((r) => setTimeout(r, 100));
      for (const doc of ['529.982.247-25', '111.444.777-35', '11.222.333/0001-81', '45.723.174/0001-10'])
        expect(output).toContain(doc);
      expect(output).not.toContain('senha-de-teste-77');
    } finally {
      // Runs on failure too; otherwise the server would outlive the test.
      child.kill('SIGTERM');
    }
  });
});

describe('reset and the missing web build', () => {
  it('reset deletes what changed and seeds the demo data again', async () => {
    const dir = tempDir();
    const dbPath = path.join(dir, 'demo.db');
    const first = await makeApp({ dbPath });
    const s = await login(first.app, CUSTOMER);
    await post(first.app, ENDPOINTS.changeColor.path, { user_id: s.user.user_id, color: 'verde' }, s.token);
    // The first app lets go of the database file before another process resets it.
    await first.app.close();
    // The synchronous spawn returns only once the reset has exited, so the file is ready to be
    // opened again below.
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join('src', 'reset.ts')], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, QUORVEL_DB: dbPath },
      encoding: 'utf8',
    });
    expect(run.status, run.stderr).toBe(0);
    const again = await makeApp({ dbPath });
    // The empty colour is the seeded value; 'verde' here would mean the change had survived.
    expect((await login(again.app, CUSTOMER)).user.color).toBe('');
    await again.app.close();
  }, 30000);

  it('asks for a build when the web directory is missing', async () => {
    // Only the parent directory is created, so this path surely does not exist.
    const built = await makeApp({ webDir: path.join(tempDir(), 'no-such-build') });
    const res = await built.app.inject({ method: 'GET', url: '/conta' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build');
    await built.app.close();
  });
});

describe('the web build', () => {
  it('has its service worker and its manifest checked again on every visit, and its chunks cached as usual', async () => {
    const dir = tempDir();
    for (const file of ['index.html', 'ngsw.json', 'ngsw-worker.js', 'service-worker.js', 'main-ABC.js'])
      fs.writeFileSync(path.join(dir, file), file);
    const built = await makeApp({ webDir: dir, dbPath: path.join(dir, 'test.db') });
    // The status is checked first, because a missing file could otherwise pass the "not no-cache"
    // check below.
    const cacheOf = async (url: string) => {
      const res = await built.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      return res.headers['cache-control'];
    };
    expect(await cacheOf('/ngsw.json')).toBe('no-cache');
    expect(await cacheOf('/ngsw-worker.js')).toBe('no-cache');
    expect(await cacheOf('/service-worker.js')).toBe('no-cache');
    expect(await cacheOf('/main-ABC.js')).not.toBe('no-cache');
    const csp = (await built.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'];
    expect(csp).toMatch(/worker-src 'self'/);
    expect(csp).toMatch(/manifest-src 'self'/);
    await built.app.close();
  });
});
