// Reference lists offered by the "basic" operation and used by the seed.

export interface Entry {
  /**
   * A string even where the value looks numeric, because bank codes carry leading zeros: '001'
   * would collapse to 1 as a number.
   */
  id: string;
  label: string;
}

// Banks by their COMPE code, as Brazilian banks publish them.
const BANKS: [string, string][] = [
  ['001', 'Banco do Brasil S.A.'],
  ['003', 'Banco da Amazônia S.A.'],
  ['004', 'Banco do Nordeste do Brasil S.A.'],
  ['021', 'Banestes S.A. Banco do Estado do Espírito Santo'],
  ['033', 'Banco Santander (Brasil) S.A.'],
  ['037', 'Banco do Estado do Pará S.A.'],
  ['041', 'Banco do Estado do Rio Grande do Sul S.A.'],
  ['047', 'Banco do Estado de Sergipe S.A.'],
  ['070', 'BRB - Banco de Brasília S.A.'],
  ['077', 'Banco Inter S.A.'],
  ['085', 'Cooperativa Central de Crédito - Ailos'],
  ['104', 'Caixa Econômica Federal'],
  ['133', 'Cresol Confederação'],
  ['136', 'Unicred do Brasil'],
  ['197', 'Stone Instituição de Pagamento S.A.'],
  ['208', 'Banco BTG Pactual S.A.'],
  ['212', 'Banco Original S.A.'],
  ['237', 'Banco Bradesco S.A.'],
  ['260', 'Nu Pagamentos S.A. (Nubank)'],
  ['290', 'PagSeguro Internet Instituição de Pagamento S.A.'],
  ['318', 'Banco BMG S.A.'],
  ['323', 'Mercado Pago Instituição de Pagamento Ltda.'],
  ['336', 'Banco C6 S.A.'],
  ['341', 'Itaú Unibanco S.A.'],
  ['380', 'PicPay Instituição de Pagamento S.A.'],
  ['389', 'Banco Mercantil do Brasil S.A.'],
  ['403', 'Cora Sociedade de Crédito Direto S.A.'],
  ['422', 'Banco Safra S.A.'],
  ['623', 'Banco Pan S.A.'],
  ['633', 'Banco Rendimento S.A.'],
  ['655', 'Banco Votorantim S.A.'],
  ['707', 'Banco Daycoval S.A.'],
  ['745', 'Banco Citibank S.A.'],
  ['748', 'Banco Cooperativo Sicredi S.A.'],
  ['756', 'Banco Cooperativo do Brasil S.A. (Sicoob)'],
];

/**
 * Each label repeats the code in front of the name, so '341' becomes { id: '341', label: '341 -
 * Itaú Unibanco S.A.' }. The id stays the bare code, which is the form the demo bakery's bank
 * details use in seed-data.ts.
 */
export const BANCOS: Entry[] = BANKS.map(([code, name]) => ({ id: code, label: `${code} - ${name}` }));

/**
 * Ids are the position plus one, as strings: 'Alimentação' is '1', 'Padarias e confeitarias' is
 * '3' and 'Hotelaria e turismo' is '20'. The order is therefore data. Inserting or removing an
 * entry in the middle renumbers the ones after it, and segment ids written as literals in
 * seed-data.ts (the bakery's '3', for example) would then point at another segment. New segments
 * belong at the end.
 */
export const SEGMENTOS: Entry[] = [
  'Alimentação',
  'Restaurantes e bares',
  'Padarias e confeitarias',
  'Supermercados',
  'Farmácias e drogarias',
  'Moda e vestuário',
  'Calçados e acessórios',
  'Beleza e estética',
  'Academias e esportes',
  'Pet shop',
  'Eletrônicos e informática',
  'Livrarias e papelarias',
  'Postos de combustível',
  'Serviços automotivos',
  'Saúde e bem-estar',
  'Educação e cursos',
  'Casa e decoração',
  'Materiais de construção',
  'Óticas',
  'Hotelaria e turismo',
].map((label, i) => ({ id: String(i + 1), label }));

