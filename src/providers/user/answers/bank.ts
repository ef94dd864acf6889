import type { PickerEntry } from '../user.model';
import { RequestRecord, decodeAnswer } from './answer';

/** A withdrawal to a PIX key. */
export interface PixWithdrawal extends RequestRecord {
  register_banco_pix: string;
  register_valor_retirada: string;
  register_senha: string;
  user_id: string | number | undefined;
}

/** A withdrawal by bank transfer; the bank travels as the whole entry of the bank list, not as its code. */
export interface TransferWithdrawal extends RequestRecord {
  register_banco_codigo: PickerEntry;
  register_banco_agencia: string;
  register_banco_agencia_digito: string;
  register_banco_conta: string;
  register_banco_conta_digito: string;
  register_valor_retirada: string;
  register_senha: string;
  user_id: string | number | undefined;
}

/** Request of `dadosBancarios`; only the fields tell the back end which kind of withdrawal it is. */
export type DadosBancariosRequest = PixWithdrawal | TransferWithdrawal;

/** The answer carries the envelope alone: the new record in `user_data`, the balance by trigger. */
export const decodeDadosBancarios = decodeAnswer;
