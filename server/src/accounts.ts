/*
 * Puts account lookups, statement entries, messages and outbox rows behind small functions, and
 * shapes an account for the app. Each database function takes the DB handle and passes it to
 * recordsData or outboxData, so no connection is kept here. userData is the widest path: it joins
 * one Account with its branches and reference lists, using the name, date and address helpers. The
 * writers fill in defaults and timestamps before handing rows over. The module's only shared state
 * is a pair of date formatters fixed to one time zone.
 */
import { randomBytes } from 'node:crypto';
import { outboxData } from './data/outbox.js';
import { recordsData } from './data/records.js';
import type { DB } from './db.js';
import { formatCep, formatCnpj, formatCpf, formatPhone } from './docs.js';
import { formatCents } from './money.js';
import { BANCOS, GENEROS, SEGMENTOS } from './refdata.js';

/**
 * Field names are in snake case and yes/no values are numbers. Amounts ending in _cents are in
 * cents, and userData divides taxa_bp by 100, so 250 goes out as 2.5.
 */
export interface Account {
  id: number;
  kind: 'pf' | 'pj';
  doc: string;
  /**
   * Null until registration is finished; verifyPassword answers false for null, so no password
   * matches such an account.
   */
  password_hash: string | null;
  nome: string;
  fantasia: string;
  subtitle: string;
  email: string;
  celular: string;
  nascimento: string;
  gender: string;
  segmento_id: string;
  picture: string;
  cep: string;
  logradouro: string;
  numero: string;
  complemento: string;
  bairro: string;
  cidade: string;
  estado: string;
  color: string;
  taxa_bp: number;
  show_default_taxa: number;
  promo_mode: number;
  promo_value_cents: number;
  listed: number;
  recommend_id: string;
  balance_cents: number;
  saved_cents: number;
  banco_pix: string;
  banco_id: string;
  banco_agencia: string;
  banco_agencia_digito: string;
  banco_conta: string;
  banco_conta_digito: string;
  qr_unlocked_until: number;
  qr_gen: number;
  created_at: number;
}

export interface Branch {
  id: number;
  account_id: number;
  label: string;
  address: string;
  numero: string;
  complemento: string;
  bairro: string;
  ville: string;
  uf: string;
  cep: string;
  telefone: string;
}

export function accountById(db: DB, id: number): Account | undefined {
  return recordsData(db).accountById(id);
}

/** An account that finished its registration (a CPF credited before registering has none yet). */
export function isRegistered(a: Account | undefined): a is Account & { password_hash: string } {
  // Accepts undefined so that a lookup's result can be passed straight in. After a true answer the
  // compiler treats password_hash as a string.
  return a !== undefined && a.password_hash !== null;
}

export function accountByDoc(db: DB, digits: string): Account | undefined {
  return recordsData(db).accountByDoc(digits);
}

export function branchesOf(db: DB, accountId: number): Branch[] {
  return recordsData(db).branchesOf(accountId);
}

/** Turns a stored picture path into an address the app can load (absolute, on this server). */
export function absUrl(base: string, pathOrEmpty: string): string {
  // Without this, an account with no picture would get the bare server address as its picture.
  if (pathOrEmpty === '') return '';
  return `${base}${pathOrEmpty}`;
}

export function displayName(a: Account): string {
  // The || also skips an empty fantasia, which ?? would keep, so a business without one shows its
  // nome.
  return a.kind === 'pj' ? a.fantasia || a.nome : a.nome;
}

export function firstName(a: Account): string {
  const name = a.kind === 'pj' ? a.fantasia || a.nome : a.nome;
  // Trimming comes first because a leading space would make the first piece empty: "  Ana Maria"
  // gives "Ana". A blank name gives "".
  return name.trim().split(/\s+/)[0] ?? '';
}

/** dd/mm of an ISO birth date, the text the app compares with today. */
export function dayMonth(iso: string): string {
  // Anchored only at the start, so a time after the date is ignored: "1990-05-17T00:00" gives
  // "17/05". Text in another shape gives "", and the digits are not checked against the calendar.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  return m ? `${m[3]}/${m[2]}` : '';
}

export function whatsappLink(digits: string): string {
  // The digits must come without the country code, since 55 is always put in front: 11 digits
  // become 13.
  return digits === '' ? '' : `https://wa.me/55${digits}`;
}

