// Balances, crediting cashback, redemption at the counter and by transfer, and statements.
import {
  accountByDoc,
  accountById,
  absUrl,
  badges,
  book,
  brDateTime,
  displayName,
  outbox,
  sendMessage,
  type Account,
} from '../accounts.js';
import { confirmPassword, findSession, signQr, verifyQr } from '../auth.js';
import type { Ctx, DefineOp, OpInput, OpRow } from '../context.js';
import { caller, defineOps, requireAccount, requireBusiness, requireCustomer } from '../context.js';
import { PointsData } from '../data/points.js';
import type { DB } from '../db.js';
import { ENDPOINTS } from '../endpoints.js';
import { formatCpf, isValidCpf, onlyDigits } from '../docs.js';
import { qrDataUrl } from '../images.js';
import { heldNotice, heldTimes, holdCashback, maskedPhone } from '../held.js';
import { Fields, Refusal, SESSION_EXPIRED, ok, refused, type JsonObject } from '../http.js';
import { applyRate, centsToReais, formatBrl, parseMaskedCents } from '../money.js';
import { featuredProducts } from './content.js';

/**
 * The digit grouping sets the cents apart: this is R$ 100.000,00, held as 10,000,000 cents.
 */
const MAX_SALE_CENTS = 100_000_00;
/**
 * How long a password unlock lasts. The frase_resgate text in customerFigures tells the customer
 * 10 minutes, so change both together.
 */
const UNLOCK_MS = 10 * 60_000;
/** What a locked QR code shows: readable, but no business can redeem it. */
export const LOCKED_QR_TEXT = 'QUORVEL:QR-BLOQUEADO';

/**
 * Reads a typed amount such as 1.234,56 as cents, for crediting, quoting, redeeming and
 * transferring alike. Bad input ends in a thrown Refusal, so callers get a number from 1 up to
 * MAX_SALE_CENTS and need no check of their own. The maximum itself is still accepted.
 */
export function readSaleAmount(f: Fields, key: string): number {
  const cents = parseMaskedCents(f.body[key]);
  if (cents === null) throw new Refusal('Informe o valor no formato 1.234,56.');
  if (cents <= 0) throw new Refusal('O valor precisa ser maior que zero.');
  if (cents > MAX_SALE_CENTS)
    throw new Refusal(`O valor máximo por operação é ${formatBrl(MAX_SALE_CENTS)}.`);
  return cents;
}

