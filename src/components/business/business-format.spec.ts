/*
 * Checks that the precomputed name index lists the same entries, in the same order, as the plain
 * filter and the transfer page's search, and that row keys depend on position only for entries
 * without an id.
 */
import { toBusinessEntries } from '../../providers/user/answers/directory';
import { filtrarEmpresas } from '../../pages/resgate-pf/empresa';
import { TitleIndex, businessKey, filterByTitle } from './business-format';

const entries = toBusinessEntries(
  [
    'Padaria Pão Quente',
    'Farmácia Central',
    'Café do Ponto',
    'ÁGUA Mineral',
    'padaria',
    'İstanbul Kebab',
  ].map((title, i) => ({ id: i + 1, title })),
);

describe('TitleIndex', () => {
  // Accents count, so "cafe" does not find "Café do Ponto". "İ" lower-cases to "i" plus a
  // combining dot, so "istanbul" misses "İstanbul Kebab" while "i̇" finds it.
  it.each([
    '',
    '   ',
    'padaria',
    'PADARIA',
    ' central',
    'central ',
    'cafe',
    'café',
    'água',
    'o',
    'istanbul',
    'i̇',
  ])('lists for "%s" what the directory and the transfer search list', (text) => {
    const found = new TitleIndex(entries).search(text);
    expect(found).toEqual(filterByTitle(entries, text));
    expect(found).toEqual(filtrarEmpresas(entries, text));
  });

  it('hands out a new list each time, so that a search never changes the answer', () => {
    const index = new TitleIndex(entries);
    const all = index.search('');
    // Shortens only the caller's copy; if the index returned its own array, the next search would
    // list five.
    all.pop();
    expect(index.search('')).toHaveLength(entries.length);
  });
});

describe('businessKey', () => {
  it('follows the id the back end gives, and the place in the list without one', () => {
    const [withId, withoutId] = toBusinessEntries([{ id: 42, title: 'Padaria' }, { title: 'Sem número' }]);
    // Both calls give "id 42"; the next pair differs as "at 0 Sem número" and "at 1 Sem número".
    expect(businessKey(0, withId!)).toBe(businessKey(7, withId!));
    expect(businessKey(0, withoutId!)).not.toBe(businessKey(1, withoutId!));
  });
});
