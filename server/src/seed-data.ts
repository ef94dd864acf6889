// The demo data, as tables: the documented demo accounts, the directory, statements, messages, store and plans.
// `seed.ts` reads them in order, so every run numbers the rows the same way.
import { completeCnpj } from './docs.js';
import type { Settings } from './settings.js';

/**
 * One account as the tables describe it, before it has an id. Just kind, doc, password and nome
 * are required; insertAccount in seed.ts turns each absent optional field into an empty string or
 * 0, so no column receives undefined. Street, district, city and state are not fields here because
 * they are derived from cep.
 */
export interface NewAccount {
  kind: 'pf' | 'pj';
  /**
   * Punctuation is allowed, since insertAccount keeps the digits alone: '529.982.247-25' is stored
   * as '52998224725'.
   */
  doc: string;
  /** Which of the demo passwords (see the settings), or none for a CPF that never registered. */
  password: keyof Settings['demoPasswords'] | null;
  /**
   * May be empty, as for the 'pre' account, whose registration is not complete yet. For a business
   * it is the legal name, with the trade name in fantasia.
   */
  nome: string;
  fantasia?: string;
  subtitle?: string;
  email?: string;
  /**
   * Area code and number as digits only, such as '11987654321'. Unlike doc, it is stored exactly
   * as written, so punctuation here would reach the database.
   */
  celular?: string;
  /**
   * ISO order, year-month-day, stored as text.
   */
  nascimento?: string;
  gender?: string;
  /**
   * The id of an entry in SEGMENTOS, which is its position plus one: '3' is 'Padarias e
   * confeitarias'.
   */
  segmento?: string;
  /**
   * Looked up in CEPS by exact match to fill in the address. A code that is not listed there is
   * still stored, but street, district, city and state stay blank.
   */
  cep?: string;
  numero?: string;
  complemento?: string;
  /**
   * Cashback rate in basis points, hundredths of a percent: 750 is 7.5%, so a sale of 12000 cents
   * gives 900 cents back.
   */
  taxaBp?: number;
  showDefault?: boolean;
  /**
   * Carries two columns at once: a non-zero amount switches promo_mode on and is stored as
   * promo_value_cents. Zero or absent leaves the mode off.
   */
  promoCents?: number;
  listed?: boolean;
  /**
   * Names a type of picture, not a path. The path contains the account id, so it is set after the
   * insert, as in /media/logo/<id>.svg; an empty string or no value sets none.
   */
  picture?: 'logo' | 'avatar' | '';
  /**
   * Branch and account numbers are kept apart from their check digits (agd, contad), and all parts
   * are strings so that leading zeros survive. The id is a bank code from BANCOS, such as '341'.
   */
  banco?: { pix?: string; id?: string; ag?: string; agd?: string; conta?: string; contad?: string };
}

/** An account of the tables: a demo account, `other:<n>` (a customer) or `directory:<n>` (a business). */
export type Ref = 'customer' | 'pre' | 'business' | 'promo' | `other:${number}` | `directory:${number}`;

/**
 * Pairs in an array rather than an object, because insertion order decides the row ids: these
 * accounts come first, before the other customers and the directory. The documents are repeated in
 * DEMO in seed.ts, so a change to one has to be made in both places. Each password names a key of
 * the settings; the password text itself is not kept here.
 */
export const DEMO_ACCOUNTS: readonly (readonly [Ref, NewAccount])[] = [
  [
    'customer',
    {
      kind: 'pf',
      doc: '529.982.247-25',
      password: 'customer',
      nome: 'Mariana Alves Costa',
      email: 'mariana.costa@example.com',
      celular: '11987654321',
      nascimento: '1990-03-15',
      gender: 'F',
      cep: '01310100',
      numero: '1000',
      complemento: 'Apto 52',
      picture: 'avatar',
    },
  ],
  ['pre', { kind: 'pf', doc: '111.444.777-35', password: 'preCustomer', nome: '', celular: '21998765432' }],
  [
    'business',
    {
      kind: 'pj',
      doc: '11.222.333/0001-81',
      password: 'business',
      nome: 'PADARIA PÃO DOURADO LTDA',
      fantasia: 'Padaria Pão Dourado',
      subtitle: 'Pães quentinhos toda hora',
      email: 'contato@paodourado.example.com',
      celular: '11933334444',
      segmento: '3',
      cep: '01001000',
      numero: '45',
      taxaBp: 750,
      showDefault: true,
      listed: true,
      picture: 'logo',
      banco: {
        pix: 'contato@paodourado.example.com',
        id: '341',
        ag: '1234',
        agd: '5',
        conta: '56789',
        contad: '0',
      },
    },
  ],
  [
    'promo',
    {
      kind: 'pj',
      doc: '45.723.174/0001-10',
      password: 'promoBusiness',
      nome: 'MERCADINHO BOA VISTA LTDA',
      fantasia: 'Mercadinho Boa Vista',
      subtitle: 'Hortifruti e mercearia',
      email: 'boavista@example.com',
      celular: '21922223333',
      segmento: '4',
      cep: '22021001',
      numero: '1702',
      taxaBp: 300,
      promoCents: 19990,
      listed: true,
      picture: 'logo',
    },
  ],
];

