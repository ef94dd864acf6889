// The two payment calls of the app and the stand-in of the payment provider (its device script and its services).
// Their SQL is in data/payments.ts.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { book, sendMessage, type Account } from '../accounts.js';
import { NOTHING, body, firstOf, flag, id, object, raw, text } from '../body.js';
import { brandOf, installmentOptions, luhnValid, outcomeOf } from '../cards.js';
import { defineOps, op, requireAccount, type Ctx, type DefineOp, type InputOf } from '../context.js';
import { paymentsData, type PaymentRow, type PaymentsData, type Purpose } from '../data/payments.js';
import { isValidCpf, onlyDigits } from '../docs.js';
import { PAYMENT_ENDPOINTS } from '../endpoints.js';
import { Refusal, isObject, ok, type JsonObject } from '../http.js';
import { applyRate, centsToReais, formatBrl, parseDecimalCents } from '../money.js';
import { providerScript } from '../provider-script.js';
import { releaseLapsedPayments } from '../slips.js';
import { productById } from './store.js';

/**
 * In cents, so R$ 50.000,00. It bounds both a real order and the amount for which installments are
 * quoted.
 */
const MAX_PAYMENT_CENTS = 50_000_00;
/**
 * Thirty minutes in milliseconds, counted from the creation of the card token; cardOf refuses an
 * older one.
 */
export const TOKEN_LIFETIME_MS = 30 * 60_000;
/** Open slips a customer may hold for one product when the product sets no purchase limit. */
const DEFAULT_OPEN_SLIP_UNITS = 5;
/**
 * The same shape as the other provider errors, a map from code to message, so the device script
 * can read it like any of them.
 */
const PROVIDER_LIMITED = (message: string): JsonObject => ({ error: true, errors: { '429': message } });

/** Applies a confirmed payment: credits for a business, the end of the promotion, cashback on a product. */
export function settlePayment(ctx: Ctx, p: PaymentRow): void {
  const { db } = ctx;
  const data = paymentsData(db);
  // The paid mark, the ledger entry and the message are written together: if one throws, none of
  // them stays.
  db.transaction(() => {
    data.markPaid(p.id);
    const how = p.method === 'BOLETO' ? 'Boleto' : 'Cartão de crédito';
    if (p.purpose === 'product') {
      const product = p.product_id !== null ? productById(db, p.product_id) : undefined;
      // The rate is in basis points and the total covers all units: R$ 200,00 at 250 points, or
      // 2.5%, gives R$ 5,00.
      const cashback = applyRate(p.total_cents, ctx.settings.defaultRateBp);
      // A zero cashback leaves no ledger entry, yet the purchase message below is still sent.
      if (cashback > 0) {
        book(db, {
          accountId: p.account_id,
          kind: 'A',
          valorCents: cashback,
          deltaCents: cashback,
          vendaCents: p.total_cents,
          rateBp: ctx.settings.defaultRateBp,
          historico: `${p.qtd}x ${product?.title ?? 'Produto'}`,
          isProduto: true,
        });
      }
      sendMessage(
        db,
        p.account_id,
        'Compra confirmada',
        `<p>Seu pedido de ${p.qtd}x ${product?.title ?? 'produto'} foi confirmado. Você ganhou ${formatBrl(cashback)} de cashback.</p>`,
      );
      // This leaves only the transaction's callback, which then commits. It keeps a product
      // purchase from being booked as credits below.
      return;
    }
    // A promotion payment ends the promotion and then goes on to be booked as credits like any
    // other.
    if (p.purpose === 'promo') data.endPromotion(p.account_id);
    book(db, {
      accountId: p.account_id,
      kind: 'V',
      valorCents: p.total_cents,
      deltaCents: p.total_cents,
      extradata: how,
    });
    sendMessage(
      db,
      p.account_id,
      'Créditos liberados',
      `<p>Seus créditos de <b>${formatBrl(p.total_cents)}</b> já estão disponíveis.</p>`,
    );
  })();
}

/**
 * Settles the pending payment with this code and tells whether there was one. Lapsed payments are
 * released first, so the lookup runs on what is still pending after that.
 */
