import { RawRecord, readAmount, readFlag, readNumber, readRecord, readText } from '../readers';
import { Answer, Verdict, answerCarrying, answerWith, decodeAnswer, verdictOf } from './answer';

/** What the QR-code screen shows, read from a balance answer or from an unlock answer. */
export interface PontosObject {
  qrcode: string;
  aberto: number;
  falta: number;
  need_unlock: boolean;
  frase_unlock: string;
  frase_resgate: string;
}

export const INITIAL_PONTOS: PontosObject = {
  qrcode: '',
  aberto: 0,
  falta: 0,
  need_unlock: false,
  frase_unlock: '',
  frase_resgate: '',
};

/**
 * The QR picture arrives as a data URI or an address. Anything else (javascript:, an SVG that could carry
 * markup, a relative path into the app) is not a QR code and is not shown.
 */
export function qrImageSource(value: unknown): string {
  const source = typeof value === 'string' ? value.trim() : '';
  return /^data:image\/(png|jpe?g|gif|webp|bmp);base64,/i.test(source) || /^https?:\/\//i.test(source)
    ? source
    : '';
}

export function readPontos(record: RawRecord): PontosObject {
  return {
    qrcode: qrImageSource(record['qrcode']),
    aberto: readNumber(record['aberto']),
    falta: readNumber(record['falta']),
    need_unlock: readFlag(record['need_unlock']),
    frase_unlock: readText(record['frase_unlock']),
    frase_resgate: readText(record['frase_resgate']),
  };
}

/** A payment the business still owes, as the business home announces it. */
export interface PendingPayment {
  showPending: boolean;
  showPendingTitle: string;
  showPendingMessage: string;
  showPendingIcon: string;
  showPendingUrl: string;
}

export const INITIAL_PENDING: PendingPayment = {
  showPending: false,
  showPendingTitle: '',
  showPendingMessage: '',
  showPendingIcon: '',
  showPendingUrl: '',
};

function readPending(value: unknown): PendingPayment {
  const raw = readRecord(value);
  if (!raw) return INITIAL_PENDING;
  return {
    showPending: readFlag(raw['showPending']),
    showPendingTitle: readText(raw['showPendingTitle']),
    showPendingMessage: readText(raw['showPendingMessage']),
    showPendingIcon: readText(raw['showPendingIcon']),
    showPendingUrl: readText(raw['showPendingUrl']),
  };
}

/** The one product to pop up: only a list of exactly one record names a featured product. */
function readFeatured(value: unknown): RawRecord | null {
  if (!Array.isArray(value) || value.length !== 1) return null;
  return readRecord(value[0]);
}

/** The balance query, as the homes and the QR-code screen read it. */
export const decodeConsultaPontos = answerWith((raw: RawRecord) => ({
  /** How full the ring's two halves are, in percent; unreadable fills nothing. */
  half1: readNumber(raw['half1']),
  half2: readNumber(raw['half2']),
  aberto: readAmount(raw['aberto']),
  falta: readAmount(raw['falta']),
  consumido: readAmount(raw['consumido']),
  saldo_real: readAmount(raw['saldo_real']),
  showPromo: readFlag(raw['showPromo']),
  showPromoMessage: readText(raw['showPromoMessage']),
  showPromoValue: readAmount(raw['showPromoValue']),
  showPendingArray: readPending(raw['showPendingArray']),
  /** Kept as the back end sent it: the product page reads it. */
  featured_produto: readFeatured(raw['featured_produto']),
  youtubeChannel: readText(raw['youtubeChannel']),
  taxa_default: readNumber(raw['taxa_default']),
  pontos_object: readPontos(raw),
}));
export type BalanceAnswer = NonNullable<ReturnType<typeof decodeConsultaPontos>>;

/**
 * The balance an account's screens show from a balance answer: a business outside its promotion has its
 * credits (`saldo_real`, when sent), everyone else the open cashback (`aberto`). Undefined when the answer
 * sends neither.
 */
export function shownBalance(answer: BalanceAnswer, business: boolean): number | undefined {
  return business && !answer.showPromo && answer.saldo_real !== undefined ? answer.saldo_real : answer.aberto;
}

/** The answer of the QR code's unlock: unlocked, it must carry the code's new figures. */
export const decodeUnlockQr = answerCarrying(
  () => ({}),
  (raw: RawRecord) => {
    const pontos = readRecord(raw['pontos_object']);
    return pontos ? { pontos_object: readPontos(pontos) } : null;
  },
);
export type UnlockQrAnswer = NonNullable<ReturnType<typeof decodeUnlockQr>>;

/**
 * The answer of a transfer. The back end nests its verdict on the transfer in `return_resgate`, whose own words
 * explain a refusal; an accepted transfer is told in the answer's top-level words. An answer without
 * `return_resgate` says nothing about the transfer: `incomplete`.
 */
export function decodeTransfer(json: unknown): TransferAnswer | null {
  const base = decodeAnswer(json);
  if (!base) return null;
  const retorno = readRecord((json as RawRecord)['return_resgate']);
  if (!retorno) return { ...base, verdict: 'incomplete' };
  const verdict = verdictOf(retorno['status']);
  if (verdict === 'accepted') return { ...base, verdict };
  return {
    ...base,
    verdict,
    status: retorno['status'],
    message: readText(retorno['message']),
    message_type: readText(retorno['message_type']),
  };
}
export type TransferAnswer = Omit<Answer, 'verdict'> & { readonly verdict: Verdict | 'incomplete' };

/** The QR code's unlock: the account password alone. */
export interface UnlockQrRequest {
  readonly password: string;
  readonly user_id: unknown;
}

/** A transfer to a business, confirmed with the password; the same operation as the unlock, with more fields. */
export interface TransferRequest extends UnlockQrRequest {
  readonly form_data: Readonly<Record<string, unknown>>;
  readonly company_data: unknown;
}
