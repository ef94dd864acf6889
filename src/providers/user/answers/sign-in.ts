import { RawRecord, readFlag, readPickerEntry, readRecord, readText } from '../readers';
import { PickerEntry } from '../user.model';
import { answerWith } from './answer';

/** What the back end knows of a company by its CNPJ, handed to the registration to fill the form. */
export interface CompanyRecord {
  nome: string;
  fantasia: string;
  /** The segment the company's activity code points to, when the back end found one. */
  cnae_found: PickerEntry | null;
  cep_formated: string;
  logradouro: string;
  numero: string;
  complemento: string;
  bairro: string;
  municipio: string;
  uf: string;
}

export function readCompany(value: unknown): CompanyRecord | null {
  const raw = readRecord(value);
  if (!raw) return null;
  return {
    nome: readText(raw['nome']),
    fantasia: readText(raw['fantasia']),
    cnae_found: readPickerEntry(raw['cnae_found']),
    cep_formated: readText(raw['cep_formated']),
    logradouro: readText(raw['logradouro']),
    numero: readText(raw['numero']),
    complemento: readText(raw['complemento']),
    bairro: readText(raw['bairro']),
    municipio: readText(raw['municipio']),
    uf: readText(raw['uf']),
  };
}

/**
 * The document lookup of the sign-in screen and the registration. The person's data is handed on to the
 * pre-registration unchanged, so it stays the record the back end sent.
 */
export const decodeConsultaCpf = answerWith((raw: RawRecord) => ({
  // Any set value counts, as the back end has always sent it.
  redirect: Boolean(raw['redirect']),
  isCnpj: readFlag(raw['isCnpj']),
  object_pessoa: readRecord(raw['object_pessoa']),
  object_empresa: readCompany(raw['object_empresa']),
}));
export type ConsultaCpfAnswer = NonNullable<ReturnType<typeof decodeConsultaCpf>>;
