import type { UserRecord } from '../user.model';
import { readList, readRecord, readText } from '../readers';
import { RequestRecord, decodeAnswer } from './answer';

/** One of the business's own further addresses, as the account record lists them under `addresses`. */
export interface Branch {
  /** Sent back unchanged as `address_id` to remove the branch. */
  rowid: string | number;
  label: string;
  address: string;
  numero: string;
  complemento: string;
  ville: string;
  uf: string;
  cep: string;
  telefone: string;
}

function readBranch(entry: unknown): Branch | null {
  const raw = readRecord(entry);
  if (!raw) return null;
  const rowid = raw['rowid'];
  // Without its identifier a branch could be shown but never removed; the back end always sends one.
  if ((typeof rowid !== 'string' && typeof rowid !== 'number') || rowid === '') return null;
  return {
    rowid,
    label: readText(raw['label']),
    address: readText(raw['address']),
    numero: readText(raw['numero']),
    complemento: readText(raw['complemento']),
    ville: readText(raw['ville']),
    uf: readText(raw['uf']),
    cep: readText(raw['cep']),
    telefone: readText(raw['telefone']),
  };
}

/** The branches of an account record, in the back end's order; a record without the list has none. */
export function branchesOf(record: UserRecord | null | undefined): Branch[] {
  return readList(record?.addresses, readBranch);
}

/** Request of `adicionaFilial`: the branch form's fields as typed (masks included) and the account. */
export interface AdicionaFilialRequest extends RequestRecord {
  register_label: string;
  register_telefone: string;
  register_cep: string;
  register_logradouro: string;
  register_numero: string;
  register_complemento: string;
  register_bairro: string;
  register_cidade: string;
  /** The state's two-letter code. */
  register_estado: string;
  register_senha: string;
  user_id: string | number;
}
/**
 * A change of the branches is answered with the envelope and, when accepted, the account record as it now
 * stands; an acceptance without that record leaves the screens where they are, without a message.
 */
export const decodeAdicionaFilial = decodeAnswer;

/** Request of `removeFilial`: the password typed to confirm, the account and the branch's `rowid`. */
export interface RemoveFilialRequest extends RequestRecord {
  password: string;
  user_id: string | number;
  address_id: string | number;
}
export const decodeRemoveFilial = decodeAnswer;
