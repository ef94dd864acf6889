/*
 * Opens the app straight at link addresses and checks what the landing page shows: the login
 * header, or a referral value read from the query string.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, openApp } from './support/app';

test.describe('link landing pages', () => {
  test('the login link shows its header', async ({ page }) => {
    await openApp(page, '/login');
    await expect(page.getByText('Desejo entrar')).toBeVisible();
    await expect(page.getByText('na minha conta')).toBeVisible();
    await expectAccessible(page);
  });

  test('the referral link shows the value of the first query pair', async ({ page }) => {
    // Of the two pairs, indica=MARIA42 comes first, so its value is shown and utm=x is passed
    // over.
    await openApp(page, '/cadastro/abc?indica=MARIA42&utm=x');
    await expect(page.getByText('Indicação: MARIA42')).toBeVisible();
  });

  test('a link without a query shows an empty referral', async ({ page }) => {
    await openApp(page, '/cadastro/abc');
    // A string given to toHaveText must match the whole text, so nothing may follow the label.
    await expect(page.locator('ion-content')).toHaveText('Indicação:');
  });
});
