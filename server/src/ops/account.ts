// Sign-in, registration, recovery, profile, colour, terms and the reference lists: one handler per operation,
// registered from the table at the end. Their SQL is in data/account.ts.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import {
  accountByDoc,
  accountById,
  brDate,
  outbox,
  sendMessage,
  userData,
  type Account,
} from '../accounts.js';
import {
  burnPasswordCheck,
  clearFailures,
  confirmPassword,
  createSession,
  dropOtherSessions,
  findSession,
  hashCode,
  hashPassword,
  recordFailure,
  signInFailureKey,
  verifyPassword,
  waitMessage,
  waitSeconds,
  endSession,
} from '../auth.js';
import type { Ctx, DefineOp, OpInput, OpRow } from '../context.js';
import { ANONYMOUS_UPLOAD_BODY, UPLOAD_BODY, caller, defineOps, requireAccount } from '../context.js';
import { AccountData, type RecoveryRow } from '../data/account.js';
import { formatCep, formatCnpj, formatCpf, isValidCnpj, isValidCpf, onlyDigits } from '../docs.js';
import { ENDPOINTS } from '../endpoints.js';
import {
  checkPasswordRule,
  readAddress,
  readBirthDate,
  readEmail,
  readPhone,
  readRate,
  readSegment,
} from '../forms.js';
import { heldNotice, heldTimes, releaseHeld } from '../held.js';
import { escapeHtml, ok, refused, type JsonObject } from '../http.js';
import { formatBrl } from '../money.js';
import { forgetDeadCodes } from '../prune.js';
import { BANCOS, GENEROS, SEGMENTOS } from '../refdata.js';
import { termsHtml } from '../terms.js';
import { deleteUpload, storePicture } from '../uploads.js';

/**
 * Besides these keys, changeColor accepts the empty string, which is stored as it is and so stands
 * for no chosen colour.
 */
export const COLOR_KEYS = [
  'cinza',
  'preto',
  'vermelho',
  'azul',
  'verde',
  'amarelo',
  'roxo',
  'rosa',
  'laranja',
  'marrom',
];

/** What every handler of this area gets besides its request. */
interface AccountDeps {
  ctx: Ctx;
  /**
   * Built once over ctx.db in registerAccountOps and shared by the handlers, so nothing that
   * belongs to a single request may be kept on it.
   */
  data: AccountData;
}

/**
 * Five random bytes become ten hex digits, which gives 2^40 possible values. Both registrations
 * draw a new one at the moment they insert the account.
 */
function newRecommendId(): string {
  return randomBytes(5).toString('hex');
}

/**
 * Never refuses: for a CNPJ with no stored row it still answers with the formatted number and the
 * other keys empty. Both branches must keep the same keys, so that the registration form reads one
 * shape either way.
 */
function companyRecord(data: AccountData, digits: string): JsonObject {
  const row = data.company(digits);
  if (!row) {
    return {
      cnpj: formatCnpj(digits),
      nome: '',
      fantasia: '',
      cnae_found: '',
      cep_formated: '',
      logradouro: '',
      numero: '',
      complemento: '',
      bairro: '',
      municipio: '',
      uf: '',
    };
  }
  // `cnae_found` carries the whole segment entry, not just its id, and falls back to an empty
  // string when the stored cnae matches no segment.
  return {
    cnpj: formatCnpj(digits),
    nome: row.nome,
    fantasia: row.fantasia,
    cnae_found: SEGMENTOS.find((s) => s.id === row.cnae) ?? '',
    cep_formated: formatCep(row.cep),
    logradouro: row.logradouro,
    numero: row.numero,
    complemento: row.complemento,
    bairro: row.bairro,
    municipio: row.municipio,
    uf: row.uf,
  };
}

/**
 * An account row can exist without a password, because cashback may be booked on a CPF before its
 * owner registers. Such a row counts as unregistered here. The type guard also lets login hand
 * password_hash to verifyPassword without a null check.
 */
function isRegistered(a: Account | undefined): a is Account & { password_hash: string } {
  return a !== undefined && a.password_hash !== null;
}

function referenceLists(): JsonObject {
  return {
    status: 1,
    message: '',
    message_type: 'success',
    bancos: BANCOS,
    segmentos: SEGMENTOS,
    generos: GENEROS,
  };
}

