// Statements: a customer's or a business's entries, newest first; a business may ask for one month.
import { accountById, brDateTime, displayName, type Account } from '../accounts.js';
import { body, text } from '../body.js';
import { defineOps, op, signedIn, type Ctx, type DefineOp, type InputOf } from '../context.js';
import { pointsData } from '../data/points.js';
import type { DB } from '../db.js';
import { formatCpf } from '../docs.js';
import { ENDPOINTS } from '../endpoints.js';
import { ok, refused, type JsonObject } from '../http.js';
import { centsToReais } from '../money.js';

/** A customer's or business's statement, newest first; both limits or none. */
export function statement(
  db: DB,
  account: Account,
  fromMs: number | null,
  toMs: number | null,
  limit: number,
): JsonObject[] {
  // Null limits mean no month was asked for. The rows keep the order the ledger gives them.
  const rows = pointsData(db).ledger(account.id, fromMs, toMs, limit);
  // Remembers names for this one call, so twenty entries with the same counterpart cost one
  // account lookup.
  const names = new Map<number, string>();
  const nameOf = (id: number | null): string => {
    if (id === null) return '';
    // Tests with has, not by the value, because an empty name is a valid result and would
    // otherwise be looked up again for each row.
    if (!names.has(id)) {
      const other = accountById(db, id);
      // Falls back from the display name to the formatted CPF, for a person only. A business
      // without a name, or an account that no longer exists, gives an empty string.
      names.set(id, other ? displayName(other) || (other.kind === 'pf' ? formatCpf(other.doc) : '') : '');
    }
    return names.get(id) ?? '';
  };
  // Only the other side's name is filled: a business sees nome_cliente, a customer nome_empresa.
  // Rates are stored in hundredths of a percent, so 250 becomes 2.5.
  return rows.map((r) => ({
    status: r.kind,
    valor: centsToReais(r.valor_cents),
    valor_venda: centsToReais(r.venda_cents),
    perc: r.rate_bp / 100,
    data_lanc_format: brDateTime(r.created_at),
    nome_cliente: account.kind === 'pj' ? nameOf(r.counterpart_id) : '',
    nome_empresa: account.kind === 'pf' ? nameOf(r.counterpart_id) : '',
    extradata: r.extradata,
    historico: r.historico,
    is_produto: r.is_produto === 1,
  }));
}

/** The limits of a month given as "YYYY-MM"; 'bad' when it is none. */
function monthRange(month: string): { from: number; to: number } | 'bad' {
  // Only the start is matched, so a full date such as 2024-05-17 is accepted and its day ignored.
  // Without a match the month becomes 0 and is refused below.
  const m = /^(\d{4})-(\d{2})/.exec(month);
  const mm = m ? Number(m[2]) : 0;
  if (!m || mm < 1 || mm > 12) return 'bad';
  const y = Number(m[1]);
  // Brazil keeps UTC-3 all year, so month limits are fixed offsets.
  const ny = mm === 12 ? y + 1 : y;
  // December rolls over into January of the next year: "2024-12" runs from 2024-12-01 to
  // 2025-01-01, both at 00:00 in Brazil, which is 03:00 UTC.
  const nm = mm === 12 ? 1 : mm + 1;
  return {
    from: Date.parse(`${m[1]}-${m[2]}-01T00:00:00-03:00`),
    to: Date.parse(`${ny}-${String(nm).padStart(2, '0')}-01T00:00:00-03:00`),
  };
}

const SIGN_IN_FOR_STATEMENT = 'Entre na sua conta para ver o extrato.';
const STATEMENT = body({ date_from: text(40) });

function statementQuery({ ctx }: { ctx: Ctx }, input: InputOf<typeof STATEMENT>): JsonObject {
  const a = input.account;
  // The guard uses the same text. This check also narrows the account to a non-null one for the
  // lines below.
  if (!a) return refused(SIGN_IN_FOR_STATEMENT);
  const month = input.body.date_from.trim();
  const range = month === '' ? null : monthRange(month);
  if (range === 'bad') return refused('Mês inválido.');
  // Without a month the list stops at 50 entries; a chosen month may hold up to 1000. The balance
  // is the account's current one, whichever month is shown.
  return ok('', {
    extrato: statement(ctx.db, a, range?.from ?? null, range?.to ?? null, range === null ? 50 : 1000),
    saldo_final: centsToReais(a.balance_cents),
  });
}

const OPERATIONS = [
  op(ENDPOINTS.consultaExtrato.path, STATEMENT, statementQuery, { guard: signedIn(SIGN_IN_FOR_STATEMENT) }),
];

export function registerStatementOps(define: DefineOp, ctx: Ctx): void {
  defineOps(define, { ctx }, OPERATIONS);
}
