/*
 * Runs the store tab, the product page and the credits tab against fixed answers, and checks
 * screens, alerts and exact request bodies. The opening helpers route the balance and the
 * operation first, then sign in and select the tab, so that no request leaves before its route
 * stands. The route objects they return hold the recorded bodies and let a test swap the reply
 * while the page is open. The user record kept at sign-in is what later requests are expected to
 * carry.
 */
import { Page, expect, test } from '@playwright/test';
import { accounts, expectAccessible, expectToast, selectTab } from './support/app';
import {
  businessBalance,
  customerBalance,
  cutOff,
  operations,
  routeOperation,
  signInKeepingRecord,
} from './support/routes';
import {
  NO_CONNECTION,
  SERVER_ERROR,
  catalogue,
  creditsTab,
  expectAlert,
  paymentScreen,
  productPage,
} from './support/store';

/**
 * Carries the image inside the URL, so no picture has to be fetched. The encoding is needed
 * because the SVG contains double quotes, which would otherwise end the src attribute it is placed
 * in below.
 */
const picture = (name: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><title>${name}</title></svg>`)}`;

/**
 * Builds a product that serves both as the routed answer and as the expected content of later
 * requests. The given fields are spread last and so replace the defaults. A buy_limit of 0 sets no
 * limit here: the default product is bought three times below.
 */
function product(fk_product: number, title: string, fields: Record<string, unknown> = {}) {
  return {
    title,
    image: `<div class="holder"></div><img class="loaded" src="${picture(title)}" alt="${title}">`,
    gallery: [picture(title)],
    description: `<p>Descrição de ${title}</p>`,
    price: 100,
    final_price: 80,
    maxInstallmentNoInterest: 0,
    buy_limit: 0,
    fk_product,
    fk_soc: 1,
    ...fields,
  };
}

const GARRAFA = product(31, 'Garrafa térmica');
/**
 * Equal prices and a limit of 2, for the single price line and for the stop at the purchase limit.
 */
const CANECA = product(32, 'Caneca', { price: 39.9, final_price: 39.9, buy_limit: 2 });

/**
 * Takes its reply type from routeOperation's third parameter, so the two cannot drift apart. The
 * balance is routed too, because the home asks for it after the sign-in, before the store is
 * selected.
 */
async function openStore(page: Page, reply: Parameters<typeof routeOperation>[2]) {
  await routeOperation(page, operations.consultaPontos, { json: customerBalance() });
  const catalogueRoute = await routeOperation(page, operations.produtos, reply);
  const user = await signInKeepingRecord(page, accounts.customer);
  await selectTab(page, 'Loja');
  return { catalogueRoute, user };
}

function cells(page: Page) {
  return catalogue(page).getByTestId('product');
}

test.describe('store catalogue against routed answers', () => {
  test('lists the products in order with their final price and asks with the account and empty filters', async ({
    page,
  }) => {
    const { catalogueRoute, user } = await openStore(page, { json: { status: 1, list: [GARRAFA, CANECA] } });
    await expect(cells(page)).toHaveCount(2);
    await expect(cells(page).nth(0)).toContainText('Garrafa térmica');
    await expect(cells(page).nth(0)).toContainText('R$ 80,00');
    await expect(cells(page).nth(1)).toContainText('R$ 39,90');
    // Compares the whole body, so the empty filters must be sent as well; the id has to be the one
    // from the sign-in record.
    expect(catalogueRoute.bodies()[0]).toEqual({
      user_id: user['user_id'],
      filters: { estados: [], count: 0 },
    });
  });

  // An answer that is valid JSON but has no array under list counts as an empty store and not as a
  // failure, even with a status of 0.
  for (const { name, json } of [
    { name: 'an empty list', json: { status: 1, list: [] } },
    { name: 'no list', json: { status: 0, message: '' } },
    { name: 'a list that is text', json: { list: 'nenhum' } },
  ]) {
    test(`reads ${name} as an empty store`, async ({ page }) => {
      await openStore(page, { json });
      await expect(catalogue(page).getByText('Nenhum produto encontrado.')).toBeVisible();
      await expect(cells(page)).toHaveCount(0);
      await expectAccessible(page);
    });
  }

  for (const { name, reply, message } of [
    { name: 'HTTP 500', reply: { status: 500, body: 'boom' }, message: SERVER_ERROR },
    { name: 'an HTML page', reply: { status: 200, body: '<html>Manutenção</html>' }, message: NO_CONNECTION },
  ]) {
    test(`a catalogue answered with ${name} alerts and shows neither grid nor empty text`, async ({
      page,
    }) => {
      const { catalogueRoute } = await openStore(page, reply);
      await expectAlert(page, message);
      // A failure must not pass for an empty store, so the grid and the empty text are both
      // required to be absent.
      await expect(cells(page)).toHaveCount(0);
      await expect(catalogue(page).getByText('Nenhum produto encontrado.')).toHaveCount(0);

      // Shown again, the tab asks again.
      catalogueRoute.reply = { json: { list: [CANECA] } };
      // A new reply only changes what the next request gets. Leaving the tab and selecting it
      // again is what makes that request happen.
      await selectTab(page, 'Início');
      await selectTab(page, 'Loja');
      await expect(cells(page)).toHaveCount(1);
    });
  }

  test('a catalogue without connection shows the connection alert', async ({ page }) => {
    // Repeats the steps of openStore by hand, because that helper would give the catalogue a reply
    // and here it must get none.
    await routeOperation(page, operations.consultaPontos, { json: customerBalance() });
    await cutOff(page, operations.produtos);
    await signInKeepingRecord(page, accounts.customer);
    await selectTab(page, 'Loja');
    await expectAlert(page, NO_CONNECTION);
  });
});

test.describe('product page against routed stock answers', () => {
  // Opens the catalogue with a single product, so the first cell is the wanted one. The stock
  // check starts as sold out; a test that needs a sale replaces stock.reply before it buys.
  async function openProduct(page: Page, produto: Record<string, unknown>) {
    const opened = await openStore(page, { json: { list: [produto] } });
    const stock = await routeOperation(page, operations.check_stock, {
      json: { status: 0, message: 'Produto esgotado.', message_type: 'warning' },
    });
    await cells(page).first().click();
    await expect(productPage(page).getByRole('button', { name: 'EU QUERO' })).toBeVisible();
    return { ...opened, stock };
  }

  test('an out-of-stock answer is shown as a toast and the product stays; then a sale goes on to the payment', async ({
    page,
  }) => {
    const { stock, user } = await openProduct(page, GARRAFA);
    const screen = productPage(page);
    await expect(screen.getByTestId('prices')).toContainText('R$ 100,00');
    await expect(screen.getByTestId('prices')).toContainText('R$ 80,00');
    await expectAccessible(page);

    await screen.getByRole('button', { name: 'EU QUERO' }).click();
    await expectToast(page, 'Produto esgotado.');
    await expect(screen.getByRole('button', { name: 'EU QUERO' })).toBeVisible();
    // The refusal must leave the user on the product, with nothing opened over it.
    await expect(paymentScreen(page)).toHaveCount(0);

    stock.reply = { json: { status: 1, message: 'Produto disponível.' } };
    // The refused attempt leaves the quantity at 1, so two steps up make it 3, as the second body
    // below shows.
    await screen.getByRole('button', { name: 'Aumentar quantidade' }).click();
    await screen.getByRole('button', { name: 'Aumentar quantidade' }).click();
    await screen.getByRole('button', { name: 'EU QUERO' }).click();
    await expect(page.locator('ion-modal app-pagseguro')).toBeVisible();
    // The quantity travels twice, beside the product and inside it, and the two must agree: 1 and
    // 1, then 3 and 3. The list also proves that each click on EU QUERO sent one check.
    expect(stock.bodies()).toEqual([
      { qtd: 1, user, produto: { ...GARRAFA, qtd: 1 } },
      { qtd: 3, user, produto: { ...GARRAFA, qtd: 3 } },
    ]);
  });

  for (const { name, fail } of [
    {
      name: 'HTTP 500',
      fail: (page: Page) => page.route(operations.check_stock, (r) => r.fulfill({ status: 500, body: 'x' })),
    },
    {
      name: 'no connection',
      fail: (page: Page) => cutOff(page, operations.check_stock),
    },
  ]) {
    test(`a stock check that fails with ${name} shows nothing and leaves the product usable`, async ({
      page,
    }) => {
      await openProduct(page, GARRAFA);
      // Added after openProduct has routed the same path. Playwright tries the newest matching
      // route first, so the failure takes the place of the sold-out answer.
      await fail(page);
      const buy = productPage(page).getByRole('button', { name: 'EU QUERO' });
      // Awaited below to prove that a check really left. Without it the zero counts would also
      // pass if the click had done nothing. The wait is set up before the click so the request
      // cannot slip past.
      const sent = page.waitForRequest(operations.check_stock);
      await buy.click();
      await sent;
      await expect(page.locator('app-busy-overlay .busy-overlay')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(buy).toBeEnabled();
      await expect(paymentScreen(page)).toHaveCount(0);
    });
  }

  test('the quantity stops at the purchase limit with its warning, and closing returns to the catalogue', async ({
    page,
  }) => {
    await openProduct(page, CANECA);
    const screen = productPage(page);
    // Equal prices: only the final one, no "De".
    await expect(screen.getByTestId('prices')).toHaveText('R$ 39,90');
    // The quantity starts at 1: the first click makes it 2, and the second meets the limit,
    // changes nothing and brings the warning.
    await screen.getByRole('button', { name: 'Aumentar quantidade' }).click();
    await screen.getByRole('button', { name: 'Aumentar quantidade' }).click();
    await expect(screen.getByTestId('qtd')).toHaveText('2');
    await expectToast(page, 'O limite máximo de compras desta promoção é 2');
    // The lower end holds as well: the first click goes from 2 to 1 and the second stays at 1.
    await screen.getByRole('button', { name: 'Diminuir quantidade' }).click();
    await screen.getByRole('button', { name: 'Diminuir quantidade' }).click();
    await expect(screen.getByTestId('qtd')).toHaveText('1');
    await screen.getByRole('button', { name: 'Fechar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(cells(page)).toHaveCount(1);
  });
});

test('the featured product pops up on the home and its checkout opens the payment over it', async ({
  page,
}) => {
  // The product comes with the balance answer, in featured_produto. No tab is selected in this
  // test, so that answer alone has to open the page.
  await routeOperation(page, operations.consultaPontos, {
    json: customerBalance({ featured_produto: [GARRAFA] }),
  });
  const stock = await routeOperation(page, operations.check_stock, { json: { status: 1 } });
  const user = await signInKeepingRecord(page, accounts.customer);
  const screen = productPage(page);
  await expect(screen).toContainText('Garrafa térmica');
  await screen.getByRole('button', { name: 'EU QUERO' }).click();
  await expect(page.locator('ion-modal app-pagseguro')).toBeVisible();
  expect(stock.bodies()).toEqual([{ qtd: 1, user, produto: { ...GARRAFA, qtd: 1 } }]);
});

test.describe('credits tab against routed plan answers', () => {
  // Same order as openStore, but signed in as a business and with a business balance, since the
  // credits tab belongs to that account.
  async function openCredits(page: Page, reply: Parameters<typeof routeOperation>[2]) {
    await routeOperation(page, operations.consultaPontos, { json: businessBalance() });
    const plans = await routeOperation(page, operations.listaPlanos, reply);
    const user = await signInKeepingRecord(page, accounts.business);
    await selectTab(page, 'Créditos');
    return { plans, user };
  }

  test('an empty list shows the no-plan card beside the withdrawal, which opens the bank details', async ({
    page,
  }) => {
    // Plans arrive as a bare array, unlike the catalogue, which wraps its products in list.
    const { plans, user } = await openCredits(page, { json: [] });
    const tab = creditsTab(page);
    await expect(tab.getByText('Não há nenhum plano disponivel no momento.')).toBeVisible();
    await expect(tab.getByTestId('plan')).toHaveCount(0);
    // Comparing all the bodies also pins the number of requests: opening the tab once asks once.
    expect(plans.bodies()).toEqual([{ user_id: user['user_id'] }]);
    await expectAccessible(page);
    await tab.getByTestId('withdrawal').click();
    await expect(page.getByText('Dados bancários')).toBeVisible();
  });

  test('an answer that is no list shows neither plans nor the no-plan card', async ({ page }) => {
    // The object does hold plans, but it is not unwrapped. Only a real empty array brings the
    // no-plan card; this answer leaves that area blank.
    await openCredits(page, { json: { status: 1, planos: [{ title: 'Oculto' }] } });
    const tab = creditsTab(page);
    // Seen first, so that the two absences below are checked on a tab that is already drawn.
    await expect(tab.getByTestId('withdrawal')).toBeVisible();
    await expect(tab.getByTestId('plan')).toHaveCount(0);
    await expect(tab.getByText('Não há nenhum plano disponivel no momento.')).toHaveCount(0);
  });

  // The withdrawal does not depend on the plans: whichever way their request fails, it must still
  // open the bank details.
  for (const { name, reply, message } of [
    { name: 'HTTP 500', reply: { status: 500, body: 'boom' }, message: SERVER_ERROR },
    { name: 'an HTML page', reply: { status: 200, body: '<html>Manutenção</html>' }, message: NO_CONNECTION },
  ]) {
    test(`plans answered with ${name} alert, and the withdrawal stays usable`, async ({ page }) => {
      await openCredits(page, reply);
      await expectAlert(page, message);
      await creditsTab(page).getByTestId('withdrawal').click();
      await expect(page.getByText('Dados bancários')).toBeVisible();
    });
  }

  test('a plan opens the amount screen', async ({ page }) => {
    await openCredits(page, {
      json: [{ icon: 'ios-card', title: 'Créditos avulsos', subtitle: 'Qualquer valor' }],
    });
    await creditsTab(page).getByTestId('plan').click();
    await expect(paymentScreen(page)).toBeVisible();
  });
});
