/*
 * Takes a customer and a business through the store and the credits up to a finished payment,
 * setting no replies of its own. recordOperation keeps each request with its answer, and the tests
 * compare the screens with those answers. Data is followed along its way: the login's user record
 * goes into the catalogue request and the stock check, and the product from the catalogue goes
 * into the stock check and the payment. Recorders have to start before the sign-in or the tab that
 * triggers their requests.
 */
import { expect, test } from '@playwright/test';
import { accounts, expectAccessible, selectTab, signInAs } from './support/app';
import {
  catalogue,
  creditsTab,
  payProductByCard,
  payProductBySlip,
  paymentScreen,
  productPage,
} from './support/store';
import { operations, recordOperation, signInKeepingRecord } from './support/routes';

/**
 * Names only the fields the tests read. The index signature admits the rest, because the product
 * has to come back from the app with everything the catalogue sent.
 */
interface Product {
  title: string;
  final_price: number;
  buy_limit: number;
  fk_product: number;
  [field: string]: unknown;
}

test('a customer browses the store, opens a product, checks its stock and reaches the payment', async ({
  page,
}) => {
  // Started before the sign-in, since the user record is read from the very first login answer.
  const logins = await recordOperation(page, operations.login);
  const catalogueAnswers = await recordOperation(page, operations.produtos);
  const stockChecks = await recordOperation(page, operations.check_stock);
  await signInAs(page, accounts.customer);
  const user = (logins[0]?.answer as { user_data: Record<string, unknown> }).user_data;

  await selectTab(page, 'Loja');
  const store = catalogue(page);
  await expect(store.getByText(`Olá ${String(user['firstname'])}`)).toBeVisible();
  await expect(store.getByTestId('saldo')).toHaveText(/Seu saldo é R\$ \d+,\d\d$/);
  await expect(store.getByTestId('product').first()).toBeVisible();
  expect(catalogueAnswers[0]?.request).toEqual({
    user_id: user['user_id'],
    filters: { estados: [], count: 0 },
  });
  const list = (catalogueAnswers[0]?.answer as { list: Product[] }).list;
  await expect(store.getByTestId('product')).toHaveCount(list.length);
  await page.screenshot({ path: test.info().outputPath('loja.png'), animations: 'disabled' });
  await expectAccessible(page);

  // A product that may be bought more than once, so that the quantity travels.
  const index = list.findIndex((p) => p.buy_limit === 0 || p.buy_limit > 1);
  const produto = list[index]!;
  // The grid keeps the order of the answer, so the same index picks the cell and the object it was
  // drawn from.
  await store.getByTestId('product').nth(index).click();
  const product = productPage(page);
  await expect(product.getByRole('button', { name: 'EU QUERO' })).toBeVisible();
  await expect(product.getByTestId('installments')).toContainText('sem juros');
  // One step up from the starting quantity of 1. The limit of the chosen product allows it, being
  // either 0 for none or above 1.
  await product.getByRole('button', { name: 'Aumentar quantidade' }).click();
  await expect(product.getByTestId('qtd')).toHaveText('2');
  await page.screenshot({ path: test.info().outputPath('produto.png'), animations: 'disabled' });
  await expectAccessible(page);

  await product.getByRole('button', { name: 'EU QUERO' }).click();
  await expect(paymentScreen(page)).toBeVisible();
  expect(stockChecks).toHaveLength(1);
  // The user record and the product must travel whole. The quantity of 2 stands beside the product
  // and is also added to it.
  expect(stockChecks[0]!.request).toEqual({ qtd: 2, user, produto: { ...produto, qtd: 2 } });
  expect(stockChecks[0]!.answer).toMatchObject({ status: 1 });
  // The payment opens inside the product's own stack, over the product.
  await expect(page.locator('ion-modal app-pagseguro')).toBeVisible();
});

test('a business opens its credits tab, sees the plans and reaches the payment screen', async ({ page }) => {
  const logins = await recordOperation(page, operations.login);
  const plans = await recordOperation(page, operations.listaPlanos);
  await signInAs(page, accounts.business);
  const user = (logins[0]?.answer as { user_data: Record<string, unknown> }).user_data;
  await selectTab(page, 'Créditos');

  const tab = creditsTab(page);
  await expect(tab.getByText('Selecione o plano')).toBeVisible();
  // The heading can be there before the plans are, so the answer is read only once it has been
  // recorded.
  await expect.poll(() => plans.length).toBeGreaterThan(0);
  const list = plans[0]?.answer as { title: string; subtitle: string }[];
  expect(plans[0]?.request).toEqual({ user_id: user['user_id'] });
  // Without this check an empty list would skip the loop below and the plans would pass untested.
  expect(list.length).toBeGreaterThan(0);
  for (const plan of list) {
    await expect(tab.getByTestId('plan').filter({ hasText: plan.title })).toContainText(plan.subtitle);
  }
  await expect(tab.getByTestId('withdrawal')).toContainText('Retirada de créditos');
  await expect(tab.getByText('Não há nenhum plano disponivel no momento.')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('creditos.png'), animations: 'disabled' });
  await expectAccessible(page);

  // Coming back to the tab asks for the plans again.
  await selectTab(page, 'Início');
  await selectTab(page, 'Créditos');
  await expect.poll(() => plans.length).toBe(2);
  // Measured against the first answer, so it also fails if the second round of plans were added to
  // the first.
  await expect(tab.getByTestId('plan')).toHaveCount(list.length);

  await tab.getByTestId('plan').first().click();
  await expect(paymentScreen(page)).toBeVisible();
});