/** A further address of a business: label, CEP, number, phone, complement. */
export type NewBranch = readonly [
  label: string,
  cep: string,
  numero: string,
  telefone: string,
  complemento?: string,
];

/**
 * Both belong to the 'business' account. Their CEPs have to exist in CEPS, since a branch takes
 * its street, district and city from that lookup and nothing in the tuple could replace them.
 */
export const DEMO_BRANCHES: readonly NewBranch[] = [
  ['PAULISTA', '01310100', '1578', '11955556666', 'Loja 3'],
  ['FARIA LIMA', '04538133', '3477', '11944445555'],
];

/** Other customers, so that business statements and reports name real people. */
export const PEOPLE = [
  'João Pereira Lima',
  'Ana Beatriz Souza',
  'Carlos Eduardo Rocha',
  'Fernanda Oliveira',
  'Rafael Mendes',
  'Juliana Martins',
];

/** The directory's other businesses: trade name, tagline, segment. */
export const BUSINESSES: readonly (readonly [string, string, string])[] = [
  ['Café Grão Nobre', 'Cafés especiais e pão de queijo', '1'],
  ['Restaurante Sabor da Terra', 'Comida caseira no almoço', '2'],
  ['Supermercado Família', 'Tudo para sua casa', '4'],
  ['Drogaria Bem Estar', 'Sua saúde em primeiro lugar', '5'],
  ['Moda Aurora', 'Moda feminina e masculina', '6'],
  ['Calçados Passo Firme', 'Conforto para o dia a dia', '7'],
  ['Studio Beleza Pura', 'Cabelo, unhas e estética', '8'],
  ['Academia Corpo Ativo', 'Musculação e aulas coletivas', '9'],
  ['Pet Feliz', 'Banho, tosa e rações', '10'],
  ['TechPoint Informática', 'Celulares, notebooks e assistência', '11'],
  ['Livraria Página Um', 'Livros, papelaria e café', '12'],
  ['Posto Estrela', 'Combustível com cashback', '13'],
  ['Auto Center Motor Bom', 'Revisão, pneus e alinhamento', '14'],
  ['Clínica Vida Plena', 'Consultas e exames', '15'],
  ['Escola de Idiomas Mundo', 'Inglês e espanhol para todas as idades', '16'],
  ['Casa & Cia Decoração', 'Móveis e decoração', '17'],
  ['Constrular Materiais', 'Materiais de construção', '18'],
  ['Ótica Visão Clara', 'Óculos e lentes de contato', '19'],
  ['Pousada Maré Mansa', 'Hospedagem à beira-mar', '20'],
  ['Pizzaria Forno a Lenha', 'Pizzas artesanais', '2'],
  ['Hortifruti Verde Vida', 'Frutas, verduras e legumes', '1'],
  ['Açaí da Praça', 'Açaí, sucos e lanches', '1'],
  ['Confeitaria Doce Encanto', 'Bolos e doces finos', '3'],
  ['Empório Sabores de Minas', 'Queijos, doces e cachaças', '1'],
  ['Barbearia Navalha de Ouro', 'Corte e barba', '8'],
  ['Bike Shop Pedal', 'Bicicletas e acessórios', '9'],
  ['Farmácia Popular Central', 'Medicamentos e perfumaria', '5'],
  ['Churrascaria Fogo de Chão Sul', 'Rodízio de carnes', '2'],
  ['Lavanderia Bolha', 'Lavagem e passadoria', '15'],
  ['Papelaria Traço', 'Material escolar e de escritório', '12'],
  ['Sorveteria Gelato Mio', 'Sorvetes artesanais', '1'],
  ['Hamburgueria Brasa', 'Hambúrgueres artesanais', '2'],
  ['Floricultura Jardim', 'Flores e presentes', '17'],
  ['Mercearia do Bairro', 'Conveniência perto de você', '4'],
  ['Eletro Lar', 'Eletrodomésticos', '11'],
  ['Brinquedos Alegria', 'Brinquedos e jogos', '17'],
  ['Perfumaria Essência', 'Perfumes e cosméticos', '8'],
  ['Hotel Central Plaza', 'Conforto no centro da cidade', '20'],
];

