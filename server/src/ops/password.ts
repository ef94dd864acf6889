// Password recovery in three steps: an SMS code (1), the code (2), the new password (3).
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { accountByDoc, accountById, brDate, isRegistered, outbox } from '../accounts.js';
import { dropOtherSessions, findSession, hashCode, hashPassword } from '../auth.js';
import { body, id, text } from '../body.js';
import { defineOps, op, type Ctx, type DefineOp, type InputOf } from '../context.js';
import { accountData, type AccountData, type RecoveryRow } from '../data/account.js';
import { isValidCnpj, isValidCpf, onlyDigits } from '../docs.js';
import { ENDPOINTS } from '../endpoints.js';
import { checkPasswordRule } from '../forms.js';
import { heldTimes, releaseHeld } from '../held.js';
import { ok, refused, type JsonObject } from '../http.js';
import { formatBrl } from '../money.js';
import { forgetDeadCodes } from '../prune.js';

interface PasswordDeps {
  ctx: Ctx;
  data: AccountData;
}

const RECOVERY = body({
  step: id,
  cnpjcpf: text(40),
  societe: text(64),
  code: text(20),
  pass: text(200),
  pass_confirm: text(200),
});
type RecoveryInput = InputOf<typeof RECOVERY>;

/**
 * One endpoint serves all three steps. Step 1 has no recovery row yet, so it branches off before
 * the lookup; steps 2 and 3 must send back the societe that step 1 returned, and share the checks
 * on its row.
 */
async function recoverPassword(deps: PasswordDeps, input: RecoveryInput): Promise<JsonObject> {
  const { step } = input.body;
  if (step === 1) return sendRecoveryCode(deps, input);
  const rec = deps.data.recovery(input.body.societe);
  // A row whose expiry equals the current moment already counts as expired. An unknown, used or
  // expired row gets one and the same answer.
  if (!rec || rec.used === 1 || rec.expires_at <= Date.now())
    return refused('Este pedido expirou. Comece novamente.');
  if (step === 2) return checkRecoveryCode(deps, input, rec);
  if (step === 3) return setRecoveredPassword(deps, input, rec);
  return refused('Passo desconhecido.');
}

async function sendRecoveryCode({ ctx, data }: PasswordDeps, input: RecoveryInput): Promise<JsonObject> {
  const { db } = ctx;
  // Each first step may send an SMS and tells whether the document has an account.
  const limit = await ctx.limiter('recoveryCode', input.req.ip);
  // The limit is tested before the document is looked up, so a caller over it learns nothing about
  // the account.
  if (!limit.allowed)
    return refused(
      'Muitos pedidos de código em pouco tempo. Aguarde alguns minutos e tente novamente.',
      'warning',
    );
  const digits = onlyDigits(input.body.cnpjcpf);
  // The length picks the check: 11 digits are tested as a CPF, 14 as a CNPJ, and any other length
  // is refused.
  if (!(digits.length === 11 ? isValidCpf(digits) : digits.length === 14 && isValidCnpj(digits)))
    return refused('Informe um CPF ou CNPJ válido.');
  const account = accountByDoc(db, digits);
  if (!isRegistered(account)) return refused('Não encontramos uma conta com este documento.');
  if (account.celular === '')
    return refused('Esta conta não tem celular cadastrado. Fale conosco pelo WhatsApp.');
  // This cap counts per account, whatever address the requests come from: with three live
  // recoveries a fourth code is refused until one of them ends.
  if (data.liveRecoveries(account.id, Date.now()) >= 3)
    return refused('Já enviamos vários códigos. Aguarde alguns minutos e tente novamente.', 'warning');
  // The upper bound is exclusive, so the number runs from 0 to 999999; padding keeps six digits,
  // as 42 becomes 000042.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const societe = randomBytes(16).toString('hex');
  const expiresAt = Date.now() + 15 * 60_000;
  // The row gets only the hash of the code; the plain code goes out in the SMS text. The phone is
  // stored with it because step 2 must credit the number that received the code, even if the
  // account's number changes in between.
  data.insertRecovery({
    id: societe,
    accountId: account.id,
    codeHash: hashCode(code),
    phone: account.celular,
    expiresAt,
  });
  outbox(
    db,
    'sms',
    account.celular,
    'Código de recuperação',
    `Quorvel: seu código para redefinir a senha é ${code}. Ele vale por 15 minutos.`,
    { recoveryId: societe, expiresAt },
  );
  return ok(
    `Enviamos um código por SMS para o celular terminado em ${account.celular.slice(-4)}. Digite-o abaixo.`,
    { societe },
  );
}

