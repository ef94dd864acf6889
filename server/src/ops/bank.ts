// A business's withdrawal of credits to a bank account or a PIX key, which it saves as its bank details.
import { accountById, book, outbox, userData, type Account } from '../accounts.js';
import { confirmPassword } from '../auth.js';
import { body, entry, raw, text } from '../body.js';
import { caller, defineOps, op, requireBusiness, type Ctx, type DefineOp, type InputOf } from '../context.js';
import { businessData, type BusinessData } from '../data/business.js';
import { onlyDigits } from '../docs.js';
import { ENDPOINTS } from '../endpoints.js';
import { Refusal, ok, refused, type JsonObject } from '../http.js';
import { centsToReais, formatBrl, parseMaskedCents } from '../money.js';
import { BANCOS } from '../refdata.js';

/**
 * Turns a withdrawal request into a booked debit and a queued confirmation mail. withdraw confirms
 * the password and parses the amount, then destinationOf validates the target and returns its
 * wording together with a deferred save. One transaction rereads the balance, runs that save and
 * books the debit, so a refusal there leaves neither details nor entry behind. The mail and the
 * answer are built afterwards from the row as it stands after the booking.
 */
interface BankDeps {
  ctx: Ctx;
  data: BusinessData;
}

const WITHDRAWAL = body({
  register_senha: text(200),
  register_valor_retirada: raw,
  register_banco_codigo: entry,
  register_banco_agencia: text(10),
  register_banco_agencia_digito: text(2),
  register_banco_conta: text(20),
  register_banco_conta_digito: text(2),
  register_banco_pix: text(120),
});
type WithdrawalInput = InputOf<typeof WITHDRAWAL>;

/** Where the money goes, as the statement names it, and how to save it as the business's details. */
interface Destination {
  /**
   * The same wording goes into the ledger entry's extradata and into the mail.
   */
  text: string;
  /**
   * Deferred so that validation can finish before the transaction opens, while the write itself
   * happens inside it.
   */
  save: () => void;
}

/** A bank account (when a bank was sent at all) or else a PIX key; refused with the field to fix. */
function destinationOf(data: BusinessData, accountId: number, input: WithdrawalInput): Destination {
  const b = input.body;
  // Whether the field was sent decides, not its value: an unknown bank code is refused below and
  // does not fall back to the PIX key.
  if (!input.sent('register_banco_codigo')) {
    const pix = b.register_banco_pix.trim();
    if (pix === '') throw new Refusal('Informe a chave PIX.');
    return { text: `PIX ${pix}`, save: () => data.savePix(accountId, pix) };
  }
  const bank = BANCOS.find((x) => x.id === b.register_banco_codigo);
  if (!bank) throw new Refusal('Selecione o banco.');
  const agencia = onlyDigits(b.register_banco_agencia);
  const agDig = b.register_banco_agencia_digito.trim();
  const conta = onlyDigits(b.register_banco_conta);
  const contaDig = b.register_banco_conta_digito.trim();
  if (agencia === '' || agencia.length > 5) throw new Refusal('Informe a agência.');
  // Exactly one character, with x or X allowed beside the digits, and kept in the case it was
  // typed.
  if (!/^[0-9xX]$/.test(agDig)) throw new Refusal('Informe o dígito da agência.');
  if (conta === '' || conta.length > 13) throw new Refusal('Informe a conta.');
  if (!/^[0-9xX]$/.test(contaDig)) throw new Refusal('Informe o dígito da conta.');
  return {
    text: `${bank.label}, ag. ${agencia}-${agDig}, conta ${conta}-${contaDig}`,
    save: () =>
      data.saveBankAccount(accountId, {
        bancoId: bank.id,
        agencia,
        agenciaDigito: agDig,
        conta,
        contaDigito: contaDig,
      }),
  };
}

async function withdraw({ ctx: { db }, data }: BankDeps, input: WithdrawalInput): Promise<JsonObject> {
  const business = requireBusiness(input);
  await confirmPassword(db, business, input.body.register_senha, caller(input));
  const cents = parseMaskedCents(input.body.register_valor_retirada);
  // Null means the text could not be read as an amount, which gets a different answer from a
  // readable zero or negative one.
  if (cents === null) return refused('Informe o valor da retirada no formato 1.234,56.');
  if (cents <= 0) return refused('O valor da retirada precisa ser maior que zero.');
  const destination = destinationOf(data, business.id, input);
  // The trailing call runs the transaction at once, and a Refusal thrown inside rolls it back.
  const fresh = db.transaction(() => {
    const a = accountById(db, business.id) as Account;
    // Withdrawing the whole balance is allowed: only an amount above it is refused.
    if (cents > a.balance_cents)
      throw new Refusal(`Saldo insuficiente: seus créditos são ${formatBrl(a.balance_cents)}.`, 'warning');
    // The details are kept only with a withdrawal that goes ahead.
    destination.save();
    // The amount stays positive and the delta carries the sign: 150,00 is booked as 15000 with a
    // delta of -15000.
    book(db, {
      accountId: a.id,
      kind: 'S',
      valorCents: cents,
      deltaCents: -cents,
      extradata: destination.text,
    });
    return accountById(db, business.id) as Account;
  })();
  if (fresh.email !== '')
    outbox(
      db,
      'email',
      fresh.email,
      'Retirada de créditos',
      `Recebemos seu pedido de retirada de ${formatBrl(cents)} para ${destination.text}. O valor chega em até 2 dias úteis.`,
    );
  return ok(`Retirada de ${formatBrl(cents)} solicitada. O valor chega em até 2 dias úteis.`, {
    user_data: userData(db, fresh, input.base, input.token),
    trigger_set: 'set_saldo',
    trigger_data: centsToReais(fresh.balance_cents),
  });
}

const OPERATIONS = [
  op(ENDPOINTS.dadosBancarios.path, WITHDRAWAL, withdraw, { guard: requireBusiness, idempotent: true }),
];

export function registerBankOps(define: DefineOp, ctx: Ctx): void {
  defineOps(define, { ctx, data: businessData(ctx.db) }, OPERATIONS);
}