export function confirmPendingPayment(ctx: Ctx, code: string): boolean {
  releaseLapsedPayments(ctx);
  const p = paymentsData(ctx.db).pendingPayment(code);
  if (!p) return false;
  settlePayment(ctx, p);
  return true;
}

/**
 * Builds the result screen of a card payment. Status 3 is approved and 1 is under analysis;
 * whatever else comes in is shown as declined. The amount appears only for approved credits.
 */
function outcomeRecord(status: number, cents: number, purpose: Purpose): JsonObject {
  if (status === 3)
    return {
      status: '3',
      icon: 'checkmark-circle',
      title: 'Pagamento aprovado!',
      subtitle:
        purpose === 'product'
          ? 'Seu pedido foi confirmado. Você receberá uma mensagem com os detalhes.'
          : `Seus créditos de <b>${formatBrl(cents)}</b> já estão disponíveis.`,
    };
  if (status === 1)
    return {
      status: '1',
      icon: 'time',
      title: 'Pagamento em análise',
      subtitle:
        'A operadora está analisando o pagamento. Avisaremos por mensagem assim que ele for aprovado.',
    };
  return {
    status: '7',
    icon: 'close-circle',
    title: 'Pagamento recusado',
    subtitle: 'A operadora do cartão recusou o pagamento. Confira os dados ou use outro cartão.',
  };
}

interface PaymentDeps {
  ctx: Ctx;
  data: PaymentsData;
}

function openSession({ data }: PaymentDeps): JsonObject {
  const sessionId = randomBytes(16).toString('hex');
  // Sessions older than a day are cleared whenever a new one is opened, so this needs no job of
  // its own.
  data.forgetProviderSessions(Date.now() - 86400_000);
  data.insertProviderSession(sessionId, Date.now());
  return { status: 1, sessionId };
}

/**
 * Amounts are taken raw because parseDecimalCents reads them later and decides what is valid. Ids
 * may come out null, which the order checks handle.
 */
const PAYMENT = body({
  method: text(20),
  hash: text(200),
  total: raw,
  is_product: flag,
  is_promo: flag,
  items: firstOf({ fk_product: id, qtd: id }),
  form_data: object({ cpf: text(20), name: text(100), installments: id, installment_value: raw }),
  token: text(100),
});
type PaymentInput = InputOf<typeof PAYMENT>;

/** What a payment buys: credits, the promotion, or units of one product. */
interface Order {
  method: 'CREDIT_CARD' | 'BOLETO';
  /**
   * In cents, as are the product prices and promotion value it is compared with.
   */
  total: number;
  purpose: Purpose;
  /**
   * Null for credits and promotions; the stock steps run only when it is set.
   */
  productId: number | null;
  qtd: number;
  /**
   * Passed to installmentOptions. It stays 0 for credits, and for a product it is the product's
   * max_installments.
   */
  maxNoInterest: number;
}

/** A customer's order of a product: it must exist, be in stock and cost what the app says. */
function productOrder(ctx: Ctx, account: Account, b: PaymentInput['body'], total: number): Partial<Order> {
  if (account.kind !== 'pf') throw new Refusal('A loja é exclusiva para clientes.');
  // Lapsed payments are released before the product is read, so the stock checked below includes
  // units they gave back.
  releaseLapsedPayments(ctx);
  const productId = b.items?.fk_product ?? null;
  const qtd = b.items?.qtd ?? 0;
  const product = productId !== null ? productById(ctx.db, productId) : undefined;
  if (!product) throw new Refusal('Produto não encontrado.');
  if (qtd < 1) throw new Refusal('Quantidade inválida.');
  // A limit of 0 means the product has none.
  if (product.buy_limit > 0 && qtd > product.buy_limit)
    throw new Refusal(`O limite máximo de compras desta promoção é ${product.buy_limit}`);
  // An early answer only: the units are taken later, by takeStock inside the payment's
  // transaction, which may still refuse.
  if (qtd > product.stock) throw new Refusal('Estoque insuficiente para este pedido.');
  // The price comes from the database and the app's total must match it to the cent: 3 units at
  // 1990 need exactly 5970.
  if (total !== product.final_price_cents * qtd)
    throw new Refusal('O valor do pedido não confere com o preço do produto.');
  return { productId, qtd, maxNoInterest: product.max_installments };
}

