// Cashback credited to a CPF that had no account yet. Whoever registers that CPF first is not necessarily its
// owner, so the money waits, bound to the phone the business gave, until the account proves that phone by an
// SMS code (the password recovery's code steps).
import { book, sendMessage, type Account } from './accounts.js';
import { heldData, type HeldRow, type NewHeld } from './data/held.js';
import type { DB } from './db.js';
import { formatBrl } from './money.js';

/** A credit to hold, as the crediting business gave it. */
export type HeldCredit = Omit<NewHeld, 'createdAt'>;

export function holdCashback(db: DB, c: HeldCredit, now = Date.now()): void {
  heldData(db).insert({ ...c, createdAt: now });
}

function heldRows(db: DB, accountId: number): HeldRow[] {
  return heldData(db).rows(accountId);
}

/** A phone shown with all but its last four digits hidden: "(11) *****-4321". */
export function maskedPhone(digits: string): string {
  if (digits.length < 10) return digits === '' ? '' : `***${digits.slice(-4)}`;
  const ddd = digits.slice(0, 2);
  const hidden = '*'.repeat(digits.length - 6);
  return `(${ddd}) ${hidden}-${digits.slice(-4)}`;
}

/** Cashback a phone proof releases: credits bound to that phone, and those for which the business gave none. */
function releasable(rows: HeldRow[], provenPhone: string): HeldRow[] {
  return rows.filter((r) => r.phone === '' || r.phone === provenPhone);
}

/** What the customer is told while cashback waits; '' when nothing waits. */
export function heldNotice(db: DB, account: Account): string {
  const rows = heldRows(db, account.id);
  if (rows.length === 0) return '';
  const total = rows.reduce((sum, r) => sum + r.valor_cents, 0);
  const ready = releasable(rows, account.celular).length === rows.length;
  const how = 'toque em "Alterar senha" na aba Conta e digite o código que enviaremos por SMS';
  if (ready)
    return `Você tem ${formatBrl(total)} de cashback aguardando a confirmação do seu celular. Para liberar, ${how}.`;
  const phones = [
    ...new Set(
      rows.filter((r) => r.phone !== '' && r.phone !== account.celular).map((r) => maskedPhone(r.phone)),
    ),
  ];
  return `Você tem ${formatBrl(total)} de cashback aguardando a confirmação do celular informado na compra (${phones.join(', ')}). Para liberar, cadastre esse celular em Meus dados e depois ${how}.`;
}

/** Books the waiting cashback that a proof of this phone releases; gives the amount released. */
export function releaseHeld(db: DB, account: Account, provenPhone: string): number {
  if (provenPhone === '' || provenPhone !== account.celular) return 0;
  return db.transaction(() => {
    const rows = releasable(heldRows(db, account.id), provenPhone);
    let total = 0;
    for (const r of rows) {
      book(db, {
        accountId: account.id,
        kind: 'A',
        valorCents: r.valor_cents,
        deltaCents: r.valor_cents,
        vendaCents: r.venda_cents,
        rateBp: r.rate_bp,
        counterpartId: r.business_id,
        at: r.created_at,
      });
      heldData(db).delete(r.id);
      total += r.valor_cents;
    }
    if (total > 0)
      sendMessage(
        db,
        account.id,
        'Cashback liberado!',
        `<p>Seu celular foi confirmado e <b>${formatBrl(total)}</b> de cashback entraram no seu saldo.</p>`,
      );
    return total;
  })();
}
