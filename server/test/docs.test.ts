// CPF and CNPJ check digits.
import { describe, expect, it } from 'vitest';
import { isValidCnpj, isValidCpf } from '../src/docs.js';

describe('tax numbers', () => {
  // The repeated-digit CPF 111.111.111-11 satisfies the check-digit arithmetic, so refusing it
  // takes a rule of its own.
  it.each([
    ['529.982.247-25', true],
    ['111.444.777-35', true],
    ['390.533.447-05', true],
    ['529.982.247-26', false],
    ['111.111.111-11', false],
    ['52998224725', true],
  ])('CPF %s valid: %s', (cpf, valid) => expect(isValidCpf(cpf)).toBe(valid));

  // All zeros also satisfies the arithmetic and is still refused; the leading space in the last
  // row is tolerated.
  it.each([
    ['11.222.333/0001-81', true],
    ['45.723.174/0001-10', true],
    ['11.222.333/0001-82', false],
    ['00.000.000/0000-00', false],
    [' 11.222.333/0001-81', true],
  ])('CNPJ %j valid: %s', (cnpj, valid) => expect(isValidCnpj(cnpj)).toBe(valid));
});
