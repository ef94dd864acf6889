// Demo data: the documented demo accounts, about forty businesses, statements, messages, store and plans.
import { randomBytes } from 'node:crypto';
import { book, sendMessage } from './accounts.js';
import { hashPasswordSync } from './auth.js';
import { setMeta, type DB } from './db.js';
import { completeCnpj, completeCpf, onlyDigits } from './docs.js';
import { CEPS } from './refdata.js';
import type { Settings } from './settings.js';

export const DEMO = {
  customer: '529.982.247-25',
  preCustomer: '111.444.777-35',
  business: '11.222.333/0001-81',
  promoBusiness: '45.723.174/0001-10',
  /** A valid CPF with no account, for trying the pre-registration. */
  freeCpf: '390.533.447-05',
  /** A valid CNPJ with no account whose company data the lookup knows, for trying the business registration. */
  freeCnpj: '',
};

const DAY = 86400_000;

interface NewAccount {
  kind: 'pf' | 'pj';
  doc: string;
  password: string | null;
  nome: string;
  fantasia?: string;
  subtitle?: string;
  email?: string;
  celular?: string;
  nascimento?: string;
  gender?: string;
  segmento?: string;
  cep?: string;
  numero?: string;
  complemento?: string;
  taxaBp?: number;
  showDefault?: boolean;
  promoCents?: number;
  listed?: boolean;
  picture?: 'logo' | 'avatar' | '';
  banco?: { pix?: string; id?: string; ag?: string; agd?: string; conta?: string; contad?: string };
}