/** The document lookup of the sign-in screen (with `login`) and of the registrations (without). */
function lookupDocument({ ctx: { db }, data }: AccountDeps, { f }: OpInput): JsonObject {
  // The count of digits left after the mask is dropped picks the branch: 11 is tried as a CPF, 14
  // as a CNPJ, and any other length ends in the refusal at the bottom.
  const digits = onlyDigits(f.str('cnpjcpf', 40));
  // This flag swaps the outcomes: a registered document is a success for sign-in and a refusal for
  // registration, while an unregistered one is the reverse.
  const forLogin = f.bool('login');
  if (digits.length === 11) {
    if (!isValidCpf(digits)) return refused('CPF inválido. Verifique o número digitado.');
    const account = accountByDoc(db, digits);
    if (isRegistered(account))
      return forLogin
        ? ok('Digite sua senha para entrar.', { isCnpj: false })
        : refused('Este CPF já tem cadastro no Quorvel. Entre com sua senha.', 'warning');
    // The name may already be known although nobody registered, since an account row without a
    // password can carry one. With no row at all it is empty.
    const pessoa = { cpf: formatCpf(digits), nome: account?.nome ?? '' };
    // Sign-in gets this through `refused` because it cannot go on, yet with the message type
    // 'success' and `redirect: true`, which tell it apart from an error. Registration gets the
    // same person in a plain success.
    return forLogin
      ? refused('Vamos fazer seu cadastro.', 'success', { redirect: true, object_pessoa: pessoa })
      : ok('', { isCnpj: false, object_pessoa: pessoa });
  }
  if (digits.length === 14) {
    if (!isValidCnpj(digits)) return refused('CNPJ inválido. Verifique o número digitado.');
    const account = accountByDoc(db, digits);
    if (isRegistered(account))
      return forLogin
        ? ok('Digite sua senha para entrar.', { isCnpj: true })
        : refused('Este CNPJ já tem cadastro no Quorvel. Entre com sua senha.', 'warning');
    const empresa = companyRecord(data, digits);
    return forLogin
      ? refused('Vamos fazer o cadastro da sua empresa.', 'success', {
          redirect: true,
          object_empresa: empresa,
        })
      : ok('', { isCnpj: true, object_empresa: empresa });
  }
  return refused('Informe um CPF ou CNPJ completo.');
}

async function login({ ctx: { db } }: AccountDeps, { f, base, req }: OpInput): Promise<JsonObject> {
  // The `cpf` field wins when it holds more than blanks; otherwise `cnpj` is read. Either may hold
  // either kind of document, since the next check goes by length alone.
  const typed = f.str('cpf', 40).trim() !== '' ? f.str('cpf', 40) : f.str('cnpj', 40);
  const digits = onlyDigits(typed);
  const password = f.str('senha', 200);
  // The number of digits selects the check: 11 runs the CPF one, 14 the CNPJ one, and 12, for
  // instance, is refused without running either.
  if (!(digits.length === 11 ? isValidCpf(digits) : digits.length === 14 && isValidCnpj(digits)))
    return refused('Informe um CPF ou CNPJ válido.');
  // Failures are counted under a key made from the document and the request's address. The wait is
  // read before any password work, so a caller who still has to wait is turned away without a hash
  // being computed.
  const failures = signInFailureKey(digits, req.ip);
  const wait = waitSeconds(db, failures);
  if (wait > 0) return refused(waitMessage(wait));
  const account = accountByDoc(db, digits);
  if (!isRegistered(account)) {
    // An unknown document goes through the same stages as a wrong password: password work, a
    // recorded failure and the same message. Keep the two branches alike, or the answer would tell
    // which documents have an account.
    await burnPasswordCheck(password);
    recordFailure(db, failures);
    return refused('CPF/CNPJ ou senha incorretos.');
  }
  if (!(await verifyPassword(password, account.password_hash))) {
    recordFailure(db, failures);
    return refused('CPF/CNPJ ou senha incorretos.');
  }
  // Reached only after the password matched, so earlier mistakes under this key stop counting
  // towards a wait.
  clearFailures(db, failures);
  const token = createSession(db, account.id);
  return ok('Bem-vindo(a) ao Quorvel!', { user_data: userData(db, account, base, token) });
}

/** Both registrations share one path: the short one of a customer and the full one of a business. */
function register(deps: AccountDeps, input: OpInput): Promise<JsonObject> {
  // Both branches run under the one `register` limit and body limit set in the table, so a change
  // there touches customers and businesses alike.
  return input.f.bool('register_pre') ? preRegister(deps, input) : registerBusiness(deps, input);
}

