/**
 * Holds the fixed tables behind the account's look and navigation: colour sets, Brazilian states,
 * visible tabs and starting badge counts. Key unions tie the tables together, so a colour or tab
 * added to a union does not compile until its records have an entry for it. The colour picker's
 * list is built from `map_colors`, while `isColorKey` checks an unknown value against that same
 * table before it is used as a key.
 */
export interface ColorSet {
  background: string;
  primary: string;
}

/**
 * Leaves out `default`, which is the fallback look and not a colour an account can choose.
 */
export type ColorKey =
  'cinza' | 'preto' | 'vermelho' | 'azul' | 'verde' | 'amarelo' | 'roxo' | 'rosa' | 'laranja' | 'marrom';

/**
 * `background` may be any CSS background, such as the gradient of `default`, while `primary` is a
 * plain colour. The two differ for `default`, `cinza` and `roxo`, so one cannot stand in for the
 * other.
 */
export const map_colors: Readonly<Record<'default' | ColorKey, ColorSet>> = {
  default: { background: 'linear-gradient(to bottom, #61031b 50%, #ab002c 100%)', primary: '#61031b' },
  cinza: { background: '#949494', primary: '#595959' },
  preto: { background: '#000000', primary: '#000000' },
  vermelho: { background: '#ff0000', primary: '#ff0000' },
  azul: { background: '#003cff', primary: '#003cff' },
  verde: { background: '#009c0b', primary: '#009c0b' },
  amarelo: { background: '#d3ac00', primary: '#d3ac00' },
  roxo: { background: '#7800ff', primary: '#5201a5' },
  rosa: { background: '#ff00e4', primary: '#ff00e4' },
  laranja: { background: '#ff4e00', primary: '#ff4e00' },
  marrom: { background: '#722300', primary: '#722300' },
};

/**
 * Carries the key along with the colours, so a picked entry can be stored by name.
 */
export interface ColorChoice extends ColorSet {
  key: ColorKey;
}

/** The sets offered for choice, in the order the colour picker shows them. */
export const map_colors_array: readonly ColorChoice[] = (
  ['cinza', 'preto', 'vermelho', 'azul', 'verde', 'amarelo', 'roxo', 'rosa', 'laranja', 'marrom'] as const
).map((key) => ({ key, ...map_colors[key] }));

export function isColorKey(value: unknown): value is ColorKey {
  // `Object.hasOwn` ignores inherited names, so `toString` is refused where the `in` operator
  // would accept it. `roxo` passes; `default` and `Roxo` do not.
  return typeof value === 'string' && value !== 'default' && Object.hasOwn(map_colors, value);
}

export interface Estado {
  ID: string;
  sigla: string;
  nome: string;
}

/**
 * `ID` is the row's position counted from 1, as text: AC is "1" and TO is "27". Inserting or
 * moving a row renumbers every state after it.
 */
export const APP_ESTADOS: readonly Estado[] = (
  [
    ['AC', 'ACRE'],
    ['AL', 'ALAGOAS'],
    ['AM', 'AMAZONAS'],
    ['AP', 'AMAPÁ'],
    ['BA', 'BAHIA'],
    ['CE', 'CEARÁ'],
    ['DF', 'DISTRITO FEDERAL'],
    ['ES', 'ESPÍRITO SANTO'],
    ['GO', 'GOIÁS'],
    ['MA', 'MARANHÃO'],
    ['MG', 'MINAS GERAIS'],
    ['MS', 'MATO GROSSO DO SUL'],
    ['MT', 'MATO GROSSO'],
    ['PA', 'PARÁ'],
    ['PB', 'PARAÍBA'],
    ['PE', 'PERNAMBUCO'],
    ['PI', 'PIAUÍ'],
    ['PR', 'PARANÁ'],
    ['RJ', 'RIO DE JANEIRO'],
    ['RN', 'RIO GRANDE DO NORTE'],
    ['RO', 'RONDÔNIA'],
    ['RR', 'RORAIMA'],
    ['RS', 'RIO GRANDE DO SUL'],
    ['SC', 'SANTA CATARINA'],
    ['SE', 'SERGIPE'],
    ['SP', 'SÃO PAULO'],
    ['TO', 'TOCANTINS'],
  ] as const
).map(([sigla, nome], i) => ({ ID: String(i + 1), sigla, nome }));

export type TabKey = 'inicio' | 'loja' | 'onde_comprar' | 'creditos' | 'conta';

export type TabControl = Readonly<Record<TabKey, boolean>>;

/**
 * Also the set in force when no account is stored.
 */
export const CUSTOMER_TABS: TabControl = {
  inicio: true,
  loja: true,
  onde_comprar: true,
  creditos: false,
  conta: true,
};

export const BUSINESS_TABS: TabControl = {
  inicio: true,
  loja: false,
  onde_comprar: false,
  creditos: true,
  conta: true,
};

/** Tab badges as the back end last sent them; a missing key means no badge on that tab. */
export type TabCounters = Partial<Record<TabKey, number | string>>;

/**
 * Starts every tab at 0; a later `set_badges` replaces the whole record, so tabs it does not name
 * lose their key.
 */
export const INITIAL_TAB_COUNTERS: TabCounters = {
  inicio: 0,
  loja: 0,
  onde_comprar: 0,
  creditos: 0,
  conta: 0,
};
