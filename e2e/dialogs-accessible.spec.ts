/*
 * Opens overlays from the visitor home, the sign-in and the business statement, and runs the
 * accessibility check while they are showing. The wait for the overlay comes before the check,
 * since a check made too early would read only the screen behind it. The chooser, the alert and
 * the month picker are then closed by their own buttons, which also shows that those buttons can
 * be found by name.
 */
import { expect, test } from '@playwright/test';
import {
  accounts,
  expectAccessible,
  goToSignIn,
  openApp,
  passwordField,
  signInAs,
  topScreen,
  typeDocument,
} from './support/app';
import { operations, routeOperation } from './support/routes';

// The overlays that other journeys only pass through, each read by axe while it is open.
test.describe('dialogs read by a screen reader', () => {
  test('the map chooser of a business address', async ({ page }) => {
    await openApp(page);
    const business = page.getByTestId('business').filter({ hasText: 'Confeitaria Doce Encanto' });
    await business.getByRole('button', { name: 'Endereço de Confeitaria Doce Encanto' }).click();
    const chooser = page.locator('ion-action-sheet');
    await expect(chooser.getByRole('button', { name: 'Google Maps' })).toBeVisible();
    await expectAccessible(page);
    await chooser.getByRole('button', { name: 'Cancelar' }).click();
    await expect(chooser).toHaveCount(0);
  });

  test('the failure alert and a refusal toast of the sign-in', async ({ page }) => {
    await openApp(page);
    await goToSignIn(page);
    await typeDocument(page, 'cpf', accounts.customer.document);
    await passwordField(page).fill('wrong-password');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expectAccessible(page);

    // Registered only after the refusal toast has been read, so the two attempts end differently:
    // the same form, sent again without retyping, now meets a 500 and brings up the alert.
    await routeOperation(page, operations.login, { status: 500, body: 'down' });
    await page.getByRole('button', { name: 'Entrar' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Aviso');
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'Fechar' }).click();
    await expect(alert).toHaveCount(0);
  });

  test("the statement's month picker", async ({ page }) => {
    await signInAs(page, accounts.business);
    await topScreen(page).getByRole('button', { name: 'VER EXTRATO', exact: true }).click();
    const statement = page.locator('app-extrato');
    await statement.getByTestId('month').click();
    const picker = page.locator('ion-modal.month-picker');
    await expect(picker.locator('ion-datetime')).toBeVisible();
    await expectAccessible(page);
    await picker.getByRole('button', { name: 'Cancelar' }).click();
    // Cancelling must leave no month chosen, so the button still shows its prompt.
    await expect(statement.getByTestId('month')).toHaveText('Selecione');
  });
});
