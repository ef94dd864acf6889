// SQL of sign-in, registration, profile, colour, CEP lookup and password recovery. Statements are prepared once,
// when the app opens its database.
import type { Statement } from 'better-sqlite3';
import type { DB } from '../db.js';
import type { Address } from '../forms.js';
import { perDatabase } from './per-database.js';

/**
 * The fields carry the column names of the query, since better-sqlite3 returns each row as an
 * object keyed by column.
 */
export interface CepRow {
  logradouro: string;
  bairro: string;
  cidade: string;
  uf: string;
}

/** What the company lookup knows of a CNPJ that has no account yet. */
export interface CompanyRow {
  doc: string;
  nome: string;
  fantasia: string;
  cnae: string;
  cep: string;
  logradouro: string;
  numero: string;
  complemento: string;
  bairro: string;
  /**
   * Address calls this cidade, and uf estado, so a registry row needs those two mapped before it
   * can fill a NewBusiness.
   */
  municipio: string;
  uf: string;
}

export interface NewBusiness extends Address {
  doc: string;
  passwordHash: string;
  nome: string;
  fantasia: string;
  email: string;
  celular: string;
  segmentoId: string;
  picture: string;
  taxaBp: number;
  recommendId: string;
  createdAt: number;
}

/**
 * The seven columns are overwritten together, so a caller changing one field still passes the
 * current values of the others.
 */
export interface BusinessProfile {
  nome: string;
  fantasia: string;
  email: string;
  celular: string;
  segmentoId: string;
  taxaBp: number;
  picture: string;
}

export interface CustomerProfile {
  nome: string;
  email: string;
  celular: string;
  nascimento: string;
  gender: string;
  picture: string;
}

/**
 * A fresh row takes attempts, verified and used from the table's defaults, as insertRecovery
 * doesn't set them; countWrongCode, markVerified and endRecoveries change them later.
 */
export interface RecoveryRow {
  id: string;
  account_id: number;
  code_hash: string;
  phone: string;
  attempts: number;
  /**
   * SQLite has no boolean type, so this and used become 1 once set.
   */
  verified: number;
  used: number;
  expires_at: number;
}

/**
 * Carries the code's hash and not the code, so a typed code can only be checked against the hash.
 */
export interface NewRecovery {
  id: string;
  accountId: number;
  codeHash: string;
  phone: string;
  expiresAt: number;
}

export class AccountData {
  private readonly cepStmt: Statement<[string], CepRow>;
  private readonly companyStmt: Statement<[string], CompanyRow>;
  private readonly claimStmt: Statement<[string, string, number]>;
  private readonly insertCustomerStmt: Statement<[string, string, string, string, number]>;
  private readonly insertBusinessStmt: Statement<[NewBusiness]>;
  /**
   * unknown[] leaves the bound values unchecked by the compiler, so their order at the call must
   * be kept in step with the placeholders by hand; the same holds for the next two statements.
   */
  private readonly businessProfileStmt: Statement<unknown[]>;
  private readonly customerProfileStmt: Statement<unknown[]>;
  private readonly addressStmt: Statement<unknown[]>;
  private readonly colorStmt: Statement<[string, number]>;
  private readonly passwordStmt: Statement<[string, number]>;
  private readonly docStmt: Statement<[number], { doc: string }>;
  private readonly liveRecoveriesStmt: Statement<[number, number], { n: number }>;
  private readonly insertRecoveryStmt: Statement<[string, number, string, string, number]>;
  private readonly recoveryStmt: Statement<[string], RecoveryRow>;
  private readonly wrongCodeStmt: Statement<[string]>;
  private readonly verifiedStmt: Statement<[string]>;
  private readonly dropCodeMessageStmt: Statement<[string]>;
  private readonly endRecoveriesStmt: Statement<[number]>;
  private readonly forgetFailuresStmt: Statement<[string, string]>;

