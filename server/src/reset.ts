// Deletes the demo database and seeds a fresh one.
import fs from 'node:fs';
import { openDatabase } from './db.js';
import { seed } from './seed.js';
import { loadSettings } from './settings.js';

const settings = loadSettings();
for (const suffix of ['', '-wal', '-shm', '-journal'])
  fs.rmSync(`${settings.dbPath}${suffix}`, { force: true });
const db = openDatabase(settings.dbPath);
seed(db, settings);
db.close();
process.stdout.write(`Demo database reset: ${settings.dbPath}\n`);
