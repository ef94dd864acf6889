// Readers of the form fields that several operations share (registration, profile, branches). Each one refuses
// with the text the screen shows next to the field.
import { isValidEmail, onlyDigits } from './docs.js';
import { Refusal, type Fields } from './http.js';
import { SEGMENTOS, UFS } from './refdata.js';

export function checkPasswordRule(password: string): void {
  // Both limits count UTF-16 units of the password as typed; nothing is trimmed, so spaces count.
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

/** Reads and checks the seven address fields shared by registration, profile and branches. */
export function readAddress(f: Fields, prefix = 'register_'): Address {
  const cep = onlyDigits(f.str(`${prefix}cep`, 20));
  if (cep.length !== 8) throw new Refusal('Informe um CEP válido.');
  // Values are trimmed before the checks below, so a field of spaces is refused as empty. Only
  // complemento may stay empty.
  const a: Address = {
    cep,
    logradouro: f.str(`${prefix}logradouro`, 200).trim(),
    numero: f.str(`${prefix}numero`, 20).trim(),
    complemento: f.str(`${prefix}complemento`, 100).trim(),
    bairro: f.str(`${prefix}bairro`, 100).trim(),
    cidade: f.str(`${prefix}cidade`, 100).trim(),
    estado: f.str(`${prefix}estado`, 2).trim().toUpperCase(),
  };
  if (a.logradouro === '') throw new Refusal('Informe o endereço.');
  if (a.numero === '') throw new Refusal('Informe o número do endereço.');
  if (a.bairro === '') throw new Refusal('Informe o bairro.');
  if (a.cidade === '') throw new Refusal('Informe a cidade.');
  if (!UFS.includes(a.estado)) throw new Refusal('Selecione o estado.');
  return a;
}

export function readPhone(f: Fields, key: string): string {
  const digits = onlyDigits(f.str(key, 30));
  // These are the two lengths that formatPhone knows how to lay out.
  if (digits.length < 10 || digits.length > 11) throw new Refusal('Informe um telefone válido com DDD.');
  return digits;
}

/**
 * Gives the rate in hundredths of a percent, as an integer, so no fraction is ever rounded. "2,5"
 * becomes "2.5", its decimals are padded to "50", and the result is 2 * 100 + 50 = 250.
 */
export function readRate(f: Fields, key: string): number {
  const raw = f.str(key, 10).trim().replace(',', '.');
  const m = /^(\d{1,3})(?:\.(\d{1,2}))?$/.exec(raw);
  const bp = m ? Number(m[1]) * 100 + Number((m[2] ?? '0').padEnd(2, '0')) : NaN;
  // Text that does not match leaves NaN, for which both comparisons are false; the negated test
  // therefore refuses it too. Writing it as bp <= 0 || bp > 5000 would let NaN through.
  if (!(bp > 0 && bp <= 5000))
    throw new Refusal('A taxa de cashback deve ser maior que 0 e de no máximo 50%.');
  return bp;
}

export function readEmail(f: Fields, key: string): string {
  // Lower-casing here gives callers one spelling of an address, whatever case was typed.
  const email = f.str(key, 254).trim().toLowerCase();
  if (!isValidEmail(email)) throw new Refusal('Informe um e-mail válido.');
  return email;
}

export function readSegment(f: Fields, key: string): string {
  const id = f.entryId(key);
  // entryId gives '' for an absent field and text for a numeric id, so the comparison is between
  // strings.
  if (!SEGMENTOS.some((s) => s.id === id)) throw new Refusal('Selecione o segmento da empresa.');
  return id;
}

/** Birth date from the picker (ISO date, maybe with a time) or typed as dd/mm/yyyy. */
export function readBirthDate(f: Fields, key: string): string {
  const raw = f.str(key, 40).trim();
  let iso = '';
  // There is no end anchor, so a time after the date is ignored; the typed form below must match
  // whole.
  const m1 = /^(\d{4})-(\d{2})-(\d{2})/.exec(raw);
  const m2 = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(raw);
  if (m1) iso = `${m1[1]}-${m1[2]}-${m1[3]}`;
  else if (m2) iso = `${m2[3]}-${m2[2]}-${m2[1]}`;
  const d = new Date(`${iso}T12:00:00Z`);
  // Comparing the date written back with the text refuses days that do not exist: 2023-02-30
  // either fails to parse or rolls over into March, and then no longer equals iso.
  if (iso === '' || Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== iso)
    throw new Refusal('Informe uma data de nascimento válida.');
  // Age in years of 365.25 days, measured from noon UTC of the birth date. A date ahead of the
  // clock gives a negative age and is refused.
  const age = (Date.now() - d.getTime()) / (365.25 * 86400_000);
  if (age < 0 || age > 120) throw new Refusal('Informe uma data de nascimento válida.');
  return iso;
}
