/*
 * Checks that a money operation confirmed twice, because its first answer got lost, is booked only
 * once. Each test reads the balance, arms loseFirstAnswer on the operation's path, confirms,
 * closes the connection alert and confirms again on the same screen. The first confirm must
 * already move the balance by the full amount, and the second must leave it there. Both requests
 * have to carry the same idempotency-key header, which is compared through the list that
 * loseFirstAnswer fills. The starting balance has to be read before the first confirm, or the
 * expected difference is lost.
 */
import { Page, Request, expect, test } from '@playwright/test';
import { accounts, amountOf, expectToast, field, signInAs, topScreen } from './support/app';
import { openWithdrawal } from './support/business-account';
import { fillTransfer } from './support/transfer';
import { operations } from './support/routes';

const NO_CONNECTION =
  'Verifique se você está conectado a internet e tente novamente. Caso o erro persista, contate um administrador.';

/**
 * The first request to `path` reaches the back end and is booked there, but its answer never reaches the phone,
 * as when the network drops it on the way back. Later requests pass. Hands back every request sent.
 */
async function loseFirstAnswer(page: Page, path: string): Promise<Request[]> {
  // Returned while still empty and filled by the route handler later, so callers read it after
  // their confirms: sent[0] is the lost request, sent[1] the repeat.
  const sent: Request[] = [];
  await page.route(path, async (route) => {
    sent.push(route.request());
    if (sent.length === 1) {
      // The fetch has to come before the abort: with an abort alone nothing would be booked, and
      // the balance would not move until the second confirm.
      await route.fetch();
      await route.abort('timedout');
    } else {
      await route.continue();
    }
  });
  return sent;
}

async function closeNoConnectionAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.getByText(NO_CONNECTION)).toBeVisible();
  await alert.getByRole('button', { name: 'Fechar' }).click();
  // Waits until the alert has left the page, so that the second confirm is not clicked while it
  // still lies over the screen.
  await expect(alert).toHaveCount(0);
}

const shownAmount = async (page: Page, testId: string) =>
  amountOf(await topScreen(page).getByTestId(testId).innerText());

test('a credit whose answer was lost, confirmed again, is booked once and the balance tells the truth', async ({
  page,
}) => {
  await signInAs(page, accounts.business);
  await topScreen(page).getByRole('button', { name: 'Incluir' }).click();
  const form = topScreen(page);
  await form.getByLabel('Informe o CPF').pressSequentially(accounts.customer.document, { delay: 15 });
  await expect(form.getByLabel('Nome')).toHaveValue('Mariana Alves Costa');
  // shownAmount reads the text once without retrying, so an amount must be on screen before the
  // balance is taken.
  await expect(form.getByTestId('saldo')).toHaveText(/R\$/);
  const before = await shownAmount(page, 'saldo');
  // The test expects this sale at the chosen rate to cost the business R$ 7,50; both balance
  // checks and the toast rest on that figure.
  await form.getByLabel('Valor da venda').pressSequentially('10000', { delay: 15 });
  await form.getByTestId('taxa').click();
  await expect(topScreen(page).getByTestId('review')).toContainText('Mariana Alves Costa');

  const sent = await loseFirstAnswer(page, operations.incluirPontos);
  const confirmar = topScreen(page).getByRole('button', { name: 'Confirmar' });
  await confirmar.click();
  await closeNoConnectionAlert(page);
  // The credit went through on the back end: the strip already shows the balance after it.
  await expect.poll(() => shownAmount(page, 'saldo')).toBeCloseTo(before - 7.5, 2);

  await confirmar.click();
  await expectToast(page, 'Cashback de R$ 7,50 incluído para Mariana Alves Costa.');
  expect(sent).toHaveLength(2);
  // A repeat can be told from a new credit only if the key survives the failed attempt; a fresh
  // key for each click would not tie the two together.
  expect(sent[1].headers()['idempotency-key']).toBe(sent[0].headers()['idempotency-key']);
  expect(sent[1].postDataJSON()).toEqual(sent[0].postDataJSON());
  await expect(topScreen(page).getByRole('button', { name: 'Incluir' })).toBeVisible();
  // Booked twice, the balance would stand at before - 15. With 2 digits toBeCloseTo accepts a
  // difference below 0.005, which absorbs floating-point error but not a cent.
  await expect.poll(() => shownAmount(page, 'amount')).toBeCloseTo(before - 7.5, 2);
});

test('a withdrawal whose answer was lost, confirmed again, pays out once', async ({ page }) => {
  await signInAs(page, accounts.business);
  const screen = await openWithdrawal(page);
  await expect(screen.getByTestId('saldo')).toHaveText(/R\$/);
  const before = amountOf(await screen.getByTestId('saldo').innerText());
  const valor = screen.getByLabel('Valor da retirada');
  // Emptied first, so that the keys typed next do not mix with an amount already in the field.
  await valor.fill('');
  await valor.pressSequentially('5,00', { delay: 15 });
  await field(screen, 'Senha').fill(accounts.business.password);

  const sent = await loseFirstAnswer(page, operations.dadosBancarios);
  const confirmar = screen.getByRole('button', { name: 'Confirmar' });
  await confirmar.click();
  await closeNoConnectionAlert(page);
  await expect
    .poll(async () => amountOf(await screen.getByTestId('saldo').innerText()))
    .toBeCloseTo(before - 5, 2);

  await confirmar.click();
  await expectToast(page, 'Retirada de R$ 5,00 solicitada. O valor chega em até 2 dias úteis.');
  expect(sent[1].headers()['idempotency-key']).toBe(sent[0].headers()['idempotency-key']);
  // Opens the withdrawal again, so that the balance compared is one shown after the second
  // confirm.
  const again = await openWithdrawal(page);
  await expect
    .poll(async () => amountOf(await again.getByTestId('saldo').innerText()))
    .toBeCloseTo(before - 5, 2);
});

test('a transfer whose answer was lost, confirmed again, moves the money once', async ({ page }) => {
  await signInAs(page, accounts.customer);
  await expect(topScreen(page).getByTestId('amount')).toHaveText(/R\$/);
  const before = await shownAmount(page, 'amount');
  const amount = await fillTransfer(page, '1,00');

  const sent = await loseFirstAnswer(page, operations.unlockAut);
  const confirmar = amount.getByRole('button', { name: 'Confirmar' });
  await confirmar.click();
  await closeNoConnectionAlert(page);
  // "Você possui" already shows the balance after the transfer.
  await expect
    .poll(async () => amountOf(await amount.getByTestId('saldo').innerText()))
    .toBeCloseTo(before - 1, 2);

  await confirmar.click();
  // No toast is checked for a transfer; the closed modal is the sign that the second confirm was
  // answered.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect(sent[1].headers()['idempotency-key']).toBe(sent[0].headers()['idempotency-key']);
  await expect.poll(() => shownAmount(page, 'amount')).toBeCloseTo(before - 1, 2);
});
