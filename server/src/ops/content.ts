// Directory of businesses, banners, message centre and the store. Their SQL is in data/content.ts.
import { absUrl, badges, brDateTime, whatsappLink, type Account, type Branch } from '../accounts.js';
import type { Ctx, DefineOp } from '../context.js';
import { requireAccount } from '../context.js';
import { contentData, type ContentData, type ProductRow } from '../data/content.js';
import type { DB } from '../db.js';
import { ENDPOINTS } from '../endpoints.js';
import { formatCep, formatCnpj, formatPhone } from '../docs.js';
import { escapeHtml, isObject, ok, refused, type JsonObject } from '../http.js';
import { centsToReais } from '../money.js';
import { releaseLapsedPayments } from '../slips.js';

/**
 * Builds the records behind the directory, banners, message centre and store, and registers the
 * operations that answer with them. The builder functions turn database rows into the app's field
 * names, with prices in reais and picture paths prefixed by the request's origin. The handlers
 * share one ContentData and a directory cache that lives as long as the registration. Order
 * matters in several of them: lapsed payments are released before stock is read, and badges are
 * counted after messages are marked as seen.
 */
export function productRecord(p: ProductRow, base: string): JsonObject {
  // At least one address is produced: a product with 0 pictures still gets 0.svg, and one with 3
  // gets 0.svg to 2.svg. The image tag below can therefore count on a first entry.
  const gallery = Array.from(
    { length: Math.max(1, p.pictures) },
    (_, i) => `${base}/media/product/${p.id}/${i}.svg`,
  );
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

function businessEntry(a: Account, branches: readonly Branch[], base: string): JsonObject {
  const tel = formatPhone(a.celular);
  // The rate goes out as a percentage, 250 basis points becoming 2.5. The address takes the
  // complement and its comma only when there is one.
  return {
    id: a.id,
    title: a.fantasia || a.nome,
    subtitle: a.subtitle,
    cidade: a.cidade,
    estado: a.estado,
    logo: absUrl(base, a.picture),
    taxa: a.taxa_bp / 100,
    address: a.logradouro,
    numero: a.numero,
    addresses: branches.map((b) => ({
      rowid: b.id,
      label: b.label,
      address: b.address,
      numero: b.numero,
      complemento: b.complemento,
      ville: b.ville,
      uf: b.uf,
      cep: formatCep(b.cep),
      telefone_prefix: 'Tel:',
      telefone_call: formatPhone(b.telefone),
      link_whatsapp: whatsappLink(b.telefone),
    })),
    link_whatsapp: whatsappLink(a.celular),
    endereco: `${a.logradouro}, ${a.numero}${a.complemento ? `, ${a.complemento}` : ''} - ${a.bairro}, ${a.cidade} - ${a.estado}`,
    telefone_prefix: 'Tel:',
    telefone_call: tel,
    cnpj_formated: formatCnpj(a.doc),
  };
}

function messageList(data: ContentData, accountId: number, base: string): JsonObject[] {
  // The video address needs both a youtube value and a video key. It points to this service's own
  // media path, and the youtube value itself is not sent.
  return data.messages(accountId).map((m) => ({
    rowid: m.id,
    title: m.title,
    created_at_br: brDateTime(m.created_at),
    message: m.body,
    image: absUrl(base, m.image),
    youtube: m.youtube === '' || m.video_key === null ? '' : `${base}/media/video/${m.video_key}`,
  }));
}

export function registerContentOps(op: DefineOp, ctx: Ctx): void {
  const { db } = ctx;
  const data = contentData(db);

  // The directory is the same for everyone until the database changes: it is built once per change (ours or
  // another connection's) and per origin its addresses name.
  const directories = new Map<string, { version: string; list: JsonObject[] }>();

  op(ENDPOINTS.listaEmpresas.path, ({ base }) => {
    // Read before the list is built. A change by another connection during the build then leaves
    // the list under the older version, and the next request rebuilds it.
    const version = data.databaseVersion();
    const kept = directories.get(base);
    // The very same array is handed out until the version changes, so code that receives it must
    // not modify it.
    if (kept && kept.version === version) return kept.list;
    const list = buildDirectory(base);
    // A Host header may carry any port, so the origins kept are few.
    if (!kept && directories.size >= 8) directories.clear();
    // Overwrites an outdated list for a known origin. A new origin that finds eight kept empties
    // the map first, so it holds at most eight.
    directories.set(base, { version, list });
    return list;
  });

  function buildDirectory(base: string): JsonObject[] {
    const rows = data.listedBusinesses();
    // All branches in one pass rather than a query per business; in id order as each business lists them.
    const branches = new Map<number, Branch[]>();
    for (const b of data.allBranches()) {
      // Appending keeps each business's branches in the order in which allBranches returned them.
      const list = branches.get(b.account_id);
      if (list) list.push(b);
      else branches.set(b.account_id, [b]);
    }
    // A business without branches has no entry in the map and gets an empty list.
    return rows.map((a) => businessEntry(a, branches.get(a.id) ?? [], base));
  }

  op(ENDPOINTS.banners.path, ({ base }) => {
    return ok('', { banners: data.bannerIds().map((id) => ({ image: `${base}/media/banner/${id}.svg` })) });
  });

  op(ENDPOINTS.listaMensagens.path, (input) => {
    const a = requireAccount(input);
    const messages = messageList(data, a.id, input.base);
    // Opening the message centre (or the new video) counts as reading everything in it.
    data.markMessagesSeen(a.id);
    // The badges are counted after the messages were marked, so the app receives the state that
    // follows this visit.
    return ok('', { messages, trigger_set: 'set_badges', trigger_data: badges(db, a.id) });
  });

  op(ENDPOINTS.removeMensagens.path, (input) => {
    const a = requireAccount(input);
    const id = input.f.id('message_id');
    // The account's id goes along with the message's, and an unreadable id stops before the
    // delete.
    if (id === null || !data.deleteMessage(a.id, id)) return refused('Mensagem não encontrada.', 'warning');
    // Here the list sits one level deeper, under messages.messages, unlike in the listing
    // operation above.
    return ok('Mensagem excluída.', { messages: { messages: messageList(data, a.id, input.base) } });
  });

  op(ENDPOINTS.produtos.path, ({ f, base }) => {
    // Must come before the products are read, so that any stock it changes shows in this answer.
    releaseLapsedPayments(ctx);
    const filters = f.obj('filters');
    // Entries that are not strings are dropped: ['SP', 7] comes back as ['SP'] with a count of 1.
    // The states are echoed to the app, while the product list is built without them.
    const estados =
      filters && Array.isArray(filters.estados)
        ? filters.estados.filter((e): e is string => typeof e === 'string')
        : [];
    return ok('', {
      list: data.productsInStock().map((p) => productRecord(p, base)),
      filters: { estados, count: estados.length },
    });
  });

  // This request carries its user id inside the user object, so the options at the end say where
  // to find it; a user that is not an object gives undefined.
  op(
    ENDPOINTS.check_stock.path,
    (input) => {
      const a = requireAccount(input);
      if (a.kind !== 'pf') return refused('A loja é exclusiva para clientes.', 'warning');
      releaseLapsedPayments(ctx);
      const { f } = input;
      const qtd = f.id('qtd');
      const produto = f.obj('produto');
      // Accepts a number or numeric text. Anything else becomes NaN, which the safe-integer test
      // below turns into 'not found' without a query.
      const productId =
        produto && (typeof produto.fk_product === 'number' || typeof produto.fk_product === 'string')
          ? Number(produto.fk_product)
          : NaN;
      const p = Number.isSafeInteger(productId) ? productById(db, productId) : undefined;
      if (!p) return refused('Produto não encontrado.', 'warning');
      if (qtd === null || qtd < 1) return refused('Escolha a quantidade.', 'warning');
      // A limit of 0 means no limit. With a limit of 3, a quantity of 3 passes and 4 is refused,
      // whatever the stock.
      if (p.buy_limit > 0 && qtd > p.buy_limit)
        return refused(`O limite máximo de compras desta promoção é ${p.buy_limit}`, 'warning');
      // Asking for exactly the remaining stock passes. This handler just compares the numbers and
      // reserves nothing.
      if (qtd > p.stock)
        return refused(
          p.stock === 0
            ? 'Produto esgotado.'
            : `Temos apenas ${p.stock} unidade${p.stock === 1 ? '' : 's'} em estoque.`,
          'warning',
        );
      return ok('Produto disponível.');
    },
    { userIdOf: (body) => (isObject(body.user) ? body.user.user_id : undefined) },
  );
}
