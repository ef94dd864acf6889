import { Page, expect, test } from '@playwright/test';
import {
  accounts,
  amountOf,
  expectAccessible,
  expectToast,
  homeBalance,
  newPhone,
  selectTab,
  signInAs,
  topScreen,
} from './support/app';
import { operations } from './support/routes';

// These journeys move the demo customer's balance: they run one after the other.
test.describe.configure({ mode: 'serial' });

/** Shows the home again so that it reloads its figures (the account tab calls nothing, so reads no messages). */
async function reloadHome(page: Page): Promise<void> {
  await selectTab(page, 'Conta');
  await selectTab(page, 'Início');
}

/** Runs an action that makes the home load its figures and answers the balance the back end sent first. */
async function balanceLoadedBy(page: Page, action: () => Promise<void>): Promise<number> {
  const path = operations.consultaPontos;
  let aberto: number | undefined;
  // Passed through to the back end and read on the way back: response bodies are not kept by the browser.
  await page.route(path, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { aberto?: number | string };
    aberto ??= Number(body.aberto);
    await route.fulfill({ response, json: body });
  });
  await action();
  await expect.poll(() => aberto).toBeDefined();
  await page.unroute(path);
  return aberto!;
}

/** WCAG contrast ratio of an "rgb(r, g, b)" colour against white. */
function contrastOnWhite(rgb: string): number {
  const [r, g, b] = (rgb.match(/\d+/g) ?? []).slice(0, 3).map((c) => {
    const v = Number(c) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
}

async function waitForBalance(page: Page, expected: number): Promise<void> {
  await expect.poll(() => homeBalance(page)).toBeCloseTo(expected, 2);
}

test('a business credits a customer who then redeems at the counter, and both see it', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const business = page;
  const customer = await newPhone(browser);
  const before = await balanceLoadedBy(customer, () => signInAs(customer, accounts.customer));
  await waitForBalance(customer, before);
  await signInAs(business, accounts.business);
  // The business ring's green (#65ab00) is the brand's fixed colour and reads below 4.5:1 on white.
  await expectAccessible(business, { exclude: ['.ring-amount'] });

  // The business credits cashback on a sale of R$ 100,00 at its rate of 7,5 %.
  await topScreen(business).getByRole('button', { name: 'Incluir' }).click();
  const form = topScreen(business);
  await form.getByLabel('Informe o CPF').pressSequentially('52998224725', { delay: 15 });
  await expect(form.getByLabel('Nome')).toHaveValue('Mariana Alves Costa');
  // Typed the way a card machine takes it: the digits fill from the centavos.
  const sale = form.getByLabel('Valor da venda');
  await sale.pressSequentially('1000', { delay: 15 });
  await expect(sale).toHaveValue('10,00');
  await sale.press('Backspace');
  await expect(sale).toHaveValue('1,00');
  await sale.pressSequentially('00', { delay: 15 });
  await expect(sale).toHaveValue('100,00');
  // The label of the focused, valid field stays legible on white (at least 3:1).
  const labelColour = await sale
    .locator('xpath=ancestor::ion-input')
    .locator('.label-text-wrapper')
    .evaluate((el) => getComputedStyle(el).color);
  expect(contrastOnWhite(labelColour)).toBeGreaterThanOrEqual(3);
  await expectAccessible(business);
  await form.getByTestId('taxa').click();
  const review = topScreen(business).getByTestId('review');
  await expect(review).toContainText('Mariana Alves Costa');
  const booking = business.waitForRequest(operations.incluirPontos);
  await topScreen(business).getByRole('button', { name: 'Confirmar' }).click();
  expect((await booking).postDataJSON()).toMatchObject({ valor: '100,00' });
  await expectToast(business, 'Cashback de R$ 7,50 incluído para Mariana Alves Costa.');
  await expect(topScreen(business).getByRole('button', { name: 'Incluir' })).toBeVisible();

  await reloadHome(customer);
  await waitForBalance(customer, before + 7.5);

  // The customer shows the QR code, unlocked with the password.
  await topScreen(customer).getByRole('button', { name: 'RESGATAR' }).click();
  const qr = topScreen(customer).getByTestId('qrcode');
  await expect(qr).toBeVisible();
  const unlock = topScreen(customer).getByPlaceholder('Informe sua senha');
  if (await unlock.count()) {
    await expect(qr).toHaveClass(/dimmed/);
    await topScreen(customer).locator('ion-input.password input').fill(accounts.customer.password);
    await topScreen(customer).getByRole('button', { name: 'Desbloquear' }).click();
  }
  await expect(qr).not.toHaveClass(/dimmed/);
  await expectAccessible(customer);
  const code = await qr.getAttribute('src');
  expect(code).toMatch(/^data:image\/png;base64,/);
  const picture = Buffer.from(code!.split(',')[1], 'base64');

  // The business reads that code from a picture of it, as a camera would.
  await selectTab(business, 'Início');
  await topScreen(business).getByRole('button', { name: 'Resgatar' }).click();
  const counter = topScreen(business);
  await counter.getByLabel('Valor da venda').pressSequentially('50,00', { delay: 15 });
  await counter.getByRole('button', { name: /Ler QR-code/i }).click();
  const scanner = business.locator('ion-modal');
  await expect(scanner.getByText('Escolher foto do QR-code')).toBeVisible();
  await scanner
    .locator('input[type="file"]')
    .setInputFiles({ name: 'qrcode.png', mimeType: 'image/png', buffer: picture });

  const quote = topScreen(business).getByTestId('review');
  await expect(quote).toContainText('Mariana Alves Costa');
  await expect(quote).toContainText('R$ 50,00');
  const rows = await quote.locator('ion-item').allInnerTexts();
  const row = (label: string) => rows.find((r) => r.startsWith(label));
  const redeemed = amountOf(row('Valor do resgate:')!.split(':')[1]);
  // Cashback on what the customer still pays comes back to the customer's balance.
  const bonus = row('Valor do acúmulo:') ? amountOf(row('Valor do acúmulo:')!.split('\n')[1] ?? '0') : 0;
  expect(redeemed).toBeGreaterThan(0);
  await expectAccessible(business);
  await topScreen(business).getByRole('button', { name: 'Confirmar' }).click();
  await expectToast(business, /^Resgate de R\$ [\d.,]+ realizado para Mariana Alves Costa\.$/);
  await expect(topScreen(business).getByRole('button', { name: 'Resgatar' })).toBeVisible();

  // Both homes and both statements show what was booked.
  await topScreen(customer).getByRole('button', { name: 'Voltar' }).click();
  await waitForBalance(customer, before + 7.5 - redeemed + bonus);

  await topScreen(customer).getByRole('button', { name: 'EXTRATO' }).click();
  const statement = topScreen(customer);
  await expect(statement.getByText('Padaria Pão Dourado').first()).toBeVisible();
  await expect(statement).toContainText(`R$ ${redeemed.toFixed(2).replace('.', ',')}`);
  await expect(statement).toContainText('R$ 7,50');
  await expectAccessible(customer);

  await topScreen(business).getByRole('button', { name: 'VER EXTRATO' }).click();
  const businessStatement = topScreen(business);
  await expect(businessStatement.getByText('Mariana Alves Costa').first()).toBeVisible();
  await expect(businessStatement).toContainText('R$ 7,50');
  await expectAccessible(business);
  await customer.context().close();
});

test('a customer transfers balance to a business', async ({ page }) => {
  const before = await balanceLoadedBy(page, () => signInAs(page, accounts.customer));
  await waitForBalance(page, before);
  await topScreen(page).getByRole('button', { name: 'Transferir' }).click();
  const search = page.locator('ion-modal').last();
  await search.locator('ion-input[placeholder="Encontre a empresa"] input').fill('pão');
  await expect(search.getByText('Padaria Pão Dourado')).toBeVisible();
  await expectAccessible(page);
  await search.getByText('Padaria Pão Dourado').click();
  const amount = page.locator('ion-modal').last();
  const valor = amount.locator('ion-input.valor input');
  // The screen puts the whole balance in the field once it has read the account; the customer types over it.
  await expect(valor).toHaveValue(/\d/);
  await valor.fill('');
  await valor.pressSequentially('1,00', { delay: 15 });
  await expect(valor).toHaveValue('1,00');
  await expectAccessible(page);
  await amount.locator('ion-input.password input').fill(accounts.customer.password);
  const transfer = page.waitForRequest(operations.unlockAut);
  await amount.getByRole('button', { name: 'Confirmar' }).click();
  expect((await transfer).postDataJSON()).toMatchObject({ form_data: { valor: '1,00' } });
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await waitForBalance(page, before - 1);
  // Both steps closed one over the other: a screen reader must find the home again, not only the toast.
  await expect(topScreen(page).getByRole('button', { name: 'Transferir' })).toBeVisible();
  await expect(
    page.locator('ion-router-outlet[aria-hidden="true"], ion-nav[aria-hidden="true"]'),
  ).toHaveCount(0);
});

test('opening the messages clears the Notificações badge and a message can be deleted', async ({ page }) => {
  await signInAs(page, accounts.customer);
  const tab = page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Notificações' });
  await expect(tab.locator('ion-badge')).toBeVisible();
  await selectTab(page, 'Notificações');
  await expect(tab.locator('ion-badge')).toHaveCount(0);
  const messages = topScreen(page).locator('[data-testid="message"]');
  await expect(messages.first()).toBeVisible();
  const count = await messages.count();
  await expectAccessible(page);
  await messages.first().getByRole('button', { name: 'Excluir mensagem' }).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await expectAccessible(page);
  await page
    .locator('ion-alert')
    .getByRole('button', { name: /confirmar|sim/i })
    .click();
  await expect(messages).toHaveCount(count - 1);
});
