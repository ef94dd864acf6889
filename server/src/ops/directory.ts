// The directory of businesses and the home's banners.
import { absUrl, whatsappLink, type Account, type Branch } from '../accounts.js';
import { NOTHING } from '../body.js';
import { defineOps, op, type Ctx, type DefineOp, type OpInput } from '../context.js';
import { contentData, type ContentData } from '../data/content.js';
import { formatCep, formatCnpj, formatPhone } from '../docs.js';
import { ENDPOINTS } from '../endpoints.js';
import { ok, type JsonObject } from '../http.js';

interface DirectoryDeps {
  data: ContentData;
  /**
   * The directory is the same for everyone until the database changes: it is built once per change (ours or
   * another connection's) and per origin its addresses name.
   */
  directories: Map<string, { version: string; list: JsonObject[] }>;
}

function businessEntry(a: Account, branches: readonly Branch[], base: string): JsonObject {
  const tel = formatPhone(a.celular);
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

function buildDirectory(data: ContentData, base: string): JsonObject[] {
  const rows = data.listedBusinesses();
  // All branches in one pass rather than a query per business; in id order as each business lists them.
  const branches = new Map<number, Branch[]>();
  for (const b of data.allBranches()) {
    const list = branches.get(b.account_id);
    if (list) list.push(b);
    else branches.set(b.account_id, [b]);
  }
  return rows.map((a) => businessEntry(a, branches.get(a.id) ?? [], base));
}

function directory({ data, directories }: DirectoryDeps, { base }: OpInput): JsonObject[] {
  const version = data.databaseVersion();
  const kept = directories.get(base);
  if (kept && kept.version === version) return kept.list;
  const list = buildDirectory(data, base);
  // A Host header may carry any port, so the origins kept are few.
  if (!kept && directories.size >= 8) directories.clear();
  directories.set(base, { version, list });
  return list;
}

function banners({ data }: DirectoryDeps, { base }: OpInput): JsonObject {
  return ok('', { banners: data.bannerIds().map((id) => ({ image: `${base}/media/banner/${id}.svg` })) });
}

const OPERATIONS = [
  op(ENDPOINTS.listaEmpresas.path, NOTHING, directory),
  op(ENDPOINTS.banners.path, NOTHING, banners),
];

export function registerDirectoryOps(define: DefineOp, ctx: Ctx): void {
  defineOps(define, { data: contentData(ctx.db), directories: new Map() }, OPERATIONS);
}