/**
 * A statement entry booked on one account (the balance moves by its delta), or a sale credited with cashback
 * (both sides booked), or the customer's savings set. Amounts in cents, ages in days.
 */
export type HistoryEntry =
  | {
      /**
       * The account whose statement receives the entry. Just this side is written: a movement that
       * concerns two accounts needs a second entry with the roles exchanged, as the redemption in
       * HISTORY has. The presence of the key also tells this shape from the `credit` and `saved`
       * ones.
       */
      book: Ref;
      /**
       * Typed as a plain string and passed on unchanged, so a mistyped letter is not caught by the
       * compiler. The two sides of a `credit` entry get 'I' (business) and 'A' (customer) without
       * naming them in the table.
       */
      kind: string;
      /**
       * The size of the movement, never negative in this table; the direction is in delta. The
       * transfer by PIX has valor 30000 and delta -30000.
       */
      valor: number;
      /**
       * Signed change of the balance. It is written out and not derived from valor, because some
       * entries appear on the statement without moving money: the campaign notices have 0, and so
       * does the 'E' entry although its valor is 350.
       */
      delta: number;
      /**
       * Counted back from the moment of seeding in steps of 24 hours, so the demo statements look
       * recent whenever the database is created.
       */
      daysAgo: number;
      /**
       * The sale the entry came from, in cents. In the redemption the sale is 3500 while 2000 was
       * paid from cashback.
       */
      venda?: number;
      /**
       * Basis points, recorded for the statement; nothing recomputes valor from it here, so the
       * two must agree by hand. The bottle's 8990 at 500 gives 449.5, rounded to its valor of 450.
       */
      rateBp?: number;
      /**
       * A Ref and not an id, since ids do not exist yet when this table is written. One that
       * matches no account stops the seeding with an error.
       */
      counterpart?: Ref;
      /**
       * Free text whose content varies with the entry: a means of payment, a campaign notice, a
       * PIX key or who was referred.
       */
      extradata?: string;
      historico?: string;
      /**
       * Set on the one entry that comes from a store product rather than a sale at a business.
       */
      isProduto?: boolean;
    }
  | { credit: Ref; to: Ref; venda: number; rateBp: number; daysAgo: number }
  | { saved: Ref; cents: number };

/**
 * Entries are booked in table order, which is not date order. Amounts are chosen to add up:
 * 'promo' buys 5000 in credits, then gives 3% of 100000 (3000) and of 66667 (2000.01, rounded to
 * 2000), ending at exactly 0, so altering one figure breaks that state. The generated part gives
 * each customer in PEOPLE a purchase at the bakery and one in the directory. For i = 5 that is
 * 11875 cents 22 days ago, and 10950 cents at 'directory:25' 16 days ago; the modulo keeps the
 * index inside BUSINESSES.
 */
