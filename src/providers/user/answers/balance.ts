import { RawRecord, readAmount, readFlag, readNumber, readRecord, readText } from '../readers';
import { answerWith } from './answer';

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
  /** The ring's two halves, handed to it as sent: it reads them itself. */
  half1: raw['half1'],
  half2: raw['half2'],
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

/** The outcome of a transfer, which the back end nests in the unlock answer. */
export interface TransferOutcome {
  status: unknown;
  message: string;
  message_type: string;
}

/** The password confirmation of the QR code and of a transfer; each reads its own part. */
export const decodeUnlockAut = answerWith((raw: RawRecord) => {
  const pontos = readRecord(raw['pontos_object']);
  const retorno = readRecord(raw['return_resgate']);
  return {
    pontos_object: pontos ? readPontos(pontos) : null,
    return_resgate: retorno
      ? {
          status: retorno['status'],
          message: readText(retorno['message']),
          message_type: readText(retorno['message_type']),
        }
      : null,
  };
});
