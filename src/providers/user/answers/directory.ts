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

/** The directory arrives as a bare list of businesses; anything else is no usable answer. */
export function decodeListaEmpresas(json: unknown): BusinessEntry[] | null {
  return Array.isArray(json) ? toBusinessEntries(json) : null;
}

export const decodeBanners = answerWith((raw: RawRecord) => ({ banners: toBanners(raw['banners']) }));
