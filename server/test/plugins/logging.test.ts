// What is never kept or logged.
import fs from 'node:fs';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BuiltApp } from '../../src/app.js';
import { CUSTOMER, PASSWORD, login, makeApp, post, type Session } from '../helpers.js';
import { ENDPOINTS } from '../../src/endpoints.js';

let built: BuiltApp;

let customer: Session;

/**
 * Collects what the app writes to its log from start-up on, including during the sign-in in
 * beforeAll that issues the customer's token.
 */
const logLines: string[] = [];

beforeAll(async () => {
  const stream = new PassThrough();
  stream.on('data', (chunk: Buffer) => logLines.push(chunk.toString()));
  built = await makeApp({ logLevel: 'info' }, { logStream: stream });
  customer = await login(built.app, CUSTOMER);
});

afterAll(async () => {
  await built.app.close();
});

describe('what is never kept or logged', () => {
  it('logs neither passwords nor tokens nor card data', async () => {
    await post(built.app, ENDPOINTS.login.path, { cpf: CUSTOMER, senha: 'senha-secreta-987' });
    // The JSON is cut off on purpose: the body fails to parse, and an error report that quoted the
    // input would carry the password into the log.
    await built.app.inject({
      method: 'POST',
      url: ENDPOINTS.login.path,
      headers: { 'content-type': 'application/json' },
      payload: '{"senha":"senha-secreta-987", ',
    });
    await post(built.app, ENDPOINTS.consultaPontos.path, { user_id: customer.user.user_id }, customer.token);
    await post(built.app, '/pagseguro/api/v2/card-token', { cardNumber: '4111111111111111', cvv: '123' });
    // A chunk may end in the middle of a line, so the pieces are joined before searching. The
    // length check keeps the test from passing on an empty log.
    const all = logLines.join('');
    expect(all.length).toBeGreaterThan(0);
    expect(all).not.toContain('senha-secreta-987');
    expect(all).not.toContain(customer.token);
    expect(all).not.toContain('4111111111111111');
  });

  it('keeps no password in the clear in the database file', async () => {
    await post(built.app, ENDPOINTS.cadastro.path, {
      register_cpf: '390.533.447-05',
      register_telefone: '(11) 91234-5678',
      register_telefone_confirm: '(11) 91234-5678',
      register_senha: 'minha-senha-clara',
      register_pre: true,
    });
    // SQLite may still hold recent writes in the write-ahead log. The checkpoint moves them into
    // the main file, and reading both files covers the data wherever it lies.
    built.db.pragma('wal_checkpoint(TRUNCATE)');
    const file = built.db.name;
    const bytes = Buffer.concat([
      fs.readFileSync(file),
      fs.existsSync(`${file}-wal`) ? fs.readFileSync(`${file}-wal`) : Buffer.alloc(0),
    ]);
    // A raw byte search needs no knowledge of the tables, so it also finds a secret kept in an
    // unexpected column or left in a freed page.
    expect(bytes.includes(Buffer.from('minha-senha-clara'))).toBe(false);
    expect(bytes.includes(Buffer.from(PASSWORD))).toBe(false);
    expect(bytes.includes(Buffer.from(customer.token))).toBe(false);
    // Accounts without a password have NULL here and are left out, since the pattern below would
    // fail on them.
    const hashes = built.db
      .prepare('SELECT password_hash FROM accounts WHERE password_hash IS NOT NULL')
      .all() as { password_hash: string }[];
    for (const h of hashes) expect(h.password_hash).toMatch(/^scrypt\$/);
  });
});
