import { AddressEntry, BusinessEntry, titleKey, titleKeysOf } from '../../providers/user/answers/directory';

/**
 * The entries whose name contains the search text, both in lower case. The text is used as typed, blanks
 * included; a text of blanks only lists every entry.
 */
export function filterByTitle(empresas: readonly BusinessEntry[], search: string): BusinessEntry[] {
  if (search.trim() === '') return [...empresas];
  const wanted = titleKey(search);
  return empresas.filter((empresa) => titleKey(empresa.title).includes(wanted));
}

/**
 * A business list ready to be searched by name: the lower-case names are worked out once, with the list (see
 * `titleKeysOf`), so that a keystroke only compares them. It lists exactly what `filterByTitle` lists.
 */
export class TitleIndex {
  private readonly keys: readonly string[];

  constructor(readonly entries: readonly BusinessEntry[]) {
    this.keys = titleKeysOf(entries);
  }

  search(text: string): BusinessEntry[] {
    if (text.trim() === '') return [...this.entries];
    const wanted = titleKey(text);
    return this.entries.filter((_, i) => (this.keys[i] ?? '').includes(wanted));
  }
}

/**
 * What keeps a business's row across searches and reloads: the id the back end gives it, or its name and
 * place in the list for an entry without one.
 */
export function businessKey(index: number, empresa: BusinessEntry): string {
  const id = empresa.raw['id'];
  return typeof id === 'number' || typeof id === 'string' ? `id ${id}` : `at ${index} ${empresa.title}`;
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

/** The cashback rate as the back end gives it, then "%" ("7.5%", "10%"); empty without a rate. */
export function rateText(taxa: number | null): string {
  return taxa === null ? '' : `${taxa}%`;
}
