import { AddressEntry, BusinessEntry } from '../../providers/user/answers/directory';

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