test('the featured product pops up on the home after signing in, sells from there and the home reloads', async ({
  page,
}) => {
  const balances = await recordOperation(page, operations.consultaPontos);
  const stockChecks = await recordOperation(page, operations.check_stock);
  const user = await signInKeepingRecord(page, accounts.customer);
  const product = productPage(page);
  await expect(product.getByRole('button', { name: 'EU QUERO' })).toBeVisible();
  // The featured product is the first entry of the list that comes with the first balance answer,
  // and the page must show that very one.
  const [featured] = (balances[0]?.answer as { featured_produto: { title: string }[] }).featured_produto;
  await expect(product).toContainText(featured!.title);
  await expectAccessible(page);

  await product.getByRole('button', { name: 'EU QUERO' }).click();
  await expect(page.locator('ion-modal app-pagseguro')).toBeVisible();
  expect(stockChecks[0]?.request).toEqual({ qtd: 1, user, produto: { ...featured, qtd: 1 } });

  // Paid, the product page closes with its result and the home asks for the balance again.
  const loads = balances.length;
  await payProductByCard(page);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Exactly one more than the count taken before paying: the sale has to reload the home, and to
  // do so once.
  await expect.poll(() => balances.length).toBe(loads + 1);
  await expect(page.locator('app-home-logged')).toBeVisible();
});

test('a customer pays two units of a product by card in 3 installments and the product page closes', async ({
  page,
}) => {
  // The way through store, product, amount and card screen is long, so this test gets more time.
  test.setTimeout(90_000);
  const catalogueAnswers = await recordOperation(page, operations.produtos);
  const payments = await recordOperation(page, '**/payment.php');
  await signInAs(page, accounts.customer);
  await selectTab(page, 'Loja');
  const store = catalogue(page);
  await expect(store.getByTestId('product').first()).toBeVisible();
  const list = (catalogueAnswers[0]?.answer as { list: Product[] }).list;
  // Two units are bought, so the product must have no limit or one above 1.
  const index = list.findIndex((p) => p.buy_limit === 0 || p.buy_limit > 1);
  const produto = list[index]!;
  await store.getByTestId('product').nth(index).click();

  const product = productPage(page);
  await product.getByRole('button', { name: 'Aumentar quantidade' }).click();
  await product.getByRole('button', { name: 'EU QUERO' }).click();
  const amount = page.locator('ion-modal app-pagseguro');
  // Rounds to whole cents before doubling, since 19.99 * 100 gives slightly less than 1999 in
  // floating point. That price makes 1999 and then 3998 cents.
  const total = Math.round(produto.final_price * 100) * 2;
  // Builds the amount as it is shown, from whole reais and cents: 3998 becomes "39,98" and 250000
  // becomes "2.500,00". padStart keeps the zero in cents such as 05.
  const shown = `${Math.floor(total / 100).toLocaleString('pt-BR')},${String(total % 100).padStart(2, '0')}`;
  await expect(amount.getByTestId('amount')).toHaveText(shown);
  await expect(amount).toContainText(' x 2');
  await expectAccessible(page);

  await payProductByCard(page, 3);
  // The price sent is that of one unit, with the quantity beside it, not the doubled total. The
  // matchers leave other fields of the payment open.
  expect(payments[0]?.request).toMatchObject({
    is_product: true,
    items: [expect.objectContaining({ fk_product: produto.fk_product, qtd: 2, price: produto.final_price })],
    form_data: expect.objectContaining({ installments: 3 }),
  });

  // Leaving the paid card screen closed the payment and the product page with it.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(store.getByTestId('product').first()).toBeVisible();
});

test('a customer pays a product by bank slip and the product page closes once the slip is issued', async ({
  page,
}) => {
  const payments = await recordOperation(page, '**/payment.php');
  await signInAs(page, accounts.customer);
  await selectTab(page, 'Loja');
  const store = catalogue(page);
  // Only one unit is bought here, so any product will do and its limit need not be looked at.
  await store.getByTestId('product').first().click();
  await productPage(page).getByRole('button', { name: 'EU QUERO' }).click();
  await expect(paymentScreen(page)).toBeVisible();

  await payProductBySlip(page);
  expect(payments[0]?.request).toMatchObject({ method: 'BOLETO', is_product: true });
  // The sale counts as done when the slip is issued: the modals close without waiting for the slip
  // to be paid.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(store.getByTestId('product').first()).toBeVisible();
});
