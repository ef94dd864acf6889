// Readers of the form fields that several operations share (registration, profile, branches). Each one refuses
// with the text the screen shows next to the field.
import { isValidEmail, onlyDigits } from './docs.js';
import { text, type BodyOf } from './body.js';
import { Refusal } from './http.js';
import { MAX_SALE_CENTS, formatBrl, parseMaskedCents } from './money.js';
import { SEGMENTOS, UFS } from './refdata.js';

/**
 * The password is measured exactly as typed, with no trimming, so spaces count towards its length.
 * Both ends are inclusive: 6 and 72 characters pass, 5 and 73 are refused.
 */
export function checkPasswordRule(password: string): void {
  if (password.length < 6) throw new Refusal('A senha deve ter pelo menos 6 caracteres.');
  if (password.length > 72) throw new Refusal('A senha deve ter no máximo 72 caracteres.');
}

export interface Address {
  cep: string;
  logradouro: string;
  numero: string;
  complemento: string;
  bairro: string;
  cidade: string;
  estado: string;
}

/** The seven address fields of registration, profile and branches. */
export const ADDRESS_FIELDS = {
  register_cep: text(20),
  register_logradouro: text(200),
  register_numero: text(20),
  register_complemento: text(100),
  register_bairro: text(100),
  register_cidade: text(100),
  register_estado: text(2),
};

/** Checks the seven address fields shared by registration, profile and branches. */
export function readAddress(b: BodyOf<typeof ADDRESS_FIELDS>): Address {
  // The digits alone are checked and returned, so the stored CEP carries no mask, whatever
  // punctuation was typed.
  const cep = onlyDigits(b.register_cep);
  if (cep.length !== 8) throw new Refusal('Informe um CEP válido.');
  // Trimming comes before the checks below, so a field holding only spaces counts as empty. The
  // state is also put in upper case here, because the lookup in UFS is exact: "sp" passes as "SP".
  const a: Address = {
    cep,
    logradouro: b.register_logradouro.trim(),
    numero: b.register_numero.trim(),
    complemento: b.register_complemento.trim(),
    bairro: b.register_bairro.trim(),
    cidade: b.register_cidade.trim(),
    estado: b.register_estado.trim().toUpperCase(),
  };
  // The checks run in the order of the form and stop at the first failure, so one refusal names
  // one field. The complement has no check and may stay empty.
  if (a.logradouro === '') throw new Refusal('Informe o endereço.');
  if (a.numero === '') throw new Refusal('Informe o número do endereço.');
  if (a.bairro === '') throw new Refusal('Informe o bairro.');
  if (a.cidade === '') throw new Refusal('Informe a cidade.');
  if (!UFS.includes(a.estado)) throw new Refusal('Selecione o estado.');
  return a;
}

export function readPhone(typed: string): string {
  const digits = onlyDigits(typed);
  if (digits.length < 10 || digits.length > 11) throw new Refusal('Informe um telefone válido com DDD.');
  return digits;
}

/**
 * Reads a percentage into basis points, hundredths of a percent, so that rates stay whole numbers.
 * A comma or a point may separate at most two decimals.
 */
export function readRate(typed: string): number {
  const raw = typed.trim().replace(',', '.');
  const m = /^(\d{1,3})(?:\.(\d{1,2}))?$/.exec(raw);
  // Padding on the right gives a single decimal its true weight: "2,5" becomes 2 * 100 + 50 = 250,
  // while "2,05" becomes 205. Text that does not match gives NaN.
  const bp = m ? Number(m[1]) * 100 + Number((m[2] ?? '0').padEnd(2, '0')) : NaN;
  // The range is written as a negated condition so that NaN, which fails every comparison, is
  // refused too. 5000 is 50% and still accepted.
  if (!(bp > 0 && bp <= 5000))
    throw new Refusal('A taxa de cashback deve ser maior que 0 e de no máximo 50%.');
  return bp;
}

/**
 * Lower case makes two spellings of one address that differ only in capitals come out as the same
 * string.
 */
export function readEmail(typed: string): string {
  const email = typed.trim().toLowerCase();
  if (!isValidEmail(email)) throw new Refusal('Informe um e-mail válido.');
  return email;
}

export function readSegment(id: string): string {
  if (!SEGMENTOS.some((s) => s.id === id)) throw new Refusal('Selecione o segmento da empresa.');
  return id;
}

/** Birth date from the picker (ISO date, maybe with a time) or typed as dd/mm/yyyy. */
export function readBirthDate(typed: string): string {
  const raw = typed.trim();
  let iso = '';
  // This pattern has no end anchor, so a time after the date is ignored; the typed form below must
  // match in full.
  const m1 = /^(\d{4})-(\d{2})-(\d{2})/.exec(raw);
  const m2 = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(raw);
  if (m1) iso = `${m1[1]}-${m1[2]}-${m1[3]}`;
  else if (m2) iso = `${m2[3]}-${m2[2]}-${m2[1]}`;
  // A day its month lacks, such as 2023-02-30, may parse by rolling into March, so the date is
  // written back and compared with what was read. The NaN test must come before that, since
  // toISOString throws on an invalid date.
  const d = new Date(`${iso}T12:00:00Z`);
  if (iso === '' || Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== iso)
    throw new Refusal('Informe uma data de nascimento válida.');
  // Age in years of 365.25 days on average; a birth date in the future makes it negative and is
  // refused.
  const age = (Date.now() - d.getTime()) / (365.25 * 86400_000);
  if (age < 0 || age > 120) throw new Refusal('Informe uma data de nascimento válida.');
  return iso;
}

/** A sale or transfer amount as the money field masks it ("1.234,56"). */
export function readSaleAmount(value: unknown): number {
  // Null means the text could not be read as an amount, which gets its own message, apart from a
  // readable zero. The maximum itself is allowed.
  const cents = parseMaskedCents(value);
  if (cents === null) throw new Refusal('Informe o valor no formato 1.234,56.');
  if (cents <= 0) throw new Refusal('O valor precisa ser maior que zero.');
  if (cents > MAX_SALE_CENTS)
    throw new Refusal(`O valor máximo por operação é ${formatBrl(MAX_SALE_CENTS)}.`);
  return cents;
}
