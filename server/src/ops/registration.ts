// The account forms: both registrations (a customer's short one, a business's full one), the profile change,
// the terms they link to and the reference lists their pickers show.
import { randomBytes } from 'node:crypto';
import { accountByDoc, isRegistered, outbox, sendMessage, userData, type Account } from '../accounts.js';
import { confirmPassword, createSession, hashPassword } from '../auth.js';
import { NOTHING, body, entry, flag, text } from '../body.js';
import {
  ANONYMOUS_UPLOAD_BODY,
  UPLOAD_BODY,
  caller,
  defineOps,
  op,
  requireAccount,
  type Ctx,
  type DefineOp,
  type InputOf,
} from '../context.js';
import { accountData, type AccountData } from '../data/account.js';
import { isValidCnpj, isValidCpf, onlyDigits } from '../docs.js';
import { ENDPOINTS } from '../endpoints.js';
import {
  ADDRESS_FIELDS,
  checkPasswordRule,
  readAddress,
  readBirthDate,
  readEmail,
  readPhone,
  readRate,
  readSegment,
} from '../forms.js';
import { heldNotice, heldTimes } from '../held.js';
import { Refusal, escapeHtml, ok, refused, type JsonObject } from '../http.js';
import { BANCOS, GENEROS, SEGMENTOS } from '../refdata.js';
import { termsHtml } from '../terms.js';
import { deleteUpload, storePicture } from '../uploads.js';

interface RegistrationDeps {
  ctx: Ctx;
  data: AccountData;
}

/**
 * Five random bytes written as hex give a code of ten characters.
 */
