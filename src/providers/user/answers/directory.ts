import { RawRecord, isRecord, readAmount, readText } from '../readers';
import { answerWith } from './answer';

/** One address of a business (its head office or a branch). */
export interface AddressEntry {
  label: string;
  address: string;
  numero: string;
  complemento: string;
  ville: string;
  uf: string;
  cep: string;
  telefone_prefix: string;
  telefone_call: string;
  link_whatsapp: string;
  [field: string]: unknown;
}

/** One participating business as the directory lists it; the business page and the redemption read it too. */
export interface BusinessEntry {
  title: string;
  subtitle: string;
  cidade: string;
  estado: string;
  logo: string;
  /** Cashback percentage; null when the back end sent no usable number. */
  taxa: number | null;
  address: string;
  numero: string;
  addresses: AddressEntry[];
  link_whatsapp: string;
  endereco: string;
  telefone_prefix: string;
  telefone_call: string;
  cnpj_formated: string;
  /** The entry exactly as the back end sent it: a transfer hands it back whole. */
  raw: RawRecord;
  [field: string]: unknown;
}

export interface BannerRecord {
  image: string;
}

function rate(value: unknown): number | null {
  return readAmount(value) ?? null;
}

function toAddressEntry(raw: RawRecord): AddressEntry {
  return {
    ...raw,
    label: readText(raw['label']),
    address: readText(raw['address']),
    numero: readText(raw['numero']),
    complemento: readText(raw['complemento']),
    ville: readText(raw['ville']),
    uf: readText(raw['uf']),
    cep: readText(raw['cep']),
    telefone_prefix: readText(raw['telefone_prefix']),
    telefone_call: readText(raw['telefone_call']),
    link_whatsapp: readText(raw['link_whatsapp']),
  };
}

/** The address list of a business; anything that is not a list of records gives no addresses. */
export function toAddressEntries(raw: unknown): AddressEntry[] {
  return Array.isArray(raw) ? raw.filter(isRecord).map(toAddressEntry) : [];
}

/**
 * Reads the business list as the back end sent it, in its order; only elements that are not records (which
 * have nothing to show) are left out. Each entry keeps every field the back end sent.
 *
 * The entry is copied with `Object.assign`, not an object spread: the build turns a spread into helper calls
 * that walk each key, which over a list of tens of thousands of businesses holds the page for a quarter of a
 * second.
 */
export function toBusinessEntries(raw: readonly unknown[]): BusinessEntry[] {
  const entries: BusinessEntry[] = [];
  for (const entry of raw) {
    if (!isRecord(entry)) continue;
    entries.push(
      Object.assign({}, entry, {
        title: readText(entry['title']),
        subtitle: readText(entry['subtitle']),
        cidade: readText(entry['cidade']),
        estado: readText(entry['estado']),
        logo: readText(entry['logo']),
        taxa: rate(entry['taxa']),
        address: readText(entry['address']),
        numero: readText(entry['numero']),
        addresses: toAddressEntries(entry['addresses']),
        link_whatsapp: readText(entry['link_whatsapp']),
        endereco: readText(entry['endereco']),
        telefone_prefix: readText(entry['telefone_prefix']),
        telefone_call: readText(entry['telefone_call']),
        cnpj_formated: readText(entry['cnpj_formated']),
        raw: entry,
      }),
    );
  }
  return entries;
}

/** The banner records of the banner answer; those without a picture are left out. */
export function toBanners(raw: unknown): BannerRecord[] {
  return Array.isArray(raw)
    ? raw
        .filter(isRecord)
        .map((banner) => ({ image: readText(banner['image']) }))
        .filter((banner) => banner.image !== '')
    : [];
}

/** What the business page shows before it is given a business. */
export function emptyBusiness(): BusinessEntry {
  return {
    title: '',
    subtitle: '',
    cidade: '',
    estado: '',
    logo: '',
    taxa: null,
    address: '',
    numero: '',
    addresses: [],
    link_whatsapp: '',
    endereco: '',
    telefone_prefix: '',
    telefone_call: '',
    cnpj_formated: '',
    raw: {},
  };
}

/** The elements of the directory answer, a bare list of businesses; null for anything else. */
export function businessList(json: unknown): readonly unknown[] | null {
  return Array.isArray(json) ? json : null;
}

/** The directory answer's entries; an answer that is not a list is no usable answer. */
export function decodeListaEmpresas(json: unknown): BusinessEntry[] | null {
  const elements = businessList(json);
  return elements === null ? null : toBusinessEntries(elements);
}

/** What a search by name compares: the name in lower case, the search text likewise. */
export function titleKey(text: string): string {
  return text.toLowerCase();
}

/** Search keys worked out where a list was decoded, by the list they belong to. */
const keysByList = new WeakMap<readonly BusinessEntry[], readonly string[]>();

/** Keeps the search keys worked out with `entries` (one per entry, in order), for `titleKeysOf` to find. */
export function withTitleKeys(entries: BusinessEntry[], keys: readonly string[]): BusinessEntry[] {
  keysByList.set(entries, keys);
  return entries;
}

/**
 * The search key of each entry: those that came with the decoded list, else worked out now. Lower-casing the
 * names of a long list is itself a noticeable hold of the page, which the list's decoding off the page spares.
 */
export function titleKeysOf(entries: readonly BusinessEntry[]): readonly string[] {
  return keysByList.get(entries) ?? entries.map((entry) => titleKey(entry.title));
}

export const decodeBanners = answerWith((raw: RawRecord) => ({ banners: toBanners(raw['banners']) }));