/** Reads and checks what a payment buys; a refusal says what is wrong with it. */
function orderOf(ctx: Ctx, account: Account, b: PaymentInput['body']): Order {
  const method = b.method;
  if (method !== 'CREDIT_CARD' && method !== 'BOLETO') throw new Refusal('Forma de pagamento inválida.');
  if (b.hash.trim() === '') throw new Refusal('Não foi possível identificar o aparelho. Tente novamente.');
  const total = parseDecimalCents(b.total);
  if (total === null || total <= 0) throw new Refusal('Valor do pagamento inválido.');
  if (total > MAX_PAYMENT_CENTS)
    throw new Refusal(`O valor máximo por pagamento é ${formatBrl(MAX_PAYMENT_CENTS)}.`);
  // The product flag wins when both flags are set; with neither, the payment buys credits.
  const purpose: Purpose = b.is_product ? 'product' : b.is_promo ? 'promo' : 'credits';
  const order: Order = { method, total, purpose, productId: null, qtd: 0, maxNoInterest: 0 };
  // The product fields overwrite the blank ones of the base order, while method, total and purpose
  // stay as checked here.
  if (purpose === 'product') return { ...order, ...productOrder(ctx, account, b, total) };
  if (account.kind !== 'pj') throw new Refusal('A compra de créditos é exclusiva para empresas.');
  if (purpose === 'promo') {
    if (account.promo_mode !== 1)
      throw new Refusal('Esta promoção não está mais disponível para sua conta.', 'warning');
    // The promotion has one fixed price kept on the account, so a higher amount is refused as well
    // as a lower one.
    if (total !== account.promo_value_cents) throw new Refusal('O valor não confere com o da promoção.');
  } else if (total < 100) throw new Refusal('O valor mínimo de compra de créditos é R$ 1,00.');
  return order;
}

/**
 * Products paid by slip are set aside until the slip is paid or its due date passes, within the caps that keep
 * most of a stock on sale to whoever pays at once.
 */
function reserveForSlip(
  { ctx, data }: PaymentDeps,
  account: Account,
  productId: number,
  qtd: number,
  ip: string,
): void {
  // A customer holds no more open slips for a product than one purchase may take.
  const product = productById(ctx.db, productId);
  // With a limit of 2 and one unit already on an open slip, an order of 2 would make 3 and is
  // refused, though it passed the limit per purchase.
  const cap = product && product.buy_limit > 0 ? product.buy_limit : DEFAULT_OPEN_SLIP_UNITS;
  if (data.openSlipUnits(account.id, productId) + qtd > cap)
    throw new Refusal(
      'Você já tem boletos em aberto para este produto. Pague-os ou aguarde o vencimento para gerar outro.',
      'warning',
    );
  // Free accounts cost nothing to make, so the per-customer cap alone lets a handful of them hold a
  // whole stock for the slips' days. Open slips together keep only a share of the units, and one
  // client address only so many, so that most of the stock stays on sale to whoever pays at once.
  const heldByAll = data.productSlipUnits(productId);
  const onSale = product?.stock ?? 0;
  // Units on slips have already left the stock, so they are added back before taking the share.
  // With 8 on sale, 2 held and a share of 50%, the cap is 5: 3 more units pass, 4 do not. The
  // minimum of 1 lets a product with a single unit be reserved at all.
  const shareCap = Math.max(1, Math.floor(((onSale + heldByAll) * ctx.settings.slipStockSharePercent) / 100));
  if (heldByAll + qtd > shareCap)
    throw new Refusal(
      'Muitas unidades deste produto já estão reservadas por boletos em aberto. Pague com cartão ou tente novamente mais tarde.',
      'warning',
    );
  // This count takes no product, so one address shares its allowance across everything it has
  // reserved.
  if (data.clientSlipUnits(ip) + qtd > ctx.settings.slipClientUnits)
    throw new Refusal(
      'Há boletos demais em aberto a partir desta conexão. Pague-os, use o cartão ou aguarde o vencimento.',
      'warning',
    );
  // The units are taken only after every cap has passed. A false result throws, which undoes the
  // surrounding transaction.
  if (!data.takeStock(productId, qtd)) throw new Refusal('Estoque insuficiente para este pedido.');
}

