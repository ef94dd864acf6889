// The colour set an account chose for the app.
import { accountByDoc, userData, type Account } from '../accounts.js';
import { body, text } from '../body.js';
import { defineOps, op, requireAccount, type Ctx, type DefineOp, type InputOf } from '../context.js';
import { accountData, type AccountData } from '../data/account.js';
import { ENDPOINTS } from '../endpoints.js';
import { ok, refused, type JsonObject } from '../http.js';

/**
 * Checks a colour against this list, stores it on the signed-in account and answers with that
 * account's updated user_data.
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

interface ColourDeps {
  ctx: Ctx;
  data: AccountData;
}

const COLOUR = body({ color: text(20) });

function changeColor({ ctx: { db }, data }: ColourDeps, input: InputOf<typeof COLOUR>): JsonObject {
  const account = requireAccount(input);
  const { color } = input.body;
  // An empty choice is accepted although it is not in the list. The comparison is exact, so 'Azul'
  // is refused where 'azul' passes.
  if (color !== '' && !COLOR_KEYS.includes(color)) return refused('Cor desconhecida.');
  data.setColor(account.id, color);
  // The account is looked up again because the row in hand was loaded before the colour was
  // written.
  return ok('Cor alterada!', {
    user_data: userData(db, accountByDoc(db, account.doc) as Account, input.base, input.token),
  });
}

const OPERATIONS = [op(ENDPOINTS.changeColor.path, COLOUR, changeColor, { guard: requireAccount })];

export function registerColourOps(define: DefineOp, ctx: Ctx): void {
  defineOps(define, { ctx, data: accountData(ctx.db) }, OPERATIONS);
}