async function preRegister(
  { ctx: { db, settings }, data }: AccountDeps,
  { f, base }: OpInput,
): Promise<JsonObject> {
  const digits = onlyDigits(f.str('register_cpf', 40));
  if (!isValidCpf(digits)) return refused('CPF inválido.');
  const existing = accountByDoc(db, digits);
  // Only a row that has a password stops the registration. A row without one is kept in `existing`
  // and claimed further down, so the cashback already booked on it is not lost.
  if (isRegistered(existing))
    return refused('Este CPF já tem cadastro no Quorvel. Entre com sua senha.', 'warning');
  const phone = readPhone(f, 'register_telefone');
  // The confirmation is reduced to digits before it is compared with what readPhone returned, so a
  // mask typed in it makes no difference.
  if (onlyDigits(f.str('register_telefone_confirm', 30)) !== phone)
    return refused('Os telefones não conferem.');
  const password = f.str('register_senha', 200);
  // The return value is not used, so a password that breaks the rule has to leave by an exception.
  // It runs before the hash, which would be wasted work on a rejected password.
  checkPasswordRule(password);
  const hash = await hashPassword(password);
  let id: number;
  if (existing) {
    // The CPF already received cashback before registering: the account takes it over.
    data.claimCustomer(existing.id, hash, phone);
    id = existing.id;
  } else {
    id = data.insertCustomer({
      doc: digits,
      passwordHash: hash,
      celular: phone,
      recommendId: newRecommendId(),
      createdAt: Date.now(),
    });
  }
  sendMessage(
    db,
    id,
    'Bem-vindo(a) ao Quorvel!',
    '<p>Complete seu cadastro na aba <b>Conta</b> para poder resgatar seu cashback.</p>',
  );
  // Read again after the write, because the row fetched at the top is either absent or still lacks
  // the password and phone just stored. The cast holds since the row was inserted or updated a few
  // steps earlier.
  const account = accountByDoc(db, digits) as Account;
  const held = heldNotice(db, account, heldTimes(settings));
  // An empty notice means there is no waiting cashback to tell about, and no message is sent. The
  // text is escaped because message bodies are HTML.
  if (held !== '') sendMessage(db, id, 'Cashback esperando por você', `<p>${escapeHtml(held)}</p>`);
  return ok('Cadastro realizado com sucesso!', {
    user_data: userData(db, account, base, createSession(db, id)),
  });
}

async function registerBusiness(
  { ctx: { db }, data }: AccountDeps,
  { f, base }: OpInput,
): Promise<JsonObject> {
  const digits = onlyDigits(f.str('register_cpf', 40));
  if (!isValidCnpj(digits)) return refused('CNPJ inválido.');
  // Stricter than preRegister: any row with this CNPJ is refused, with or without a password,
  // since a business has no claiming path.
  if (accountByDoc(db, digits))
    return refused('Este CNPJ já tem cadastro no Quorvel. Entre com sua senha.', 'warning');
  const nome = f.str('register_nome', 200).trim();
  const fantasia = f.str('register_nome_fantasia', 200).trim();
  if (nome === '') return refused('Informe a razão social.');
  if (fantasia === '') return refused('Informe o nome fantasia.');
  const email = readEmail(f, 'register_email');
  const phone = readPhone(f, 'register_telefone');
  const segmento = readSegment(f, 'register_segmento');
  const rate = readRate(f, 'register_taxa');
  const address = readAddress(f);
  const password = f.str('register_senha', 200);
  checkPasswordRule(password);
  // The same constant is the route's body limit in the table below. Nobody is signed in at this
  // point, so it is the anonymous limit, not the one changeProfile uses.
  const photo = f.str('user_photo', ANONYMOUS_UPLOAD_BODY);
  if (photo === '') return refused('Selecione a logomarca da empresa.');
  const passwordHash = await hashPassword(password);
  // Stored after the field checks and the hash, so a form refused above leaves no picture without
  // an account.
  const picture = storePicture(db, photo);
  const id = data.insertBusiness({
    doc: digits,
    passwordHash,
    nome,
    fantasia,
    email,
    celular: phone,
    segmentoId: segmento,
    picture,
    ...address,
    taxaBp: rate,
    recommendId: newRecommendId(),
    createdAt: Date.now(),
  });
  sendMessage(
    db,
    id,
    'Bem-vinda ao Quorvel!',
    '<p>Compre créditos na aba <b>Créditos</b> para começar a dar cashback aos seus clientes.</p>',
  );
  outbox(
    db,
    'email',
    email,
    'Bem-vinda ao Quorvel',
    `Olá, ${fantasia}! O cadastro da sua empresa foi concluído.`,
  );
  return ok('Cadastro realizado com sucesso!', {
    user_data: userData(db, accountByDoc(db, digits) as Account, base, createSession(db, id)),
  });
}