/**
 * The letters are what the seed stores in an account's gender column; the labels are for display.
 * Changing an id here would leave the seeded 'M' and 'F' values without an entry.
 */
export const GENEROS: Entry[] = [
  { id: 'M', label: 'Masculino' },
  { id: 'F', label: 'Feminino' },
  { id: 'O', label: 'Outro(a)' },
];

/**
 * The 26 states and the Federal District, 27 codes in alphabetical order. The uf of each row in
 * CEPS uses the same two-letter form.
 */
export const UFS = [
  'AC',
  'AL',
  'AM',
  'AP',
  'BA',
  'CE',
  'DF',
  'ES',
  'GO',
  'MA',
  'MG',
  'MS',
  'MT',
  'PA',
  'PB',
  'PE',
  'PI',
  'PR',
  'RJ',
  'RN',
  'RO',
  'RR',
  'RS',
  'SC',
  'SE',
  'SP',
  'TO',
];

/**
 * The address parts that one postal code supplies. The seed finds rows by code, and also by
 * position: directory businesses and other customers take CEPS[i % CEPS.length], so reordering or
 * adding rows moves them to other addresses.
 */
export interface CepRow {
  /**
   * Eight digits without the hyphen, leading zero kept. The seed compares with ===, so '01310-100'
   * would not find '01310100'.
   */
  cep: string;
  logradouro: string;
  bairro: string;
  /**
   * The seed copies this into accounts.cidade, branches.ville and company_registry.municipio; the
   * column name differs, the value does not.
   */
  cidade: string;
  uf: string;
}

// Postal codes of the demo cities; any other CEP answers "error".
export const CEPS: CepRow[] = [
  { cep: '01310100', logradouro: 'Avenida Paulista', bairro: 'Bela Vista', cidade: 'São Paulo', uf: 'SP' },
  { cep: '01001000', logradouro: 'Praça da Sé', bairro: 'Sé', cidade: 'São Paulo', uf: 'SP' },
  {
    cep: '04538133',
    logradouro: 'Avenida Brigadeiro Faria Lima',
    bairro: 'Itaim Bibi',
    cidade: 'São Paulo',
    uf: 'SP',
  },
  { cep: '20040002', logradouro: 'Avenida Rio Branco', bairro: 'Centro', cidade: 'Rio de Janeiro', uf: 'RJ' },
  {
    cep: '22021001',
    logradouro: 'Avenida Atlântica',
    bairro: 'Copacabana',
    cidade: 'Rio de Janeiro',
    uf: 'RJ',
  },
  {
    cep: '22410002',
    logradouro: 'Rua Visconde de Pirajá',
    bairro: 'Ipanema',
    cidade: 'Rio de Janeiro',
    uf: 'RJ',
  },
  {
    cep: '30130005',
    logradouro: 'Avenida Afonso Pena',
    bairro: 'Centro',
    cidade: 'Belo Horizonte',
    uf: 'MG',
  },
  {
    cep: '70150900',
    logradouro: 'Praça dos Três Poderes',
    bairro: 'Zona Cívico-Administrativa',
    cidade: 'Brasília',
    uf: 'DF',
  },
  { cep: '80020310', logradouro: 'Rua XV de Novembro', bairro: 'Centro', cidade: 'Curitiba', uf: 'PR' },
  {
    cep: '90010280',
    logradouro: 'Rua dos Andradas',
    bairro: 'Centro Histórico',
    cidade: 'Porto Alegre',
    uf: 'RS',
  },
  { cep: '88010400', logradouro: 'Rua Felipe Schmidt', bairro: 'Centro', cidade: 'Florianópolis', uf: 'SC' },
  { cep: '60165121', logradouro: 'Avenida Beira Mar', bairro: 'Meireles', cidade: 'Fortaleza', uf: 'CE' },
  { cep: '40020000', logradouro: 'Rua Chile', bairro: 'Centro', cidade: 'Salvador', uf: 'BA' },
  { cep: '50030230', logradouro: 'Avenida Rio Branco', bairro: 'Recife', cidade: 'Recife', uf: 'PE' },
];
