// Brazilian tax numbers: check digits and display forms.

export function onlyDigits(text: string): string {
  return text.replace(/\D+/g, '');
}

/**
 * Punctuation is dropped first, so a typed and a bare number get the same answer. For 111444777
 * the first pass sums 162, and 1620 % 11 gives 3; the second sums 204, and 2040 % 11 gives 5, so
 * 11144477735 passes.
 */
export function isValidCpf(input: string): boolean {
  const d = onlyDigits(input);
  // Eleven equal digits would satisfy both check digits (1111... gives 1 and 1), so the sums alone
  // cannot refuse them.
  if (d.length !== 11 || /^(\d)\1{10}$/.test(d)) return false;
  const nums = [...d].map(Number);
  // len is both the count of digits weighed and the index of the check digit they must produce.
  for (const len of [9, 10]) {
    let sum = 0;
    for (let i = 0; i < len; i++) sum += (nums[i] ?? 0) * (len + 1 - i);
    // A remainder of 10 is not a digit; the last % 10 turns it into 0.
    const check = ((sum * 10) % 11) % 10;
    if (check !== nums[len]) return false;
  }
  return true;
}

export function isValidCnpj(input: string): boolean {
  const d = onlyDigits(input);
  if (d.length !== 14 || /^(\d)\1{13}$/.test(d)) return false;
  const nums = [...d].map(Number);
  const weights1 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
  // The second pass also weighs the first check digit, so it needs thirteen weights, starting at
  // 6.
  const weights2 = [6, ...weights1];
  for (const weights of [weights1, weights2]) {
    const len = weights.length;
    let sum = 0;
    for (let i = 0; i < len; i++) sum += (nums[i] ?? 0) * (weights[i] ?? 0);
    const rest = sum % 11;
    // Rests 0 and 1 would give 11 and 10, which are not single digits, so both become 0. Base
    // 112223330001 sums 102, rest 3, check 8; then 120, rest 10, check 1.
    const check = rest < 2 ? 0 : 11 - rest;
    if (check !== nums[len]) return false;
  }
  return true;
}

export function formatCpf(digits: string): string {
  // Text that is not exactly eleven digits does not match and comes back unchanged.
  return digits.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4');
}

export function formatCnpj(digits: string): string {
  return digits.replace(/^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/, '$1.$2.$3/$4-$5');
}

export function formatDoc(digits: string): string {
  // Anything not 14 long goes to formatCpf, which returns it as it is unless it has 11 digits.
  return digits.length === 14 ? formatCnpj(digits) : formatCpf(digits);
}

export function formatCep(digits: string): string {
  return digits.replace(/^(\d{2})(\d{3})(\d{3})$/, '$1.$2-$3');
}

export function formatPhone(digits: string): string {
  if (digits.length === 11) return digits.replace(/^(\d{2})(\d{5})(\d{4})$/, '($1) $2-$3');
  if (digits.length === 10) return digits.replace(/^(\d{2})(\d{4})(\d{4})$/, '($1) $2-$3');
  return digits;
}

/** Same rule as the client's e-mail validator, so both sides agree on what an address is. */
export function isValidEmail(text: string): boolean {
  return /^[a-z0-9!#$%&'*+/=?^_`{|}~.-]+@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/i.test(
    text,
  );
}

/** Completes 9 base digits into a valid CPF (used to build seed data). */
export function completeCpf(base9: string): string {
  let d = base9;
  for (const len of [9, 10]) {
    let sum = 0;
    for (let i = 0; i < len; i++) sum += Number(d[i]) * (len + 1 - i);
    // The new digit is appended before the next pass, which reads it as d[9].
    d += String(((sum * 10) % 11) % 10);
  }
  return d;
}

/** Completes 12 base digits into a valid CNPJ (used to build seed data). */
export function completeCnpj(base12: string): string {
  let d = base12;
  const w1 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
  for (const weights of [w1, [6, ...w1]]) {
    let sum = 0;
    for (let i = 0; i < weights.length; i++) sum += Number(d[i]) * (weights[i] ?? 0);
    const rest = sum % 11;
    d += String(rest < 2 ? 0 : 11 - rest);
  }
  return d;
}