async function changeProfile({ ctx: { db }, data }: AccountDeps, input: OpInput): Promise<JsonObject> {
  const { f, base, token } = input;
  const account = requireAccount(input);
  // The document may be left out. When it is sent it must equal the account's own, compared by
  // digits, so the masked form of the same number passes.
  const typedDoc = onlyDigits(f.str('register_cpf', 40));
  if (typedDoc !== '' && typedDoc !== account.doc)
    return refused('O CPF/CNPJ da conta não pode ser alterado.');
  // Must stay ahead of the writes: a wrong password leaves by an exception, and nothing has been
  // stored or changed by then.
  await confirmPassword(db, account, f.str('register_senha', 200), caller(input));
  const nome = f.str('register_nome', 200).trim();
  if (nome === '')
    return refused(account.kind === 'pj' ? 'Informe a razão social.' : 'Informe seu nome completo.');
  const email = readEmail(f, 'register_email');
  const phone = readPhone(f, 'register_telefone');
  const address = readAddress(f);
  // Starts as the current picture and is replaced only when the form both flags a change and sends
  // data. Otherwise the update writes the old value back, and the comparison near the end finds
  // nothing to delete.
  let picture = account.picture;
  const photo = f.str('user_photo', UPLOAD_BODY);
  if (f.bool('user_photo_changed') && photo !== '') picture = storePicture(db, photo);
  if (account.kind === 'pj') {
    const fantasia = f.str('register_nome_fantasia', 200).trim();
    if (fantasia === '') return refused('Informe o nome fantasia.');
    const segmento = readSegment(f, 'register_segmento');
    const rate = readRate(f, 'register_taxa');
    data.updateBusinessProfile(account.id, {
      nome,
      fantasia,
      email,
      celular: phone,
      segmentoId: segmento,
      taxaBp: rate,
      picture,
    });
  } else {
    const nascimento = readBirthDate(f, 'register_nascimento');
    const gender = f.entryId('register_gender');
    // Only ids from the GENEROS list pass, the same list that referenceLists sends to the client.
    if (!GENEROS.some((g) => g.id === gender)) return refused('Selecione o sexo.');
    data.updateCustomerProfile(account.id, { nome, email, celular: phone, nascimento, gender, picture });
  }
  // Common to both kinds and placed after their own checks, so a form refused for its trade name
  // or gender changes neither profile nor address.
  data.updateAddress(account.id, address);
  // A replaced photo is not kept.
  if (picture !== account.picture) deleteUpload(db, account.picture);
  // The account is read again so that the answer shows the stored values. The caller's own token
  // goes back with it, as no new session is opened here.
  return ok('Dados alterados com sucesso!', {
    user_data: userData(db, accountByDoc(db, account.doc) as Account, base, token),
  });
}

function changeColor({ ctx: { db }, data }: AccountDeps, input: OpInput): JsonObject {
  const account = requireAccount(input);
  const color = input.f.str('color', 20);
  // Empty is let through on purpose as a value of its own; anything else must match a key exactly,
  // including its case.
  if (color !== '' && !COLOR_KEYS.includes(color)) return refused('Cor desconhecida.');
  data.setColor(account.id, color);
  return ok('Cor alterada!', {
    user_data: userData(db, accountByDoc(db, account.doc) as Account, input.base, input.token),
  });
}

function terms(_deps: AccountDeps, { f }: OpInput): string {
  // Answers with HTML text instead of a JSON object. Any type other than 'pj', including a missing
  // one, gets the 'pf' terms.
  return termsHtml(f.str('type', 10) === 'pj' ? 'pj' : 'pf');
}

/** The CEP lookup's refusal: the address form reads `cep: "error"` and clears its fields. */
function cepNotFound(message: string): JsonObject {
  // Also serves as `limitedAnswer` in the table, so a caller stopped by the rate limit gets the
  // same keys as one whose CEP is unknown. It must therefore keep working from a message alone.
  return {
    status: 0,
    message,
    message_type: 'warning',
    cep: 'error',
    logradouro: '',
    bairro: '',
    cidade: '',
    uf: '',
  };
}