function checkRecoveryCode(
  { ctx: { db, settings }, data }: PasswordDeps,
  { body: b }: RecoveryInput,
  rec: RecoveryRow,
): JsonObject {
  // Once the row shows five attempts even the right code is refused, and a new recovery is needed.
  if (rec.attempts >= 5) return refused('Muitas tentativas. Peça um novo código.');
  const given = Buffer.from(hashCode(b.code.trim()));
  const expected = Buffer.from(rec.code_hash);
  // timingSafeEqual throws on buffers of different lengths; both sides come from hashCode, so what
  // the user typed never reaches it directly.
  if (!timingSafeEqual(given, expected)) {
    data.countWrongCode(rec.id);
    return refused('Código incorreto.');
  }
  // The code has done its work: it leaves the outbox.
  data.markVerified(rec.id);
  // The code proved the phone it went to: cashback waiting for that phone joins the balance.
  const owner = accountById(db, rec.account_id);
  // The phone is taken from the recovery row, not from the account as it is now. Without an owner
  // nothing is released and the answer is the plain confirmation.
  const released = owner ? releaseHeld(db, owner, rec.phone, heldTimes(settings)) : null;
  let extra = '';
  // Both sentences may appear together, when part of the cashback was booked and part still waits.
  if (released && released.bookedCents > 0)
    extra += ` Seu celular foi confirmado e ${formatBrl(released.bookedCents)} de cashback entraram no seu saldo.`;
  if (released && released.waitingCents > 0)
    extra += ` ${formatBrl(released.waitingCents)} de cashback entram no seu saldo em ${brDate(released.until)}, após o prazo de segurança.`;
  return ok(`Código confirmado! Agora crie sua nova senha.${extra}`);
}

async function setRecoveredPassword(
  { ctx, data }: PasswordDeps,
  input: RecoveryInput,
  rec: RecoveryRow,
): Promise<JsonObject> {
  const { db } = ctx;
  const { pass, pass_confirm } = input.body;
  // Knowing the societe is not enough: step 3 needs the mark that step 2 leaves on the row.
  if (rec.verified !== 1) return refused('Confirme primeiro o código enviado por SMS.');
  if (pass !== pass_confirm) return refused('As senhas não conferem.');
  // The result is not used, so a password that breaks the rule is stopped only by an exception
  // here, before anything is written.
  checkPasswordRule(pass);
  const hash = await hashPassword(pass);
  data.setPasswordHash(rec.account_id, hash);
  // This goes by account and not by this one row, so it also covers other codes requested for the
  // same account.
  data.endRecoveries(rec.account_id);
  forgetDeadCodes(ctx);
  // The owner proved the phone: the waits earned by wrong passwords for this document are over.
  data.forgetFailures(rec.account_id, data.docOf(rec.account_id));
  // Whoever knew the old password is signed out; the device that changed it stays signed in.
  const current = input.token !== '' ? findSession(db, input.token) : undefined;
  // The current token is passed on only when its session belongs to the recovered account. A
  // device signed in to another account has no session to spare here.
  dropOtherSessions(db, rec.account_id, current?.account_id === rec.account_id ? input.token : '');
  return ok('Senha alterada com sucesso! Use a nova senha para entrar.');
}

const OPERATIONS = [op(ENDPOINTS.esqueciSenha.path, RECOVERY, recoverPassword, { limit: 'recovery' })];

export function registerPasswordOps(define: DefineOp, ctx: Ctx): void {
  defineOps(define, { ctx, data: accountData(ctx.db) }, OPERATIONS);
}