export const HISTORY: readonly HistoryEntry[] = [
  { book: 'business', kind: 'V', valor: 150000, delta: 150000, extradata: 'Cartão de crédito', daysAgo: 90 },
  {
    book: 'business',
    kind: 'M',
    valor: 0,
    delta: 0,
    extradata: 'Campanha de Natal enviada para 120 clientes',
    daysAgo: 20,
  },
  { book: 'customer', kind: 'E', valor: 350, delta: 0, counterpart: 'directory:4', daysAgo: 200 },
  {
    book: 'customer',
    kind: 'H',
    valor: 500,
    delta: 500,
    extradata: 'Indicação de Carlos Eduardo Rocha',
    daysAgo: 70,
  },
  { credit: 'business', to: 'customer', venda: 18990, rateBp: 750, daysAgo: 45 },
  { credit: 'directory:0', to: 'customer', venda: 4250, rateBp: 1000, daysAgo: 40 },
  { credit: 'directory:2', to: 'customer', venda: 32780, rateBp: 500, daysAgo: 33 },
  { credit: 'business', to: 'customer', venda: 12000, rateBp: 750, daysAgo: 25 },
  { credit: 'directory:9', to: 'customer', venda: 89900, rateBp: 300, daysAgo: 15 },
  { credit: 'business', to: 'customer', venda: 5630, rateBp: 750, daysAgo: 3 },
  // A past redemption at the bakery.
  {
    book: 'customer',
    kind: 'R',
    valor: 2000,
    delta: -2000,
    venda: 3500,
    counterpart: 'business',
    daysAgo: 10,
  },
  {
    book: 'business',
    kind: 'G',
    valor: 2000,
    delta: 2000,
    venda: 3500,
    counterpart: 'customer',
    daysAgo: 10,
  },
  { saved: 'customer', cents: 2000 },
  {
    book: 'customer',
    kind: 'A',
    valor: 450,
    delta: 450,
    venda: 8990,
    rateBp: 500,
    historico: '1x Garrafa térmica Quorvel',
    isProduto: true,
    daysAgo: 8,
  },
  { credit: 'business', to: 'pre', venda: 10000, rateBp: 750, daysAgo: 6 },
  ...PEOPLE.flatMap((_, i): HistoryEntry[] => [
    { credit: 'business', to: `other:${i}`, venda: 2500 + i * 1875, rateBp: 750, daysAgo: 2 + i * 4 },
    {
      credit: `directory:${(i * 5) % BUSINESSES.length}`,
      to: `other:${i}`,
      venda: 6000 + i * 990,
      rateBp: 500,
      daysAgo: 1 + i * 3,
    },
  ]),
  // The promotion business used up its first credits, which is why it is offered more.
  { book: 'promo', kind: 'V', valor: 5000, delta: 5000, extradata: 'Boleto', daysAgo: 50 },
  { credit: 'promo', to: 'other:0', venda: 100000, rateBp: 300, daysAgo: 30 },
  { credit: 'promo', to: 'other:1', venda: 66667, rateBp: 300, daysAgo: 21 },
  {
    book: 'promo',
    kind: 'M',
    valor: 0,
    delta: 0,
    extradata: 'Aviso de horário de fim de ano enviado para 35 clientes',
    daysAgo: 4,
  },
  {
    book: 'business',
    kind: 'S',
    valor: 30000,
    delta: -30000,
    extradata: 'PIX contato@paodourado.example.com',
    daysAgo: 12,
  },
];

/**
 * One message for one account. There is no broadcast form: text meant for several accounts is
 * repeated per recipient, which is what news() does.
 */
export interface NewMessage {
  to: Ref;
  title: string;
  /**
   * HTML, not plain text, so literal angle brackets or ampersands need escaping.
   */
  body: string;
  daysAgo: number;
  /**
   * A path on this server; when absent, the seed passes an empty string.
   */
  image?: string;
  youtube?: string;
  /**
   * Messages start unread. A true value makes the seed run a separate update straight after the
   * insert.
   */
  seen?: boolean;
}

/** The four news every signed-in side gets: with and without a picture, one with a new video. */
function news(to: Ref, welcome: string, season: string, video: [string, string], tip: string): NewMessage[] {
  // Covers the four combinations of picture and video: neither, picture, video, both. The first
  // and last are already seen, so each recipient starts with two unread messages. Ages run 90, 5,
  // 1, 2, so the order of insertion is not the order by date, and a list sorted by id would differ
  // from one sorted by time.
  return [
    { to, title: 'Bem-vindo(a) ao Quorvel!', body: welcome, daysAgo: 90, seen: true },
    { to, title: 'Natal com cashback em dobro', body: season, daysAgo: 5, image: '/media/message/1.svg' },
    { to, title: video[0], body: video[1], daysAgo: 1, youtube: 'video' },
    {
      to,
      title: 'Dica da semana',
      body: tip,
      daysAgo: 2,
      image: '/media/message/2.svg',
      youtube: 'video',
      seen: true,
    },
  ];
}