function issueSlip(deps: PaymentDeps, input: PaymentInput, account: Account, order: Order): JsonObject {
  const { ctx, data } = deps;
  const code = randomBytes(12).toString('hex');
  const now = Date.now();
  // The caps, the taking of stock and the slip's row form one transaction. A refusal in between
  // leaves neither units taken without a slip nor a slip without units.
  ctx.db.transaction(() => {
    // Credits and promotions have no product and so nothing to reserve.
    if (order.productId !== null) reserveForSlip(deps, account, order.productId, order.qtd, input.req.ip);
    // The client address is stored with the slip because the cap per address counts open slips by
    // it. The due date lies slipDays whole days after creation.
    data.insertSlip({
      code,
      accountId: account.id,
      method: order.method,
      purpose: order.purpose,
      totalCents: order.total,
      productId: order.productId,
      qtd: order.qtd,
      createdAt: now,
      dueAt: now + ctx.settings.slipDays * 86400_000,
      clientIp: input.req.ip,
    });
  })();
  return ok('Boleto gerado com sucesso!', {
    link: `${input.base}/boleto/${code}`,
    link_file: `${input.base}/boleto/${code}.png`,
    status_transaction: 1,
  });
}

/** The card token and installments of a card payment, checked; the holder must be named and valid. */
function cardOf({ data }: PaymentDeps, b: PaymentInput['body'], account: Account, order: Order) {
  // A missing form is replaced by one with blank fields, so the checks below answer with a refusal
  // instead of failing on a null.
  const form = b.form_data ?? { cpf: '', name: '', installments: null, installment_value: undefined };
  if (!isValidCpf(onlyDigits(form.cpf))) throw new Refusal('CPF do titular inválido.', 'warning');
  if (form.name.trim() === '') throw new Refusal('Informe o nome do titular como está no cartão.', 'warning');
  const card = data.cardToken(b.token);
  // An unknown token, a used one and one past its lifetime get the same answer.
  if (!card || card.used === 1 || card.created_at < Date.now() - TOKEN_LIFETIME_MS)
    throw new Refusal('Cartão inválido, verifique os dados e tente novamente.', 'warning');
  // A business pays in one installment whatever the form says. For a customer the number sent must
  // match one of the options computed here.
  const count = account.kind === 'pj' ? 1 : (form.installments ?? 0);
  const option = installmentOptions(order.total, order.maxNoInterest).find((o) => o.quantity === count);
  if (!option) throw new Refusal('Escolha o número de parcelas.', 'warning');
  const sentValue = parseDecimalCents(form.installment_value);
  // The option is in reais and the sent value in cents. Rounding is needed because 19.99 * 100
  // gives 1998.9999999999998 and would not equal 1999. Businesses skip this check, as their count
  // is fixed.
  if (account.kind === 'pf' && sentValue !== Math.round(option.installmentAmount * 100))
    throw new Refusal('O valor da parcela não confere. Escolha as parcelas de novo.', 'warning');
  return { card, count };
}

function chargeCard(deps: PaymentDeps, input: PaymentInput, account: Account, order: Order): JsonObject {
  const { ctx, data } = deps;
  const { card, count } = cardOf(deps, input.body, account, order);
  // The outcome was fixed when the card token was made: approved gives 3, pending gives 1 and the
  // rest 7.
  const status = card.outcome === 'approved' ? 3 : card.outcome === 'pending' ? 1 : 7;
  const code = randomBytes(12).toString('hex');
  const now = Date.now();
  const settled = ctx.db.transaction(() => {
    // The token is used up even by a declined payment, so another try needs a new one. If the
    // stock refusal below throws, the rollback also undoes this and the token can be used again.
    data.useCardToken(card.token);
    // A declined card takes no units. A pending one does, so they are not sold to someone else
    // while the operator decides.
    if (order.productId !== null && status !== 7 && !data.takeStock(order.productId, order.qtd))
      throw new Refusal('Estoque insuficiente para este pedido.');
    // An approved payment is first stored as 1, like a pending one, and settlePayment then marks
    // it paid. It gets no due date, unlike a payment that really is pending.
    const paymentId = data.insertCardPayment({
      code,
      accountId: account.id,
      method: order.method,
      purpose: order.purpose,
      totalCents: order.total,
      status: status === 3 ? 1 : status,
      productId: order.productId,
      qtd: order.qtd,
      installments: count,
      createdAt: now,
      // A payment the operator never decides on must not hold its units for ever: it lapses as a slip does.
      dueAt: status === 1 ? now + ctx.settings.cardPendingMs : null,
    });
    // The stored row is read back because settlePayment works on a full PaymentRow.
    return data.payment(paymentId) as PaymentRow;
  })();
  if (status === 3) settlePayment(ctx, settled);
  // A declined card is still a successful call: the app must look at the status fields to learn
  // the outcome.
  return ok(status === 7 ? 'Pagamento recusado.' : 'Pagamento enviado.', {
    status_data: outcomeRecord(status, order.total, order.purpose),
    status_transaction: status,
  });
}

