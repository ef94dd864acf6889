// SQL of the sales report, branches, bank details and credit plans. Statements are prepared once, when the app
// opens its database.
import type { Statement } from 'better-sqlite3';
import type { DB } from '../db.js';
import type { Address } from '../forms.js';
import { perDatabase } from './per-database.js';

/** A sale ("I") or redemption ("G") of a business's statement, as the sales report lists it. */
export interface ReportRow {
  kind: string;
  valor_cents: number;
  venda_cents: number;
  rate_bp: number;
  /**
   * Null when the entry names no other account, so check it before looking up a name.
   */
  counterpart_id: number | null;
  created_at: number;
}

export interface BankAccount {
  bancoId: string;
  agencia: string;
  agenciaDigito: string;
  conta: string;
  contaDigito: string;
}

/**
 * Rows arrive already ordered by the sort column, which isn't selected; keep the array's order, as
 * it can't be rebuilt from these fields.
 */
export interface PlanRow {
  id: number;
  icon: string;
  title: string;
  subtitle: string;
}

export class BusinessData {
  private readonly reportStmt: Statement<[number, number, number], ReportRow>;
  private readonly branchCountStmt: Statement<[number], { n: number }>;
  private readonly insertBranchStmt: Statement<unknown[]>;
  private readonly deleteBranchStmt: Statement<[number, number]>;
  private readonly bankAccountStmt: Statement<[string, string, string, string, string, number]>;
  private readonly pixStmt: Statement<[string, number]>;
  private readonly plansStmt: Statement<[], PlanRow>;

  constructor(db: DB) {
    // The range is half-open, so adjacent periods share no row: an entry at exactly toMs belongs
    // to the next one. The id breaks ties between equal times. The limit cuts the oldest entries:
    // of 2500 matches, the 500 earliest are left out, and so are their amounts from any sum over
    // the result.
    this.reportStmt = db.prepare(
      "SELECT kind, valor_cents, venda_cents, rate_bp, counterpart_id, created_at FROM ledger WHERE account_id = ? AND kind IN ('I','G') AND created_at >= ? AND created_at < ? ORDER BY created_at DESC, id DESC LIMIT 2000",
    );
    this.branchCountStmt = db.prepare('SELECT COUNT(*) AS n FROM branches WHERE account_id = ?');
    this.insertBranchStmt = db.prepare(
      'INSERT INTO branches (account_id, label, address, numero, complemento, bairro, ville, uf, cep, telefone) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // Matching account_id as well keeps a business from deleting another's branch by its id.
    this.deleteBranchStmt = db.prepare('DELETE FROM branches WHERE id = ? AND account_id = ?');
    this.bankAccountStmt = db.prepare(
      'UPDATE accounts SET banco_id = ?, banco_agencia = ?, banco_agencia_digito = ?, banco_conta = ?, banco_conta_digito = ? WHERE id = ?',
    );
    this.pixStmt = db.prepare('UPDATE accounts SET banco_pix = ? WHERE id = ?');
    this.plansStmt = db.prepare('SELECT id, icon, title, subtitle FROM plans ORDER BY sort');
  }

  /** Sales and redemptions booked in [fromMs, toMs), newest first. */
  reportRows(businessId: number, fromMs: number, toMs: number): ReportRow[] {
    return this.reportStmt.all(businessId, fromMs, toMs);
  }

  branchCount(businessId: number): number {
    // COUNT(*) returns a row even for a business without branches, giving 0.
    return (this.branchCountStmt.get(businessId) as { n: number }).n;
  }

  insertBranch(businessId: number, label: string, a: Address, telefone: string): void {
    // The values follow the column order of the insert, whose names differ from Address:
    // logradouro goes to address, cidade to ville and estado to uf. The statement is typed
    // unknown[], so swapping two strings here would compile and store them in the wrong columns.
    this.insertBranchStmt.run(
      businessId,
      label,
      a.logradouro,
      a.numero,
      a.complemento,
      a.bairro,
      a.cidade,
      a.estado,
      a.cep,
      telefone,
    );
  }

  /** False when the business has no branch of that id. */
  deleteBranch(businessId: number, branchId: number): boolean {
    // changes counts the deleted rows, so a branch that exists under another business also gives
    // false.
    return this.deleteBranchStmt.run(branchId, businessId).changes > 0;
  }

  /**
   * Replaces all five bank columns at once and leaves banco_pix alone; savePix does the reverse.
   */
  saveBankAccount(businessId: number, b: BankAccount): void {
    this.bankAccountStmt.run(b.bancoId, b.agencia, b.agenciaDigito, b.conta, b.contaDigito, businessId);
  }

  savePix(businessId: number, pix: string): void {
    this.pixStmt.run(pix, businessId);
  }

  plans(): PlanRow[] {
    return this.plansStmt.all();
  }
}

/** The area's data access, built once per database. */
export const businessData = perDatabase((db) => new BusinessData(db));
