// Sales report, branches, bank details with withdrawals, and credit plans: one handler per operation,
// registered from the table at the end. Their SQL is in data/business.ts.
import { accountById, book, brDate, outbox, userData, whatsappLink, type Account } from '../accounts.js';
import { confirmPassword } from '../auth.js';
import type { Ctx, DefineOp, OpInput, OpRow } from '../context.js';
import { caller, defineOps, requireAccount, requireBusiness } from '../context.js';
import { BusinessData, type PlanRow } from '../data/business.js';
import { ENDPOINTS } from '../endpoints.js';
import { formatCpf, isValidEmail, onlyDigits } from '../docs.js';
import { readAddress, readPhone } from '../forms.js';
import { Refusal, ok, refused, type JsonObject } from '../http.js';
import { centsToReais, formatBrl, formatCents, formatRate, parseMaskedCents } from '../money.js';
import { BANCOS } from '../refdata.js';

/** A report date: dd/mm/yyyy as the device shows it, or the picker's ISO date. Null when empty. */
export function parseReportDate(text: string): { y: number; m: number; d: number } | null | 'bad' {
  const t = text.trim();
  if (t === '') return null;
  // No end anchor here, so a time after the date is ignored: 2024-03-05T10:00 gives 5 March. The
  // dd/mm/yyyy pattern below must match to the end, but takes one-digit days and months.
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(t);
  const br = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(t);
  const parts = iso
    ? { y: Number(iso[1]), m: Number(iso[2]), d: Number(iso[3]) }
    : br
      ? { y: Number(br[3]), m: Number(br[2]), d: Number(br[1]) }
      : null;
  if (!parts) return 'bad';
  // Date.UTC rolls impossible dates over instead of failing: 31/02/2024 becomes 2 March, whose
  // month no longer matches, so the result is 'bad'.
  const date = new Date(Date.UTC(parts.y, parts.m - 1, parts.d));
  if (date.getUTCMonth() !== parts.m - 1 || date.getUTCDate() !== parts.d) return 'bad';
  return parts;
}

/**
 * Takes the month counted from 1, as parseReportDate returns it: 1 March 2024 gives 03:00 UTC on
 * that day.
 */
function dayStartMs(p: { y: number; m: number; d: number }): number {
  return Date.UTC(p.y, p.m - 1, p.d, 3, 0, 0); // midnight in Brazil (UTC-3)
}

/** What every handler of this area gets besides its request. */
interface BusinessDeps {
  ctx: Ctx;
  data: BusinessData;
}