// Each side of the counter reads what concerns it: a business has no "Onde comprar" tab and shows no QR code.
export const MESSAGES: readonly NewMessage[] = [
  ...news(
    'customer',
    '<p>Agora cada compra nas empresas participantes devolve <b>dinheiro</b> para você.</p>',
    '<p>Até 31/12, empresas selecionadas dão <b>cashback em dobro</b>. Confira na aba <i>Onde comprar</i>.</p>',
    ['Novo vídeo: como usar seu saldo', '<p>Veja em 1 minuto como resgatar seu cashback no caixa.</p>'],
    '<p>Mostre o QR-code do app no caixa: o resgate leva segundos.</p>',
  ),
  ...news(
    'business',
    '<p>Agora cada venda com <b>cashback</b> traz seus clientes de volta à sua loja.</p>',
    '<p>Até 31/12, ofereça <b>cashback em dobro</b>: ajuste sua taxa em <i>Conta › Alterar dados</i>.</p>',
    [
      'Novo vídeo: como incluir cashback',
      '<p>Veja em 1 minuto como incluir cashback pelo CPF do cliente no caixa.</p>',
    ],
    '<p>No caixa, toque em <b>Resgatar</b> e leia o QR-code do cliente: o resgate leva segundos.</p>',
  ),
  {
    to: 'pre',
    title: 'Bem-vindo(a) ao Quorvel!',
    body: '<p>Complete seu cadastro na aba <b>Conta</b> para poder resgatar seu cashback.</p>',
    daysAgo: 6,
  },
  {
    to: 'promo',
    title: 'Oferta de adesão',
    body: '<p>Compre seus primeiros créditos com condições especiais. Veja na tela inicial.</p>',
    daysAgo: 1,
  },
];

/** title, description, price, final price, installments without interest, buy limit, stock, pictures, featured */
export const PRODUCTS: readonly (readonly [
  string,
  string,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
])[] = [
  [
    'Garrafa térmica Quorvel',
    '<p>Garrafa térmica de aço inox, <b>500 ml</b>. Mantém a bebida quente por 12 horas.</p>',
    11990,
    8990,
    3,
    3,
    40,
    3,
    1,
  ],
  [
    'Fone de ouvido Bluetooth',
    '<p>Fone sem fio com estojo de carga e <b>20 horas</b> de bateria.</p>',
    24990,
    19990,
    6,
    2,
    15,
    2,
    0,
  ],
  [
    'Caneca cerâmica',
    '<p>Caneca de cerâmica de 350 ml com a marca Quorvel.</p>',
    3990,
    3990,
    0,
    0,
    100,
    1,
    0,
  ],
  [
    'Mochila executiva',
    '<p>Mochila para notebook de até 15,6", impermeável.</p>',
    32990,
    27990,
    10,
    1,
    2,
    3,
    0,
  ],
  [
    'Kit café especial',
    '<p>Dois pacotes de café especial de 250 g e um coador de pano.</p>',
    8990,
    7490,
    2,
    5,
    25,
    2,
    0,
  ],
  [
    'Vale-presente R$ 50',
    '<p>Vale-presente para usar em qualquer empresa participante.</p>',
    5000,
    5000,
    0,
    4,
    60,
    1,
    0,
  ],
];

/** icon, title, subtitle */
export const PLANS: readonly (readonly [string, string, string])[] = [
  ['wallet-outline', 'Créditos avulsos', 'Compre o valor que quiser, quando quiser'],
  ['trending-up-outline', 'Plano Crescimento', 'Para quem dá cashback todos os dias'],
  ['diamond-outline', 'Plano Premium', 'Destaque na lista de empresas e relatórios completos'],
];

/**
 * The position becomes the sort value, so this is the display order. The R$ 5,00 in the second
 * text matches the 500 cents booked for a referral in HISTORY; change them together.
 */
export const BANNERS = ['Cashback em dobro no Natal', 'Indique e ganhe R$ 5,00', 'Sua empresa no Quorvel'];

/** Company data the CNPJ lookup knows, for trying the business registration: CNPJ, name, trade name, segment, CEP, number. */
export const REGISTRY: readonly (readonly [string, string, string, string, string, string])[] = [
  [completeCnpj('334455660001'), 'CAFÉ AROMA PAULISTA LTDA', 'Café Aroma Paulista', '1', '01310100', '900'],
  [
    completeCnpj('556677880001'),
    'LIVRARIA SOL NASCENTE LTDA',
    'Livraria Sol Nascente',
    '12',
    '80020310',
    '250',
  ],
];
