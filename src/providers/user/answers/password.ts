import { RawRecord, readText } from '../readers';
import { answerWith } from './answer';

/**
 * What identifies one recovery between its steps. It goes back exactly as the back end gave it, so a number
 * stays a number and a text stays a text.
 */
export type Societe = string | number;

/** Step 1 asks for a code by SMS for the account of a CPF or CNPJ (masked as typed). */
export interface EsqueciSenhaCodeRequest {
  step: 1;
  cnpjcpf: string;
}

/** Step 2 proves the code of the SMS. */
export interface EsqueciSenhaConfirmRequest {
  step: 2;
  code: string;
  societe: Societe;
}

/** Step 3 sets the new password; both entries travel as typed and the back end compares them. */
export interface EsqueciSenhaPasswordRequest {
  step: 3;
  pass: string;
  pass_confirm: string;
  societe: Societe;
}

/** Request of `esqueciSenha`: one operation, told apart by `step`. */
export type EsqueciSenhaRequest = (
  EsqueciSenhaCodeRequest | EsqueciSenhaConfirmRequest | EsqueciSenhaPasswordRequest
) &
  Record<string, unknown>;

function readSociete(value: unknown): Societe {
  return typeof value === 'number' && Number.isFinite(value) ? value : readText(value);
}

/** Every step answers the envelope; the first one also names the recovery in `societe`. */
export const decodeEsqueciSenha = answerWith((raw: RawRecord) => ({
  societe: readSociete(raw['societe']),
}));
export type EsqueciSenhaAnswer = NonNullable<ReturnType<typeof decodeEsqueciSenha>>;
