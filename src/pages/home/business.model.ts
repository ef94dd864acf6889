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
  [field: string]: unknown;
}

export interface BannerRecord {
  image: string;
}

type RawRecord = Record<string, unknown>;

function isRecord(value: unknown): value is RawRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text fields may arrive as numbers (house numbers, postal codes); anything else reads as empty. */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function rate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

function toAddressEntry(raw: RawRecord): AddressEntry {
  return {
    ...raw,
    label: text(raw['label']),
    address: text(raw['address']),
    numero: text(raw['numero']),
    complemento: text(raw['complemento']),
    ville: text(raw['ville']),
    uf: text(raw['uf']),
    cep: text(raw['cep']),
    telefone_prefix: text(raw['telefone_prefix']),
    telefone_call: text(raw['telefone_call']),
    link_whatsapp: text(raw['link_whatsapp']),
  };
}

/** The address list of a business; anything that is not a list of records gives no addresses. */
export function toAddressEntries(raw: unknown): AddressEntry[] {
  return Array.isArray(raw) ? raw.filter(isRecord).map(toAddressEntry) : [];
}

/**
 * Reads the business list as the back end sent it. Entries that are not records or carry no name are
 * dropped rather than shown as blank cards; the rest keep every field the back end sent, in its order.
 */
export function toBusinessEntries(raw: readonly unknown[]): BusinessEntry[] {
  return raw
    .filter(isRecord)
    .filter((entry) => text(entry['title']) !== '')
    .map((entry) => ({
      ...entry,
      title: text(entry['title']),
      subtitle: text(entry['subtitle']),
      cidade: text(entry['cidade']),
      estado: text(entry['estado']),
      logo: text(entry['logo']),
      taxa: rate(entry['taxa']),
      address: text(entry['address']),
      numero: text(entry['numero']),
      addresses: toAddressEntries(entry['addresses']),
      link_whatsapp: text(entry['link_whatsapp']),
      endereco: text(entry['endereco']),
      telefone_prefix: text(entry['telefone_prefix']),
      telefone_call: text(entry['telefone_call']),
      cnpj_formated: text(entry['cnpj_formated']),
    }));
}

/** The banner records of the banner answer; those without a picture are left out. */
export function toBanners(raw: unknown): BannerRecord[] {
  return Array.isArray(raw)
    ? raw
        .filter(isRecord)
        .map((banner) => ({ image: text(banner['image']) }))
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
  };
}

/**
 * The entries whose name contains the search text, both in lower case. The text is used as typed, blanks
 * included; a text of blanks only lists every entry.
 */
export function filterByTitle(empresas: readonly BusinessEntry[], search: string): BusinessEntry[] {
  if (search.trim() === '') return [...empresas];
  const wanted = search.toLowerCase();
  return empresas.filter((empresa) => empresa.title.toLowerCase().includes(wanted));
}

/** The location handed to the map apps for an address: street, ", " and number. */
export function streetAndNumber(entry: { address: string; numero: string }): string {
  return `${entry.address}, ${entry.numero}`;
}

/** Street and number, then the complement after a further ", " when there is one. */
export function addressLine(entry: AddressEntry): string {
  return entry.complemento.trim() === ''
    ? streetAndNumber(entry)
    : `${streetAndNumber(entry)}, ${entry.complemento}`;
}

/** City, state and postal code joined by " - ". */
export function cityLine(entry: AddressEntry): string {
  return [entry.ville, entry.uf, entry.cep].join(' - ');
}

const rateFormat = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 2 });

/** The cashback rate as Brazilian users write it ("2,5%"); empty without a rate. */
export function rateText(taxa: number | null): string {
  return taxa === null ? '' : `${rateFormat.format(taxa)}%`;
}
