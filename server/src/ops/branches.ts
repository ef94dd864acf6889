// A business's further addresses, added and removed with its password.
import { userData } from '../accounts.js';
import { confirmPassword } from '../auth.js';
import { body, id, text } from '../body.js';
import { caller, defineOps, op, requireBusiness, type Ctx, type DefineOp, type InputOf } from '../context.js';
import { businessData, type BusinessData } from '../data/business.js';
import { ENDPOINTS } from '../endpoints.js';
import { ADDRESS_FIELDS, readAddress, readPhone } from '../forms.js';
import { ok, refused, type JsonObject } from '../http.js';

/**
 * Adds and removes a business's branches, answering with newly built user_data each time. Both
 * handlers confirm the password before they judge the other fields, then go through the shared
 * BusinessData for the count, the insert or the delete. Neither opens a transaction, since each
 * makes a single write.
 */
interface BranchesDeps {
  ctx: Ctx;
  data: BusinessData;
}

const ADD = body({
  register_senha: text(200),
  register_label: text(100),
  register_telefone: text(30),
  ...ADDRESS_FIELDS,
});

async function addBranch(
  { ctx: { db }, data }: BranchesDeps,
  input: InputOf<typeof ADD>,
): Promise<JsonObject> {
  const business = requireBusiness(input);
  const { body: b } = input;
  await confirmPassword(db, business, b.register_senha, caller(input));
  const label = b.register_label.trim();
  if (label === '') return refused('Informe o nome da filial.');
  const phone = readPhone(b.register_telefone);
  const a = readAddress(b);
  // With 49 branches the fiftieth still goes in. No await lies between this count and the insert,
  // so two requests in the same process cannot both take the last place.
  if (data.branchCount(business.id) >= 50) return refused('Limite de 50 filiais atingido.');
  data.insertBranch(business.id, label, a, phone);
  return ok('Filial incluída com sucesso!', { user_data: userData(db, business, input.base, input.token) });
}

const REMOVE = body({ password: text(200), address_id: id });

async function removeBranch(
  { ctx: { db }, data }: BranchesDeps,
  input: InputOf<typeof REMOVE>,
): Promise<JsonObject> {
  const business = requireBusiness(input);
  await confirmPassword(db, business, input.body.password, caller(input));
  const branch = input.body.address_id;
  // The delete is given the business's id as well as the branch's. An unreadable id and a delete
  // that reports nothing removed get the same answer.
  if (branch === null || !data.deleteBranch(business.id, branch)) return refused('Filial não encontrada.');
  return ok('Filial removida.', { user_data: userData(db, business, input.base, input.token) });
}

const OPERATIONS = [
  op(ENDPOINTS.adicionaFilial.path, ADD, addBranch, { guard: requireBusiness }),
  op(ENDPOINTS.removeFilial.path, REMOVE, removeBranch, { guard: requireBusiness }),
];

export function registerBranchesOps(define: DefineOp, ctx: Ctx): void {
  defineOps(define, { ctx, data: businessData(ctx.db) }, OPERATIONS);
}
