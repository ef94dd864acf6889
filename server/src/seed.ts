// Writes the demo data of seed-data.ts into a new database: the documented demo accounts, about forty
// businesses, statements, messages, store and plans.
import { randomBytes } from 'node:crypto';
import { book, sendMessage } from './accounts.js';
import { hashPasswordSync } from './auth.js';
import { setMeta, type DB } from './db.js';
import { completeCnpj, completeCpf, onlyDigits } from './docs.js';
import {
  BANNERS,
  BUSINESSES,
  DEMO_ACCOUNTS,
  DEMO_BRANCHES,
  HISTORY,
  MESSAGES,
  PEOPLE,
  PLANS,
  PRODUCTS,
  REGISTRY,
  type HistoryEntry,
  type NewAccount,
  type NewBranch,
  type Ref,
} from './seed-data.js';
import { CEPS } from './refdata.js';
import type { Settings } from './settings.js';

/**
 * The first four documents repeat those in DEMO_ACCOUNTS and must stay equal to them, or the
 * documented accounts would not exist. The object is not frozen because freeCnpj gets its value at
 * the end of this module; importers see it filled in, as that runs on load.
 */
export const DEMO = {
  customer: '529.982.247-25',
  preCustomer: '111.444.777-35',
  business: '11.222.333/0001-81',
  promoBusiness: '45.723.174/0001-10',
  /** A valid CPF with no account, for trying the pre-registration. */
  freeCpf: '390.533.447-05',
  /** A valid CNPJ with no account whose company data the lookup knows, for trying the business registration. */
  freeCnpj: '',
};

const DAY = 86400_000;

/**
 * Values are bound by position: 31 columns, 31 placeholders and 31 arguments in the same order, so
 * a new column has to be added in all three places. The creation date is 400 days back, earlier
 * than the oldest statement entry (200 days). The recommend_id is ten random hex characters, so
 * unlike the row ids it differs from run to run.
 */