/**
 * The order is checked in full before either branch writes anything, so both can rely on its
 * total, purpose and product.
 */
function payment(deps: PaymentDeps, input: PaymentInput): JsonObject {
  const account = requireAccount(input);
  const order = orderOf(deps.ctx, account, input.body);
  return order.method === 'BOLETO'
    ? issueSlip(deps, input, account, order)
    : chargeCard(deps, input, account, order);
}

// Stand-in of the provider's own services, which its device script calls.

const INSTALLMENTS = body({ amount: raw, brand: text(20), maxInstallmentNoInterest: text(5) });

function installments(_deps: PaymentDeps, { body: b }: InputOf<typeof INSTALLMENTS>): JsonObject {
  const amount = parseDecimalCents(b.amount);
  const brand = b.brand || 'visa';
  if (amount === null || amount <= 0 || amount > MAX_PAYMENT_CENTS)
    return { error: true, errors: { '11013': 'invalid amount' } };
  // Text that is no number becomes 0 instead of passing NaN on to the options.
  const max = Number(b.maxInstallmentNoInterest || '0');
  return {
    error: false,
    installments: { [brand]: installmentOptions(amount, Number.isFinite(max) ? max : 0) },
  };
}

const BRAND = body({ cardBin: text(30) });

function brand(_deps: PaymentDeps, { body: b }: InputOf<typeof BRAND>): JsonObject {
  const info = brandOf(b.cardBin);
  if (!info) return { error: true, errors: { '10001': 'invalid creditcard number' } };
  return {
    error: false,
    brand: {
      name: info.name,
      bin: Number(onlyDigits(b.cardBin).slice(0, 6)),
      cvvSize: info.cvvSize,
      expirable: true,
      international: false,
      validationAlgorithm: 'LUHN',
      config: {
        acceptedLengths: info.acceptedLengths,
        hasDueDate: true,
        hasCvv: true,
        hasPassword: false,
        securityFieldLength: info.cvvSize,
      },
    },
  };
}

const CARD = body({
  sessionId: text(64),
  cardNumber: text(30),
  brand: text(20),
  cvv: text(10),
  expirationMonth: text(4),
  expirationYear: text(6),
});

/**
 * Turns card data into a token that a later payment names. The session must be known first; then
 * number, brand, security code and date are checked in that order, and the first failure decides
 * the error code.
 */
