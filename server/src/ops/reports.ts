// The business's sales report: listed on the screen, or sent by e-mail to the outbox.
import { accountById, brDate, outbox, whatsappLink } from '../accounts.js';
import { body, flag, text } from '../body.js';
import { defineOps, op, requireBusiness, type Ctx, type DefineOp, type InputOf } from '../context.js';
import { businessData, type BusinessData } from '../data/business.js';
import { formatCpf, isValidEmail } from '../docs.js';
import { ENDPOINTS } from '../endpoints.js';
import { ok, refused, type JsonObject } from '../http.js';
import { centsToReais, formatBrl, formatCents, formatRate } from '../money.js';

/** A report date: dd/mm/yyyy as the device shows it, or the picker's ISO date. Null when empty. */
export function parseReportDate(text: string): { y: number; m: number; d: number } | null | 'bad' {
  const t = text.trim();
  if (t === '') return null;
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(t);
  const br = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(t);
  const parts = iso
    ? { y: Number(iso[1]), m: Number(iso[2]), d: Number(iso[3]) }
    : br
      ? { y: Number(br[3]), m: Number(br[2]), d: Number(br[1]) }
      : null;
  if (!parts) return 'bad';
  const date = new Date(Date.UTC(parts.y, parts.m - 1, parts.d));
  if (date.getUTCMonth() !== parts.m - 1 || date.getUTCDate() !== parts.d) return 'bad';
  return parts;
}

function dayStartMs(p: { y: number; m: number; d: number }): number {
  return Date.UTC(p.y, p.m - 1, p.d, 3, 0, 0); // midnight in Brazil (UTC-3)
}

interface ReportsDeps {
  ctx: Ctx;
  data: BusinessData;
}

const REPORT = body({ data_ini: text(40), data_fim: text(40), json: flag, email: text(254) });

async function salesReport({ ctx, data }: ReportsDeps, input: InputOf<typeof REPORT>): Promise<JsonObject> {
  const { db } = ctx;
  const business = requireBusiness(input);
  const { body: b } = input;
  const ini = parseReportDate(b.data_ini);
  const fim = parseReportDate(b.data_fim);
  if (ini === 'bad' || fim === 'bad') return refused('Data inválida.');
  // Without dates the report covers the last 30 days.
  const to = fim ? dayStartMs(fim) + 86400_000 : Date.now() + 1;
  const from = ini ? dayStartMs(ini) : to - 30 * 86400_000;
  if (from >= to) return refused('A data de início deve ser anterior à data de fim.');
  const rows = data.reportRows(business.id, from, to);
  let totalVenda = 0;
  let totalCashback = 0;
  const list = rows.map((r) => {
    const customer = r.counterpart_id !== null ? accountById(db, r.counterpart_id) : undefined;
    const name = customer ? customer.nome || formatCpf(customer.doc) : '';
    const isSale = r.kind === 'I';
    totalVenda += r.venda_cents;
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
  if (b.json)
    return ok('', {
      list,
      total_venda: centsToReais(totalVenda),
      total_cashback: centsToReais(totalCashback),
    });
  const email = b.email.trim().toLowerCase();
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
  const lines = list
    .map((l) => `${l.data}  ${l.label}  venda R$ ${l.value_venda}  cashback R$ ${l.value} ${l.perc}`)
    .join('\n');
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

const OPERATIONS = [op(ENDPOINTS.relatorios.path, REPORT, salesReport, { guard: requireBusiness })];

export function registerReportsOps(define: DefineOp, ctx: Ctx): void {
  defineOps(define, { ctx, data: businessData(ctx.db) }, OPERATIONS);
}