async function salesReport({ ctx, data }: BusinessDeps, input: OpInput): Promise<JsonObject> {
  const { db } = ctx;
  const business = requireBusiness(input);
  const { f } = input;
  const ini = parseReportDate(f.str('data_ini', 40));
  const fim = parseReportDate(f.str('data_fim', 40));
  // After this check each date is either parsed or null, which the range below relies on.
  if (ini === 'bad' || fim === 'bad') return refused('Data inválida.');
  // Without dates the report covers the last 30 days.
  const to = fim ? dayStartMs(fim) + 86400_000 : Date.now() + 1;
  // The range ends at the midnight after the chosen end date, so the same day in both fields still
  // spans 24 hours. A missing start counts 30 days back from that end and not from today: an end
  // of 31/03 alone starts the report on 02/03.
  const from = ini ? dayStartMs(ini) : to - 30 * 86400_000;
  // Also catches a start date in the future when no end was given, because the range then ends
  // now.
  if (from >= to) return refused('A data de início deve ser anterior à data de fim.');
  const rows = data.reportRows(business.id, from, to);
  let totalVenda = 0;
  let totalCashback = 0;
  // The callback adds up the totals while it builds the rows, so they are complete only once this
  // map has run.
  const list = rows.map((r) => {
    // A row may have no counterpart, or one that is no longer found; its name and WhatsApp link
    // are then left empty.
    const customer = r.counterpart_id !== null ? accountById(db, r.counterpart_id) : undefined;
    const name = customer ? customer.nome || formatCpf(customer.doc) : '';
    // Kind 'I' is shown as a sale, and whatever other kind the query returns is shown as a
    // redemption.
    const isSale = r.kind === 'I';
    totalVenda += r.venda_cents;
    // Redemptions add their sale value but no cashback: a sale of 100,00 with 5,00 cashback plus a
    // redemption on a sale of 40,00 total 140,00 and 5,00.
    totalCashback += isSale ? r.valor_cents : 0;
    return {
      whatsapp: customer ? whatsappLink(customer.celular) : '',
      data: brDate(r.created_at),
      label: `${isSale ? 'Venda' : 'Resgate'} - ${name}`,
      perc: isSale ? formatRate(r.rate_bp) : '',
      color: isSale ? 'green' : 'red',
      value_venda: formatCents(r.venda_cents),
      img: `${input.base}/media/icon/${isSale ? 'cashback' : 'resgate'}.svg`,
      value: formatCents(r.valor_cents),
    };
  });
  // The on-screen report returns before the address check and the mail limits, so viewing it uses
  // up none of the mail allowance.
  if (f.bool('json'))
    return ok('', {
      list,
      total_venda: centsToReais(totalVenda),
      total_cashback: centsToReais(totalCashback),
    });
  const email = f.str('email', 254).trim().toLowerCase();
  if (!isValidEmail(email)) return refused('Informe um e-mail válido.');
  // Any address may be typed here, so the report would otherwise carry mail from this service to strangers:
  // each business and each recipient get only so many an hour.
  for (const [limit, key] of [
    ['reportMail', `business:${business.id}`],
    ['reportMailTo', `email:${email}`],
  ] as const)
    if (!(await ctx.limiter(limit, key)).allowed)
      return refused(
        'Muitos relatórios enviados por e-mail em pouco tempo. Aguarde um pouco e tente novamente.',
        'warning',
      );
  // An empty list gives an empty string here, which the mail replaces with a sentence saying there
  // was no movement.
  const lines = list
    .map((l) => `${l.data}  ${l.label}  venda R$ ${l.value_venda}  cashback R$ ${l.value} ${l.perc}`)
    .join('\n');
  // The period's end is printed from one millisecond before the range closes. Printing the bound
  // itself would name the day after the chosen end date.
  outbox(
    db,
    'email',
    email,
    // The trade name is the business's own text: in a subject it would let anyone write mail headlines.
    'Relatório de vendas Quorvel',
    `Período: ${brDate(from)} a ${brDate(to - 1)}\n\n${lines || 'Nenhum movimento no período.'}\n\nTotal venda: ${formatBrl(totalVenda)}\nTotal cashback: ${formatBrl(totalCashback)}`,
  );
  return ok('Relatório enviado por e-mail com sucesso!');
}

async function addBranch({ ctx: { db }, data }: BusinessDeps, input: OpInput): Promise<JsonObject> {
  const business = requireBusiness(input);
  const { f } = input;
  // Comes before the field checks, so a wrong password is dealt with before anything is said about
  // the branch.
  await confirmPassword(db, business, f.str('register_senha', 200), caller(input));
  const label = f.str('register_label', 100).trim();
  if (label === '') return refused('Informe o nome da filial.');
  const phone = readPhone(f, 'register_telefone');
  const a = readAddress(f);
  // Counted after the password wait and directly before the insert. An await between the two would
  // let parallel requests go past 50.
  if (data.branchCount(business.id) >= 50) return refused('Limite de 50 filiais atingido.');
  data.insertBranch(business.id, label, a, phone);
  return ok('Filial incluída com sucesso!', { user_data: userData(db, business, input.base, input.token) });
}

async function removeBranch({ ctx: { db }, data }: BusinessDeps, input: OpInput): Promise<JsonObject> {
  const business = requireBusiness(input);
  const { f } = input;
  await confirmPassword(db, business, f.str('password', 200), caller(input));
  const id = f.id('address_id');
  // The null test must come first: it keeps an unreadable id away from the delete, which also
  // receives the business's id.
  if (id === null || !data.deleteBranch(business.id, id)) return refused('Filial não encontrada.');
  return ok('Filial removida.', { user_data: userData(db, business, input.base, input.token) });
}