/** The user record sent as user_data; the session token rides along so the app keeps it with the record. */
export function userData(db: DB, a: Account, base: string, sessionToken: string): Record<string, unknown> {
  // An id missing from its list becomes null rather than undefined, because JSON would drop an
  // undefined key from the answer.
  const gender = GENEROS.find((g) => g.id === a.gender) ?? null;
  const segmento = SEGMENTOS.find((s) => s.id === a.segmento_id) ?? null;
  const banco = BANCOS.find((b) => b.id === a.banco_id) ?? null;
  return {
    user_id: a.id,
    isCnpj: a.kind === 'pj',
    CNPJCPF: a.kind === 'pj' ? formatCnpj(a.doc) : formatCpf(a.doc),
    firstname: firstName(a),
    nome_completo: a.nome,
    nome_fantasia: a.fantasia,
    email: a.email,
    celular: formatPhone(a.celular),
    data_nascimento: a.nascimento,
    data_nascimento_mesano: dayMonth(a.nascimento),
    gender: a.gender,
    generos_selected: gender,
    segmento_selected: segmento,
    picture: absUrl(base, a.picture),
    cep: a.cep === '' ? '' : formatCep(a.cep),
    logradouro: a.logradouro,
    numero: a.numero,
    complemento: a.complemento,
    bairro: a.bairro,
    cidade: a.cidade,
    estado: a.estado,
    color: a.color,
    taxa: a.taxa_bp / 100,
    showDefaultTaxa: a.kind === 'pj' && a.show_default_taxa === 1,
    recommend_id: a.recommend_id,
    addresses: branchesOf(db, a.id).map((b) => ({
      rowid: b.id,
      label: b.label,
      address: b.address,
      numero: b.numero,
      complemento: b.complemento,
      bairro: b.bairro,
      ville: b.ville,
      uf: b.uf,
      cep: formatCep(b.cep),
      telefone: formatPhone(b.telefone),
    })),
    saldo: formatCents(a.balance_cents),
    banco_pix: a.banco_pix,
    banco_selected: banco,
    banco_agencia: a.banco_agencia,
    banco_agencia_digito: a.banco_agencia_digito,
    banco_conta: a.banco_conta,
    banco_conta_digito: a.banco_conta_digito,
    session_token: sessionToken,
  };
}

/**
 * valorCents and deltaCents are separate because only the delta moves the balance; a negative one
 * lowers it. Callers leave out the optional fields that don't apply, and book fills them.
 */
export interface LedgerInput {
  accountId: number;
  kind: string;
  valorCents: number;
  deltaCents: number;
  vendaCents?: number;
  rateBp?: number;
  counterpartId?: number | null;
  extradata?: string;
  historico?: string;
  isProduto?: boolean;
  at?: number;
}

/** Books one statement entry and moves the account's balance by its delta, in one step. */
export function book(db: DB, e: LedgerInput): void {
  // Defaults use ??, so an explicit 0 is kept, even for the time. The isProduto flag is stored as
  // 1 or 0, and a missing counterpart as null.
  recordsData(db).book({
    accountId: e.accountId,
    kind: e.kind,
    valorCents: e.valorCents,
    deltaCents: e.deltaCents,
    vendaCents: e.vendaCents ?? 0,
    rateBp: e.rateBp ?? 0,
    counterpartId: e.counterpartId ?? null,
    extradata: e.extradata ?? '',
    historico: e.historico ?? '',
    isProduto: e.isProduto ? 1 : 0,
    createdAt: e.at ?? Date.now(),
  });
}

export function sendMessage(
  db: DB,
  accountId: number,
  title: string,
  body: string,
  image = '',
  youtube = '',
  at = Date.now(),
): void {
  // Only a message with a video gets a videoKey, 12 random bytes written as 24 hex characters; the
  // others store null.
  recordsData(db).insertMessage({
    accountId,
    title,
    body,
    image,
    youtube,
    videoKey: youtube === '' ? null : randomBytes(12).toString('hex'),
    createdAt: at,
  });
}

export function unreadCount(db: DB, accountId: number): number {
  return recordsData(db).unreadCount(accountId);
}

/** The tab counters of the set_badges trigger: the message centre's unread count on the account tab. */
export function badges(db: DB, accountId: number): Record<string, number> {
  return { inicio: 0, loja: 0, onde_comprar: 0, creditos: 0, conta: unreadCount(db, accountId) };
}

/** A message to the outbox; one that carries a code names its recovery and is deleted once the code is dead. */
export function outbox(
  db: DB,
  channel: 'sms' | 'email',
  recipient: string,
  subject: string,
  body: string,
  code?: { recoveryId: string; expiresAt: number },
): void {
  // Expiry and recovery id come from the same optional object, so a row has both or neither.
  outboxData(db).insert({
    channel,
    recipient,
    subject,
    body,
    createdAt: Date.now(),
    expiresAt: code?.expiresAt ?? null,
    recoveryId: code?.recoveryId ?? null,
  });
}

/**
 * Fixed so that printed dates don't follow the server's own zone: 01:30 UTC on 1 June prints as
 * 22:30 on 31 May.
 */
const TZ = 'America/Sao_Paulo';
/**
 * Built once and reused, as creating an Intl formatter costs far more than formatting with it.
 */
const dateTimeFmt = new Intl.DateTimeFormat('pt-BR', {
  timeZone: TZ,
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});
const dateFmt = new Intl.DateTimeFormat('pt-BR', {
  timeZone: TZ,
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});

export function brDateTime(ms: number): string {
  // The pt-BR format puts a comma between date and time, removed here: "31/05/2024, 22:30" becomes
  // "31/05/2024 22:30". A NaN time throws a RangeError.
  return dateTimeFmt.format(new Date(ms)).replace(',', '');
}

export function brDate(ms: number): string {
  return dateFmt.format(new Date(ms));
}
