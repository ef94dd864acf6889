// The business's counter: the CPF check, crediting cashback on a sale, and a customer's redemption by QR code
// (quoted, then booked).
import {
  absUrl,
  accountByDoc,
  accountById,
  book,
  displayName,
  outbox,
  sendMessage,
  type Account,
} from '../accounts.js';
import { verifyQr } from '../auth.js';
import { body, flag, raw, text } from '../body.js';
import {
  defineOps,
  op,
  requireBusiness,
  type Ctx,
  type DefineOp,
  type InputOf,
  type OpInput,
} from '../context.js';
import { pointsData, type PointsData } from '../data/points.js';
import { formatCpf, isValidCpf, onlyDigits } from '../docs.js';
import { ENDPOINTS } from '../endpoints.js';
import { readSaleAmount } from '../forms.js';
import { holdCashback, maskedPhone } from '../held.js';
import { Refusal, SESSION_EXPIRED, ok, refused, type JsonObject } from '../http.js';
import { applyRate, centsToReais, formatBrl } from '../money.js';
import { LOCKED_QR_TEXT } from './balance.js';

/**
 * Handles money between a business and a customer at the point of sale, with amounts in cents and
 * rates in basis points. creditCashback works out the cashback and passes it to bookCredit, which
 * credits the customer or holds the amount for someone who has not registered. Redemptions go
 * through quote, used both by the preview and by redeem, so the two apply the same checks and
 * arithmetic. redeem works the quote out anew inside its transaction and hands it to
 * bookRedemption. Each transfer is booked as a debit on one account and an equal credit on the
 * other, except that held cashback has only the business's debit for now.
 */
interface CounterDeps {
  ctx: Ctx;
  data: PointsData;
}

/**
 * One worked-out redemption, in cents. resgate and diferenca add up to venda, and bonus is earned
 * on diferenca alone.
 */
interface Quote {
  customer: Account;
  /**
   * Identifies the QR code, so that booking can mark it as used.
   */
  jti: string;
  venda: number;
  resgate: number;
  diferenca: number;
  /**
   * Cashback on the part the customer pays; zero when the balance covers the whole sale.
   */
  bonus: number;
  rateBp: number;
}