function cardToken({ data }: PaymentDeps, { body: b }: InputOf<typeof CARD>): JsonObject {
  if (b.sessionId === '' || !data.isProviderSession(b.sessionId))
    return { error: true, errors: { '10000': 'invalid session' } };
  const number = onlyDigits(b.cardNumber);
  const info = brandOf(number);
  if (!info || !luhnValid(number) || !info.acceptedLengths.includes(number.length))
    return { error: true, errors: { '10001': 'invalid creditcard number' } };
  // The brand sent must be the one derived from the number, so the stored brand agrees with the
  // digits.
  if (b.brand !== info.name) return { error: true, errors: { '10002': 'invalid creditcard brand' } };
  // The whole code must be digits of the brand's exact length: with a size of 3, 123 passes while
  // 12 and 12a fail.
  if (!new RegExp(`^\\d{${info.cvvSize}}$`).test(b.cvv))
    return { error: true, errors: { '10006': 'invalid security field' } };
  const month = Number(b.expirationMonth);
  const year = Number(b.expirationYear);
  const now = new Date();
  // A card is good through its whole expiry month, in UTC: one for June passes on 30 June and
  // fails on 1 July. getUTCMonth counts from 0, hence the added 1.
  const expired =
    year < now.getUTCFullYear() || (year === now.getUTCFullYear() && month < now.getUTCMonth() + 1);
  // The ranges are written as negated conditions so that NaN from unreadable text fails them too;
  // a plain month < 1 would let it through.
  if (!(month >= 1 && month <= 12) || !(year >= 2000 && year <= 2100) || expired)
    return { error: true, errors: { '30405': 'invalid date format' } };
  const token = randomBytes(16).toString('hex');
  // Only the brand, the last digits and the test outcome are kept; never the number or the code.
  data.insertCardToken({
    token,
    brand: info.name,
    last4: number.slice(-4),
    outcome: outcomeOf(number),
    createdAt: Date.now(),
  });
  return { error: false, card: { token } };
}

/**
 * The position sets each option's code, from 101 for visa to 105 for hipercard, so reordering or
 * inserting a brand changes the codes of those after it.
 */
const BRANDS = ['visa', 'mastercard', 'amex', 'elo', 'hipercard'];
const METHODS = body({ amount: raw });

function paymentMethods(_deps: PaymentDeps, { body: b }: InputOf<typeof METHODS>): JsonObject {
  // An amount that cannot be read counts as 0 instead of causing an error, since the list of
  // methods does not depend on it.
  const amount = parseDecimalCents(b.amount) ?? 0;
  return {
    error: false,
    paymentMethods: {
      BOLETO: {
        name: 'BOLETO',
        code: 2,
        options: { BOLETO: { name: 'BOLETO', displayName: 'Boleto', status: 'AVAILABLE', code: 202 } },
      },
      CREDIT_CARD: {
        name: 'CREDIT_CARD',
        code: 1,
        options: Object.fromEntries(
          BRANDS.map((b, i) => [
            b.toUpperCase(),
            {
              name: b.toUpperCase(),
              displayName: b,
              status: 'AVAILABLE',
              code: 101 + i,
              images: { SMALL: { size: 'SMALL', path: `/public/img/payment-methods-flags/68x30/${b}.png` } },
            },
          ]),
        ),
      },
    },
    amount: centsToReais(amount),
  };
}

/**
 * Shared by the provider services, whose callers expect the provider's own error shape when the
 * limit is reached.
 */
const PROVIDER = { limit: 'provider', limitedAnswer: PROVIDER_LIMITED } as const;

const OPERATIONS = [
  op(PAYMENT_ENDPOINTS.getSession, NOTHING, openSession, { limit: 'provider' }),
  op(PAYMENT_ENDPOINTS.doPayment, PAYMENT, payment, {
    guard: requireAccount,
    // The user id sits inside the customer object of this call; without such an object there is
    // none to report.
    userIdOf: (sent) => (isObject(sent.customer) ? sent.customer.user_id : undefined),
    idempotent: true,
  }),
  op('/pagseguro/api/v2/installments', INSTALLMENTS, installments, PROVIDER),
  op('/pagseguro/api/v2/brand', BRAND, brand, PROVIDER),
  op('/pagseguro/api/v2/card-token', CARD, cardToken, PROVIDER),
  op('/pagseguro/api/v2/payment-methods', METHODS, paymentMethods, PROVIDER),
];

/**
 * The JSON calls go through the operations table, while the device script is a plain GET route on
 * the app because it answers with JavaScript. No-cache makes browsers check for a new script
 * before reusing a stored one.
 */
export function registerPaymentOps(app: FastifyInstance, define: DefineOp, ctx: Ctx): void {
  defineOps(define, { ctx, data: paymentsData(ctx.db) }, OPERATIONS);
  app.get('/pagseguro/api/v2/checkout/pagseguro.directpayment.js', async (_req, reply) =>
    reply
      .type('application/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(providerScript()),
  );
}