function newRecommendId(): string {
  return randomBytes(5).toString('hex');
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

/** What the business registration and the profile change share with every form of the app. */
const BUSINESS_FIELDS = {
  register_nome: text(200),
  register_nome_fantasia: text(200),
  register_email: text(254),
  register_telefone: text(30),
  register_segmento: entry,
  register_taxa: text(10),
  ...ADDRESS_FIELDS,
  register_senha: text(200),
};

/**
 * One shape serves both forms. A customer's registration uses just the document, the two phones
 * and the password, so the checks for empty business fields sit in registerBusiness and not here.
 */
const REGISTER = body({
  register_pre: flag,
  register_cpf: text(40),
  register_telefone_confirm: text(30),
  ...BUSINESS_FIELDS,
  user_photo: text(ANONYMOUS_UPLOAD_BODY),
});
/**
 * Derived from the body definition, so adding a field there makes it known to the handlers.
 */
type RegisterInput = InputOf<typeof REGISTER>;

/** Both registrations share one path: the short one of a customer and the full one of a business. */
function register(deps: RegistrationDeps, input: RegisterInput): Promise<JsonObject> {
  // The flag also decides how register_cpf is read: as a CPF in the short form, as a CNPJ in the
  // full one.
  return input.body.register_pre ? preRegister(deps, input) : registerBusiness(deps, input);
}

async function preRegister(
  { ctx: { db, settings }, data }: RegistrationDeps,
  { body: b, base }: RegisterInput,
): Promise<JsonObject> {
  const digits = onlyDigits(b.register_cpf);
  if (!isValidCpf(digits)) return refused('CPF inválido.');
  const existing = accountByDoc(db, digits);
  // An existing row is not yet a registration: cashback credited to an unknown CPF creates one
  // without a password, and that row may still be claimed below.
  if (isRegistered(existing))
    return refused('Este CPF já tem cadastro no Quorvel. Entre com sua senha.', 'warning');
  const phone = readPhone(b.register_telefone);
  // The confirmation is reduced to digits first, so different punctuation in the two phone fields
  // does not count as a mismatch.
  if (onlyDigits(b.register_telefone_confirm) !== phone) return refused('Os telefones não conferem.');
  const password = b.register_senha;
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
  // Read after the write, because existing was loaded before the password and phone were stored.
  const account = accountByDoc(db, digits) as Account;
  const held = heldNotice(db, account, heldTimes(settings));
  // Sent when some cashback is still held for this account. The notice is plain text and is
  // escaped before it goes into the HTML message.
  if (held !== '') sendMessage(db, id, 'Cashback esperando por você', `<p>${escapeHtml(held)}</p>`);
  // The new session signs the customer in straight away, without a separate login.
  return ok('Cadastro realizado com sucesso!', {
    user_data: userData(db, account, base, createSession(db, id)),
  });
}

async function registerBusiness(
  { ctx: { db }, data }: RegistrationDeps,
  { body: b, base }: RegisterInput,
): Promise<JsonObject> {
  const digits = onlyDigits(b.register_cpf);
  if (!isValidCnpj(digits)) return refused('CNPJ inválido.');
  // Any account with this CNPJ blocks the registration; unlike the short form, there is no
  // claiming of an existing row.
  if (accountByDoc(db, digits))
    return refused('Este CNPJ já tem cadastro no Quorvel. Entre com sua senha.', 'warning');
  const nome = b.register_nome.trim();
  const fantasia = b.register_nome_fantasia.trim();
  if (nome === '') return refused('Informe a razão social.');
  if (fantasia === '') return refused('Informe o nome fantasia.');
  const email = readEmail(b.register_email);
  const phone = readPhone(b.register_telefone);
  const segmento = readSegment(b.register_segmento);
  const rate = readRate(b.register_taxa);
  const address = readAddress(b);
  checkPasswordRule(b.register_senha);
  if (b.user_photo === '') return refused('Selecione a logomarca da empresa.');
  const passwordHash = await hashPassword(b.register_senha);
  // The logo is stored after every field has been checked and the password hashed, so a refused
  // form leaves no picture behind.
  const picture = storePicture(db, b.user_photo);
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
  // The business is greeted twice: by the message in the app above and by this email.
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

/**
 * Adds birth date and gender, which the customer branch reads, and allows the signed-in upload
 * size. register_senha means something else here: it confirms the current password and does not
 * set a new one.
 */
const PROFILE = body({
  register_cpf: text(40),
  ...BUSINESS_FIELDS,
  register_nascimento: text(40),
  register_gender: entry,
  user_photo: text(UPLOAD_BODY),
  user_photo_changed: flag,
});
type ProfileInput = InputOf<typeof PROFILE>;

/** A business's own fields of the profile, checked; a refusal names the first one missing. */
function businessProfile(b: ProfileInput['body']): { fantasia: string; segmento: string; rate: number } {
  const fantasia = b.register_nome_fantasia.trim();
  if (fantasia === '') throw new Refusal('Informe o nome fantasia.');
  return { fantasia, segmento: readSegment(b.register_segmento), rate: readRate(b.register_taxa) };
}

async function changeProfile(
  { ctx: { db }, data }: RegistrationDeps,
  input: ProfileInput,
): Promise<JsonObject> {
  const { body: b, base, token } = input;
  const account = requireAccount(input);
  const typedDoc = onlyDigits(b.register_cpf);
  // The document identifies the account and cannot be edited. The form may leave it empty or
  // repeat it, with or without punctuation.
  if (typedDoc !== '' && typedDoc !== account.doc)
    return refused('O CPF/CNPJ da conta não pode ser alterado.');
  // Comes before the first write, so a stolen session alone cannot change the profile.
  await confirmPassword(db, account, b.register_senha, caller(input));
  const nome = b.register_nome.trim();
  if (nome === '')
    return refused(account.kind === 'pj' ? 'Informe a razão social.' : 'Informe seu nome completo.');
  const email = readEmail(b.register_email);
  const phone = readPhone(b.register_telefone);
  const address = readAddress(b);
  let picture = account.picture;
  // Both the flag and a photo are needed. If either is missing the current picture is kept, so an
  // empty field does not remove it.
  if (b.user_photo_changed && b.user_photo !== '') picture = storePicture(db, b.user_photo);
  if (account.kind === 'pj') {
    const { fantasia, segmento, rate } = businessProfile(b);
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
    const nascimento = readBirthDate(b.register_nascimento);
    // Only an id from the list that referenceLists sends to the picker is accepted.
    if (!GENEROS.some((g) => g.id === b.register_gender)) return refused('Selecione o sexo.');
    data.updateCustomerProfile(account.id, {
      nome,
      email,
      celular: phone,
      nascimento,
      gender: b.register_gender,
      picture,
    });
  }
  data.updateAddress(account.id, address);
  // A replaced photo is not kept.
  if (picture !== account.picture) deleteUpload(db, account.picture);
  // Read again to return the saved values; the caller keeps its token, as no new session is
  // created.
  return ok('Dados alterados com sucesso!', {
    user_data: userData(db, accountByDoc(db, account.doc) as Account, base, token),
  });
}

const TERMS = body({ type: text(10) });

/**
 * Answers with HTML and not JSON. Any type other than pj gets the customer terms.
 */
function terms(_deps: RegistrationDeps, { body: b }: InputOf<typeof TERMS>): string {
  return termsHtml(b.type === 'pj' ? 'pj' : 'pf');
}

const OPERATIONS = [
  op(ENDPOINTS.basic.path, NOTHING, referenceLists),
  // Nobody is signed in yet: the logo must fit the smaller anonymous limit.
  op(ENDPOINTS.cadastro.path, REGISTER, register, { bodyLimit: ANONYMOUS_UPLOAD_BODY, limit: 'register' }),
  op(ENDPOINTS.alterarDados.path, PROFILE, changeProfile, { bodyLimit: UPLOAD_BODY, guard: requireAccount }),
  op(ENDPOINTS.consultaTermo.path, TERMS, terms),
];

/**
 * One data object on the context's database is shared by all the handlers.
 */
export function registerRegistrationOps(define: DefineOp, ctx: Ctx): void {
  defineOps(define, { ctx, data: accountData(ctx.db) }, OPERATIONS);
}
