import { Locator, Page, expect, test } from '@playwright/test';
import {
  accounts,
  expectToast,
  field,
  goToSignIn,
  openApp,
  passwordField,
  selectTab,
  signInAs,
  topScreen,
  typeDocument,
} from './support/app';
import { openWithdrawal } from './support/business-account';
import { registerFreshCustomer } from './support/fresh-customer';
import { fillTransfer } from './support/transfer';
import { ENDPOINTS } from '../src/providers/user/endpoints';

/** Counts the requests to an operation from now on. */
function counting(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count++;
  });
  return () => count;
}

/** Two taps as quick as a nervous thumb: both land before the app has drawn anything in between. */
async function doubleTap(control: Locator): Promise<void> {
  await control.dblclick();
}

/** Lets the app settle long enough for a second request to have gone out if the app had sent one. */
async function afterTheAnswer(page: Page, requests: () => number, done: Locator): Promise<void> {
  await expect(done).toBeVisible();
  await expect.poll(requests).toBeGreaterThan(0);
  // A second request would have left before the first answer was shown.
  expect(requests()).toBe(1);
}

test('a double tap on "Entrar" signs in once', async ({ page }) => {
  await openApp(page);
  await goToSignIn(page);
  await typeDocument(page, 'cpf', accounts.customer.document);
  await expect(passwordField(page)).toBeVisible();
  await passwordField(page).fill(accounts.customer.password);
  const logins = counting(page, ENDPOINTS.login.path);
  await doubleTap(page.getByRole('button', { name: 'Entrar' }));
  await afterTheAnswer(page, logins, page.locator('ion-tab-bar'));
});

test('a double tap on "Receber código" sends one SMS code', async ({ page }) => {
  await registerFreshCustomer(page);
  await selectTab(page, 'Conta');
  await page.locator('app-conta').getByText('Alterar senha', { exact: true }).click();
  const screen = page.locator('app-esqueci-senha');
  const requests = counting(page, ENDPOINTS.esqueciSenha.path);
  await doubleTap(screen.getByRole('button', { name: 'Receber código' }));
  await afterTheAnswer(page, requests, screen.locator('ion-input[data-field="register_code"]'));
});

test(`a double tap on the credit's "Confirmar" credits once`, async ({ page }) => {
  await signInAs(page, accounts.business);
  await topScreen(page).getByRole('button', { name: 'Incluir' }).click();
  const form = topScreen(page);
  await form.getByLabel('Informe o CPF').pressSequentially(accounts.customer.document, { delay: 15 });
  await expect(form.getByLabel('Nome')).toHaveValue('Mariana Alves Costa');
  await form.getByLabel('Valor da venda').pressSequentially('2000', { delay: 15 });
  await form.getByTestId('taxa').click();
  await expect(topScreen(page).getByTestId('review')).toContainText('Mariana Alves Costa');
  const credits = counting(page, ENDPOINTS.incluirPontos.path);
  await doubleTap(topScreen(page).getByRole('button', { name: 'Confirmar' }));
  await expectToast(page, 'Cashback de R$ 1,50 incluído para Mariana Alves Costa.');
  await afterTheAnswer(page, credits, topScreen(page).getByRole('button', { name: 'Incluir' }));
});

test(`a double tap on the withdrawal's "Confirmar" withdraws once`, async ({ page }) => {
  await signInAs(page, accounts.business);
  const screen = await openWithdrawal(page);
  const valor = screen.getByLabel('Valor da retirada');
  await valor.fill('');
  await valor.pressSequentially('1,00', { delay: 15 });
  await field(screen, 'Senha').fill(accounts.business.password);
  const withdrawals = counting(page, ENDPOINTS.dadosBancarios.path);
  await doubleTap(screen.getByRole('button', { name: 'Confirmar' }));
  await expectToast(page, 'Retirada de R$ 1,00 solicitada. O valor chega em até 2 dias úteis.');
  await afterTheAnswer(page, withdrawals, page.locator('app-incluir-creditos'));
});

test(`a double tap on the transfer's "Confirmar" transfers once`, async ({ page }) => {
  await signInAs(page, accounts.customer);
  const amount = await fillTransfer(page, '1,00');
  const transfers = counting(page, ENDPOINTS.unlockAut.path);
  await doubleTap(amount.getByRole('button', { name: 'Confirmar' }));
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await afterTheAnswer(page, transfers, topScreen(page).getByRole('button', { name: 'Transferir' }));
});
