/*
 * Opens the SQLite database that the data-access modules run on and brings its tables to the
 * current schema. Opening goes in a fixed order: restrict the file's mode, connect, make the
 * connection reuse compiled statements, drop the tables of another schema version, create what is
 * missing, and stamp the version. Small key-value helpers on the meta table record facts about the
 * database itself, such as whether it was seeded. The secret for signing QR tokens is found here
 * too, but lives outside the database.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

/**
 * The connection object is also the key under which perDatabase keeps its data objects, so two
 * connections to one file get separate sets of statements.
 */
export type DB = Database.Database;

/**
 * Every statement here is IF NOT EXISTS, so running the script on an up-to-date database changes
 * nothing. For the same reason an edited column never reaches a table that already exists: that
 * takes a new SCHEMA_VERSION, which makes openDatabase drop the tables first.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('pf','pj')),
  doc TEXT NOT NULL UNIQUE,
  password_hash TEXT,             -- NULL: a CPF that received cashback before registering
  nome TEXT NOT NULL DEFAULT '',
  fantasia TEXT NOT NULL DEFAULT '',
  subtitle TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  celular TEXT NOT NULL DEFAULT '',
  nascimento TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  segmento_id TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  cep TEXT NOT NULL DEFAULT '',
  logradouro TEXT NOT NULL DEFAULT '',
  numero TEXT NOT NULL DEFAULT '',
  complemento TEXT NOT NULL DEFAULT '',
  bairro TEXT NOT NULL DEFAULT '',
  cidade TEXT NOT NULL DEFAULT '',
  estado TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '',
  taxa_bp INTEGER NOT NULL DEFAULT 0,
  show_default_taxa INTEGER NOT NULL DEFAULT 0,
  promo_mode INTEGER NOT NULL DEFAULT 0,
  promo_value_cents INTEGER NOT NULL DEFAULT 0,
  listed INTEGER NOT NULL DEFAULT 0,
  recommend_id TEXT NOT NULL UNIQUE,
  balance_cents INTEGER NOT NULL DEFAULT 0,
  saved_cents INTEGER NOT NULL DEFAULT 0,
  banco_pix TEXT NOT NULL DEFAULT '',
  banco_id TEXT NOT NULL DEFAULT '',
  banco_agencia TEXT NOT NULL DEFAULT '',
  banco_agencia_digito TEXT NOT NULL DEFAULT '',
  banco_conta TEXT NOT NULL DEFAULT '',
  banco_conta_digito TEXT NOT NULL DEFAULT '',
  qr_unlocked_until INTEGER NOT NULL DEFAULT 0,
  qr_gen INTEGER NOT NULL DEFAULT 0,   -- bumped by every unlock and booking: earlier QR codes stop working
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL DEFAULT 0,
  featured_shown INTEGER NOT NULL DEFAULT 0
);

-- Wrong passwords, counted apart for each sign-in (document and client) and each signed-in session.
CREATE TABLE IF NOT EXISTS login_failures (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  next_at INTEGER NOT NULL DEFAULT 0
);

-- Cashback credited to a CPF before it had an account, bound to the phone the business gave. It joins the
-- balance only once the account has proved that phone with an SMS code.
CREATE TABLE IF NOT EXISTS held_cashback (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  business_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  phone TEXT NOT NULL DEFAULT '',
  valor_cents INTEGER NOT NULL,
  venda_cents INTEGER NOT NULL,
  rate_bp INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  -- When an account proved a phone for a credit that named none: it joins the balance a waiting period later.
  proven_at INTEGER
);
CREATE INDEX IF NOT EXISTS held_cashback_account ON held_cashback(account_id);

CREATE TABLE IF NOT EXISTS branches (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  label TEXT NOT NULL, address TEXT NOT NULL, numero TEXT NOT NULL, complemento TEXT NOT NULL DEFAULT '',
  bairro TEXT NOT NULL DEFAULT '', ville TEXT NOT NULL, uf TEXT NOT NULL, cep TEXT NOT NULL, telefone TEXT NOT NULL
);

-- One row per balance movement. delta_cents is the signed effect on the account's balance;
-- valor_cents is the amount as the statement shows it.
CREATE TABLE IF NOT EXISTS ledger (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  valor_cents INTEGER NOT NULL DEFAULT 0,
  delta_cents INTEGER NOT NULL DEFAULT 0,
  venda_cents INTEGER NOT NULL DEFAULT 0,
  rate_bp INTEGER NOT NULL DEFAULT 0,
  counterpart_id INTEGER,
  extradata TEXT NOT NULL DEFAULT '',
  historico TEXT NOT NULL DEFAULT '',
  is_produto INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ledger_account ON ledger(account_id, created_at);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  title TEXT NOT NULL, body TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '', youtube TEXT NOT NULL DEFAULT '',
  video_key TEXT,                 -- random address of the video page, so titles cannot be walked through
  seen INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL, description TEXT NOT NULL,
  price_cents INTEGER NOT NULL, final_price_cents INTEGER NOT NULL,
  max_installments INTEGER NOT NULL DEFAULT 0,
  buy_limit INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL,
  pictures INTEGER NOT NULL DEFAULT 1,
  featured INTEGER NOT NULL DEFAULT 0,
  seller_id INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS plans (id INTEGER PRIMARY KEY, icon TEXT NOT NULL, title TEXT NOT NULL, subtitle TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS banners (id INTEGER PRIMARY KEY, title TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS ceps (cep TEXT PRIMARY KEY, logradouro TEXT NOT NULL, bairro TEXT NOT NULL, cidade TEXT NOT NULL, uf TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS company_registry (
  doc TEXT PRIMARY KEY, nome TEXT NOT NULL, fantasia TEXT NOT NULL, cnae TEXT NOT NULL,
  cep TEXT NOT NULL, logradouro TEXT NOT NULL, numero TEXT NOT NULL, complemento TEXT NOT NULL,
  bairro TEXT NOT NULL, municipio TEXT NOT NULL, uf TEXT NOT NULL
);

-- Uploaded photos are addressed by a random key, so that nobody can walk through other people's pictures.
CREATE TABLE IF NOT EXISTS uploads (id INTEGER PRIMARY KEY, key TEXT NOT NULL UNIQUE, mime TEXT NOT NULL, data BLOB NOT NULL, created_at INTEGER NOT NULL);

-- expires_at: messages carrying a code are deleted once the code is no longer live.
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY, channel TEXT NOT NULL, recipient TEXT NOT NULL,
  subject TEXT NOT NULL DEFAULT '', body TEXT NOT NULL, created_at INTEGER NOT NULL,
  expires_at INTEGER, recovery_id TEXT
);

CREATE TABLE IF NOT EXISTS recoveries (
  id TEXT PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL, phone TEXT NOT NULL DEFAULT '', attempts INTEGER NOT NULL DEFAULT 0, verified INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0, expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS used_qr (jti TEXT PRIMARY KEY, used_at INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS idempotent_answers (
  scope TEXT PRIMARY KEY, body_hash TEXT NOT NULL, answer TEXT NOT NULL, created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idempotent_answers_age ON idempotent_answers (created_at);

CREATE TABLE IF NOT EXISTS provider_sessions (id TEXT PRIMARY KEY, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS card_tokens (
  token TEXT PRIMARY KEY, brand TEXT NOT NULL, last4 TEXT NOT NULL, outcome TEXT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  method TEXT NOT NULL, purpose TEXT NOT NULL, total_cents INTEGER NOT NULL, status INTEGER NOT NULL,
  product_id INTEGER, qtd INTEGER NOT NULL DEFAULT 0, installments INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL, due_at INTEGER,
  client_ip TEXT NOT NULL DEFAULT ''   -- address the payment came from: open slips per client are capped
);
`;

/** Bumped whenever the tables change; a database of another version holds only demo data and is seeded anew. */
const SCHEMA_VERSION = 6;

