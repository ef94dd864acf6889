// The home's balance: a customer's ring and QR code (and its unlock), or a business's credits and promotion
// offer; and a customer's transfer of balance to a business, which shares the unlock's path.
import {
  accountByDoc,
  accountById,
  badges,
  book,
  displayName,
  sendMessage,
  type Account,
} from '../accounts.js';
import { confirmPassword, findSession, signQr } from '../auth.js';
import { body, flag, object, raw, text } from '../body.js';
import {
  caller,
  defineOps,
  op,
  requireAccount,
  signedIn,
  type Ctx,
  type DefineOp,
  type InputOf,
  type OpInput,
} from '../context.js';
import { pointsData, type PointsData } from '../data/points.js';
import { onlyDigits } from '../docs.js';
import { ENDPOINTS } from '../endpoints.js';
import { readSaleAmount } from '../forms.js';
import { heldNotice, heldTimes } from '../held.js';
import { qrDataUrl } from '../images.js';
import { Refusal, SESSION_EXPIRED, ok, refused, type JsonObject } from '../http.js';
import { centsToReais, formatBrl } from '../money.js';
import { statement } from './statement.js';
import { featuredProducts } from './store.js';

/**
 * The texts in customerFigures tell the customer 10 minutes, so a new value here needs new wording
 * there.
 */
const UNLOCK_MS = 10 * 60_000;
/**
 * Used both by the route's guard and inside `balance`, so a visitor without a session reads the
 * same sentence from either.
 */
const SIGN_IN_FOR_BALANCE = 'Entre na sua conta para ver seu saldo.';
/** What a locked QR code shows: readable, but no business can redeem it. */
export const LOCKED_QR_TEXT = 'QUORVEL:QR-BLOQUEADO';

interface BalanceDeps {
  ctx: Ctx;
  data: PointsData;
}