function lookupCep({ data }: AccountDeps, { f }: OpInput): JsonObject {
  const digits = onlyDigits(f.str('text', 40));
  // The query runs only for exactly eight digits; a shorter or longer entry takes the same refusal
  // as an unknown CEP.
  const row = digits.length === 8 ? data.cep(digits) : undefined;
  if (!row) return cepNotFound('CEP não encontrado.');
  // The CEP is rebuilt from the digits: 12345678 becomes "12345-678", whatever mask was typed.
  return {
    status: 1,
    message: '',
    message_type: 'success',
    cep: `${digits.slice(0, 5)}-${digits.slice(5)}`,
    ...row,
  };
}

/** Password recovery in three steps: an SMS code (1), the code (2), the new password (3). */
async function recoverPassword(deps: AccountDeps, input: OpInput): Promise<JsonObject> {
  const step = input.f.id('step');
  // Step 1 has no request to look up yet: it creates one and returns its id as `societe`. The
  // later steps must send that id back, and they share the check below for an unknown, used or
  // expired request.
  if (step === 1) return sendRecoveryCode(deps, input);
  const rec = deps.data.recovery(input.f.str('societe', 64));
  if (!rec || rec.used === 1 || rec.expires_at <= Date.now())
    return refused('Este pedido expirou. Comece novamente.');
  if (step === 2) return checkRecoveryCode(deps, input, rec);
  if (step === 3) return setRecoveredPassword(deps, input, rec);
  return refused('Passo desconhecido.');
}

async function sendRecoveryCode({ ctx, data }: AccountDeps, input: OpInput): Promise<JsonObject> {
  const { db } = ctx;
  const { f } = input;
  // Each first step may send an SMS and tells whether the document has an account.
  const limit = await ctx.limiter('recoveryCode', input.req.ip);
  if (!limit.allowed)
    return refused(
      'Muitos pedidos de código em pouco tempo. Aguarde alguns minutos e tente novamente.',
      'warning',
    );
  const digits = onlyDigits(f.str('cnpjcpf', 40));
  if (!(digits.length === 11 ? isValidCpf(digits) : digits.length === 14 && isValidCnpj(digits)))
    return refused('Informe um CPF ou CNPJ válido.');
  const account = accountByDoc(db, digits);
  if (!isRegistered(account)) return refused('Não encontramos uma conta com este documento.');
  if (account.celular === '')
    return refused('Esta conta não tem celular cadastrado. Fale conosco pelo WhatsApp.');
  // With three live requests on the account a fourth is refused. This limit goes by account and
  // the one above by the caller's address, so changing address does not get round it.
  if (data.liveRecoveries(account.id, Date.now()) >= 3)
    return refused('Já enviamos vários códigos. Aguarde alguns minutos e tente novamente.', 'warning');
  // The upper bound is exclusive, so the draw runs from 0 to 999999. Padding keeps six digits: 42
  // becomes "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const societe = randomBytes(16).toString('hex');
  // 15 × 60,000 ms is 900,000 ms. The recovery row and the outbox entry share this value, and the
  // SMS text spells out the same 15 minutes, so all of them must change together.
  const expiresAt = Date.now() + 15 * 60_000;
  // The row keeps a hash of the code, while the code itself goes into the SMS. The phone is copied
  // so that step 2 confirms the number the SMS went to, even if the profile's phone changes in the
  // meantime.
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
  // Shows just the last four digits of the phone, and hands over the id that steps 2 and 3 need.
  // The code is not part of the answer.
  return ok(
    `Enviamos um código por SMS para o celular terminado em ${account.celular.slice(-4)}. Digite-o abaixo.`,
    { societe },
  );
}