/** A withdrawal of credits to a bank account or a PIX key, which it saves as the business's bank details. */
async function withdraw({ ctx: { db }, data }: BusinessDeps, input: OpInput): Promise<JsonObject> {
  const business = requireBusiness(input);
  const { f } = input;
  await confirmPassword(db, business, f.str('register_senha', 200), caller(input));
  const cents = parseMaskedCents(f.body.register_valor_retirada);
  if (cents === null) return refused('Informe o valor da retirada no formato 1.234,56.');
  if (cents <= 0) return refused('O valor da retirada precisa ser maior que zero.');
  // The presence of the bank field selects a transfer, so a bank code that matches nothing is an
  // error and does not turn into a PIX withdrawal.
  const isTransfer = f.has('register_banco_codigo');
  let destination: string;
  // Both branches below assign this and the destination text. Nothing is written until the
  // transaction calls it, so a refused withdrawal leaves the saved details as they were.
  let saveDetails: () => void;
  if (isTransfer) {
    const bankId = f.entryId('register_banco_codigo');
    const bank = BANCOS.find((b) => b.id === bankId);
    if (!bank) return refused('Selecione o banco.');
    const agencia = onlyDigits(f.str('register_banco_agencia', 10));
    const agDig = f.str('register_banco_agencia_digito', 2).trim();
    const conta = onlyDigits(f.str('register_banco_conta', 20));
    const contaDig = f.str('register_banco_conta_digito', 2).trim();
    // The branch number takes 1 to 5 digits and the account number 1 to 13, both measured after
    // onlyDigits has run.
    if (agencia === '' || agencia.length > 5) return refused('Informe a agência.');
    if (!/^[0-9xX]$/.test(agDig)) return refused('Informe o dígito da agência.');
    if (conta === '' || conta.length > 13) return refused('Informe a conta.');
    if (!/^[0-9xX]$/.test(contaDig)) return refused('Informe o dígito da conta.');
    saveDetails = () => {
      data.saveBankAccount(business.id, {
        bancoId: bank.id,
        agencia,
        agenciaDigito: agDig,
        conta,
        contaDigito: contaDig,
      });
    };
    destination = `${bank.label}, ag. ${agencia}-${agDig}, conta ${conta}-${contaDig}`;
  } else {
    const pix = f.str('register_banco_pix', 120).trim();
    if (pix === '') return refused('Informe a chave PIX.');
    saveDetails = () => {
      data.savePix(business.id, pix);
    };
    destination = `PIX ${pix}`;
  }
  // A refusal in here has to be thrown. A returned one would end up in `fresh` and let the
  // transaction commit.
  const fresh = db.transaction(() => {
    // Read again because the business row dates from before the password wait, during which
    // another request may have changed the balance.
    const a = accountById(db, business.id) as Account;
    if (cents > a.balance_cents)
      throw new Refusal(`Saldo insuficiente: seus créditos são ${formatBrl(a.balance_cents)}.`, 'warning');
    // The details are kept only with a withdrawal that goes ahead.
    saveDetails();
    // Debits the credits: valorCents holds the positive amount and deltaCents the change to the
    // balance.
    book(db, { accountId: a.id, kind: 'S', valorCents: cents, deltaCents: -cents, extradata: destination });
    return accountById(db, business.id) as Account;
  })();
  // The withdrawal is already committed here, so an account without an e-mail address merely gets
  // no mail.
  if (fresh.email !== '')
    outbox(
      db,
      'email',
      fresh.email,
      'Retirada de créditos',
      `Recebemos seu pedido de retirada de ${formatBrl(cents)} para ${destination}. O valor chega em até 2 dias úteis.`,
    );
  return ok(`Retirada de ${formatBrl(cents)} solicitada. O valor chega em até 2 dias úteis.`, {
    user_data: userData(db, fresh, input.base, input.token),
    trigger_set: 'set_saldo',
    trigger_data: centsToReais(fresh.balance_cents),
  });
}

function creditPlans({ data }: BusinessDeps, input: OpInput): PlanRow[] {
  // Called for its refusal alone: the plans do not depend on which account asks.
  requireAccount(input);
  return data.plans();
}

/**
 * Each row pairs a path with its handler, with options as a third element. The withdrawal is
 * marked idempotent because running its handler twice would book the debit twice.
 */
const OPERATIONS: readonly OpRow<BusinessDeps>[] = [
  [ENDPOINTS.relatorios.path, salesReport],
  [ENDPOINTS.adicionaFilial.path, addBranch],
  [ENDPOINTS.removeFilial.path, removeBranch],
  [ENDPOINTS.dadosBancarios.path, withdraw, { idempotent: true }],
  [ENDPOINTS.listaPlanos.path, creditPlans],
];

export function registerBusinessOps(op: DefineOp, ctx: Ctx): void {
  // One BusinessData is made per registration and shared by all the handlers in the table.
  defineOps(op, { ctx, data: new BusinessData(ctx.db) }, OPERATIONS);
}