/**
 * The database holds password hashes, sessions and live SMS codes: its file (and so its WAL and SHM files,
 * which SQLite creates with the same mode) is readable by its owner only, and a folder created for it too.
 */
function prepareFile(file: string): void {
  const dir = path.dirname(path.resolve(file));
  // The mode applies only to folders created here; an existing folder keeps its own.
  if (!fs.existsSync(dir)) fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  // Append mode creates a missing file and leaves the content of an existing one alone. Doing this
  // before SQLite connects means a new file starts out with the narrow mode.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // The mode given to openSync counts only on creation, so a file that already existed is narrowed
  // here.
  fs.chmodSync(file, 0o600);
  // These two exist at this point only if an earlier connection left them behind or another one is
  // open; they may still carry an older, wider mode.
  for (const extra of [`${file}-wal`, `${file}-shm`]) if (fs.existsSync(extra)) fs.chmodSync(extra, 0o600);
}

/**
 * Compiling a statement costs more than running most of ours. The data-access modules compile theirs once per
 * database, but the seed names its statements inline, inside its loops: each SQL text is compiled once per
 * connection and reused (modules that use the same text share it too). None of them changes a statement's mode
 * (pluck, raw, expand) or iterates, so a shared statement always behaves as a fresh one.
 */
function reusePreparedStatements(db: DB): void {
  // Bound before db.prepare is replaced below: calling db.prepare from inside the replacement
  // would recurse without end.
  const compile = db.prepare.bind(db);
  // Nothing is ever evicted, so the map stays small only while SQL texts are fixed and values go
  // in as parameters. A text with values pasted in would add an entry for each value.
  const compiled = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = compiled.get(source);
    if (!statement) {
      // If the SQL is faulty this throws before anything is stored, so a failed text is compiled
      // afresh next time.
      statement = compile(source);
      compiled.set(source, statement);
    }
    return statement;
  }) as DB['prepare'];
}

