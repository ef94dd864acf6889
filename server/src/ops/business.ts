// Sales report, branches, bank details with withdrawals, and credit plans.
import {
  accountById,
  book,
  brDate,
  displayName,
  outbox,
  userData,
  whatsappLink,
  type Account,
} from '../accounts.js';
import { confirmPassword } from '../auth.js';
import type { Ctx, DefineOp, OpInput } from '../context.js';
import { caller, requireAccount, requireBusiness } from '../context.js';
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

interface ReportRow {
  kind: string;
  valor_cents: number;
  venda_cents: number;
  rate_bp: number;
  counterpart_id: number | null;
  created_at: number;
}

export function registerBusinessOps(op: DefineOp, ctx: Ctx): void {
  const { db } = ctx;

  op(ENDPOINTS.relatorios.path, (input: OpInput) => {
    const business = requireBusiness(input);
    const { f } = input;
    const ini = parseReportDate(f.str('data_ini', 40));
    const fim = parseReportDate(f.str('data_fim', 40));
    if (ini === 'bad' || fim === 'bad') return refused('Data inválida.');
    // Without dates the report covers the last 30 days.
    const to = fim ? dayStartMs(fim) + 86400_000 : Date.now() + 1;
    const from = ini ? dayStartMs(ini) : to - 30 * 86400_000;
    if (from >= to) return refused('A data de início deve ser anterior à data de fim.');
    const rows = db
      .prepare(
        "SELECT kind, valor_cents, venda_cents, rate_bp, counterpart_id, created_at FROM ledger WHERE account_id = ? AND kind IN ('I','G') AND created_at >= ? AND created_at < ? ORDER BY created_at DESC, id DESC LIMIT 2000",
      )
      .all(business.id, from, to) as ReportRow[];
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
    if (f.bool('json'))
      return ok('', {
        list,
        total_venda: centsToReais(totalVenda),
        total_cashback: centsToReais(totalCashback),
      });
    const email = f.str('email', 254).trim().toLowerCase();
    if (!isValidEmail(email)) return refused('Informe um e-mail válido.');
    const lines = list
      .map((l) => `${l.data}  ${l.label}  venda R$ ${l.value_venda}  cashback R$ ${l.value} ${l.perc}`)
      .join('\n');
    outbox(
      db,
      'email',
      email,
      `Relatório de vendas de ${displayName(business)}`,
      `Período: ${brDate(from)} a ${brDate(to - 1)}\n\n${lines || 'Nenhum movimento no período.'}\n\nTotal venda: ${formatBrl(totalVenda)}\nTotal cashback: ${formatBrl(totalCashback)}`,
    );
    return ok('Relatório enviado por e-mail com sucesso!');
  });

  op(ENDPOINTS.adicionaFilial.path, async (input) => {
    const business = requireBusiness(input);
    const { f } = input;
    await confirmPassword(db, business, f.str('register_senha', 200), caller(input));
    const label = f.str('register_label', 100).trim();
    if (label === '') return refused('Informe o nome da filial.');
    const phone = readPhone(f, 'register_telefone');
    const a = readAddress(f);
    const count = (
      db.prepare('SELECT COUNT(*) AS n FROM branches WHERE account_id = ?').get(business.id) as { n: number }
    ).n;
    if (count >= 50) return refused('Limite de 50 filiais atingido.');
    db.prepare(
      'INSERT INTO branches (account_id, label, address, numero, complemento, bairro, ville, uf, cep, telefone) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      business.id,
      label,
      a.logradouro,
      a.numero,
      a.complemento,
      a.bairro,
      a.cidade,
      a.estado,
      a.cep,
      phone,
    );
    return ok('Filial incluída com sucesso!', { user_data: userData(db, business, input.base, input.token) });
  });

  op(ENDPOINTS.removeFilial.path, async (input) => {
    const business = requireBusiness(input);
    const { f } = input;
    await confirmPassword(db, business, f.str('password', 200), caller(input));
    const id = f.id('address_id');
    const info =
      id === null
        ? { changes: 0 }
        : db.prepare('DELETE FROM branches WHERE id = ? AND account_id = ?').run(id, business.id);
    if (info.changes === 0) return refused('Filial não encontrada.');
    return ok('Filial removida.', { user_data: userData(db, business, input.base, input.token) });
  });

  op(ENDPOINTS.dadosBancarios.path, async (input) => {
    const business = requireBusiness(input);
    const { f } = input;
    await confirmPassword(db, business, f.str('register_senha', 200), caller(input));
    const cents = parseMaskedCents(f.body.register_valor_retirada);
    if (cents === null) return refused('Informe o valor da retirada no formato 1.234,56.');
    if (cents <= 0) return refused('O valor da retirada precisa ser maior que zero.');
    const isTransfer = f.has('register_banco_codigo');
    let destination: string;
    let saveDetails: () => void;
    if (isTransfer) {
      const bankId = f.entryId('register_banco_codigo');
      const bank = BANCOS.find((b) => b.id === bankId);
      if (!bank) return refused('Selecione o banco.');
      const agencia = onlyDigits(f.str('register_banco_agencia', 10));
      const agDig = f.str('register_banco_agencia_digito', 2).trim();
      const conta = onlyDigits(f.str('register_banco_conta', 20));
      const contaDig = f.str('register_banco_conta_digito', 2).trim();
      if (agencia === '' || agencia.length > 5) return refused('Informe a agência.');
      if (!/^[0-9xX]$/.test(agDig)) return refused('Informe o dígito da agência.');
      if (conta === '' || conta.length > 13) return refused('Informe a conta.');
      if (!/^[0-9xX]$/.test(contaDig)) return refused('Informe o dígito da conta.');
      saveDetails = () => {
        db.prepare(
          'UPDATE accounts SET banco_id = ?, banco_agencia = ?, banco_agencia_digito = ?, banco_conta = ?, banco_conta_digito = ? WHERE id = ?',
        ).run(bank.id, agencia, agDig, conta, contaDig, business.id);
      };
      destination = `${bank.label}, ag. ${agencia}-${agDig}, conta ${conta}-${contaDig}`;
    } else {
      const pix = f.str('register_banco_pix', 120).trim();
      if (pix === '') return refused('Informe a chave PIX.');
      saveDetails = () => {
        db.prepare('UPDATE accounts SET banco_pix = ? WHERE id = ?').run(pix, business.id);
      };
      destination = `PIX ${pix}`;
    }
    const fresh = db.transaction(() => {
      const a = accountById(db, business.id) as Account;
      if (cents > a.balance_cents)
        throw new Refusal(`Saldo insuficiente: seus créditos são ${formatBrl(a.balance_cents)}.`, 'warning');
      // The details are kept only with a withdrawal that goes ahead.
      saveDetails();
      book(db, { accountId: a.id, kind: 'S', valorCents: cents, deltaCents: -cents, extradata: destination });
      return accountById(db, business.id) as Account;
    })();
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
  });

  op(ENDPOINTS.listaPlanos.path, (input) => {
    requireAccount(input);
    const rows = db
      .prepare('SELECT id, icon, title, subtitle FROM plans ORDER BY sort')
      .all() as JsonObject[];
    return rows;
  });
}
