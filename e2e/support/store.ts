import { Locator, Page, expect } from '@playwright/test';
import { cards, fillCard, screenTitled } from './payments';

/** The product page, presented over whatever screen opened it. */
export function productPage(page: Page): Locator {
  return page.locator('ion-modal app-produto-interna');
}

/** The catalogue of the "Loja" tab. */
export function catalogue(page: Page): Locator {
  return page.locator('app-produtos');
}

/** The credits tab of a business. */
export function creditsTab(page: Page): Locator {
  return page.locator('app-incluir-creditos');
}

/** The payment screen, wherever it was pushed (a tab's stack or a product's own stack). */
export function paymentScreen(page: Page): Locator {
  return page.locator('app-pagseguro');
}

/** The alert of a failed request: its message, once it shows. */
export async function expectAlert(page: Page, message: string): Promise<void> {
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('Aviso');
  await expect(dialog.locator('.alert-message')).toHaveText(message);
  await dialog.getByRole('button', { name: 'Fechar' }).click();
  await expect(dialog).toHaveCount(0);
}

export const SERVER_ERROR = 'Error interno do servidor, entre em contato conosco';
export const NO_CONNECTION =
  'Verifique se você está conectado a internet e tente novamente. Caso o erro persista, contate um administrador.';

/**
 * From the amount screen of a product purchase: pays by the demo's approved card in the given number of
 * installments, waits for the approval and leaves the card screen, which ends the purchase.
 */
export async function payProductByCard(page: Page, installments = 2): Promise<void> {
  await paymentScreen(page).getByText('Cartão', { exact: true }).click();
  const form = await screenTitled(page, 'Cartão');
  await fillCard(form, cards.approvedVisa);
  await form.locator('ion-select[label="Parcelas"]').click();
  const picker = page.locator('ion-alert');
  await picker
    .getByRole('radio')
    .filter({ hasText: new RegExp(`^\\s*${installments}x R\\$`) })
    .click();
  await picker.getByRole('button', { name: 'Ok' }).click();
  await form.getByRole('button', { name: 'Pagar' }).click();
  await expect(form.getByTestId('outcome').locator('.outcome-title')).toHaveText('Pagamento aprovado!');
  await form.getByRole('button', { name: 'Voltar' }).click();
}

/** From the amount screen of a product purchase: issues the bank slip and leaves, which ends the purchase. */
export async function payProductBySlip(page: Page): Promise<void> {
  await paymentScreen(page).getByText('Boleto', { exact: true }).click();
  const slip = await screenTitled(page, 'Boleto');
  await slip.getByRole('button', { name: 'Gerar boleto' }).click();
  await expect(slip.getByTestId('slip')).toBeVisible();
  await slip.getByRole('button', { name: 'Voltar' }).click();
}
