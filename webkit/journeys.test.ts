/*
 * Drives the web client in a real WebKit browser against a running demo back end, as a visitor, a
 * customer and a business. One harness serves the whole run, while `phone` is replaced by each
 * group, so the helpers act on whichever phone is current. Within a group the tests share that
 * phone and run in order: the first customer and business tests sign in, and the later ones rely
 * on the stored session, so picked out alone they would meet a signed-out app.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { Harness, startHarness } from './support/harness';
import { Phone } from './support/phone';

// The main journeys on WebKit, the engine of every iPhone: a smoke run beside the Chromium end-to-end tests.

const password = 'quorvel123';
/**
 * Both accounts must exist in the demo back end under `password`. The documents are bare digits,
 * as they are typed; the names are compared with what the screens show.
 */
const customer = { document: '52998224725', name: 'Mariana Alves Costa' };
const business = { document: '11222333000181', name: 'Padaria Pão Dourado' };
/**
 * Ionic's buttons are custom elements with the native control in their shadow root, which an
 * ordinary selector does not enter, so the hosts are listed beside plain buttons.
 */
const BUTTON = 'ion-button, button, ion-tab-button, [role="button"]';
const shots = join(import.meta.dirname, '..', 'test-results', 'webkit');

let harness: Harness;
let phone: Phone;

// Runs before the `beforeAll` of any group, so both addresses are known, and both processes have
// answered, when the first phone opens.
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // `harness` is unset when the start failed; `startHarness` has then already stopped its own
  // processes.
  await harness?.stop();
});

/** A new phone for each group of journeys: its own MiniBrowser, with nothing stored. */
function onNewPhone() {
  beforeAll(async () => {
    phone = await Phone.open(harness.driverUrl, harness.baseUrl);
  });
  afterAll(async () => {
    await phone?.close();
  });
  // Every journey fails on an error the page reported, and a failed one leaves a picture of the screen.
  afterEach(async ({ task }) => {
    // The picture comes before the check of page errors, because a failed `expect` there ends the
    // hook.
    if (task.result?.state === 'fail') {
      mkdirSync(shots, { recursive: true });
      // Each run of other characters becomes one hyphen, so "signs in, lands on" gives
      // `signs-in-lands-on`. Tests whose names agree in the first 80 characters would overwrite
      // each other's picture.
      const name = task.name.replace(/[^\w]+/g, '-').slice(0, 80);
      writeFileSync(join(shots, `${name}.png`), Buffer.from(await phone.screenshot(), 'base64'));
    }
    const errors = await phone.pageErrors();
    if (errors.length) console.error(`page errors in "${task.name}":\n${errors.join('\n')}`);
    expect(errors).toEqual([]);
  });
}

async function tapButton(name: string | RegExp): Promise<void> {
  await phone.tapOn(BUTTON, { text: name, onTop: true });
}

/** The demo back end features a product on a customer's home on every load; close it when it comes. */
async function closeFeaturedProduct(): Promise<void> {
  // A wait that runs out counts as "nothing shown" instead of failing the journey, so a load
  // without the product costs the full wait and then goes on.
  const shown = await phone
    .until(
      'the featured product',
      () => phone.all('ion-modal app-produto-interna').then((found) => found.length > 0),
      5_000,
    )
    .catch(() => false);
  if (!shown) return;
  await phone.tapOn(`ion-modal app-produto-interna ${BUTTON}`, { text: 'Fechar' });
  // The next step must not start while the modal is still closing, since it would cover the home
  // and match later `ion-modal` selectors.
  await phone.gone('ion-modal');
}

/**
 * Needs a signed-out phone, and `kind` must suit the document, as it chooses the field to type
 * into. The tab bar is the sign that the sign-in went through. Only a customer's home features a
 * product, so a business skips that wait.
 */
async function signIn(kind: 'cpf' | 'cnpj', document: string): Promise<void> {
  await phone.load('/');
  await tapButton('Clique aqui para entrar');
  await phone.type(await phone.find(`ion-input[data-field="${kind}"] input`), document);
  await phone.type(await phone.find('ion-input[data-field="senha"] input'), password);
  await tapButton('Entrar');
  await phone.find('ion-tab-bar');
  if (kind === 'cpf') await closeFeaturedProduct();
}

/** Opens the app again on a signed-in phone, on the home. */
async function home(): Promise<void> {
  await phone.load('/');
  await phone.find('ion-tab-bar');
  await closeFeaturedProduct();
}

