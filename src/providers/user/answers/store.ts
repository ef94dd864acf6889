import type { UserRecord } from '../user.model';
import { RawRecord, isRecord, readList, readNumber, readRecord, readText } from '../readers';
import { Answer, RequestRecord, answerWith, decodeAnswer } from './answer';

/**
 * One product of the store, as the catalogue lists it and the balance query features it. The typed fields are
 * what the screens show; `source` is the record exactly as the back end sent it, because the stock check and
 * the payment hand the product back to the back end and must not lose or reshape any of its fields.
 */
export interface ProductRecord {
  /** Product name, as HTML. */
  readonly title: string;
  /** The picture as markup. */
  readonly image: string;
  /** Addresses of the product's pictures. */
  readonly gallery: readonly string[];
  /** Description, as HTML. */
  readonly description: string;
  readonly price: number;
  /** The price of one unit. */
  readonly final_price: number;
  /** Interest-free card installments offered; 0 for none. */
  readonly maxInstallmentNoInterest: number;
  /** Greatest quantity per purchase; 0 for no limit. */
  readonly buy_limit: number;
  readonly source: Readonly<RawRecord>;
}

/** Reads one product record; anything but a JSON object is no product. */
export function readProduct(value: unknown): ProductRecord | null {
  const raw = readRecord(value);
  if (!raw) return null;
  return {
    title: readText(raw['title']),
    image: readText(raw['image']),
    gallery: readList(raw['gallery'], (entry) => (typeof entry === 'string' ? entry : null)),
    description: readText(raw['description']),
    price: readNumber(raw['price']),
    final_price: readNumber(raw['final_price']),
    maxInstallmentNoInterest: readNumber(raw['maxInstallmentNoInterest']),
    buy_limit: readNumber(raw['buy_limit']),
    source: raw,
  };
}

/** The filter record every catalogue request carries. */
export interface StoreFilters {
  /** State abbreviations. */
  estados: string[];
  /** How many entries `estados` holds. */
  count: number;
}

/** Request of `produtos`: `user_id` is 0 without a signed-in account. */
/** No filter: the whole store. */
export const NO_STORE_FILTERS: StoreFilters = { estados: [], count: 0 };

export interface ProdutosRequest extends RequestRecord {
  user_id: string | number;
  filters: StoreFilters;
}
const decodeCatalogue = answerWith((raw: RawRecord) => ({
  list: readList(raw['list'], readProduct),
}));
/** The catalogue; an answer without a readable `list` (not even an object) is an empty store. */
export const decodeProdutos = (json: unknown) => decodeCatalogue(readRecord(json) ?? {});
export type ProdutosAnswer = NonNullable<ReturnType<typeof decodeProdutos>>;

/** Request of `check_stock`: the whole stored account and the product with the chosen quantity. */
export interface CheckStockRequest extends RequestRecord {
  qtd: number;
  user: UserRecord;
  produto: RawRecord & { qtd: number };
}
export const decodeCheckStock = decodeAnswer;

/** Request of `listaPlanos`. */
export interface ListaPlanosRequest extends RequestRecord {
  user_id: string | number;
}

/** One credit plan of the "Créditos" tab. */
export interface PlanRecord {
  /** Name of an icon of the app's icon set. */
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
}

function readPlan(value: unknown): PlanRecord | null {
  const raw = readRecord(value);
  if (!raw) return null;
  return { icon: readText(raw['icon']), title: readText(raw['title']), subtitle: readText(raw['subtitle']) };
}

/**
 * The plans arrive as a bare list. Any other JSON is still an answer, only not a list of plans: `planos` is
 * then null, and an object's envelope is kept so that a refusal's own words can be shown.
 */
export interface PlanosAnswer {
  readonly planos: PlanRecord[] | null;
  readonly refusal: Answer | null;
}
export function decodeListaPlanos(json: unknown): PlanosAnswer {
  if (Array.isArray(json)) return { planos: readList(json, readPlan), refusal: null };
  return { planos: null, refusal: isRecord(json) ? decodeAnswer(json) : null };
}
