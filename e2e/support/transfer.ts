import { Locator, Page, expect } from '@playwright/test';
import { accounts, topScreen } from './app';

/**
 * From the signed-in customer's home, opens the transfer to the demo business, types the amount and the
 * password, and hands back the amount step with its "Confirmar" not yet tapped.
 */
export async function fillTransfer(page: Page, valor: string): Promise<Locator> {
  await topScreen(page).getByRole('button', { name: 'Transferir' }).click();
  const search = page.locator('ion-modal').last();
  await search.locator('ion-input[placeholder="Encontre a empresa"] input').fill('pão');
  await search.getByText('Padaria Pão Dourado').click();
  const amount = page.locator('ion-modal').last();
  const field = amount.locator('ion-input.valor input');
  await expect(field).toHaveValue(/\d/);
  // The screen puts the whole balance in the field once it has read the account; type over it until it holds.
  await expect(async () => {
    await field.fill('');
    await field.pressSequentially(valor, { delay: 15 });
    await expect(field).toHaveValue(valor, { timeout: 1_000 });
  }).toPass();
  await amount.locator('ion-input.password input').fill(accounts.customer.password);
  return amount;
}
