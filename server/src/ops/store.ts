// The store: its products (listed, and their stock checked before a purchase) and the credit plans.
import { NOTHING, body, id, object, raw } from '../body.js';
import {
  defineOps,
  op,
  requireAccount,
  type Ctx,
  type DefineOp,
  type InputOf,
  type OpInput,
} from '../context.js';
import { businessData, type PlanRow } from '../data/business.js';
import { contentData, type ContentData, type ProductRow } from '../data/content.js';
import type { DB } from '../db.js';
import { ENDPOINTS } from '../endpoints.js';
import { Refusal, escapeHtml, isObject, ok, refused, type JsonObject } from '../http.js';
import { centsToReais } from '../money.js';
import { releaseLapsedPayments } from '../slips.js';

/**
 * Serves the product list, the stock check made before a purchase, and the credit plans. Product
 * rows from the content data pass through one function that shapes them for the device, which is
 * also used for the featured products. Both the list and the stock check first release lapsed
 * payments, so that units they held count as stock again. The stock check only reads and answers;
 * it reserves nothing.
 */
interface StoreDeps {
  ctx: Ctx;
  data: ContentData;
}

export function productRecord(p: ProductRow, base: string): JsonObject {
  // There is at least one address even for a product with 0 pictures, so the main image below has
  // a source. With 3 pictures the indexes run from 0 to 2.
  const gallery = Array.from(
    { length: Math.max(1, p.pictures) },
    (_, i) => `${base}/media/product/${p.id}/${i}.svg`,
  );
  // The title goes into ready-made markup, in the alt text as well, so it is escaped here.
  return {
    title: escapeHtml(p.title),
    image: `<div class="holder"></div><img class="loaded" src="${gallery[0] ?? ''}" alt="${escapeHtml(p.title)}">`,
    gallery,
    description: p.description,
    price: centsToReais(p.price_cents),
    final_price: centsToReais(p.final_price_cents),
    maxInstallmentNoInterest: p.max_installments,
    buy_limit: p.buy_limit,
    estoque: p.stock,
    fk_product: p.id,
    fk_soc: p.seller_id,
  };
}

export function productById(db: DB, id: number): ProductRow | undefined {
  return contentData(db).product(id);
}

export function featuredProducts(db: DB, base: string): JsonObject[] {
  return contentData(db)
    .featuredProducts()
    .map((p) => productRecord(p, base));
}

const PRODUCTS = body({ filters: object({ estados: raw }) });

function products({ ctx, data }: StoreDeps, { body: b, base }: InputOf<typeof PRODUCTS>): JsonObject {
  // Must run before the stock is read, or units held by payments past their due date would still
  // be missing from the list.
  releaseLapsedPayments(ctx);
  // The filter arrives as raw input: anything but an array becomes an empty list, and entries that
  // are not strings are dropped. The cleaned list is echoed with its count.
  const estados = Array.isArray(b.filters?.estados)
    ? b.filters.estados.filter((e): e is string => typeof e === 'string')
    : [];
  return ok('', {
    list: data.productsInStock().map((p) => productRecord(p, base)),
    filters: { estados, count: estados.length },
  });
}

const STOCK = body({ qtd: id, produto: object({ fk_product: raw }) });

function storeCustomer(input: OpInput): void {
  // Throws instead of returning an answer, so the same function works as the operation's guard and
  // as the first step of checkStock.
  if (requireAccount(input).kind !== 'pf') throw new Refusal('A loja é exclusiva para clientes.', 'warning');
}

function checkStock({ ctx }: StoreDeps, input: InputOf<typeof STOCK>): JsonObject {
  storeCustomer(input);
  releaseLapsedPayments(ctx);
  const { qtd, produto } = input.body;
  // The id may come as a number or as text. Anything else becomes NaN, which isSafeInteger
  // rejects, so it ends as product not found without a query.
  const productId =
    produto && (typeof produto.fk_product === 'number' || typeof produto.fk_product === 'string')
      ? Number(produto.fk_product)
      : NaN;
  const p = Number.isSafeInteger(productId) ? productById(ctx.db, productId) : undefined;
  if (!p) return refused('Produto não encontrado.', 'warning');
  if (qtd === null || qtd < 1) return refused('Escolha a quantidade.', 'warning');
  // A buy_limit of 0 means no limit. With a limit of 2, asking for 3 is refused here even when the
  // stock would cover it.
  if (p.buy_limit > 0 && qtd > p.buy_limit)
    return refused(`O limite máximo de compras desta promoção é ${p.buy_limit}`, 'warning');
  // Stock 0 has its own message; otherwise the noun follows the number, "1 unidade" or "4
  // unidades".
  if (qtd > p.stock)
    return refused(
      p.stock === 0
        ? 'Produto esgotado.'
        : `Temos apenas ${p.stock} unidade${p.stock === 1 ? '' : 's'} em estoque.`,
      'warning',
    );
  return ok('Produto disponível.');
}

/**
 * Returns the bare array of plans, not wrapped in ok like the other answers here.
 */
function creditPlans({ ctx }: StoreDeps, input: OpInput): PlanRow[] {
  requireAccount(input);
  return businessData(ctx.db).plans();
}

const OPERATIONS = [
  op(ENDPOINTS.produtos.path, PRODUCTS, products),
  op(ENDPOINTS.check_stock.path, STOCK, checkStock, {
    guard: storeCustomer,
    // This call sends the user id nested in a user object; when that is missing or not an object,
    // no id is reported.
    userIdOf: (sent) => (isObject(sent.user) ? sent.user.user_id : undefined),
  }),
  op(ENDPOINTS.listaPlanos.path, NOTHING, creditPlans),
];

export function registerStoreOps(define: DefineOp, ctx: Ctx): void {
  defineOps(define, { ctx, data: contentData(ctx.db) }, OPERATIONS);
}
