// The two payment calls of the app and the stand-in of the payment provider (its device script and its services).
// Their SQL is in data/payments.ts.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { book, sendMessage } from './accounts.js';
import { brandOf, installmentOptions, luhnValid, outcomeOf } from './cards.js';
import type { Ctx, DefineOp } from './context.js';
import { requireAccount } from './context.js';
import { paymentsData, type PaymentRow, type Purpose } from './data/payments.js';
import { PAYMENT_ENDPOINTS } from './endpoints.js';
import { isValidCpf, onlyDigits } from './docs.js';
import { Fields, Refusal, isObject, ok, refused, type JsonObject } from './http.js';
import { applyRate, centsToReais, formatBrl, parseDecimalCents } from './money.js';
import { productById } from './ops/content.js';
import { providerScript } from './provider-script.js';
import { releaseLapsedPayments } from './slips.js';

/**
 * Takes the app's payments by slip or card and plays the provider that issues sessions, instalment
 * options and card tokens. A card is first exchanged for a token whose outcome is fixed then;
 * doPayment later spends that token and acts on the outcome. Slips and pending cards wait as rows
 * until they are confirmed or lapse, while approved cards settle at once, and both ways end in
 * settlePayment. Amounts are whole cents, so this ceiling is R$ 50.000,00. Product units leave the
 * stock when the payment is recorded, not when it is settled.
 */
const MAX_PAYMENT_CENTS = 50_000_00;
/**
 * Thirty minutes in milliseconds, counted from the token's creation; doPayment refuses an older
 * one.
 */
export const TOKEN_LIFETIME_MS = 30 * 60_000;
/** Open slips a customer may hold for one product when the product sets no purchase limit. */
const DEFAULT_OPEN_SLIP_UNITS = 5;
/**
 * Gives the rate limit's message the error shape used by the other provider answers, an errors
 * object keyed by code.
 */
const PROVIDER_LIMITED = (message: string): JsonObject => ({ error: true, errors: { '429': message } });