/** A customer's or business's statement, newest first; both limits or none. */
export function statement(
  db: DB,
  data: PointsData,
  account: Account,
  fromMs: number | null,
  toMs: number | null,
  limit: number,
): JsonObject[] {
  const rows = data.ledger(account.id, fromMs, toMs, limit);
  // Remembers names for the length of one statement, so a counterpart that appears in twenty lines
  // is looked up once.
  const names = new Map<number, string>();
  const nameOf = (id: number | null): string => {
    if (id === null) return '';
    if (!names.has(id)) {
      const other = accountById(db, id);
      // A customer without a name is shown by formatted CPF, while a business without one, or an
      // id with no account, gives an empty string. The empty result is remembered too, so it is
      // not looked up again.
      names.set(id, other ? displayName(other) || (other.kind === 'pf' ? formatCpf(other.doc) : '') : '');
    }
    return names.get(id) ?? '';
  };
  // At most one of nome_cliente and nome_empresa is filled: a business sees its customers, a
  // customer sees the businesses. rate_bp counts hundredths of a percent, so 250 goes out as 2.5.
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

/** The figures of a customer's balance ring and redemption QR code. */
export async function customerFigures(ctx: Ctx, a: Account, now = Date.now()): Promise<JsonObject> {
  // The redemption minimum drives both the ring and the QR code. With a minimum of 2000 cents and
  // a balance of 1500, falta is 500 and progress 0.75; half1 is then capped at 100 and half2 comes
  // to 50, a full first half and a half-full second one.
  const min = ctx.settings.redemptionMinimumCents;
  const falta = Math.max(0, min - a.balance_cents);
  // A minimum of zero counts as reached, which also avoids dividing by zero. A negative balance
  // draws an empty ring.
  const progress = min <= 0 ? 1 : Math.min(1, Math.max(0, a.balance_cents) / min);
  const unlocked = a.qr_unlocked_until > now;
  // Both conditions must hold before a signed code is handed out. When just the unlock is missing,
  // need_unlock tells the app to ask for the password; below the minimum it stays false, since
  // unlocking would not help yet.
  const usable = falta === 0 && unlocked;
  // The signed text carries the account's current qr_gen, which quote compares with the stored one
  // at the counter.
  const qrText = usable ? signQr(ctx.secret, a.id, a.qr_gen, now) : LOCKED_QR_TEXT;
  return {
    aberto: centsToReais(a.balance_cents),
    saldo_real: centsToReais(a.balance_cents),
    falta: centsToReais(falta),
    half1: Math.round(Math.min(100, progress * 200) * 100) / 100,
    half2: Math.round(Math.max(0, progress * 200 - 100) * 100) / 100,
    consumido: centsToReais(a.saved_cents),
    qrcode: await qrDataUrl(qrText),
    need_unlock: falta === 0 && !unlocked,
    frase_unlock: 'Para usar seu saldo, desbloqueie o QR-code com sua senha.',
    frase_resgate: 'Mostre este QR-code no caixa da empresa. Ele vale por 10 minutos.',
  };
}

/**
 * The worked-out redemption of one sale, all amounts in cents, with venda = resgate + diferenca.
 * quoteRedemption shows it and redeem books it, so both follow the same arithmetic.
 */
interface Quote {
  customer: Account;
  /**
   * Identifies this one QR code; redeem marks it used so that it cannot pay twice.
   */
  jti: string;
  venda: number;
  /**
   * The part of the sale paid from the customer's balance.
   */
  resgate: number;
  /**
   * What the customer still pays by other means.
   */
  diferenca: number;
  /**
   * New cashback, earned on diferenca alone and not on the part paid from the balance.
   */
  bonus: number;
  rateBp: number;
}

/** What every handler of this area gets besides its request. */
interface PointsDeps {
  ctx: Ctx;
  data: PointsData;
}

/** The home's balance query: a customer's ring and QR code, or a business's credits and promotion offer. */
async function balance({ ctx, data }: PointsDeps, input: OpInput): Promise<JsonObject> {
  const { db, settings } = ctx;
  const a = input.account;
  if (!a) return refused('Entre na sua conta para ver seu saldo.');
  input.f.str('unique_id', 200);
  // Fields that customers and businesses share. The held-cashback notice is worked out for
  // customers only, and the trigger2 pair stays empty unless there is an unseen video below.
  const common: JsonObject = {
    status: 1,
    message: a.kind === 'pf' ? heldNotice(db, a, heldTimes(settings)) : '',
    message_type: 'success',
    youtubeChannel: `${input.base}/media/canal`,
    taxa_default: settings.defaultRateBp / 100,
    trigger_set: 'set_badges',
    trigger_data: badges(db, a.id),
    trigger2_set: '',
    trigger2_data: '',
  };
  const videoKey = data.unseenVideoKey(a.id);
  if (videoKey !== undefined) {
    common.trigger2_set = 'set_ytvideo';
    common.trigger2_data = `${input.base}/media/video/${videoKey}`;
  }
  // A featured product pops up once per sign-in, not on every visit to the home.
  let featured: JsonObject[] | null = null;
  // The session is needed because the "already shown" mark lives on it and not on the account, so
  // a new sign-in can show the product again.
  const session = input.token !== '' ? findSession(db, input.token) : undefined;
  if (a.kind === 'pf' && session && session.featured_shown === 0) {
    const list = featuredProducts(db, input.base);
    // With no featured products the session is left unmarked, so one added later can still pop up
    // during the same sign-in.
    if (list.length > 0) {
      featured = list;
      data.markFeaturedShown(session.token_hash);
    }
  }
  // Customers are answered here; everything below is for a business.
  if (a.kind === 'pf')
    return {
      ...common,
      ...(await customerFigures(ctx, a)),
      featured_produto: featured,
      showPromo: false,
      showPromoMessage: '',
      showPromoValue: 0,
      showPendingArray: {
        showPending: false,
        showPendingTitle: '',
        showPendingMessage: '',
        showPendingIcon: '',
        showPendingUrl: '',
      },
    };

  const pendingSlip = data.pendingPromoSlip(a.id);
  // A business gets the same ring fields as a customer, fixed at a full ring with nothing missing,
  // but no QR code fields.
  const answer: JsonObject = {
    ...common,
    aberto: centsToReais(a.balance_cents),
    saldo_real: centsToReais(a.balance_cents),
    falta: 0,
    half1: 100,
    half2: 100,
    consumido: 0,
    featured_produto: null,
    showPromo: a.promo_mode === 1,
    showPromoMessage:
      a.promo_mode === 1
        ? `Oferta de adesão: compre ${formatBrl(a.promo_value_cents)} em créditos e comece a dar cashback aos seus clientes hoje mesmo. Sua empresa aparece para todos os clientes do Quorvel.`
        : '',
    showPromoValue: a.promo_mode === 1 ? centsToReais(a.promo_value_cents) : 0,
    showPendingArray:
      pendingSlip !== undefined
        ? {
            showPending: true,
            showPendingTitle: '<b>Boleto aguardando pagamento</b>',
            showPendingMessage:
              '<p>Assim que o banco confirmar o pagamento, seus créditos serão liberados (em até 2 dias úteis).</p>',
            showPendingIcon: 'time-outline',
            showPendingUrl: `${input.base}/boleto/${pendingSlip}`,
          }
        : {
            showPending: false,
            showPendingTitle: '',
            showPendingMessage: '',
            showPendingIcon: '',
            showPendingUrl: '',
          },
  };
  // The home shows the five latest entries on request; statementQuery serves the longer lists.
  if (input.f.bool('with_extrato')) answer.extrato = statement(db, data, a, null, null, 5);
  return answer;
}

async function checkCpf({ ctx }: PointsDeps, input: OpInput): Promise<JsonObject> {
  // The answer carries a customer's name and phone: only a signed-in business may ask, at a counter's pace,
  // and the phone shows only its last digits (enough for the cashier to check it with the customer).
  if (!input.account || input.account.kind !== 'pj') return refused(SESSION_EXPIRED);
  // The limit is counted per business account, so all tills signed in to one business share it. It
  // comes before the CPF is validated, so mistyped numbers pass through it as well.
  const limit = await ctx.limiter('cpfCheck', `business:${input.account.id}`);
  if (!limit.allowed)
    return refused(
      'Muitas consultas de CPF em pouco tempo. Aguarde alguns minutos e tente novamente.',
      'warning',
    );
  const digits = onlyDigits(input.f.str('cnpjcpf', 40));
  if (digits.length !== 11 || !isValidCpf(digits))
    return refused('CPF inválido. Verifique o número digitado.');
  const customer = accountByDoc(ctx.db, digits);
  // A customer row alone is not enough: creditCashback creates rows without a password for CPFs
  // that have not registered. Those are reported as not existing, with blank name and phone.
  const exists = customer !== undefined && customer.kind === 'pf' && customer.password_hash !== null;
  return ok('CPF válido.', {
    check_exists: input.f.bool('exists'),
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

/** A business credits cashback on a sale to a CPF, with or without an account. */
function creditCashback({ ctx, data }: PointsDeps, input: OpInput): JsonObject {
  const { db, settings } = ctx;
  const business = requireBusiness(input);
  const { f } = input;
  const cpf = onlyDigits(f.str('cpf', 40));
  // The phone the business gave for a customer without an account; a masked one (from the CPF check) is no phone.
  const typedPhone = onlyDigits(f.str('celular', 30));
  const phone = /^\d{10,11}$/.test(typedPhone) ? typedPhone : '';
  if (cpf.length !== 11 || !isValidCpf(cpf)) return refused('CPF inválido. Verifique o número digitado.');
  const venda = readSaleAmount(f, 'valor');
  // The business's own rate applies unless the form asks for the default one, which works only for
  // accounts with show_default_taxa set.
  let rateBp = business.taxa_bp;
  if (f.bool('taxa_default')) {
    if (business.show_default_taxa !== 1) return refused('Sua conta não oferece a taxa padrão.');
    rateBp = settings.defaultRateBp;
  }
  // Cashback in cents: a sale of 10000 cents at 250 basis points gives 250. A sale of 10 cents at
  // 1% would be worth a tenth of a cent, and such results are refused below.
  const cashback = applyRate(venda, rateBp);
  if (cashback < 1) return refused('O valor da venda é pequeno demais para gerar cashback.');
  if (business.balance_cents < cashback)
    return refused(
      `Saldo de créditos insuficiente para dar ${formatBrl(cashback)} de cashback. Compre créditos na aba Créditos.`,
      'warning',
    );
  const empresa = displayName(business);
  // Creating the customer, the debit and the credit or hold succeed or fail together. Refusals in
  // here must be thrown, because a returned one would let the transaction commit.
  const customerName = db.transaction(() => {
    let customer = accountByDoc(db, cpf);
    if (customer && customer.kind !== 'pf') throw new Refusal('Este documento não é de um cliente.');
    if (!customer) {
      const id = data.insertUnregisteredCustomer(cpf, `c${cpf}${Date.now().toString(36)}`, Date.now());
      // Read back so the steps below work on a full account row. Its password_hash is expected to
      // be null, which sends a new customer down the holding branch.
      customer = accountById(db, id) as Account;
    }
    // The business pays at once, whether or not the customer has an account. valorCents is the
    // positive amount to display, while deltaCents carries the sign that changes the balance.
    book(db, {
      accountId: business.id,
      kind: 'I',
      valorCents: cashback,
      deltaCents: -cashback,
      vendaCents: venda,
      rateBp,
      counterpartId: customer.id,
    });
    if (customer.password_hash === null) {
      // No account yet: the cashback waits for the account that proves the phone the business gave.
      holdCashback(db, {
        customerId: customer.id,
        businessId: business.id,
        phone,
        valorCents: cashback,
        vendaCents: venda,
        rateBp,
      });
      // Without a usable phone the cashback is still held, but nobody is notified.
      if (phone !== '')
        outbox(
          db,
          'sms',
          phone,
          'Cashback',
          `Quorvel: você ganhou ${formatBrl(cashback)} de cashback em ${empresa}. Cadastre-se no app Quorvel com seu CPF e este celular para recebê-lo.`,
        );
      return formatCpf(cpf);
    }
    // Mirror of the business's entry: same amount, opposite delta, accounts swapped, so the two
    // deltas add up to zero.
    book(db, {
      accountId: customer.id,
      kind: 'A',
      valorCents: cashback,
      deltaCents: cashback,
      vendaCents: venda,
      rateBp,
      counterpartId: business.id,
    });
    // The message body is HTML, so the business's name is escaped; the SMS below is plain text and
    // takes it as it is.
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
  })();
  return ok(`Cashback de ${formatBrl(cashback)} incluído para ${customerName}.`);
}

/** Checks a customer's QR code at the counter and works out the redemption of a sale. */
function quote({ ctx, data }: PointsDeps, business: Account, code: string, vendaCents: number): Quote {
  // The locked text is not a signed code, so verifyQr would call it invalid. Testing it first lets
  // the cashier hear the real reason.
  if (code.trim() === LOCKED_QR_TEXT)
    throw new Refusal('QR-code bloqueado: o cliente precisa desbloqueá-lo com a senha no aplicativo.');
  const check = verifyQr(ctx.secret, code);
  if (!check.ok)
    throw new Refusal(
      check.reason === 'expired'
        ? 'QR-code expirado. Peça ao cliente para abrir o QR-code de novo.'
        : 'QR-code inválido. Peça ao cliente para abrir o QR-code do aplicativo Quorvel.',
    );
  if (data.isQrUsed(check.jti))
    throw new Refusal('Este QR-code já foi usado. Peça ao cliente para abrir um novo.');
  const customer = accountById(ctx.db, check.accountId);
  if (!customer || customer.kind !== 'pf') throw new Refusal('QR-code inválido.');
  // A correctly signed code is still refused once the account has moved to another generation, for
  // example code 4 against a stored 5.
  if (check.generation !== customer.qr_gen)
    throw new Refusal(
      'Este QR-code foi substituído por um mais novo. Peça ao cliente para abrir o QR-code de novo.',
    );
  // The unlock is checked again at the counter, so a code signed while unlocked stops working when
  // the unlock time runs out.
  if (customer.qr_unlocked_until <= Date.now())
    throw new Refusal('QR-code bloqueado: o cliente precisa desbloqueá-lo com a senha no aplicativo.');
  if (customer.balance_cents < ctx.settings.redemptionMinimumCents)
    throw new Refusal('O cliente ainda não tem o saldo mínimo para resgate.');
  // The balance pays as much of the sale as it can. With a balance of 3000 cents, a sale of 10000
  // and a rate of 500 basis points, resgate is 3000, diferenca 7000 and bonus 350.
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
 * A preview that books nothing and leaves the code unused, so the same QR code can be redeemed
 * afterwards. Here the QR text arrives in the field cnpjcpf, whereas redeem reads it from
 * barcode_data.
 */
function quoteRedemption(deps: PointsDeps, input: OpInput): JsonObject {
  const business = requireBusiness(input);
  const q = quote(deps, business, input.f.str('cnpjcpf', 500), readSaleAmount(input.f, 'valor_venda'));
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

function redeem(deps: PointsDeps, input: OpInput): JsonObject {
  const { db } = deps.ctx;
  const { data } = deps;
  const business = requireBusiness(input);
  const venda = readSaleAmount(input.f, 'valor');
  const code = input.f.str('barcode_data', 500);
  const empresa = displayName(business);
  // The quote is worked out anew inside the transaction, so the used-code check, the balances and
  // the bookings all see the same state. Figures from an earlier preview are not relied on.
  const q = db.transaction(() => {
    const fresh = accountById(db, business.id) as Account;
    const q = quote(deps, fresh, code, venda);
    // The redeemed amount counts towards the bonus, since it is credited to the business first.
    // With no credits, a resgate of 3000 covers a bonus of 350; a resgate of 100 would need 250
    // more in credits.
    if (q.bonus > 0 && fresh.balance_cents + q.resgate < q.bonus)
      throw new Refusal(
        'Saldo de créditos insuficiente para o cashback desta venda. Compre créditos na aba Créditos.',
        'warning',
      );
    // Marked in the same transaction as the bookings: a failure undoes both, and a second attempt
    // with this code stops at isQrUsed.
    data.markQrUsed(q.jti, Date.now());
    // The redeemed amount leaves the customer here and reaches the business in the next entry.
    // Keep this pair ahead of the bonus pair, because the check above counts on the credit having
    // arrived.
    book(db, {
      accountId: q.customer.id,
      kind: 'R',
      valorCents: q.resgate,
      deltaCents: -q.resgate,
      vendaCents: venda,
      counterpartId: business.id,
    });
    book(db, {
      accountId: business.id,
      kind: 'G',
      valorCents: q.resgate,
      deltaCents: q.resgate,
      vendaCents: venda,
      counterpartId: q.customer.id,
    });
    data.recordRedemption(q.customer.id, q.resgate);
    // Bonus entries record diferenca as the sale value, as that is the amount the rate was applied
    // to. A zero bonus books nothing.
    if (q.bonus > 0) {
      book(db, {
        accountId: business.id,
        kind: 'I',
        valorCents: q.bonus,
        deltaCents: -q.bonus,
        vendaCents: q.diferenca,
        rateBp: q.rateBp,
        counterpartId: q.customer.id,
      });
      book(db, {
        accountId: q.customer.id,
        kind: 'A',
        valorCents: q.bonus,
        deltaCents: q.bonus,
        vendaCents: q.diferenca,
        rateBp: q.rateBp,
        counterpartId: business.id,
      });
    }
    sendMessage(
      db,
      q.customer.id,
      'Resgate realizado',
      `<p>Você usou <b>${formatBrl(q.resgate)}</b> do seu saldo em <b>${escape(empresa)}</b>.${q.bonus > 0 ? ` E ganhou ${formatBrl(q.bonus)} de cashback no valor pago.` : ''}</p>`,
    );
    return q;
  })();
  return ok(
    `Resgate de ${formatBrl(q.resgate)} realizado para ${q.customer.nome || formatCpf(q.customer.doc)}.`,
  );
}

/** One path, two operations: with the password alone it unlocks the QR code; with a form it is a transfer. */
async function unlockOrTransfer(deps: PointsDeps, input: OpInput): Promise<JsonObject> {
  const { ctx, data } = deps;
  const customer = requireAccount(input);
  const { f } = input;
  // The presence of either field makes it a transfer, even if its content turns out to be
  // unusable; transfer then refuses it.
  const isTransfer = f.has('form_data') || f.has('company_data');
  if (!isTransfer) {
    requireCustomer(customer);
    // No result is looked at here, so the unlock below relies on a wrong password throwing.
    await confirmPassword(ctx.db, customer, f.str('password', 200), caller(input));
    data.unlockQr(customer.id, Date.now() + UNLOCK_MS);
    // Read again because customer still holds the old unlock time; using it would return the
    // locked QR code right after a successful unlock.
    const figures = await customerFigures(ctx, accountById(ctx.db, customer.id) as Account);
    return ok('QR-code desbloqueado.', { pontos_object: figures });
  }
  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch below.
    return await transfer(deps, input, customer);
  } catch (e) {
    // A refused transfer repeats its message in return_resgate, the same place a successful one
    // reports to. Other errors go on unchanged.
    if (e instanceof Refusal)
      return refused(e.message, e.messageType, {
        return_resgate: { status: 0, message: e.message, message_type: e.messageType },
      });
    throw e;
  }
}

async function transfer({ ctx, data }: PointsDeps, input: OpInput, customer: Account): Promise<JsonObject> {
  const { db, settings } = ctx;
  requireCustomer(customer);
  const { f } = input;
  const form = f.obj('form_data') ?? {};
  const company = f.obj('company_data');
  // The password may come at the top level or inside form_data; the top-level one wins when it is
  // not empty.
  const password = f.str('password', 200) || (typeof form.password === 'string' ? form.password : '');
  await confirmPassword(db, customer, password, caller(input));
  // Wrapping the nested form in Fields lets the shared amount check read it like a request body.
  const cents = readSaleAmount(new Fields(form), 'valor');
  const companyDoc =
    company && typeof company.cnpj_formated === 'string' ? onlyDigits(company.cnpj_formated) : '';
  // Only a full 14-digit CNPJ is looked up. A missing or malformed company then gets the same
  // answer as an unlisted one.
  const business = companyDoc.length === 14 ? accountByDoc(db, companyDoc) : undefined;
  if (!business || business.kind !== 'pj' || business.listed !== 1)
    throw new Refusal('Empresa não encontrada.');
  const empresa = displayName(business);
  db.transaction(() => {
    // The password check above is awaited, so the balance may have changed since the request's
    // account was loaded. The limits are tested on a fresh row.
    const fresh = accountById(db, customer.id) as Account;
    // The minimum applies to the balance, not to the amount sent: with a minimum of 2000 cents and
    // a balance of 2500, a transfer of 100 is allowed. Any notice about held cashback is added to
    // the refusal.
    if (fresh.balance_cents < settings.redemptionMinimumCents) {
      const held = heldNotice(db, fresh, heldTimes(settings));
      throw new Refusal(
        `Você precisa de pelo menos ${formatBrl(settings.redemptionMinimumCents)} de saldo para transferir.${held === '' ? '' : ` ${held}`}`,
        'warning',
      );
    }
    if (cents > fresh.balance_cents)
      throw new Refusal(`Saldo insuficiente: você tem ${formatBrl(fresh.balance_cents)}.`, 'warning');
    // Uses the same R and G kinds as a redemption, told apart by extradata. There is no sale
    // behind it, so no sale value, rate or bonus is booked.
    book(db, {
      accountId: customer.id,
      kind: 'R',
      valorCents: cents,
      deltaCents: -cents,
      counterpartId: business.id,
      extradata: 'Transferência',
    });
    book(db, {
      accountId: business.id,
      kind: 'G',
      valorCents: cents,
      deltaCents: cents,
      counterpartId: customer.id,
      extradata: 'Transferência',
    });
    data.recordTransfer(customer.id, cents);
    sendMessage(
      db,
      business.id,
      'Transferência recebida',
      `<p>Um cliente transferiu <b>${formatBrl(cents)}</b> de saldo Quorvel para sua empresa.</p>`,
    );
  })();
  const message = `Transferência de ${formatBrl(cents)} para ${empresa} realizada!`;
  return ok(message, { return_resgate: { status: 1, message, message_type: 'success' } });
}

function statementQuery({ ctx, data }: PointsDeps, input: OpInput): JsonObject {
  const a = input.account;
  if (!a) return refused('Entre na sua conta para ver o extrato.');
  const month = input.f.str('date_from', 40).trim();
  let from: number | null = null;
  let to: number | null = null;
  if (month !== '') {
    // The pattern is not anchored at its end, so a full date such as 2024-03-15 selects March
    // 2024.
    const m = /^(\d{4})-(\d{2})/.exec(month);
    const mm = m ? Number(m[2]) : 0;
    if (!m || mm < 1 || mm > 12) return refused('Mês inválido.');
    const y = Number(m[1]);
    // Brazil keeps UTC-3 all year, so month limits are fixed offsets.
    from = Date.parse(`${m[1]}-${m[2]}-01T00:00:00-03:00`);
    // The upper limit is the start of the following month, so December rolls over: 2024-12 runs
    // from 2024-12-01 to 2025-01-01. The month is padded to two digits to keep the date in ISO
    // form for Date.parse.
    const ny = mm === 12 ? y + 1 : y;
    const nm = mm === 12 ? 1 : mm + 1;
    to = Date.parse(`${ny}-${String(nm).padStart(2, '0')}-01T00:00:00-03:00`);
  }
  // Without a month the latest 50 entries are returned; a chosen month allows up to 1000.
  return ok('', {
    extrato: statement(ctx.db, data, a, from, to, from === null ? 50 : 1000),
    saldo_final: centsToReais(a.balance_cents),
  });
}

/**
 * The operations that move balances are marked idempotent. The expiredExtra of unlockAut gives an
 * expired session the same return_resgate shape as a refused transfer.
 */
const OPERATIONS: readonly OpRow<PointsDeps>[] = [
  [ENDPOINTS.consultaPontos.path, balance],
  [ENDPOINTS.consultaCpfValidade.path, checkCpf],
  [ENDPOINTS.incluirPontos.path, creditCashback, { idempotent: true }],
  [ENDPOINTS.calculaResgate.path, quoteRedemption],
  [ENDPOINTS.resgatarPontos.path, redeem, { idempotent: true }],
  [
    ENDPOINTS.unlockAut.path,
    unlockOrTransfer,
    {
      expiredExtra: { return_resgate: { status: 0, message: SESSION_EXPIRED, message_type: 'error' } },
      idempotent: true,
    },
  ],
  [ENDPOINTS.consultaExtrato.path, statementQuery],
];

/**
 * Builds one PointsData on the context's database and shares it among all the handlers.
 */
export function registerPointsOps(op: DefineOp, ctx: Ctx): void {
  defineOps(op, { ctx, data: new PointsData(ctx.db) }, OPERATIONS);
}

/**
 * Turns HTML's special characters into numeric entities, so & becomes &#38; and < becomes &#60;.
 * It is a single pass, so the & of an inserted entity is not escaped again. Within this module it
 * hides the global function of the same name.
 */
function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