function insertAccount(db: DB, a: NewAccount, passwords: Settings['demoPasswords'], now: number): number {
  const cep = a.cep ?? '';
  const place = CEPS.find((c) => c.cep === cep);
  const info = db
    .prepare(
      `INSERT INTO accounts (kind, doc, password_hash, nome, fantasia, subtitle, email, celular, nascimento, gender, segmento_id, cep, logradouro, numero, complemento, bairro, cidade, estado,
        taxa_bp, show_default_taxa, promo_mode, promo_value_cents, listed, recommend_id, banco_pix, banco_id, banco_agencia, banco_agencia_digito, banco_conta, banco_conta_digito, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      a.kind,
      onlyDigits(a.doc),
      a.password === null ? null : hashPasswordSync(passwords[a.password]),
      a.nome,
      a.fantasia ?? '',
      a.subtitle ?? '',
      a.email ?? '',
      a.celular ?? '',
      a.nascimento ?? '',
      a.gender ?? '',
      a.segmento ?? '',
      cep,
      place?.logradouro ?? '',
      a.numero ?? '',
      a.complemento ?? '',
      place?.bairro ?? '',
      place?.cidade ?? '',
      place?.uf ?? '',
      a.taxaBp ?? 0,
      a.showDefault ? 1 : 0,
      a.promoCents ? 1 : 0,
      a.promoCents ?? 0,
      a.listed ? 1 : 0,
      randomBytes(5).toString('hex'),
      a.banco?.pix ?? '',
      a.banco?.id ?? '',
      a.banco?.ag ?? '',
      a.banco?.agd ?? '',
      a.banco?.conta ?? '',
      a.banco?.contad ?? '',
      now - 400 * DAY,
    );
  // The picture path includes the id, which exists only after the insert; that is why the picture
  // is a second statement.
  const id = Number(info.lastInsertRowid);
  if (a.picture === 'logo')
    db.prepare('UPDATE accounts SET picture = ? WHERE id = ?').run(`/media/logo/${id}.svg`, id);
  if (a.picture === 'avatar')
    db.prepare('UPDATE accounts SET picture = ? WHERE id = ?').run(`/media/avatar/${id}.svg`, id);
  return id;
}

/**
 * The tuple's last part is optional and defaults to an empty string. As with accounts, the CEP
 * supplies the rest of the address.
 */
function insertBranch(
  db: DB,
  accountId: number,
  [label, cep, numero, telefone, complemento = '']: NewBranch,
): void {
  const place = CEPS.find((c) => c.cep === cep);
  db.prepare(
    'INSERT INTO branches (account_id, label, address, numero, complemento, bairro, ville, uf, cep, telefone) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    accountId,
    label,
    place?.logradouro ?? '',
    numero,
    complemento,
    place?.bairro ?? '',
    place?.cidade ?? '',
    place?.uf ?? '',
    cep,
    telefone,
  );
}

/**
 * Derives distinct, repeatable data from the index. For i = 2 the birth date is 1982-03-12 and the
 * phone 11981112482. The date pattern holds for i from 0 to 8; at 9 the month would become '010',
 * so a longer PEOPLE list needs another formula.
 */
function otherCustomer(nome: string, i: number): NewAccount {
  return {
    kind: 'pf',
    doc: completeCpf(String(123456780 + i * 1111)),
    password: 'others',
    nome,
    email: `cliente${i + 1}@example.com`,
    celular: `119${String(81112220 + i * 131).padStart(8, '0')}`,
    nascimento: `198${i}-0${i + 1}-1${i}`,
    gender: i % 2 ? 'F' : 'M',
    cep: CEPS[i % CEPS.length]?.cep ?? '01310100',
    numero: String(10 + i),
  };
}

/**
 * The index spreads values through cycles of different lengths: ten area codes, eight rates and
 * the rows of CEPS. For i = 1 the CNPJ starts from 30007919 plus 0001, the phone is 21970004567
 * and the rate 300 (3%). The step of 7919 keeps the documents distinct.
 */
function directoryBusiness(
  [fantasia, subtitle, segmento]: readonly [string, string, string],
  i: number,
): NewAccount {
  return {
    kind: 'pj',
    doc: completeCnpj(`${String(30000000 + i * 7919).padStart(8, '0')}0001`),
    password: 'others',
    nome: `${fantasia.toUpperCase()} LTDA`,
    fantasia,
    subtitle,
    email: `contato${i + 1}@example.com`,
    celular: `${['11', '21', '31', '61', '41', '51', '48', '85', '71', '81'][i % 10]}9${String(70000000 + i * 4567).slice(0, 8)}`,
    segmento,
    cep: CEPS[i % CEPS.length]?.cep ?? '01310100',
    numero: String(100 + i * 7),
    taxaBp: [200, 300, 500, 750, 1000, 1200, 1500, 250][i % 8],
    listed: true,
    picture: 'logo',
  };
}

/** Every ninth business of the directory has two branches. */
function directoryBranches(i: number): NewBranch[] {
  // True for 0, 9, 18, 27 and 36, which is five of the 38 businesses.
  if (i % 9 !== 0) return [];
  // The offsets 3 and 5 are smaller than the 14 rows of CEPS, so the two branches differ in
  // address from each other and from the main one. For i = 9 they take rows 12 (Salvador) and 0
  // (Avenida Paulista), with numbers 209 and 309.
  return [
    ['FILIAL CENTRO', CEPS[(i + 3) % CEPS.length]?.cep ?? '20040002', String(200 + i), '11900001111'],
    [
      'FILIAL SHOPPING',
      CEPS[(i + 5) % CEPS.length]?.cep ?? '22410002',
      String(300 + i),
      '11900002222',
      'Piso L2',
    ],
  ];
}

/** Inserts the accounts of the tables (with the directory's first credits and branches) and names their ids. */
function insertAccounts(db: DB, settings: Settings, now: number): (ref: Ref) => number {
  const ids = new Map<Ref, number>();
  const add = (ref: Ref, a: NewAccount): number => {
    const id = insertAccount(db, a, settings.demoPasswords, now);
    ids.set(ref, id);
    return id;
  };
  for (const [ref, a] of DEMO_ACCOUNTS) add(ref, a);
  // Has to follow the loop above, which puts the id of 'business' into the map.
  for (const branch of DEMO_BRANCHES) insertBranch(db, ids.get('business') ?? 0, branch);
  PEOPLE.forEach((nome, i) => add(`other:${i}`, otherCustomer(nome, i)));
  BUSINESSES.forEach((entry, i) => {
    const id = add(`directory:${i}`, directoryBusiness(entry, i));
    // From 50000 cents for the first business to 87000 for the last. They are dated 60 days back,
    // before the oldest directory sale in HISTORY (40 days), so no business gives cashback before
    // it has credits.
    const credits = 50000 + i * 1000;
    book(db, {
      accountId: id,
      kind: 'V',
      valorCents: credits,
      deltaCents: credits,
      extradata: 'Boleto',
      at: now - 60 * DAY,
    });
    for (const branch of directoryBranches(i)) insertBranch(db, id, branch);
  });
  // Throws on an unknown Ref instead of returning undefined, so a typing slip in the tables ends
  // the seeding rather than booking to a missing account.
  return (ref) => {
    const id = ids.get(ref);
    if (id === undefined) throw new Error(`seed: no account ${ref}`);
    return id;
  };
}

/** Books one entry of the statement history. Amounts are whole cents; each booking also moves the balances. */
function bookHistory(db: DB, idOf: (ref: Ref) => number, e: HistoryEntry, now: number): void {
  // Sets the amount outright and books no statement entry, so it leaves the balance alone.
  if ('saved' in e) {
    db.prepare('UPDATE accounts SET saved_cents = ? WHERE id = ?').run(e.cents, idOf(e.saved));
    return;
  }
  const at = now - e.daysAgo * DAY;
  if ('credit' in e) {
    const [biz, cust] = [idOf(e.credit), idOf(e.to)];
    // Basis points to cents, rounding halves up in whole numbers: adding 5000 before dividing by
    // 10000 is adding half a cent. 6990 at 500 is 349.5 and becomes 350; 18990 at 750 is 1424.25
    // and becomes 1424.
    const cash = Math.floor((e.venda * e.rateBp + 5000) / 10000);
    const sale = { valorCents: cash, vendaCents: e.venda, rateBp: e.rateBp, at };
    // The same amount leaves the business and reaches the customer, each row naming the other as
    // counterpart, so the pair sums to zero.
    book(db, { ...sale, accountId: biz, kind: 'I', deltaCents: -cash, counterpartId: cust });
    book(db, { ...sale, accountId: cust, kind: 'A', deltaCents: cash, counterpartId: biz });
    return;
  }
  book(db, {
    accountId: idOf(e.book),
    kind: e.kind,
    valorCents: e.valor,
    deltaCents: e.delta,
    vendaCents: e.venda,
    rateBp: e.rateBp,
    counterpartId: e.counterpart !== undefined ? idOf(e.counterpart) : undefined,
    extradata: e.extradata,
    historico: e.historico,
    isProduto: e.isProduto,
    at,
  });
}

/** The store, the credit plans, the banners and the company registry. */
function insertCatalogue(db: DB): void {
  PRODUCTS.forEach(([title, description, price, final, max, limit, stock, pictures, featured], i) => {
    db.prepare(
      'INSERT INTO products (title, description, price_cents, final_price_cents, max_installments, buy_limit, stock, pictures, featured, seller_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)',
    ).run(title, description, price, final, max, limit, stock, pictures, featured, i);
  });
  PLANS.forEach(([icon, title, subtitle], i) =>
    db
      .prepare('INSERT INTO plans (icon, title, subtitle, sort) VALUES (?, ?, ?, ?)')
      .run(icon, title, subtitle, i),
  );
  BANNERS.forEach((title, i) => db.prepare('INSERT INTO banners (title, sort) VALUES (?, ?)').run(title, i));
  // The fourth value is a segment id in the table and goes into the cnae column. No account is
  // created, which leaves these documents free to register.
  for (const [doc, nome, fantasia, cnae, cep, numero] of REGISTRY) {
    const place = CEPS.find((c) => c.cep === cep);
    db.prepare(
      'INSERT INTO company_registry (doc, nome, fantasia, cnae, cep, logradouro, numero, complemento, bairro, municipio, uf) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      doc,
      nome,
      fantasia,
      cnae,
      cep,
      place?.logradouro ?? '',
      numero,
      '',
      place?.bairro ?? '',
      place?.cidade ?? '',
      place?.uf ?? '',
    );
  }
}

/**
 * Expects a database without accounts, as reset.ts provides. The order matters: accounts first,
 * because history and messages resolve their Refs through idOf. One `now` serves all rows, so ages
 * are consistent with each other.
 */
export function seed(db: DB, settings: Settings): void {
  const now = Date.now();
  db.transaction(() => {
    for (const c of CEPS)
      db.prepare(
        'INSERT OR REPLACE INTO ceps (cep, logradouro, bairro, cidade, uf) VALUES (?, ?, ?, ?, ?)',
      ).run(c.cep, c.logradouro, c.bairro, c.cidade, c.uf);
    const idOf = insertAccounts(db, settings, now);
    for (const entry of HISTORY) bookHistory(db, idOf, entry, now);
    for (const m of MESSAGES) {
      sendMessage(db, idOf(m.to), m.title, m.body, m.image ?? '', m.youtube ?? '', now - m.daysAgo * DAY);
      // last_insert_rowid() refers to the connection's latest insert, so nothing may insert
      // between sendMessage and this update.
      if (m.seen) db.prepare('UPDATE messages SET seen = 1 WHERE id = last_insert_rowid()').run();
    }
    insertCatalogue(db);
    setMeta(db, 'seeded_at', String(now));
  })();
}

// Groups the 14 digits as 2-3-3-4-2, giving 33.445.566/0001 and the check digits. It starts from
// the same base as the first REGISTRY entry, which is how the lookup comes to know it; the two
// bases must change together.
DEMO.freeCnpj = completeCnpj('334455660001').replace(
  /^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/,
  '$1.$2.$3/$4-$5',
);