async function selectTab(title: string): Promise<void> {
  // Anchored, so a longer label that merely contains the title does not match. The title goes into
  // the pattern unescaped, so it must hold no special characters of a regular expression.
  await phone.tapOn('ion-tab-bar ion-tab-button', { text: new RegExp(`^${title}$`) });
}

describe('a visitor', () => {
  onNewPhone();

  test('browses the directory, searches it and opens a business', async () => {
    await phone.load('/');
    await phone.find('[data-testid="business"]');
    expect((await phone.all('[data-testid="business"]')).length).toBeGreaterThan(20);
    // Shows that the locale the harness gives the driver process reaches the page.
    expect(await phone.driver.executeScript('return navigator.language')).toBe('pt-BR');

    await tapButton('Pesquisar empresas');
    const search = await phone.find('app-search-field input');
    // The directory has the name in mixed case, so this also checks that the search ignores case.
    await phone.type(search, 'PADARIA');
    await phone.until(
      'one business found',
      async () => (await phone.all('[data-testid="business"]')).length === 1,
    );
    await phone.textOf('[data-testid="business"]', new RegExp(business.name));
    await phone.gone('app-banner-strip');

    await phone.tapOn('[data-testid="business"] .business-open');
    await phone.textOf('.business-title', new RegExp(`^${business.name}$`), { onTop: true });
    await tapButton('Ver todos os endereços');
    await phone.until(
      'two addresses',
      async () => (await phone.all('[data-testid="address"]', { onTop: true })).length === 2,
    );
  });
});

