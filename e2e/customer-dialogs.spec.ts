/*
 * Signs in as the demo customer with the page's clock fixed on one day, checks the greeting and
 * its colour, then goes on in the same session to the sign-out question and the gender chooser.
 * The question is answered with no, because the last step still needs the signed-in account
 * screen.
 */
import { expect, test } from '@playwright/test';
import { accounts, expectAccessible, selectTab, signInAs, topScreen } from './support/app';

// The demo customer was born on the 15th of March: on that day the header greets her.
test('on her birthday the customer reads the greeting, and the account dialogs read as well', async ({
  page,
}) => {
  // Set before signing in, so the home is first drawn with this date. Noon at -03:00 is 15:00 UTC,
  // the same day in both.
  await page.clock.setFixedTime(new Date('2026-03-15T12:00:00-03:00'));
  await signInAs(page, accounts.customer);
  const greeting = topScreen(page).getByText('Feliz aniverário, Mariana!', { exact: false });
  await expect(greeting).toBeVisible();
  await expect(greeting).toHaveCSS('color', 'rgb(229, 192, 12)');
  await expectAccessible(page);

  await selectTab(page, 'Conta');
  await page.getByText('Sair', { exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Você desejar sair?')).toBeVisible();
  await expectAccessible(page);
  await alert.getByRole('button', { name: 'Não' }).click();
  await expect(alert).toHaveCount(0);

  await topScreen(page).getByText('Alterar dados').click();
  await topScreen(page).locator('[data-field="register_gender"]').click();
  await expect(page.getByRole('dialog', { name: 'Sexo' })).toBeVisible();
  await expect(page.locator('ion-modal').last().getByRole('button', { name: 'Feminino' })).toBeVisible();
  await expectAccessible(page);
});
