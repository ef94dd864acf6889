import { expect, test } from '@playwright/test';
import { accounts, expectAccessible, openApp, selectTab, signInAs, topScreen } from './support/app';

test.describe('directory of businesses', () => {
  test('a visitor browses, searches and opens a business page and its addresses', async ({ page }) => {
    await openApp(page);
    const businesses = page.getByTestId('business');
    await expect(businesses.first()).toBeVisible();
    expect(await businesses.count()).toBeGreaterThan(20);
    await expect(page.locator('app-banner-strip')).toBeVisible();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Pesquisar empresas' }).click();
    // The field opens with the keyboard's focus in it.
    const searchField = page.getByRole('searchbox').or(page.locator('app-search-field input')).first();
    await expect(searchField).toBeFocused();
    await searchField.fill('PADARIA');
    await expect(businesses).toHaveCount(1);
    await expect(businesses.first()).toContainText('Padaria Pão Dourado');
    // Searching hides the banners.
    await expect(page.locator('app-banner-strip')).toHaveCount(0);

    await businesses.first().locator('.business-open').click();
    const businessPage = topScreen(page);
    await expect(businessPage.locator('.business-title')).toHaveText('Padaria Pão Dourado');
    await expect(
      businessPage.getByRole('button', { name: 'Conversar com Padaria Pão Dourado pelo WhatsApp' }),
    ).toHaveCount(0);
    await expectAccessible(page);

    await businessPage.getByRole('button', { name: 'Ver todos os endereços' }).click();
    const addresses = topScreen(page).getByTestId('address');
    await expect(addresses).toHaveCount(2);
    await expectAccessible(page);
  });

  test('logos are fetched as their rows come near the screen', async ({ page }) => {
    const logos: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/media/logo/')) logos.push(request.url());
    });
    await openApp(page);
    const businesses = page.getByTestId('business');
    await expect(businesses.first().locator('app-business-logo img')).toHaveAttribute(
      'src',
      /\/media\/logo\//,
    );
    const last = businesses.last();
    await expect(last.locator('app-business-logo img')).not.toHaveAttribute('src', /./);
    const count = await businesses.count();
    expect(logos.length).toBeLessThan(count);

    await last.scrollIntoViewIfNeeded();
    await expect(last.locator('app-business-logo img')).toHaveAttribute('src', /\/media\/logo\//);
    await expect(last.locator('app-business-logo img')).toHaveJSProperty('complete', true);
  });

  test('a business without branches opens the map chooser from its pin', async ({ page }) => {
    await openApp(page);
    const business = page.getByTestId('business').filter({ hasText: 'Confeitaria Doce Encanto' });
    await business.getByRole('button', { name: 'Endereço de Confeitaria Doce Encanto' }).click();
    const chooser = page.locator('ion-action-sheet');
    await expect(chooser.locator('.action-sheet-title')).toHaveText('Selecione o aplicativo desejado');
    await expect(chooser.getByRole('button', { name: 'Cancelar' })).toBeVisible();
    await expect(chooser.getByRole('button', { name: 'Google Maps' })).toBeVisible();
  });

  test('a signed-in customer gets the permanent search and WhatsApp links', async ({ page }) => {
    await signInAs(page, accounts.customer);
    await selectTab(page, 'Onde comprar');
    const screen = topScreen(page);
    await expect(screen.getByRole('button', { name: 'Cancelar' })).toBeVisible();
    await expect(screen.locator('app-banner-strip')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: /pelo WhatsApp$/ }).first()).toBeVisible();
    await expectAccessible(page);
  });
});