function checkRecoveryCode(
  { ctx: { db, settings }, data }: AccountDeps,
  { f }: OpInput,
  rec: RecoveryRow,
): JsonObject {
  // Checked before the comparison, so after five wrong codes even the right one is refused and a
  // new request is needed.
  if (rec.attempts >= 5) return refused('Muitas tentativas. Peça um novo código.');
  // Both sides are compared as hashes. timingSafeEqual throws when the lengths differ, so the
  // typed text must go through hashCode too, whatever its length.
  const given = Buffer.from(hashCode(f.str('code', 20).trim()));
  const expected = Buffer.from(rec.code_hash);
  if (!timingSafeEqual(given, expected)) {
    data.countWrongCode(rec.id);
    return refused('Código incorreto.');
  }
  // The code has done its work: it leaves the outbox.
  data.markVerified(rec.id);
  // The code proved the phone it went to: cashback waiting for that phone joins the balance.
  const owner = accountById(db, rec.account_id);
  // Released for the phone stored with the request, not the one now in the profile, because only
  // that number was proved. Without an owner nothing is released and the step still succeeds.
  const released = owner ? releaseHeld(db, owner, rec.phone, heldTimes(settings)) : null;
  // The two sentences are independent: part of the cashback may enter the balance now while
  // another part waits, and then both are appended.
  let extra = '';
  if (released && released.bookedCents > 0)
    extra += ` Seu celular foi confirmado e ${formatBrl(released.bookedCents)} de cashback entraram no seu saldo.`;
  if (released && released.waitingCents > 0)
    extra += ` ${formatBrl(released.waitingCents)} de cashback entram no seu saldo em ${brDate(released.until)}, após o prazo de segurança.`;
  return ok(`Código confirmado! Agora crie sua nova senha.${extra}`);
}

async function setRecoveredPassword(
  { ctx, data }: AccountDeps,
  input: OpInput,
  rec: RecoveryRow,
): Promise<JsonObject> {
  const { db } = ctx;
  const { f } = input;
  // A request id alone is not enough: step 2 must have marked this request as verified.
  if (rec.verified !== 1) return refused('Confirme primeiro o código enviado por SMS.');
  const pass = f.str('pass', 200);
  if (pass !== f.str('pass_confirm', 200)) return refused('As senhas não conferem.');
  checkPasswordRule(pass);
  const hash = await hashPassword(pass);
  // The new hash is stored before the requests are ended, so if storing it fails the owner can
  // still repeat this step with the same request.
  data.setPasswordHash(rec.account_id, hash);
  data.endRecoveries(rec.account_id);
  forgetDeadCodes(ctx);
  // The owner proved the phone: the waits earned by wrong passwords for this document are over.
  data.forgetFailures(rec.account_id, data.docOf(rec.account_id));
  // Whoever knew the old password is signed out; the device that changed it stays signed in.
  const current = input.token !== '' ? findSession(db, input.token) : undefined;
  // The caller's token is spared only if it belongs to the recovered account. For a token of
  // another account, or none, an empty string is passed and no session is named to be kept.
  dropOtherSessions(db, rec.account_id, current?.account_id === rec.account_id ? input.token : '');
  return ok('Senha alterada com sucesso! Use a nova senha para entrar.');
}

/**
 * "Sair": the device forgets the account, and the server ends the bearer's session, so that a copy of the
 * token taken before is refused. Without a live session there is nothing to end, and the answer is the same.
 */
function signOut({ ctx: { db } }: AccountDeps, input: OpInput): JsonObject {
  if (input.token !== '') endSession(db, input.token);
  return ok('Você saiu da sua conta.');
}

/**
 * Each row is a path, its handler and optional settings. A handler's own cap on `user_photo` uses
 * the same constant as its row's `bodyLimit`, so the two have to change together.
 */
const OPERATIONS: readonly OpRow<AccountDeps>[] = [
  [ENDPOINTS.basic.path, referenceLists],
  [ENDPOINTS.consultaCpf.path, lookupDocument, { limit: 'lookup' }],
  [ENDPOINTS.login.path, login, { limit: 'signIn' }],
  [ENDPOINTS.sair.path, signOut],
  // Nobody is signed in yet: the logo must fit the smaller anonymous limit.
  [ENDPOINTS.cadastro.path, register, { bodyLimit: ANONYMOUS_UPLOAD_BODY, limit: 'register' }],
  [ENDPOINTS.alterarDados.path, changeProfile, { bodyLimit: UPLOAD_BODY }],
  [ENDPOINTS.changeColor.path, changeColor],
  [ENDPOINTS.consultaTermo.path, terms],
  [ENDPOINTS.consultaCep.path, lookupCep, { textBody: true, limit: 'lookup', limitedAnswer: cepNotFound }],
  [ENDPOINTS.esqueciSenha.path, recoverPassword, { limit: 'recovery' }],
];

export function registerAccountOps(op: DefineOp, ctx: Ctx): void {
  defineOps(op, { ctx, data: new AccountData(ctx.db) }, OPERATIONS);
}
