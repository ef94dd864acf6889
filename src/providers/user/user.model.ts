import { isRecord } from './readers';

/** The picture shown for an account, a customer or a business that has none of its own. */
export const DEFAULT_AVATAR = 'assets/imgs/avatar.png';

export interface BranchAddress {
  rowid?: string | number;
  label?: string;
  address?: string;
  numero?: string;
  complemento?: string;
  ville?: string;
  uf?: string;
  cep?: string;
  telefone?: string;
}

export interface PickerEntry {
  id: string | number;
  label: string;
}

/**
 * The signed-in account as the back end sends it in `user_data`. The record may carry more fields than the
 * app reads; they are kept and stored back unchanged.
 */
export interface UserRecord {
  user_id?: string | number;
  isCnpj?: boolean | string | number;
  CNPJCPF?: string;
  firstname?: string;
  nome_completo?: string;
  nome_fantasia?: string;
  email?: string;
  celular?: string;
  data_nascimento?: string;
  data_nascimento_mesano?: string;
  gender?: string;
  generos_selected?: unknown;
  segmento_selected?: unknown;
  picture?: string;
  cep?: string;
  logradouro?: string;
  numero?: string;
  complemento?: string;
  bairro?: string;
  cidade?: string;
  estado?: string;
  color?: string;
  taxa?: number | string;
  showDefaultTaxa?: boolean | string | number;
  recommend_id?: string | number;
  addresses?: BranchAddress[];
  saldo?: number | string;
  banco_pix?: string;
  banco_selected?: unknown;
  banco_agencia?: string;
  banco_agencia_digito?: string;
  banco_conta?: string;
  banco_conta_digito?: string;
  /** Issued by back ends that authenticate requests; sent back as a bearer token. */
  session_token?: string;
  [field: string]: unknown;
}

/** A business registration in progress, kept between attempts. */
export interface TempUser {
  color: string;
  [field: string]: unknown;
}

/** The fields every object answer of the back end may carry. */
export interface Envelope {
  status?: number | string;
  message?: string;
  message_type?: string;
  user_data?: UserRecord;
  trigger_set?: string;
  trigger_data?: unknown;
  trigger2_set?: string;
  trigger2_data?: unknown;
  [field: string]: unknown;
}

export { type RequestRecord } from './answers/answer';

/** True when the record belongs to a signed-in account: it carries a `user_id`. */
export function hasUserId(
  record: UserRecord | null | undefined,
): record is UserRecord & { user_id: string | number } {
  const id = record?.user_id;
  return id !== undefined && id !== null && id !== '';
}

/** True for a business (CNPJ) account; the flag may arrive as a boolean or in text form. */
export function isBusiness(record: UserRecord | null | undefined): boolean {
  const flag = record?.isCnpj;
  return flag === true || flag === 'true' || flag === 1 || flag === '1';
}

/** An account record with the id that every request about the account carries. */
export type UsableAccount = UserRecord & { user_id: string | number };

/** Fields the header and menus print as text; any other type would show as "[object Object]". */
const TEXT_FIELDS = ['firstname', 'nome_completo', 'nome_fantasia', 'CNPJCPF', 'email', 'picture'] as const;

/** An account record the app can sign in with: it names the account and its printed fields are texts. */
export function isUsableAccount(value: unknown): value is UsableAccount {
  if (!isRecord(value)) return false;
  const record = value as UserRecord;
  if (!hasUserId(record) || !['string', 'number'].includes(typeof record.user_id)) return false;
  return TEXT_FIELDS.every((field) => {
    const text = record[field];
    return text === undefined || text === null || typeof text === 'string' || typeof text === 'number';
  });
}