/** Applies a confirmed payment: credits for a business, the end of the promotion, cashback on a product. */
export function settlePayment(ctx: Ctx, p: PaymentRow): void {
  const { db } = ctx;
  const data = paymentsData(db);
  // The paid mark, the ledger entry and the message are written together or not at all. The call
  // at the end runs the transaction that is built here.
  db.transaction(() => {
    data.markPaid(p.id);
    const how = p.method === 'BOLETO' ? 'Boleto' : 'Cartão de crédito';
    if (p.purpose === 'product') {
      const product = p.product_id !== null ? productById(db, p.product_id) : undefined;
      // Worked out on the whole order, not per unit: R$ 100,00 at a rate of 250 basis points gives
      // 250 cents.
      const cashback = applyRate(p.total_cents, ctx.settings.defaultRateBp);
      // No ledger entry is made for zero cashback, but the confirmation message still goes out.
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
      // Leaves only the transaction's callback, which then commits. Without it a product purchase
      // would go on to be booked as credits as well.
      return;
    }
    // The promotion ends on settlement, so an unpaid slip or a refused card leaves it open to the
    // business.
    if (p.purpose === 'promo') data.endPromotion(p.account_id);
    // The full amount paid is added to the balance, and the entry notes whether it came by slip or
    // card.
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

export function confirmPendingPayment(ctx: Ctx, code: string): boolean {
  // Lapsed payments are released before the code is looked up, so one past its due date is dealt
  // with first and not confirmed late.
  releaseLapsedPayments(ctx);
  const p = paymentsData(ctx.db).pendingPayment(code);
  // False covers an unknown code and a payment that is no longer pending; the outbox page turns it
  // into a 404.
  if (!p) return false;
  settlePayment(ctx, p);
  return true;
}

/**
 * Builds the result screen from the card status: 3 is approved, 1 under analysis, and anything
 * else is shown as refused.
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

export function registerPayments(app: FastifyInstance, op: DefineOp, ctx: Ctx): void {
  const { db } = ctx;
  const data = paymentsData(db);

  op(
    PAYMENT_ENDPOINTS.getSession,
    () => {
      const id = randomBytes(16).toString('hex');
      // Each new session first clears those older than 24 hours, so the table needs no separate
      // cleanup.
      data.forgetProviderSessions(Date.now() - 86400_000);
      data.insertProviderSession(id, Date.now());
      return { status: 1, sessionId: id };
    },
    { limit: 'provider' },
  );

  op(
    PAYMENT_ENDPOINTS.doPayment,
    (input) => {
      const account = requireAccount(input);
      const { f } = input;
      const method = f.str('method', 20);
      if (method !== 'CREDIT_CARD' && method !== 'BOLETO') return refused('Forma de pagamento inválida.');
      if (f.str('hash', 200).trim() === '')
        return refused('Não foi possível identificar o aparelho. Tente novamente.');
      // Parsed from the raw body straight into cents. Null means it could not be read as an
      // amount, and zero or less is refused with it.
      const total = parseDecimalCents(f.body.total);
      if (total === null || total <= 0) return refused('Valor do pagamento inválido.');
      if (total > MAX_PAYMENT_CENTS)
        return refused(`O valor máximo por pagamento é ${formatBrl(MAX_PAYMENT_CENTS)}.`);
      // The product flag wins if both flags are sent; with neither, this is an ordinary purchase
      // of credits.
      const purpose: Purpose = f.bool('is_product') ? 'product' : f.bool('is_promo') ? 'promo' : 'credits';
      const items = f.list('items') ?? [];
      // These starting values stay as they are for credits. The null product id is what later
      // keeps the stock steps from running.
      let productId: number | null = null;
      let qtd = 0;
      let maxNoInterest = 0;
      if (purpose === 'product') {
        if (account.kind !== 'pf') return refused('A loja é exclusiva para clientes.');
        // Comes before the product is read, so that the stock compared below includes units from
        // lapsed payments.
        releaseLapsedPayments(ctx);
        // Only the first item is read. A missing or malformed one is replaced by an empty object,
        // which ends in the product refusal instead of an exception.
        const item = items[0];
        const itemFields = new Fields(isObject(item) ? item : {});
        productId = itemFields.id('fk_product');
        qtd = itemFields.id('qtd') ?? 0;
        const product = productId !== null ? productById(db, productId) : undefined;
        if (!product) return refused('Produto não encontrado.');
        if (qtd < 1) return refused('Quantidade inválida.');
        if (product.buy_limit > 0 && qtd > product.buy_limit)
          return refused(`O limite máximo de compras desta promoção é ${product.buy_limit}`);
        if (qtd > product.stock) return refused('Estoque insuficiente para este pedido.');
        // The device's total must equal the stored price times the quantity: at 4990 cents, two
        // units must come as 9980.
        if (total !== product.final_price_cents * qtd)
          return refused('O valor do pedido não confere com o preço do produto.');
        maxNoInterest = product.max_installments;
      } else {
        if (account.kind !== 'pj') return refused('A compra de créditos é exclusiva para empresas.');
        // A promotion needs promo_mode 1 and exactly the account's promotion value, while ordinary
        // credits only need at least 100 cents.
        if (purpose === 'promo') {
          if (account.promo_mode !== 1)
            return refused('Esta promoção não está mais disponível para sua conta.', 'warning');
          if (total !== account.promo_value_cents) return refused('O valor não confere com o da promoção.');
        } else if (total < 100) return refused('O valor mínimo de compra de créditos é R$ 1,00.');
      }

      // The slip branch returns on its own; the card form and token are read only below it.
      if (method === 'BOLETO') {
        // Twelve random bytes give 24 hex digits, the exact form the outbox's confirm route
        // accepts.
        const code = randomBytes(12).toString('hex');
        const now = Date.now();
        // The limits, the taking of stock and the slip itself share one transaction. Refusals in
        // here are thrown, not returned: a return would only end the callback and let the rest of
        // the handler answer with success.
        db.transaction(() => {
          if (productId !== null) {
            // Products paid by slip are set aside until the slip is paid or its due date passes; a customer
            // holds no more open slips for a product than one purchase may take.
            const product = productById(db, productId);
            const cap = product && product.buy_limit > 0 ? product.buy_limit : DEFAULT_OPEN_SLIP_UNITS;
            // Counts the units already held plus those asked for. With no purchase limit the cap
            // is 5, so a customer holding 3 may add 2 but not 3.
            if (data.openSlipUnits(account.id, productId) + qtd > cap)
              throw new Refusal(
                'Você já tem boletos em aberto para este produto. Pague-os ou aguarde o vencimento para gerar outro.',
                'warning',
              );
            // Free accounts cost nothing to make, so the per-customer cap alone lets a handful of them hold a
            // whole stock for the slips' days. Open slips together keep only a share of the units, and one
            // client address only so many, so that most of the stock stays on sale to whoever pays at once.
            const heldByAll = data.productSlipUnits(productId);
            // Units held by slips have already left the stock, so they are added back below to get
            // the whole amount the share is taken from.
            const onSale = product?.stock ?? 0;
            // With 8 on sale, 2 held and a share of 30 percent, the cap is 3, so one more unit
            // fits and two do not. The floor of 1 matters for small stocks: 2 units at 30 percent
            // would round down to 0 and rule out slips altogether.
            const shareCap = Math.max(
              1,
              Math.floor(((onSale + heldByAll) * ctx.settings.slipStockSharePercent) / 100),
            );
            if (heldByAll + qtd > shareCap)
              throw new Refusal(
                'Muitas unidades deste produto já estão reservadas por boletos em aberto. Pague com cartão ou tente novamente mais tarde.',
                'warning',
              );
            // Counts by client address and takes no product id, unlike the two limits above.
            if (data.clientSlipUnits(input.req.ip) + qtd > ctx.settings.slipClientUnits)
              throw new Refusal(
                'Há boletos demais em aberto a partir desta conexão. Pague-os, use o cartão ou aguarde o vencimento.',
                'warning',
              );
            // The result must be checked: false means the units could not be taken, and the throw
            // keeps the slip from being written.
            if (!data.takeStock(productId, qtd)) throw new Refusal('Estoque insuficiente para este pedido.');
          }
          data.insertSlip({
            code,
            accountId: account.id,
            method,
            purpose,
            totalCents: total,
            productId,
            qtd,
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

      // A missing form becomes an empty one, so it is refused by the holder's CPF check.
      const form = new Fields(f.obj('form_data') ?? {});
      if (!isValidCpf(onlyDigits(form.str('cpf', 20)))) return refused('CPF do titular inválido.', 'warning');
      if (form.str('name', 100).trim() === '')
        return refused('Informe o nome do titular como está no cartão.', 'warning');
      const token = f.str('token', 100);
      const card = data.cardToken(token);
      // An unknown, already used or expired token gets the same answer, and the card has to be
      // turned into a new token.
      if (!card || card.used === 1 || card.created_at < Date.now() - TOKEN_LIFETIME_MS)
        return refused('Cartão inválido, verifique os dados e tente novamente.', 'warning');
      // A business pays in a single instalment whatever it sends. For a customer, 0 stands for a
      // missing choice.
      const count = account.kind === 'pj' ? 1 : (form.id('installments') ?? 0);
      // The options are worked out again here from the checked total, so the count sent only
      // selects one and cannot bring its own terms.
      const option = installmentOptions(total, maxNoInterest).find((o) => o.quantity === count);
      if (!option) return refused('Escolha o número de parcelas.', 'warning');
      // Compared in cents, with rounding because the option's amount is a decimal: 19.99 * 100
      // gives 1998.9999999999998, which must count as 1999. Businesses skip this comparison.
      const sentValue = parseDecimalCents(form.body.installment_value);
      if (account.kind === 'pf' && sentValue !== Math.round(option.installmentAmount * 100))
        return refused('O valor da parcela não confere. Escolha as parcelas de novo.', 'warning');

      // Any outcome other than approved or pending counts as refused.
      const status = card.outcome === 'approved' ? 3 : card.outcome === 'pending' ? 1 : 7;
      const code = randomBytes(12).toString('hex');
      const now = Date.now();
      // If the stock runs out, the throw also undoes the use of the token, so the card can be
      // tried again. A refused card takes no stock, but its token is spent and its row is kept
      // with status 7.
      const settled = db.transaction(() => {
        data.useCardToken(card.token);
        if (productId !== null && status !== 7 && !data.takeStock(productId, qtd))
          throw new Refusal('Estoque insuficiente para este pedido.');
        // An approved payment is first stored as 1, like a pending one, and settlePayment then
        // marks it paid. Only a truly pending card gets a due date.
        const id = data.insertCardPayment({
          code,
          accountId: account.id,
          method,
          purpose,
          totalCents: total,
          status: status === 3 ? 1 : status,
          productId,
          qtd,
          installments: count,
          createdAt: now,
          // A payment the operator never decides on must not hold its units for ever: it lapses as a slip does.
          dueAt: status === 1 ? now + ctx.settings.cardPendingMs : null,
        });
        // The row is read back because settlePayment works on a stored payment, including its id.
        return data.payment(id) as PaymentRow;
      })();
      // Runs after the transaction above has finished, in a transaction of its own. A pending card
      // waits for confirmPendingPayment instead.
      if (status === 3) settlePayment(ctx, settled);
      return ok(status === 7 ? 'Pagamento recusado.' : 'Pagamento enviado.', {
        status_data: outcomeRecord(status, total, purpose),
        status_transaction: status,
      });
    },
    {
      // The app sends the user id inside the customer object for this call.
      userIdOf: (body) => (isObject(body.customer) ? body.customer.user_id : undefined),
      idempotent: true,
    },
  );

  // Stand-in of the provider's own services, which its device script calls.
  app.get('/pagseguro/api/v2/checkout/pagseguro.directpayment.js', async (_req, reply) =>
    reply
      .type('application/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(providerScript()),
  );

  op(
    '/pagseguro/api/v2/installments',
    ({ f }) => {
      const amount = parseDecimalCents(f.body.amount);
      // Without a brand, visa is assumed; the name also becomes the key under which the options
      // are returned.
      const brand = f.str('brand', 20) || 'visa';
      if (amount === null || amount <= 0 || amount > MAX_PAYMENT_CENTS)
        return { error: true, errors: { '11013': 'invalid amount' } };
      // Empty text counts as 0, and text that is not a number becomes NaN, which is replaced by 0
      // below.
      const max = Number(f.str('maxInstallmentNoInterest', 5) || '0');
      return {
        error: false,
        installments: { [brand]: installmentOptions(amount, Number.isFinite(max) ? max : 0) },
      };
    },
    { limit: 'provider', limitedAnswer: PROVIDER_LIMITED },
  );

  op(
    '/pagseguro/api/v2/brand',
    ({ f }) => {
      // The input may be a partial or a full number with spaces; only its first six digits are
      // returned as bin.
      const info = brandOf(f.str('cardBin', 30));
      if (!info) return { error: true, errors: { '10001': 'invalid creditcard number' } };
      return {
        error: false,
        brand: {
          name: info.name,
          bin: Number(onlyDigits(f.str('cardBin', 30)).slice(0, 6)),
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
    },
    { limit: 'provider', limitedAnswer: PROVIDER_LIMITED },
  );

  op(
    '/pagseguro/api/v2/card-token',
    ({ f }) => {
      const sessionId = f.str('sessionId', 64);
      // Needs a session issued by getSession, and is checked before any card data is read.
      if (sessionId === '' || !data.isProviderSession(sessionId))
        return { error: true, errors: { '10000': 'invalid session' } };
      const number = onlyDigits(f.str('cardNumber', 30));
      // The brand is worked out from the number itself; the brand the device sends must then match
      // it, or the token is refused.
      const info = brandOf(number);
      if (!info || !luhnValid(number) || !info.acceptedLengths.includes(number.length))
        return { error: true, errors: { '10001': 'invalid creditcard number' } };
      if (f.str('brand', 20) !== info.name)
        return { error: true, errors: { '10002': 'invalid creditcard brand' } };
      const cvv = f.str('cvv', 10);
      // The length follows the brand: with a cvvSize of 3, "123" passes while "1234" and "12a"
      // fail.
      if (!new RegExp(`^\\d{${info.cvvSize}}$`).test(cvv))
        return { error: true, errors: { '10006': 'invalid security field' } };
      const month = Number(f.str('expirationMonth', 4));
      const year = Number(f.str('expirationYear', 6));
      // A card is good through its printed month, in UTC. getUTCMonth counts from 0, hence the +
      // 1: in June, 6 of the same year passes and 5 is expired.
      const now = new Date();
      const expired =
        year < now.getUTCFullYear() || (year === now.getUTCFullYear() && month < now.getUTCMonth() + 1);
      // The ranges are written as negated positives so that NaN from unreadable text fails them;
      // the expiry comparison alone would let NaN through.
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
    },
    { limit: 'provider', limitedAnswer: PROVIDER_LIMITED },
  );

  op(
    '/pagseguro/api/v2/payment-methods',
    ({ f }) => {
      // An unreadable amount becomes 0 instead of an error, since the methods offered do not
      // depend on it. Card codes follow the order of the list, visa 101 to hipercard 105, so
      // reordering it would change them.
      const amount = parseDecimalCents(f.body.amount) ?? 0;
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
              ['visa', 'mastercard', 'amex', 'elo', 'hipercard'].map((b, i) => [
                b.toUpperCase(),
                {
                  name: b.toUpperCase(),
                  displayName: b,
                  status: 'AVAILABLE',
                  code: 101 + i,
                  images: {
                    SMALL: { size: 'SMALL', path: `/public/img/payment-methods-flags/68x30/${b}.png` },
                  },
                },
              ]),
            ),
          },
        },
        amount: centsToReais(amount),
      };
    },
    { limit: 'provider', limitedAnswer: PROVIDER_LIMITED },
  );
}