describe('a customer', () => {
  onNewPhone();

  test('signs in, lands on the home with the balance and stays signed in across a reload', async () => {
    await signIn('cpf', customer.document);
    const tabs = await phone.all('ion-tab-bar ion-tab-button ion-label');
    // Compares the order and the number of the tabs as well as their titles.
    expect(await Promise.all(tabs.map((tab) => phone.text(tab)))).toEqual([
      'Início',
      'Loja',
      'Onde comprar',
      'Notificações',
      'Conta',
    ]);
    // Checks the form and not the sum: in "R$ 1.234,56" the class takes "1.234" and the two digits
    // after the comma are the centavos.
    await phone.textOf('[data-testid="amount"]', /^R\$ [\d.]+,\d\d$/, { onTop: true });

    await phone.reload();
    await phone.find('ion-tab-bar');
    await closeFeaturedProduct();
    await phone.textOf('[data-testid="amount"]', /^R\$ [\d.]+,\d\d$/, { onTop: true });
    // Comes after the balance is on show, since finding no sign-in button on a page still loading
    // would prove nothing.
    expect(await phone.all(BUTTON, { text: 'Clique aqui para entrar' })).toEqual([]);
  });

  test('unlocks the QR code with the password', async () => {
    await home();
    await tapButton('RESGATAR');
    const qr = await phone.find('[data-testid="qrcode"]', { onTop: true });
    expect(await qr.getAttribute('class')).toMatch(/dimmed/);
    await phone.type(await phone.find('ion-input.password input', { onTop: true }), password);
    await tapButton('Desbloquear');
    // Reads the same element found before the password was typed, so the screen has to change the
    // class in place; a replaced image would break this wait.
    await phone.until(
      'the code undimmed',
      async () => !/dimmed/.test((await qr.getAttribute('class')) ?? ''),
    );
    expect(await qr.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  });

  test('reads the statement', async () => {
    await home();
    await tapButton('EXTRATO');
    await phone.textOf('ion-content', new RegExp(business.name), { onTop: true });
    await phone.textOf('ion-content', /R\$ \d+,\d\d/, { onTop: true });
  });

  test('opens the store and a product', async () => {
    await home();
    await selectTab('Loja');
    await phone.textOf('app-produtos [data-testid="saldo"]', /^Seu saldo é R\$ [\d.]+,\d\d$/);
    await phone.tapOn('app-produtos [data-testid="product"]');
    await phone.find(`ion-modal app-produto-interna ${BUTTON}`, { text: 'EU QUERO' });
    await phone.textOf('ion-modal app-produto-interna [data-testid="installments"]', /sem juros/);
    await phone.tapOn(`ion-modal app-produto-interna ${BUTTON}`, { text: 'Aumentar quantidade' });
    await phone.textOf('ion-modal app-produto-interna [data-testid="qtd"]', /^2$/);
  });

  test('pays a product by card in two installments', async () => {
    await home();
    await selectTab('Loja');
    await phone.tapOn('app-produtos [data-testid="product"]');
    await phone.tapOn(`ion-modal app-produto-interna ${BUTTON}`, { text: 'EU QUERO' });
    await phone.tapOn('ion-modal app-pagseguro ion-card.method', { text: 'Cartão' });
    await phone.textOf('ion-title', /^Cartão$/, { onTop: true });
    const card: [string, string][] = [
      ['Número do cartão', '4111111111111111'],
      ['Validade', '1239'],
      ['CVV', '123'],
      ['CPF do titular', customer.document],
      ['Data de nascimento do titular', '15031985'],
      ['Telefone do titular', '11987654321'],
      ['Nome como está no cartão', 'Maria Souza'],
    ];
    // One field after another: typing into several at once would mix their keystrokes.
    for (const [label, keys] of card) await phone.type(await phone.field(label), keys);
    await phone.tapOn('ion-select[label="Parcelas"]', { onTop: true });
    // The anchor keeps "12x R$" from matching. The choice takes effect with Ok, and the alert has
    // to be gone before the pay button beneath it can be tapped.
    await phone.tapOn('ion-alert [role="radio"]', { text: /^2x R\$/ });
    await phone.tapOn(`ion-alert ${BUTTON}`, { text: 'Ok' });
    await phone.gone('ion-alert');
    await tapButton('Pagar');
    await phone.textOf('[data-testid="outcome"] .outcome-title', /^Pagamento aprovado!$/, { onTop: true });
  });
});

describe('a business', () => {
  onNewPhone();

  test('credits a customer with an amount typed from the centavos', async () => {
    await signIn('cnpj', business.document);
    await tapButton('Incluir');
    await phone.type(await phone.field('Informe o CPF'), customer.document);
    const name = await phone.field('Nome');
    // The name is not typed: the app fills it in from the document, so the test waits for it
    // before going on.
    await phone.until('the customer named', async () => (await phone.value(name)) === customer.name);
    // Typed the way a card machine takes it: the digits fill from the centavos.
    const sale = await phone.field('Valor da venda');
    await phone.type(sale, '1000');
    await phone.until('the amount 10,00', async () => (await phone.value(sale)) === '10,00');
    await phone.tapOn('[data-testid="taxa"]', { onTop: true });
    await phone.textOf('[data-testid="review"]', new RegExp(customer.name), { onTop: true });
    await tapButton('Confirmar');
    // 0,75 on a sale of 10,00 is 7.5%, so this text depends on the rate tapped above; other rates
    // in the demo data would change it.
    const booked = `Cashback de R$ 0,75 incluído para ${customer.name}.`;
    await phone.until(booked, async () => (await phone.toasts()).includes(booked));
  });

  test('picks the first day of the month on the sales report calendar', async () => {
    // Still signed in from the test before. It loads the page directly because `home()` would wait
    // for a customer's featured product.
    await phone.load('/');
    await selectTab('Conta');
    await phone.tapOn('ion-item', { text: 'Relatório vendas', onTop: true });
    // The phone's clock runs in São Paulo (the harness gives MiniBrowser that zone).
    const today = new Intl.DateTimeFormat('pt-BR', {
      dateStyle: 'short',
      timeZone: 'America/Sao_Paulo',
    }).format(new Date());
    // For "05/03/2025" this keeps "03" and "2025". The calendar's attributes carry no leading
    // zero, hence `Number(mm)` below, while the field's text needs the padded "03".
    const [, mm, yyyy] = today.split('/');
    await phone.textOf('app-relatorios [data-testid="data-ini"]', new RegExp(`^${today}$`));
    await phone.tapOn('app-relatorios [data-testid="data-ini"]');
    // The calendar opens on the month the field holds; a tap lands only on a day of the month on show.
    const day = await phone.find(
      `.calendar-day[data-day="1"][data-month="${Number(mm)}"][data-year="${Number(yyyy)}"]`,
    );
    await phone.tap(day);
    await phone.until('the day selected', async () => (await day.getAttribute('aria-selected')) === 'true');
    await phone.tapOn(BUTTON, { text: 'Ok' });
    await phone.gone('ion-modal.date-picker');
    // On the first of a month the field already holds this date, so the check passes then too.
    await phone.textOf('app-relatorios [data-testid="data-ini"]', new RegExp(`^01/${mm}/${yyyy}$`));
    await tapButton('Pesquisar');
    await phone.textOf('app-relatorios [data-testid="total-venda"]', /R\$ [\d.]+,\d\d$/);
  });
});
