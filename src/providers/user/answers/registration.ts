import { type PickerEntry, type UsableAccount, isUsableAccount } from '../user.model';
import type { RawRecord } from '../readers';
import { Answer, answerCarrying, decodeAnswer } from './answer';

/** The seven address fields of every account form, as typed (the CEP masked, the state as its abbreviation). */
export interface AddressFields {
  register_cep: string;
  register_logradouro: string;
  register_numero: string;
  register_complemento: string;
  register_bairro: string;
  register_cidade: string;
  register_estado: string;
  /** Requests are plain records on the way out. */
  [field: string]: unknown;
}

/** A business's own data, as the registration and the business profile type it. */
export type BusinessFields = AddressFields & {
  /** The CNPJ in its mask, "00.000.000/0000-00". */
  register_cpf: string;
  register_nome: string;
  register_nome_fantasia: string;
  register_email: string;
  register_telefone: string;
  register_segmento: PickerEntry | null;
  /** The cashback rate in percent, as the number field holds it. */
  register_taxa: number | null;
  register_senha: string;
};

/** A customer's own data on the profile screen. */
export type CustomerFields = AddressFields & {
  /** The CPF in its mask, "000.000.000-00". */
  register_cpf: string;
  register_nome: string;
  register_email: string;
  register_telefone: string;
  /** ISO calendar date, "YYYY-MM-DD". */
  register_nascimento: string;
  register_gender: PickerEntry | null;
  /** Sent empty; the colour has its own screen. */
  register_color: string;
  register_senha: string;
};

/**
 * A full business registration: whatever an earlier, refused attempt left on the device, with the form laid
 * over it and the logo as a JPEG data URL.
 */
export type BusinessCadastroRequest = BusinessFields & {
  user_photo: string;
  color: string;
  [field: string]: unknown;
};

/** The short customer registration: the CPF from sign-in, a mobile number twice and a password. */
export interface PreCadastroRequest {
  register_cpf: string;
  register_telefone: string;
  register_telefone_confirm: string;
  register_senha: string;
  register_pre: true;
  /** Requests are plain records on the way out. */
  [field: string]: unknown;
}

/** Request of `cadastro`. */
export type CadastroRequest = BusinessCadastroRequest | PreCadastroRequest;

/** The picture fields that every profile change carries. */
export interface ProfilePicture {
  user_id: string | number;
  /** The stored picture's address when unchanged, a new JPEG data URL, or empty. */
  user_photo: string;
  user_photo_changed: boolean;
  /** Requests are plain records on the way out. */
  [field: string]: unknown;
}

/** Request of `alterarDados`: the shown form (customer or business) with the account and its picture. */
export type AlterarDadosRequest = (CustomerFields | BusinessFields) & ProfilePicture;

/** A registration answers the envelope alone: the outcome, its message and the new account's record. */
export const decodeCadastro: (json: unknown) => Answer | null = decodeAnswer;

/** A profile change answers the envelope alone, with the updated record in `user_data`. */
/** A saved profile answers with the account as saved: without it the app would go on showing the old data. */
export const decodeAlterarDados = answerCarrying(
  () => ({}),
  (raw: RawRecord): { user_data: UsableAccount } | null =>
    isUsableAccount(raw['user_data']) ? { user_data: raw['user_data'] } : null,
);
