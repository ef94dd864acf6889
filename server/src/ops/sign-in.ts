// The sign-in screen: the document lookup (also the registrations' first step), the sign-in and "Sair".
import { accountByDoc, isRegistered, userData } from '../accounts.js';
import {
  burnPasswordCheck,
  clearFailures,
  createSession,
  endSession,
  recordFailure,
  signInFailureKey,
  verifyPassword,
  waitMessage,
  waitSeconds,
} from '../auth.js';
import { NOTHING, body, flag, text } from '../body.js';
import { defineOps, op, type Ctx, type DefineOp, type InputOf, type OpInput } from '../context.js';
import { accountData, type AccountData } from '../data/account.js';
import { formatCep, formatCnpj, formatCpf, isValidCnpj, isValidCpf, onlyDigits } from '../docs.js';
import { ENDPOINTS } from '../endpoints.js';
import { ok, refused, type JsonObject } from '../http.js';
import { SEGMENTOS } from '../refdata.js';

/**
 * Turns a typed CPF or CNPJ into an account lookup, opens a session once the password matches, and
 * ends that session at sign-out. The lookup and the sign-in both reduce the document to its digits
 * and check it before reading an account. The lookup tells the device whether to ask for a
 * password or start a registration, with whatever data is already held. The sign-in keeps its
 * failure count in the database under one key, which it reads before the password check, and
 * afterwards raises or clears.
 */
interface SignInDeps {
  ctx: Ctx;
  data: AccountData;
}

/**
 * Spread into the answer when the registry has no row, so the device gets the same keys either
 * way, with the CNPJ filled in and the rest blank.
 */
const EMPTY_COMPANY = {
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

/** What the company registry knows of a CNPJ, to fill the business registration; blank when nothing. */
function companyRecord(data: AccountData, digits: string): JsonObject {
  // The caller passes digits that already passed isValidCnpj. A missing row is a normal outcome,
  // not an error: the owner then types the data by hand.
  const row = data.company(digits);
  if (!row) return { cnpj: formatCnpj(digits), ...EMPTY_COMPANY };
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

const LOOKUP = body({ cnpjcpf: text(40), login: flag });

/** The document lookup of the sign-in screen (with `login`) and of the registrations (without). */
function lookupDocument({ ctx: { db }, data }: SignInDeps, { body: b }: InputOf<typeof LOOKUP>): JsonObject {
  // Punctuation is dropped first, so the number of digits alone picks the branch: 11 is a CPF, 14
  // a CNPJ, and any other length falls through to the last refusal.
  const digits = onlyDigits(b.cnpjcpf);
  const forLogin = b.login;
  if (digits.length === 11) {
    if (!isValidCpf(digits)) return refused('CPF inválido. Verifique o número digitado.');
    const account = accountByDoc(db, digits);
    // The same finding has opposite meanings: a registered document is what the sign-in wants,
    // while a registration must stop there.
    if (isRegistered(account))
      return forLogin
        ? ok('Digite sua senha para entrar.', { isCnpj: false })
        : refused('Este CPF já tem cadastro no Quorvel. Entre com sua senha.', 'warning');
    // An account row can exist without being registered. Its name, if it has one, then prefills
    // the registration form.
    const pessoa = { cpf: formatCpf(digits), nome: account?.nome ?? '' };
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
    // At sign-in an unregistered CNPJ is answered as a refusal styled 'success' with redirect set,
    // carrying the company data to the registration. The registration's own lookup gets the same
    // data in a plain ok.
    return forLogin
      ? refused('Vamos fazer o cadastro da sua empresa.', 'success', {
          redirect: true,
          object_empresa: empresa,
        })
      : ok('', { isCnpj: true, object_empresa: empresa });
  }
  return refused('Informe um CPF ou CNPJ completo.');
}

const LOGIN = body({ cpf: text(40), cnpj: text(40), senha: text(200) });

async function login(
  { ctx: { db } }: SignInDeps,
  { body: b, base, req }: InputOf<typeof LOGIN>,
): Promise<JsonObject> {
  // The CPF field wins unless it is blank or only spaces. The check below goes by length, so a
  // CNPJ typed in the CPF field works too.
  const digits = onlyDigits(b.cpf.trim() !== '' ? b.cpf : b.cnpj);
  const password = b.senha;
  if (!(digits.length === 11 ? isValidCpf(digits) : digits.length === 14 && isValidCnpj(digits)))
    return refused('Informe um CPF ou CNPJ válido.');
  // Built from the document and the client address. The wait, the recorded failures and the reset
  // must all use this one key, or a success would not clear what the failures added.
  const failures = signInFailureKey(digits, req.ip);
  // Comes before the account lookup and the password check, so an attempt made during the wait is
  // turned away without testing the password.
  const wait = waitSeconds(db, failures);
  if (wait > 0) return refused(waitMessage(wait));
  const account = accountByDoc(db, digits);
  if (!isRegistered(account)) {
    // An unregistered document goes through a password check of its own, counts as a failure and
    // gets the same text as a wrong password, so keep the two branches alike.
    await burnPasswordCheck(password);
    recordFailure(db, failures);
    return refused('CPF/CNPJ ou senha incorretos.');
  }
  if (!(await verifyPassword(password, account.password_hash))) {
    recordFailure(db, failures);
    return refused('CPF/CNPJ ou senha incorretos.');
  }
  // Reached only after the password matched. The new session's token travels to the device inside
  // user_data.
  clearFailures(db, failures);
  const token = createSession(db, account.id);
  return ok('Bem-vindo(a) ao Quorvel!', { user_data: userData(db, account, base, token) });
}

/**
 * "Sair": the device forgets the account, and the server ends the bearer's session, so that a copy of the
 * token taken before is refused. Without a live session there is nothing to end, and the answer is the same.
 */
function signOut({ ctx: { db } }: SignInDeps, input: OpInput): JsonObject {
  if (input.token !== '') endSession(db, input.token);
  return ok('Você saiu da sua conta.');
}

const OPERATIONS = [
  op(ENDPOINTS.consultaCpf.path, LOOKUP, lookupDocument, { limit: 'lookup' }),
  op(ENDPOINTS.login.path, LOGIN, login, { limit: 'signIn' }),
  op(ENDPOINTS.sair.path, NOTHING, signOut),
];

export function registerSignInOps(define: DefineOp, ctx: Ctx): void {
  defineOps(define, { ctx, data: accountData(ctx.db) }, OPERATIONS);
}
