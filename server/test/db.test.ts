// The database files and their permissions.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../src/app.js';
import { makeApp, testSettings } from './helpers.js';

let built: BuiltApp;

beforeAll(async () => {
  built = await makeApp();
});

afterAll(async () => {
  await built.app.close();
});

describe('the database files', () => {
  it('are readable by their owner only, and the QR secret lives beside the database, not in it', async () => {
    const settings = testSettings();
    // This folder does not exist yet, so the app has to create it and its permissions are the
    // app's own choice.
    const dir = path.join(path.dirname(settings.dbPath), 'fresh');
    const dbPath = path.join(dir, 'q.db');
    const fresh = buildApp({ ...settings, dbPath });
    await fresh.app.ready();
    try {
      // The mask drops the file-type bits and keeps the permissions.
      const mode = (file: string) => fs.statSync(file).mode & 0o777;
      expect(mode(dir)).toBe(0o700);
      // SQLite keeps the -wal and -shm files beside an open database and normally removes them on
      // the last close, so they are checked while the app is running.
      for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`, `${dbPath}.key`])
        expect(mode(file)).toBe(0o600);
      expect(fresh.db.prepare("SELECT value FROM meta WHERE key = 'signing_secret'").get()).toBeUndefined();
      // The key file must hold the very secret the running app uses, apart from surrounding white
      // space.
      expect(fs.readFileSync(`${dbPath}.key`, 'utf8').trim()).toBe(fresh.ctx.secret);
    } finally {
      await fresh.app.close();
    }
  });
});