export function openDatabase(file: string): DB {
  if (file !== ':memory:') prepareFile(file);
  const db = new Database(file);
  reusePreparedStatements(db);
  // An in-memory database has no WAL; SQLite then keeps its own journal mode without raising an
  // error.
  db.pragma('journal_mode = WAL');
  // A statement that meets another connection's lock waits up to 3000 ms before failing as busy.
  db.pragma('busy_timeout = 3000');
  // SQLite reports 0 for a file that was never stamped.
  const version = db.pragma('user_version', { simple: true }) as number;
  // Listed before the schema runs, since afterwards there would always be tables. SQLite's
  // internal tables are left out because they cannot be dropped.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  // A new file has version 0 but no tables, so nothing is dropped. The test is for inequality:
  // with SCHEMA_VERSION 6, a file stamped 5 and one stamped 7 both lose all their tables.
  if (tables.length > 0 && version !== SCHEMA_VERSION) {
    // With enforcement on, dropping a referenced table such as accounts first deletes its rows,
    // which cascades or fails; off, the tables can go in any order.
    db.pragma('foreign_keys = OFF');
    // A table name cannot be a bound parameter, so it is quoted and inner quotes are doubled: a"b
    // becomes "a""b".
    for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.name.replace(/"/g, '""')}"`);
  }
  // SQLite keeps this setting per connection, not in the file. Without it the ON DELETE CASCADE
  // clauses would do nothing.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  return db;
}

/**
 * The value column is NOT NULL, so undefined can only mean that the key has no row.
 */
export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts or overwrites in one statement, relying on key being the primary key.
 */
export function setMeta(db: DB, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/**
 * The secret that signs QR tokens: the setting when given, else a random one kept in a key file beside the
 * database (owner-only), so that a copy of the database alone cannot forge codes.
 */
export function signingSecret(dbFile: string, configured: string): string {
  if (configured !== '') return configured;
  // Each call draws a new secret here, so the caller must hold on to the result; tokens signed
  // with it cannot be checked after a restart.
  if (dbFile === ':memory:') return randomBytes(32).toString('base64url');
  const keyFile = `${dbFile}.key`;
  if (fs.existsSync(keyFile)) {
    // Trimming removes the newline written after the secret below.
    const kept = fs.readFileSync(keyFile, 'utf8').trim();
    // A generated secret has 43 characters (32 bytes in base64url) and passes. A shorter content,
    // such as an empty or cut-off file, falls through and is replaced.
    if (kept.length >= 32) return kept;
  }
  // From here on, tokens signed with any earlier secret no longer verify.
  const secret = randomBytes(32).toString('base64url');
  fs.writeFileSync(keyFile, `${secret}\n`, { mode: 0o600 });
  // Needed when a too-short key file was overwritten, because writeFileSync applies its mode only
  // to a file it creates.
  fs.chmodSync(keyFile, 0o600);
  return secret;
}

/**
 * The mark sits in the meta table, which a version change drops with the rest, so a rebuilt
 * database counts as unseeded.
 */
export function isSeeded(db: DB): boolean {
  return getMeta(db, 'seeded_at') !== undefined;
}