/** The figures of a customer's balance ring and redemption QR code. */
export async function customerFigures(ctx: Ctx, a: Account, now = Date.now()): Promise<JsonObject> {
  const min = ctx.settings.redemptionMinimumCents;
  // What is still missing to reach the minimum, never below zero. With a minimum of 2000 cents and
  // a balance of 1500 it is 500, sent as 5 reais.
  const falta = Math.max(0, min - a.balance_cents);
  // A minimum of zero or less counts as a full ring, which also avoids a division by zero. The
  // ring is drawn in two halves: 1500 of 2000 cents gives 0.75, so half1 is 100 and half2 is 50;
  // 500 of 2000 gives 50 and 0.
  const progress = min <= 0 ? 1 : Math.min(1, Math.max(0, a.balance_cents) / min);
  const unlocked = a.qr_unlocked_until > now;
  // A signed code needs both enough balance and a running unlock. `need_unlock` is true only when
  // the balance suffices and the lock alone stands in the way.
  const usable = falta === 0 && unlocked;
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
 * Has the same keys as the pending slip's object, so the screen reads one shape whether or not a
 * payment is awaited.
 */
const NO_PENDING = {
  showPending: false,
  showPendingTitle: '',
  showPendingMessage: '',
  showPendingIcon: '',
  showPendingUrl: '',
};

const BALANCE = body({ unique_id: text(200), with_extrato: flag });
type BalanceInput = InputOf<typeof BALANCE>;

/** A featured product pops up once per sign-in, not on every visit to the home. */
function featuredOnce({ ctx, data }: BalanceDeps, input: BalanceInput): JsonObject[] | null {
  const session = input.token !== '' ? findSession(ctx.db, input.token) : undefined;
  if (!session || session.featured_shown !== 0) return null;
  const list = featuredProducts(ctx.db, input.base);
  // Returns before the mark is set, so a sign-in that found no featured product can still show one
  // on a later visit.
  if (list.length === 0) return null;
  // Marked on the session, not on the account, which is what makes the pop-up return with the next
  // sign-in.
  data.markFeaturedShown(session.token_hash);
  return list;
}

function businessBalance({ ctx, data }: BalanceDeps, input: BalanceInput, a: Account): JsonObject {
  const pendingSlip = data.pendingPromoSlip(a.id);
  // A business has no minimum to reach, so the ring fields are fixed at full with nothing missing.
  const answer: JsonObject = {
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
        : NO_PENDING,
  };
  // The statement is added only on request; otherwise the key is absent from the answer.
  if (input.body.with_extrato) answer.extrato = statement(ctx.db, a, null, null, 5);
  return answer;
}

async function balance(deps: BalanceDeps, input: BalanceInput): Promise<JsonObject> {
  const { ctx, data } = deps;
  const { db, settings } = ctx;
  const a = input.account;
  if (!a) return refused(SIGN_IN_FOR_BALANCE);
  const videoKey = data.unseenVideoKey(a.id);
  const common: JsonObject = {
    status: 1,
    message: a.kind === 'pf' ? heldNotice(db, a, heldTimes(settings)) : '',
    message_type: 'success',
    youtubeChannel: `${input.base}/media/canal`,
    taxa_default: settings.defaultRateBp / 100,
    trigger_set: 'set_badges',
    trigger_data: badges(db, a.id),
    trigger2_set: videoKey !== undefined ? 'set_ytvideo' : '',
    trigger2_data: videoKey !== undefined ? `${input.base}/media/video/${videoKey}` : '',
  };
  // Businesses leave here, before featuredOnce runs, so their sessions are not marked as having
  // seen a product.
  if (a.kind !== 'pf') return { ...common, ...businessBalance(deps, input, a) };
  const featured = featuredOnce(deps, input);
  return {
    ...common,
    ...(await customerFigures(ctx, a)),
    featured_produto: featured,
    showPromo: false,
    showPromoMessage: '',
    showPromoValue: 0,
    showPendingArray: NO_PENDING,
  };
}

/**
 * The nested fields are declared raw, so they may hold any type. That is why transferTarget and
 * transfer test with typeof before treating them as text.
 */
const UNLOCK = body({
  form_data: object({ valor: raw, password: raw }),
  company_data: object({ cnpj_formated: raw }),
  password: text(200),
});
type UnlockInput = InputOf<typeof UNLOCK>;

/** Only a customer unlocks or transfers; a transfer's refusals come inside `return_resgate`, as the screen reads them. */
function unlockingCustomer(input: OpInput): Account {
  const account = requireAccount(input);
  if (account.kind === 'pf') return account;
  const message = 'Esta operação é exclusiva para clientes.';
  // Either object is enough to count as a transfer, the same test unlockOrTransfer makes. Keep the
  // two in step, or a refusal would come in the shape of the other operation.
  const transferring = input.sent('form_data') || input.sent('company_data');
  throw new Refusal(
    message,
    'error',
    transferring ? { return_resgate: { status: 0, message, message_type: 'error' } } : {},
  );
}

/** One path, two operations: with the password alone it unlocks the QR code; with a form it is a transfer. */
async function unlockOrTransfer(deps: BalanceDeps, input: UnlockInput): Promise<JsonObject> {
  const { ctx, data } = deps;
  const customer = unlockingCustomer(input);
  const isTransfer = input.sent('form_data') || input.sent('company_data');
  if (!isTransfer) {
    // A wrong password throws here, outside the try below, so it is not wrapped in
    // `return_resgate`, and the unlock is not written.
    await confirmPassword(ctx.db, customer, input.body.password, caller(input));
    data.unlockQr(customer.id, Date.now() + UNLOCK_MS);
    // The row is read again because `customer` still holds the old unlock time, with which the
    // figures would show the locked code.
    const figures = await customerFigures(ctx, accountById(ctx.db, customer.id) as Account);
    return ok('QR-code desbloqueado.', { pontos_object: figures });
  }
  try {
    // The `await` matters: returning the bare promise would let a refusal from transfer skip this
    // catch.
    return await transfer(deps, input, customer);
  } catch (e) {
    if (e instanceof Refusal)
      return refused(e.message, e.messageType, {
        return_resgate: { status: 0, message: e.message, message_type: e.messageType },
      });
    // Only refusals are turned into an answer; any other error goes on to the caller unchanged.
    throw e;
  }
}

/** The business a transfer goes to, by the CNPJ the directory showed. */
function transferTarget(ctx: Ctx, company: UnlockInput['body']['company_data']): Account {
  const companyDoc =
    company && typeof company.cnpj_formated === 'string' ? onlyDigits(company.cnpj_formated) : '';
  const business = companyDoc.length === 14 ? accountByDoc(ctx.db, companyDoc) : undefined;
  // An unknown CNPJ, an account that is not a business and an unlisted business all get the same
  // refusal.
  if (!business || business.kind !== 'pj' || business.listed !== 1)
    throw new Refusal('Empresa não encontrada.');
  return business;
}

async function transfer(
  { ctx, data }: BalanceDeps,
  input: UnlockInput,
  customer: Account,
): Promise<JsonObject> {
  const { db, settings } = ctx;
  const form = input.body.form_data ?? { valor: undefined, password: undefined };
  // The top-level password wins when it is not empty; otherwise the form's is used if it is text.
  // With neither, an empty string goes to confirmPassword.
  const password = input.body.password || (typeof form.password === 'string' ? form.password : '');
  await confirmPassword(db, customer, password, caller(input));
  const cents = readSaleAmount(form.valor);
  const business = transferTarget(ctx, input.body.company_data);
  const empresa = displayName(business);
  // The checks and both bookings run in one transaction, so a refusal thrown inside undoes
  // whatever was written. The balance is read again here because `customer` was loaded before the
  // password check was awaited.
  db.transaction(() => {
    const fresh = accountById(db, customer.id) as Account;
    // The minimum applies to the balance held, not to the amount sent: with a minimum of 2000
    // cents and a balance of 2500, a transfer of 500 goes through.
    if (fresh.balance_cents < settings.redemptionMinimumCents) {
      const held = heldNotice(db, fresh, heldTimes(settings));
      throw new Refusal(
        `Você precisa de pelo menos ${formatBrl(settings.redemptionMinimumCents)} de saldo para transferir.${held === '' ? '' : ` ${held}`}`,
        'warning',
      );
    }
    if (cents > fresh.balance_cents)
      throw new Refusal(`Saldo insuficiente: você tem ${formatBrl(fresh.balance_cents)}.`, 'warning');
    const moved = { valorCents: cents, extradata: 'Transferência' };
    // The two entries mirror each other: what leaves the customer reaches the business, and each
    // names the other as counterpart. Sending 500 cents books -500 and +500, so their sum stays
    // zero.
    book(db, { ...moved, accountId: customer.id, kind: 'R', deltaCents: -cents, counterpartId: business.id });
    book(db, { ...moved, accountId: business.id, kind: 'G', deltaCents: cents, counterpartId: customer.id });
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

/**
 * unlockingCustomer is both the guard and the handler's first step. `expiredExtra` repeats the
 * `return_resgate` shape, so a transfer sent with an expired session is answered in the form the
 * screen reads.
 */
const OPERATIONS = [
  op(ENDPOINTS.consultaPontos.path, BALANCE, balance, { guard: signedIn(SIGN_IN_FOR_BALANCE) }),
  op(ENDPOINTS.unlockAut.path, UNLOCK, unlockOrTransfer, {
    expiredExtra: { return_resgate: { status: 0, message: SESSION_EXPIRED, message_type: 'error' } },
    guard: unlockingCustomer,
    idempotent: true,
  }),
];

export function registerBalanceOps(define: DefineOp, ctx: Ctx): void {
  defineOps(define, { ctx, data: pointsData(ctx.db) }, OPERATIONS);
}