function escape(text: string): string {
  // Replaces in a single pass, so the ampersands it adds are not escaped again: < becomes &#60;.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const CPF_CHECK = body({ cnpjcpf: text(40), exists: flag });

/** The CPF check answers a customer's name and phone: only a signed-in business may ask. */
function businessSession(input: OpInput): Account {
  // A signed-in customer gets the same answer as a request with no session.
  if (!input.account || input.account.kind !== 'pj') throw new Refusal(SESSION_EXPIRED);
  return input.account;
}

async function checkCpf({ ctx }: CounterDeps, input: InputOf<typeof CPF_CHECK>): Promise<JsonObject> {
  // Asked at a counter's pace, and the phone shows only its last digits (enough for the cashier to check it
  // with the customer).
  const business = businessSession(input);
  // Counted before the CPF is examined, so mistyped numbers use up the allowance as well.
  const limit = await ctx.limiter('cpfCheck', `business:${business.id}`);
  if (!limit.allowed)
    return refused(
      'Muitas consultas de CPF em pouco tempo. Aguarde alguns minutos e tente novamente.',
      'warning',
    );
  const digits = onlyDigits(input.body.cnpjcpf);
  if (digits.length !== 11 || !isValidCpf(digits))
    return refused('CPF inválido. Verifique o número digitado.');
  const customer = accountByDoc(ctx.db, digits);
  // A customer row alone is not enough: one without a password belongs to someone who has not
  // registered yet, and is reported as not existing.
  const exists = customer !== undefined && customer.kind === 'pf' && customer.password_hash !== null;
  return ok('CPF válido.', {
    check_exists: input.body.exists,
    exists,
    data: exists
      ? {
          nom: customer.nome,
          celular: maskedPhone(customer.celular),
          picture: absUrl(input.base, customer.picture),
        }
      : { nom: '', celular: '', picture: '' },
  });
}

/**
 * What bookCredit needs, already validated by creditCashback; it must be called inside a
 * transaction, because it makes several writes.
 */
interface Credit {
  business: Account;
  cpf: string;
  /**
   * Empty when no usable phone was typed.
   */
  phone: string;
  venda: number;
  cashback: number;
  rateBp: number;
}

/** Books a credit to a CPF; gives the name the answer shows. Without an account the cashback is held. */
function bookCredit({ ctx, data }: CounterDeps, c: Credit): string {
  const { db } = ctx;
  const { business, cpf, phone, venda, cashback, rateBp } = c;
  const empresa = displayName(business);
  let customer = accountByDoc(db, cpf);
  if (customer && customer.kind !== 'pf') throw new Refusal('Este documento não é de um cliente.');
  if (!customer) {
    // A first credit to an unknown CPF creates a customer row, because the ledger entry and the
    // held cashback both need a customer id to point to.
    const id = data.insertUnregisteredCustomer(cpf, `c${cpf}${Date.now().toString(36)}`, Date.now());
    customer = accountById(db, id) as Account;
  }
  // Shared by the entries below, so that both sides of a sale record the same amount, sale value
  // and rate.
  const sale = { valorCents: cashback, vendaCents: venda, rateBp };
  // The business pays in both cases, even when the customer's share is only held: cashback of 1000
  // changes its balance by -1000.
  book(db, { ...sale, accountId: business.id, kind: 'I', deltaCents: -cashback, counterpartId: customer.id });
  if (customer.password_hash === null) {
    // No account yet: the cashback waits for the account that proves the phone the business gave.
    holdCashback(db, { ...sale, customerId: customer.id, businessId: business.id, phone });
    if (phone !== '')
      outbox(
        db,
        'sms',
        phone,
        'Cashback',
        `Quorvel: você ganhou ${formatBrl(cashback)} de cashback em ${empresa}. Cadastre-se no app Quorvel com seu CPF e este celular para recebê-lo.`,
      );
    // Returning here skips the customer's own entry, so held cashback does not count in a balance
    // yet. The answer shows the CPF, as there is no registered name.
    return formatCpf(cpf);
  }
  // The counterpart of the business's debit: the same amount with the opposite sign, and the two
  // accounts swapped.
  book(db, { ...sale, accountId: customer.id, kind: 'A', deltaCents: cashback, counterpartId: business.id });
  // This message is HTML, so the business's name is escaped; the SMS below is plain text and takes
  // it as it is.
  sendMessage(
    db,
    customer.id,
    'Você recebeu cashback!',
    `<p>Você ganhou <b>${formatBrl(cashback)}</b> de cashback na compra de ${formatBrl(venda)} em <b>${escape(empresa)}</b>.</p>`,
  );
  if (customer.celular !== '')
    outbox(
      db,
      'sms',
      customer.celular,
      'Cashback',
      `Quorvel: você ganhou ${formatBrl(cashback)} de cashback em ${empresa}.`,
    );
  return customer.nome || formatCpf(cpf);
}

const CREDIT = body({ cpf: text(40), celular: text(30), valor: raw, taxa_default: flag });

/** A business credits cashback on a sale to a CPF, with or without an account. */
function creditCashback(deps: CounterDeps, input: InputOf<typeof CREDIT>): JsonObject {
  const { settings, db } = deps.ctx;
  const business = requireBusiness(input);
  const { body: b } = input;
  const cpf = onlyDigits(b.cpf);
  // The phone the business gave for a customer without an account; a masked one (from the CPF check) is no phone.
  const typedPhone = onlyDigits(b.celular);
  // Anything but 10 or 11 digits becomes empty without a refusal: the credit still goes through,
  // but an unregistered customer gets no SMS.
  const phone = /^\d{10,11}$/.test(typedPhone) ? typedPhone : '';
  if (cpf.length !== 11 || !isValidCpf(cpf)) return refused('CPF inválido. Verifique o número digitado.');
  const venda = readSaleAmount(b.valor);
  let rateBp = business.taxa_bp;
  if (b.taxa_default) {
    // Asking for the default rate is not enough; the business's account must have it enabled.
    if (business.show_default_taxa !== 1) return refused('Sua conta não oferece a taxa padrão.');
    rateBp = settings.defaultRateBp;
  }
  const cashback = applyRate(venda, rateBp);
  // A tiny sale can earn less than one cent: 1 cent at 500 basis points is 0.05.
  if (cashback < 1) return refused('O valor da venda é pequeno demais para gerar cashback.');
  if (business.balance_cents < cashback)
    return refused(
      `Saldo de créditos insuficiente para dar ${formatBrl(cashback)} de cashback. Compre créditos na aba Créditos.`,
      'warning',
    );
  // One transaction covers the business's debit and the customer's credit or hold, so a failure
  // between them leaves neither.
  const name = db.transaction(() => bookCredit(deps, { business, cpf, phone, venda, cashback, rateBp }))();
  return ok(`Cashback de ${formatBrl(cashback)} incluído para ${name}.`);
}

/** Checks a customer's QR code at the counter and works out the redemption of a sale. */
function quote({ ctx, data }: CounterDeps, business: Account, code: string, vendaCents: number): Quote {
  // Tested before the code is verified, so the customer is told to unlock it and not that the code
  // is invalid.
  if (code.trim() === LOCKED_QR_TEXT)
    throw new Refusal('QR-code bloqueado: o cliente precisa desbloqueá-lo com a senha no aplicativo.');
  const check = verifyQr(ctx.secret, code);
  if (!check.ok)
    throw new Refusal(
      check.reason === 'expired'
        ? 'QR-code expirado. Peça ao cliente para abrir o QR-code de novo.'
        : 'QR-code inválido. Peça ao cliente para abrir o QR-code do aplicativo Quorvel.',
    );
  // Only looked up here; the mark is made when the redemption is booked. A preview therefore does
  // not use up the code.
  if (data.isQrUsed(check.jti))
    throw new Refusal('Este QR-code já foi usado. Peça ao cliente para abrir um novo.');
  const customer = accountById(ctx.db, check.accountId);
  if (!customer || customer.kind !== 'pf') throw new Refusal('QR-code inválido.');
  // A code that has not expired is still refused once the customer's generation number has moved
  // on.
  if (check.generation !== customer.qr_gen)
    throw new Refusal(
      'Este QR-code foi substituído por um mais novo. Peça ao cliente para abrir o QR-code de novo.',
    );
  // The unlock ends at the stored moment itself: a time equal to now already counts as locked.
  if (customer.qr_unlocked_until <= Date.now())
    throw new Refusal('QR-code bloqueado: o cliente precisa desbloqueá-lo com a senha no aplicativo.');
  // The minimum applies to the customer's balance, not to the amount redeemed, so a small purchase
  // can still be paid from a sufficient balance.
  if (customer.balance_cents < ctx.settings.redemptionMinimumCents)
    throw new Refusal('O cliente ainda não tem o saldo mínimo para resgate.');
  // A balance of 3000 on a sale of 10000 uses 3000 and leaves 7000 to pay, which at 500 basis
  // points earns 350. A balance of 5000 on a sale of 2000 uses 2000, leaves 0 and earns nothing.
  const resgate = Math.min(customer.balance_cents, vendaCents);
  const diferenca = vendaCents - resgate;
  const bonus = applyRate(diferenca, business.taxa_bp);
  return {
    customer,
    jti: check.jti,
    venda: vendaCents,
    resgate,
    diferenca,
    bonus,
    rateBp: business.taxa_bp,
  };
}

/**
 * Despite its name, cnpjcpf carries the scanned QR text here, hence the longer limit.
 */
const QUOTE = body({ cnpjcpf: text(500), valor_venda: raw });

function quoteRedemption(deps: CounterDeps, input: InputOf<typeof QUOTE>): JsonObject {
  const business = requireBusiness(input);
  // Nothing is booked by this call, so the cashier can ask for a quote again with the same code.
  const q = quote(deps, business, input.body.cnpjcpf, readSaleAmount(input.body.valor_venda));
  return ok('Confira os valores do resgate.', {
    nome: q.customer.nome || formatCpf(q.customer.doc),
    picture: absUrl(input.base, q.customer.picture),
    valor_venda: centsToReais(q.venda),
    valor_resgate: centsToReais(q.resgate),
    diferenca: centsToReais(q.diferenca),
    valor_bonus: centsToReais(q.bonus),
    taxa: q.rateBp / 100,
  });
}

/** Books a quoted redemption: the balance used goes to the business, and what is paid earns cashback. */
function bookRedemption({ ctx, data }: CounterDeps, business: Account, q: Quote): void {
  const { db } = ctx;
  // Relies on the caller's transaction: if a later booking fails, the rollback also frees the
  // code.
  data.markQrUsed(q.jti, Date.now());
  const used = { valorCents: q.resgate, vendaCents: q.venda };
  book(db, {
    ...used,
    accountId: q.customer.id,
    kind: 'R',
    deltaCents: -q.resgate,
    counterpartId: business.id,
  });
  // Comes before the bonus is debited, because redeem lets the business pay the bonus out of this
  // very amount.
  book(db, {
    ...used,
    accountId: business.id,
    kind: 'G',
    deltaCents: q.resgate,
    counterpartId: q.customer.id,
  });
  // Records the balance used, without the bonus earned.
  data.recordRedemption(q.customer.id, q.resgate);
  // Avoids zero-value entries when the balance paid for everything. With 3000 used and a bonus of
  // 350, the business ends 2650 up and the customer 2650 down.
  if (q.bonus > 0) {
    const paid = { valorCents: q.bonus, vendaCents: q.diferenca, rateBp: q.rateBp };
    book(db, {
      ...paid,
      accountId: business.id,
      kind: 'I',
      deltaCents: -q.bonus,
      counterpartId: q.customer.id,
    });
    book(db, {
      ...paid,
      accountId: q.customer.id,
      kind: 'A',
      deltaCents: q.bonus,
      counterpartId: business.id,
    });
  }
  sendMessage(
    db,
    q.customer.id,
    'Resgate realizado',
    `<p>Você usou <b>${formatBrl(q.resgate)}</b> do seu saldo em <b>${escape(displayName(business))}</b>.${q.bonus > 0 ? ` E ganhou ${formatBrl(q.bonus)} de cashback no valor pago.` : ''}</p>`,
  );
}

const REDEEM = body({ valor: raw, barcode_data: text(500) });

function redeem(deps: CounterDeps, input: InputOf<typeof REDEEM>): JsonObject {
  const { db } = deps.ctx;
  const business = requireBusiness(input);
  const venda = readSaleAmount(input.body.valor);
  // The quote is worked out again from the scanned code and the current rows, so figures shown in
  // an earlier preview are not relied on.
  const q = db.transaction(() => {
    // Read inside the transaction, so the balance check and the rate use the business's current
    // row.
    const fresh = accountById(db, business.id) as Account;
    const q = quote(deps, fresh, input.body.barcode_data, venda);
    // The redeemed amount counts towards the bonus: a balance of 0 with 3000 coming in covers 350,
    // while 100 plus 200 does not cover 500.
    if (q.bonus > 0 && fresh.balance_cents + q.resgate < q.bonus)
      throw new Refusal(
        'Saldo de créditos insuficiente para o cashback desta venda. Compre créditos na aba Créditos.',
        'warning',
      );
    bookRedemption(deps, business, q);
    return q;
  })();
  return ok(
    `Resgate de ${formatBrl(q.resgate)} realizado para ${q.customer.nome || formatCpf(q.customer.doc)}.`,
  );
}

/**
 * The two operations that move money are marked idempotent; the CPF check and the quote book
 * nothing. The CPF check has its own guard, which answers with the expired-session refusal.
 */
const OPERATIONS = [
  op(ENDPOINTS.consultaCpfValidade.path, CPF_CHECK, checkCpf, { guard: businessSession }),
  op(ENDPOINTS.incluirPontos.path, CREDIT, creditCashback, { guard: requireBusiness, idempotent: true }),
  op(ENDPOINTS.calculaResgate.path, QUOTE, quoteRedemption, { guard: requireBusiness }),
  op(ENDPOINTS.resgatarPontos.path, REDEEM, redeem, { guard: requireBusiness, idempotent: true }),
];

export function registerCounterOps(define: DefineOp, ctx: Ctx): void {
  defineOps(define, { ctx, data: pointsData(ctx.db) }, OPERATIONS);
}