function insertAccount(db: DB, a: NewAccount, now: number): number {
  const cep = a.cep ?? '';
  const place = CEPS.find((c) => c.cep === cep);
  const info = db
    .prepare(
      `INSERT INTO accounts (kind, doc, password_hash, nome, fantasia, subtitle, email, celular, nascimento, gender, segmento_id, cep, logradouro, numero, complemento, bairro, cidade, estado,
        taxa_bp, show_default_taxa, promo_mode, promo_value_cents, listed, recommend_id, banco_pix, banco_id, banco_agencia, banco_agencia_digito, banco_conta, banco_conta_digito, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      a.kind,
      onlyDigits(a.doc),
      a.password === null ? null : hashPasswordSync(a.password),
      a.nome,
      a.fantasia ?? '',
      a.subtitle ?? '',
      a.email ?? '',
      a.celular ?? '',
      a.nascimento ?? '',
      a.gender ?? '',
      a.segmento ?? '',
      cep,
      place?.logradouro ?? '',
      a.numero ?? '',
      a.complemento ?? '',
      place?.bairro ?? '',
      place?.cidade ?? '',
      place?.uf ?? '',
      a.taxaBp ?? 0,
      a.showDefault ? 1 : 0,
      a.promoCents ? 1 : 0,
      a.promoCents ?? 0,
      a.listed ? 1 : 0,
      randomBytes(5).toString('hex'),
      a.banco?.pix ?? '',
      a.banco?.id ?? '',
      a.banco?.ag ?? '',
      a.banco?.agd ?? '',
      a.banco?.conta ?? '',
      a.banco?.contad ?? '',
      now - 400 * DAY,
    );
  const id = Number(info.lastInsertRowid);
  if (a.picture === 'logo')
    db.prepare('UPDATE accounts SET picture = ? WHERE id = ?').run(`/media/logo/${id}.svg`, id);
  if (a.picture === 'avatar')
    db.prepare('UPDATE accounts SET picture = ? WHERE id = ?').run(`/media/avatar/${id}.svg`, id);
  return id;
}

const BUSINESSES: [string, string, string][] = [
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

export function seed(db: DB, settings: Settings): void {
  const now = Date.now();
  const pw = settings.demoPasswords;
  db.transaction(() => {
    for (const c of CEPS)
      db.prepare(
        'INSERT OR REPLACE INTO ceps (cep, logradouro, bairro, cidade, uf) VALUES (?, ?, ?, ?, ?)',
      ).run(c.cep, c.logradouro, c.bairro, c.cidade, c.uf);

    const customer = insertAccount(
      db,
      {
        kind: 'pf',
        doc: DEMO.customer,
        password: pw.customer,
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
      now,
    );
    const pre = insertAccount(
      db,
      { kind: 'pf', doc: DEMO.preCustomer, password: pw.preCustomer, nome: '', celular: '21998765432' },
      now,
    );
    const business = insertAccount(
      db,
      {
        kind: 'pj',
        doc: DEMO.business,
        password: pw.business,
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
      now,
    );
    const promo = insertAccount(
      db,
      {
        kind: 'pj',
        doc: DEMO.promoBusiness,
        password: pw.promoBusiness,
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
      now,
    );

    const b = (
      id: number,
      label: string,
      cep: string,
      numero: string,
      telefone: string,
      complemento = '',
    ): void => {
      const place = CEPS.find((c) => c.cep === cep);
      db.prepare(
        'INSERT INTO branches (account_id, label, address, numero, complemento, bairro, ville, uf, cep, telefone) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        id,
        label,
        place?.logradouro ?? '',
        numero,
        complemento,
        place?.bairro ?? '',
        place?.cidade ?? '',
        place?.uf ?? '',
        cep,
        telefone,
      );
    };
    b(business, 'PAULISTA', '01310100', '1578', '11955556666', 'Loja 3');
    b(business, 'FARIA LIMA', '04538133', '3477', '11944445555');

    // Other customers, so that business statements and reports name real people.
    const people = [
      'João Pereira Lima',
      'Ana Beatriz Souza',
      'Carlos Eduardo Rocha',
      'Fernanda Oliveira',
      'Rafael Mendes',
      'Juliana Martins',
    ];
    const others = people.map((nome, i) =>
      insertAccount(
        db,
        {
          kind: 'pf',
          doc: completeCpf(String(123456780 + i * 1111)),
          password: pw.others,
          nome,
          email: `cliente${i + 1}@example.com`,
          celular: `119${String(81112220 + i * 131).padStart(8, '0')}`,
          nascimento: `198${i}-0${i + 1}-1${i}`,
          gender: i % 2 ? 'F' : 'M',
          cep: CEPS[i % CEPS.length]?.cep ?? '01310100',
          numero: String(10 + i),
        },
        now,
      ),
    );

    const directory: number[] = [];
    BUSINESSES.forEach(([fantasia, subtitle, segmento], i) => {
      const cep = CEPS[i % CEPS.length]?.cep ?? '01310100';
      const id = insertAccount(
        db,
        {
          kind: 'pj',
          doc: completeCnpj(`${String(30000000 + i * 7919).padStart(8, '0')}0001`),
          password: pw.others,
          nome: `${fantasia.toUpperCase()} LTDA`,
          fantasia,
          subtitle,
          email: `contato${i + 1}@example.com`,
          celular: `${['11', '21', '31', '61', '41', '51', '48', '85', '71', '81'][i % 10]}9${String(70000000 + i * 4567).slice(0, 8)}`,
          segmento,
          cep,
          numero: String(100 + i * 7),
          taxaBp: [200, 300, 500, 750, 1000, 1200, 1500, 250][i % 8],
          listed: true,
          picture: 'logo',
        },
        now,
      );
      directory.push(id);
      book(db, {
        accountId: id,
        kind: 'V',
        valorCents: 50000 + i * 1000,
        deltaCents: 50000 + i * 1000,
        extradata: 'Boleto',
        at: now - 60 * DAY,
      });
      if (i % 9 === 0) {
        const cep2 = CEPS[(i + 3) % CEPS.length]?.cep ?? '20040002';
        b(id, 'FILIAL CENTRO', cep2, String(200 + i), '11900001111');
        b(
          id,
          'FILIAL SHOPPING',
          CEPS[(i + 5) % CEPS.length]?.cep ?? '22410002',
          String(300 + i),
          '11900002222',
          'Piso L2',
        );
      }
    });

    // Statement history. Amounts are whole cents; each booking also moves the balances.
    const credit = (biz: number, cust: number, venda: number, rate: number, daysAgo: number): void => {
      const cash = Math.floor((venda * rate + 5000) / 10000);
      book(db, {
        accountId: biz,
        kind: 'I',
        valorCents: cash,
        deltaCents: -cash,
        vendaCents: venda,
        rateBp: rate,
        counterpartId: cust,
        at: now - daysAgo * DAY,
      });
      book(db, {
        accountId: cust,
        kind: 'A',
        valorCents: cash,
        deltaCents: cash,
        vendaCents: venda,
        rateBp: rate,
        counterpartId: biz,
        at: now - daysAgo * DAY,
      });
    };
    book(db, {
      accountId: business,
      kind: 'V',
      valorCents: 150000,
      deltaCents: 150000,
      extradata: 'Cartão de crédito',
      at: now - 90 * DAY,
    });
    book(db, {
      accountId: business,
      kind: 'M',
      valorCents: 0,
      deltaCents: 0,
      extradata: 'Campanha de Natal enviada para 120 clientes',
      at: now - 20 * DAY,
    });
    book(db, {
      accountId: customer,
      kind: 'E',
      valorCents: 350,
      deltaCents: 0,
      counterpartId: directory[4] ?? null,
      at: now - 200 * DAY,
    });
    book(db, {
      accountId: customer,
      kind: 'H',
      valorCents: 500,
      deltaCents: 500,
      extradata: 'Indicação de Carlos Eduardo Rocha',
      at: now - 70 * DAY,
    });
    credit(business, customer, 18990, 750, 45);
    credit(directory[0] ?? business, customer, 4250, 1000, 40);
    credit(directory[2] ?? business, customer, 32780, 500, 33);
    credit(business, customer, 12000, 750, 25);
    credit(directory[9] ?? business, customer, 89900, 300, 15);
    credit(business, customer, 5630, 750, 3);
    // A past redemption at the bakery.
    book(db, {
      accountId: customer,
      kind: 'R',
      valorCents: 2000,
      deltaCents: -2000,
      vendaCents: 3500,
      counterpartId: business,
      at: now - 10 * DAY,
    });
    book(db, {
      accountId: business,
      kind: 'G',
      valorCents: 2000,
      deltaCents: 2000,
      vendaCents: 3500,
      counterpartId: customer,
      at: now - 10 * DAY,
    });
    db.prepare('UPDATE accounts SET saved_cents = 2000 WHERE id = ?').run(customer);
    book(db, {
      accountId: customer,
      kind: 'A',
      valorCents: 450,
      deltaCents: 450,
      vendaCents: 8990,
      rateBp: 500,
      historico: '1x Garrafa térmica Quorvel',
      isProduto: true,
      at: now - 8 * DAY,
    });
    credit(business, pre, 10000, 750, 6);
    others.forEach((o, i) => {
      credit(business, o, 2500 + i * 1875, 750, 2 + i * 4);
      credit(directory[(i * 5) % directory.length] ?? business, o, 6000 + i * 990, 500, 1 + i * 3);
    });
    // The promotion business used up its first credits, which is why it is offered more.
    book(db, {
      accountId: promo,
      kind: 'V',
      valorCents: 5000,
      deltaCents: 5000,
      extradata: 'Boleto',
      at: now - 50 * DAY,
    });
    credit(promo, others[0] ?? customer, 100000, 300, 30);
    credit(promo, others[1] ?? customer, 66667, 300, 21);
    book(db, {
      accountId: promo,
      kind: 'M',
      valorCents: 0,
      deltaCents: 0,
      extradata: 'Aviso de horário de fim de ano enviado para 35 clientes',
      at: now - 4 * DAY,
    });
    book(db, {
      accountId: business,
      kind: 'S',
      valorCents: 30000,
      deltaCents: -30000,
      extradata: 'PIX contato@paodourado.example.com',
      at: now - 12 * DAY,
    });

    // Messages: with and without a picture, one with a new video.
    const msg = (
      acc: number,
      title: string,
      body: string,
      daysAgo: number,
      image = '',
      youtube = '',
      seen = false,
    ): void => {
      sendMessage(db, acc, title, body, image, youtube, now - daysAgo * DAY);
      if (seen) db.prepare('UPDATE messages SET seen = 1 WHERE id = last_insert_rowid()').run();
    };
    // Each side of the counter reads what concerns it: a business has no "Onde comprar" tab and shows no QR code.
    const news = [
      {
        acc: customer,
        welcome: '<p>Agora cada compra nas empresas participantes devolve <b>dinheiro</b> para você.</p>',
        season:
          '<p>Até 31/12, empresas selecionadas dão <b>cashback em dobro</b>. Confira na aba <i>Onde comprar</i>.</p>',
        video: [
          'Novo vídeo: como usar seu saldo',
          '<p>Veja em 1 minuto como resgatar seu cashback no caixa.</p>',
        ],
        tip: '<p>Mostre o QR-code do app no caixa: o resgate leva segundos.</p>',
      },
      {
        acc: business,
        welcome: '<p>Agora cada venda com <b>cashback</b> traz seus clientes de volta à sua loja.</p>',
        season:
          '<p>Até 31/12, ofereça <b>cashback em dobro</b>: ajuste sua taxa em <i>Conta › Alterar dados</i>.</p>',
        video: [
          'Novo vídeo: como incluir cashback',
          '<p>Veja em 1 minuto como incluir cashback pelo CPF do cliente no caixa.</p>',
        ],
        tip: '<p>No caixa, toque em <b>Resgatar</b> e leia o QR-code do cliente: o resgate leva segundos.</p>',
      },
    ];
    for (const { acc, welcome, season, video, tip } of news) {
      msg(acc, 'Bem-vindo(a) ao Quorvel!', welcome, 90, '', '', true);
      msg(acc, 'Natal com cashback em dobro', season, 5, '/media/message/1.svg');
      msg(acc, video[0] ?? '', video[1] ?? '', 1, '', 'video');
      msg(acc, 'Dica da semana', tip, 2, '/media/message/2.svg', 'video', true);
    }
    msg(
      pre,
      'Bem-vindo(a) ao Quorvel!',
      '<p>Complete seu cadastro na aba <b>Conta</b> para poder resgatar seu cashback.</p>',
      6,
    );
    msg(
      promo,
      'Oferta de adesão',
      '<p>Compre seus primeiros créditos com condições especiais. Veja na tela inicial.</p>',
      1,
    );

    const products: [string, string, number, number, number, number, number, number, number][] = [
      // title, description, price, final, maxInstallments, buyLimit, stock, pictures, featured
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
    products.forEach(([title, description, price, final, max, limit, stock, pictures, featured], i) => {
      db.prepare(
        'INSERT INTO products (title, description, price_cents, final_price_cents, max_installments, buy_limit, stock, pictures, featured, seller_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)',
      ).run(title, description, price, final, max, limit, stock, pictures, featured, i);
    });

    const plans: [string, string, string][] = [
      ['wallet-outline', 'Créditos avulsos', 'Compre o valor que quiser, quando quiser'],
      ['trending-up-outline', 'Plano Crescimento', 'Para quem dá cashback todos os dias'],
      ['diamond-outline', 'Plano Premium', 'Destaque na lista de empresas e relatórios completos'],
    ];
    plans.forEach(([icon, title, subtitle], i) =>
      db
        .prepare('INSERT INTO plans (icon, title, subtitle, sort) VALUES (?, ?, ?, ?)')
        .run(icon, title, subtitle, i),
    );
    ['Cashback em dobro no Natal', 'Indique e ganhe R$ 5,00', 'Sua empresa no Quorvel'].forEach((title, i) =>
      db.prepare('INSERT INTO banners (title, sort) VALUES (?, ?)').run(title, i),
    );

    // Company data the CNPJ lookup knows, for trying the business registration.
    const registry: [string, string, string, string, string, string][] = [
      [
        completeCnpj('334455660001'),
        'CAFÉ AROMA PAULISTA LTDA',
        'Café Aroma Paulista',
        '1',
        '01310100',
        '900',
      ],
      [
        completeCnpj('556677880001'),
        'LIVRARIA SOL NASCENTE LTDA',
        'Livraria Sol Nascente',
        '12',
        '80020310',
        '250',
      ],
    ];
    for (const [doc, nome, fantasia, cnae, cep, numero] of registry) {
      const place = CEPS.find((c) => c.cep === cep);
      db.prepare(
        'INSERT INTO company_registry (doc, nome, fantasia, cnae, cep, logradouro, numero, complemento, bairro, municipio, uf) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        doc,
        nome,
        fantasia,
        cnae,
        cep,
        place?.logradouro ?? '',
        numero,
        '',
        place?.bairro ?? '',
        place?.cidade ?? '',
        place?.uf ?? '',
      );
    }
    setMeta(db, 'seeded_at', String(now));
  })();
}

DEMO.freeCnpj = completeCnpj('334455660001').replace(
  /^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/,
  '$1.$2.$3/$4-$5',
);
