// Cashback credited to a CPF that had no account yet. Whoever registers that CPF first is not necessarily its
// owner, so the money waits, bound to the phone the business gave, until the account proves that phone by an
// SMS code (the password recovery's code steps).
//
// A credit made without a phone binds to nothing: proving a phone the claimant chose proves nothing about who
// owns the CPF. Such cashback joins the balance only a waiting period after the proof (the owner, who keeps
// getting the receipts from the business, has that long to notice), and what no account claims returns to the
// crediting business after a longer one. The loss a stranger can cause stays bounded, not excluded.
import { book, brDate, sendMessage, type Account } from './accounts.js';
import { heldData, type DueHeldRow, type HeldRow, type NewHeld } from './data/held.js';
import type { DB } from './db.js';
import type { Settings } from './settings.js';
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

/** How long held cashback waits: after a proof of a phone (credits without one), and for an owner at all. */
export interface HeldTimes {
  waitMs: number;
  lapseMs: number;
}

export function heldTimes(settings: Settings): HeldTimes {
  return { waitMs: settings.heldWaitMs, lapseMs: settings.heldLapseMs };
}

/** Cashback a phone proof concerns: credits bound to that phone, and those for which the business gave none. */
function releasable(rows: HeldRow[], provenPhone: string): HeldRow[] {
  return rows.filter((r) => r.phone === '' || r.phone === provenPhone);
}

const sum = (rows: HeldRow[]) => rows.reduce((total, r) => total + r.valor_cents, 0);

/** What the customer is told while cashback waits; '' when nothing waits. */
export function heldNotice(db: DB, account: Account, times: HeldTimes): string {
  const all = heldRows(db, account.id);
  const waiting = all.filter((r) => r.proven_at !== null);
  const rows = all.filter((r) => r.proven_at === null);
  const coming =
    waiting.length === 0
      ? ''
      : `${formatBrl(sum(waiting))} de cashback entram no seu saldo em ${brDate(
          Math.max(...waiting.map((r) => (r.proven_at ?? 0) + times.waitMs)),
        )}, após o prazo de segurança.`;
  if (rows.length === 0) return coming === '' ? '' : `Seu celular foi confirmado: ${coming}`;
  const then = coming === '' ? '' : ` Além disso, ${coming}`;
  const total = sum(rows);
  const ready = releasable(rows, account.celular).length === rows.length;
  const how = 'toque em "Alterar senha" na aba Conta e digite o código que enviaremos por SMS';
  if (ready)
    return `Você tem ${formatBrl(total)} de cashback aguardando a confirmação do seu celular. Para liberar, ${how}.${then}`;
  const phones = [
    ...new Set(
      rows.filter((r) => r.phone !== '' && r.phone !== account.celular).map((r) => maskedPhone(r.phone)),
    ),
  ];
  return `Você tem ${formatBrl(total)} de cashback aguardando a confirmação do celular informado na compra (${phones.join(', ')}). Para liberar, cadastre esse celular em Meus dados e depois ${how}.${then}`;
}

/** What a phone proof did: cashback booked at once, and cashback whose waiting period it started. */
export interface Released {
  bookedCents: number;
  waitingCents: number;
  /** When the waiting cashback joins the balance. */
  until: number;
}

function bookHeld(db: DB, accountId: number, r: HeldRow): void {
  book(db, {
    accountId,
    kind: 'A',
    valorCents: r.valor_cents,
    deltaCents: r.valor_cents,
    vendaCents: r.venda_cents,
    rateBp: r.rate_bp,
    counterpartId: r.business_id,
    at: r.created_at,
  });
  heldData(db).delete(r.id);
}

function releasedMessage(db: DB, accountId: number, cents: number): void {
  sendMessage(
    db,
    accountId,
    'Cashback liberado!',
    `<p>Seu celular foi confirmado e <b>${formatBrl(cents)}</b> de cashback entraram no seu saldo.</p>`,
  );
}

/**
 * A proof of this phone books the cashback bound to it, and starts the waiting period of the cashback credited
 * without a phone.
 */
export function releaseHeld(
  db: DB,
  account: Account,
  provenPhone: string,
  times: HeldTimes,
  now = Date.now(),
): Released {
  const none: Released = { bookedCents: 0, waitingCents: 0, until: now + times.waitMs };
  if (provenPhone === '' || provenPhone !== account.celular) return none;
  return db.transaction(() => {
    const rows = releasable(heldRows(db, account.id), provenPhone);
    const bound = rows.filter((r) => r.phone !== '');
    for (const r of bound) bookHeld(db, account.id, r);
    const unbound = rows.filter((r) => r.phone === '');
    for (const r of unbound) heldData(db).prove(r.id, now);
    const waiting = heldRows(db, account.id).filter((r) => r.proven_at !== null);
    const booked = sum(bound);
    if (booked > 0) releasedMessage(db, account.id, booked);
    return {
      bookedCents: booked,
      waitingCents: sum(waiting),
      until: Math.max(now, ...waiting.map((r) => (r.proven_at ?? 0) + times.waitMs)),
    };
  })();
}

/**
 * Books the cashback whose waiting period is over, and gives back to the crediting business what no account
 * claimed in time (as credits added, which its statement shows).
 */
export function settleHeld(db: DB, times: HeldTimes, now = Date.now()): void {
  const data = heldData(db);
  db.transaction(() => {
    const byAccount = new Map<number, number>();
    for (const r of data.due(now - times.waitMs)) {
      bookHeld(db, r.account_id, r);
      byAccount.set(r.account_id, (byAccount.get(r.account_id) ?? 0) + r.valor_cents);
    }
    for (const [accountId, cents] of byAccount) releasedMessage(db, accountId, cents);
    for (const r of data.lapsed(now - times.lapseMs)) lapse(db, r);
  })();
}

function lapse(db: DB, r: DueHeldRow): void {
  book(db, {
    accountId: r.business_id,
    kind: 'V',
    valorCents: r.valor_cents,
    deltaCents: r.valor_cents,
    extradata: 'Cashback não resgatado devolvido',
  });
  heldData(db).delete(r.id);
}