  /**
   * Preparing compiles the SQL against the open database, so the tables and columns named here
   * must already exist or the constructor throws.
   */
  constructor(db: DB) {
    this.cepStmt = db.prepare('SELECT logradouro, bairro, cidade, uf FROM ceps WHERE cep = ?');
    this.companyStmt = db.prepare('SELECT * FROM company_registry WHERE doc = ?');
    // Updates the row in place, so the account keeps its id and whatever is stored under that id
    // stays attached.
    this.claimStmt = db.prepare('UPDATE accounts SET password_hash = ?, celular = ? WHERE id = ?');
    // Leaves name, e-mail and the other profile columns to the table's defaults;
    // updateCustomerProfile fills them afterwards.
    this.insertCustomerStmt = db.prepare(
      "INSERT INTO accounts (kind, doc, password_hash, celular, recommend_id, created_at) VALUES ('pf', ?, ?, ?, ?, ?)",
    );
    // Kind 'pj', listed = 1 and a password hash are the three conditions the directory's query in
    // content.ts filters on, so the new row shows up there without another step.
    this.insertBusinessStmt = db.prepare(
      `INSERT INTO accounts (kind, doc, password_hash, nome, fantasia, email, celular, segmento_id, picture, cep, logradouro, numero, complemento, bairro, cidade, estado, taxa_bp, listed, recommend_id, created_at)
         VALUES ('pj', @doc, @passwordHash, @nome, @fantasia, @email, @celular, @segmentoId, @picture, @cep, @logradouro, @numero, @complemento, @bairro, @cidade, @estado, @taxaBp, 1, @recommendId, @createdAt)`,
    );
    this.businessProfileStmt = db.prepare(
      'UPDATE accounts SET nome = ?, fantasia = ?, email = ?, celular = ?, segmento_id = ?, taxa_bp = ?, picture = ? WHERE id = ?',
    );
    this.customerProfileStmt = db.prepare(
      'UPDATE accounts SET nome = ?, email = ?, celular = ?, nascimento = ?, gender = ?, picture = ? WHERE id = ?',
    );
    this.addressStmt = db.prepare(
      'UPDATE accounts SET cep = ?, logradouro = ?, numero = ?, complemento = ?, bairro = ?, cidade = ?, estado = ? WHERE id = ?',
    );
    this.colorStmt = db.prepare('UPDATE accounts SET color = ? WHERE id = ?');
    this.passwordStmt = db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?');
    this.docStmt = db.prepare('SELECT doc FROM accounts WHERE id = ?');
    // The comparison is strict: with expires_at 1000, the recovery counts at 999 and no longer at
    // 1000.
    this.liveRecoveriesStmt = db.prepare(
      'SELECT COUNT(*) AS n FROM recoveries WHERE account_id = ? AND expires_at > ?',
    );
    this.insertRecoveryStmt = db.prepare(
      'INSERT INTO recoveries (id, account_id, code_hash, phone, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.recoveryStmt = db.prepare('SELECT * FROM recoveries WHERE id = ?');
    // The addition happens inside SQLite, so no earlier read of attempts can overwrite a newer
    // count.
    this.wrongCodeStmt = db.prepare('UPDATE recoveries SET attempts = attempts + 1 WHERE id = ?');
    this.verifiedStmt = db.prepare('UPDATE recoveries SET verified = 1 WHERE id = ?');
    // Messages without a recovery have a null recovery_id, which never equals the bound id, so
    // they stay.
    this.dropCodeMessageStmt = db.prepare('DELETE FROM outbox WHERE recovery_id = ?');
    this.endRecoveriesStmt = db.prepare('UPDATE recoveries SET used = 1 WHERE account_id = ?');
    this.forgetFailuresStmt = db.prepare('DELETE FROM login_failures WHERE key LIKE ? OR key LIKE ?');
  }

  /** A CEP of the demo cities; `digits` has its 8 digits. */
  cep(digits: string): CepRow | undefined {
    return this.cepStmt.get(digits);
  }

  company(digits: string): CompanyRow | undefined {
    return this.companyStmt.get(digits);
  }

  /** A CPF that received cashback before registering becomes a signed-up account. */
  claimCustomer(id: number, passwordHash: string, celular: string): void {
    this.claimStmt.run(passwordHash, celular, id);
  }

  /** Returns the new account's id. */
  insertCustomer(c: {
    doc: string;
    passwordHash: string;
    celular: string;
    recommendId: string;
    createdAt: number;
  }): number {
    const info = this.insertCustomerStmt.run(c.doc, c.passwordHash, c.celular, c.recommendId, c.createdAt);
    // lastInsertRowid is typed as number or bigint; the conversion gives callers the plain number
    // the other methods take as id.
    return Number(info.lastInsertRowid);
  }

  /** Returns the new account's id; a new business is listed in the directory at once. */
  insertBusiness(b: NewBusiness): number {
    const info = this.insertBusinessStmt.run(b);
    return Number(info.lastInsertRowid);
  }

  updateBusinessProfile(id: number, p: BusinessProfile): void {
    this.businessProfileStmt.run(
      p.nome,
      p.fantasia,
      p.email,
      p.celular,
      p.segmentoId,
      p.taxaBp,
      p.picture,
      id,
    );
  }

  updateCustomerProfile(id: number, p: CustomerProfile): void {
    this.customerProfileStmt.run(p.nome, p.email, p.celular, p.nascimento, p.gender, p.picture, id);
  }

  updateAddress(id: number, a: Address): void {
    this.addressStmt.run(a.cep, a.logradouro, a.numero, a.complemento, a.bairro, a.cidade, a.estado, id);
  }

  setColor(id: number, color: string): void {
    this.colorStmt.run(color, id);
  }

  /**
   * Changes the hash alone. Ending the account's recoveries and forgetting its failed sign-ins are
   * separate calls, endRecoveries and forgetFailures.
   */
  setPasswordHash(id: number, passwordHash: string): void {
    this.passwordStmt.run(passwordHash, id);
  }

  /**
   * Throws instead of returning undefined, so it suits ids already known to exist. Its result is
   * the doc that forgetFailures needs beside the id.
   */
  docOf(id: number): string {
    const row = this.docStmt.get(id);
    if (!row) throw new Error(`no account ${id}`);
    return row.doc;
  }

  /** Codes of this account that can still be used or are still waiting to be. */
  liveRecoveries(accountId: number, now: number): number {
    // COUNT(*) yields one row even when nothing matches, with n = 0, so the cast can drop the
    // undefined that get() allows.
    return (this.liveRecoveriesStmt.get(accountId, now) as { n: number }).n;
  }

  insertRecovery(r: NewRecovery): void {
    this.insertRecoveryStmt.run(r.id, r.accountId, r.codeHash, r.phone, r.expiresAt);
  }

  /**
   * Looks up by id alone: expired, used and unverified recoveries come back too, and the caller
   * must judge expires_at, used, verified and attempts itself.
   */
  recovery(id: string): RecoveryRow | undefined {
    return this.recoveryStmt.get(id);
  }

  countWrongCode(id: string): void {
    this.wrongCodeStmt.run(id);
  }

  /** The code was right: the recovery may set a password, and the SMS carrying it leaves the outbox. */
  markVerified(id: string): void {
    this.verifiedStmt.run(id);
    this.dropCodeMessageStmt.run(id);
  }

  /** A new password ends every recovery of the account, used or not. */
  endRecoveries(accountId: number): void {
    // The rows are flagged and not deleted, so recovery() still finds them and used is what tells
    // them apart.
    this.endRecoveriesStmt.run(accountId);
  }

  /** Forgets the waits earned by wrong passwords: sign-ins of the document and confirmations of the account. */
  forgetFailures(accountId: number, doc: string): void {
    // The colon before % ends the id: for account 12 the pattern confirm:12:% matches confirm:12:x
    // but not confirm:123:x. Keys written to login_failures must keep this prefix layout, or their
    // waits survive the reset.
    this.forgetFailuresStmt.run(`signin:${doc}:%`, `confirm:${accountId}:%`);
  }
}

/** The area's data access, built once per database. */
export const accountData = perDatabase((db) => new AccountData(db));
