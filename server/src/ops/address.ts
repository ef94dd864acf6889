// The CEP lookup that fills the address forms.
import { body, text } from '../body.js';
import { defineOps, op, type Ctx, type DefineOp, type InputOf } from '../context.js';
import { accountData, type AccountData } from '../data/account.js';
import { onlyDigits } from '../docs.js';
import { ENDPOINTS } from '../endpoints.js';
import type { JsonObject } from '../http.js';

/** The CEP lookup's refusal: the address form reads `cep: "error"` and clears its fields. */
function cepNotFound(message: string): JsonObject {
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

/** The CEP travels as the bare body (or a `cep` field), read into `text`. */
const CEP = body({ text: text(40) });

function lookupCep({ data }: { data: AccountData }, { body: b }: InputOf<typeof CEP>): JsonObject {
  const digits = onlyDigits(b.text);
  const row = digits.length === 8 ? data.cep(digits) : undefined;
  if (!row) return cepNotFound('CEP não encontrado.');
  return {
    status: 1,
    message: '',
    message_type: 'success',
    cep: `${digits.slice(0, 5)}-${digits.slice(5)}`,
    ...row,
  };
}

const OPERATIONS = [
  op(ENDPOINTS.consultaCep.path, CEP, lookupCep, {
    textBody: true,
    limit: 'lookup',
    limitedAnswer: cepNotFound,
  }),
];

export function registerAddressOps(define: DefineOp, ctx: Ctx): void {
  defineOps(define, { data: accountData(ctx.db) }, OPERATIONS);
}
