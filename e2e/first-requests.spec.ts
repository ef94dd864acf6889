import { Page, expect, test } from '@playwright/test';
import { ENDPOINTS } from '../src/providers/user/endpoints';
import { accounts, openApp, selectTab, settled, signInAs } from './support/app';
import { openReport } from './support/business-account';

/** Every request the page sends to an operation, counted as it leaves. */
function count(page: Page, path: string): { sent: number } {
  const seen = { sent: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) seen.sent += 1;
  });
  return seen;
}

// The first answer of a screen is asked for with the tap that opens it, beside the screen's code; the screen's
// own request then takes that answer: the back end is asked once, with the screen's own body.
test.describe('a screen opened by a tap asks the back end once for its first answer', () => {
  test("a visitor's home, whose banner read leaves with the start", async ({ page }) => {
    const banners = count(page, ENDPOINTS.banners.path);
    const lists = count(page, ENDPOINTS.listaEmpresas.path);
    await openApp(page);
    await expect(page.locator('app-home').getByTestId('business').first()).toBeVisible();
    await expect(page.locator('app-banner-strip img').first()).toBeVisible();
    await settled(page);
    expect({ banners: banners.sent, lists: lists.sent }).toEqual({ banners: 1, lists: 1 });
  });

  test('Loja and the statement of a customer', async ({ page }) => {
    const products = count(page, ENDPOINTS.produtos.path);
    const statements = count(page, ENDPOINTS.consultaExtrato.path);
    await signInAs(page, accounts.customer);

    await selectTab(page, 'Loja');
    await expect(page.locator('app-produtos').getByTestId('product').first()).toBeVisible();
    await selectTab(page, 'Início');
    await page.locator('app-home-logged').getByRole('button', { name: 'EXTRATO', exact: true }).click();
    await expect(page.locator('app-extrato').getByTestId('movement').first()).toBeVisible();
    await settled(page);
    expect({ products: products.sent, statements: statements.sent }).toEqual({ products: 1, statements: 1 });
  });

  test("a business's sales report", async ({ page }) => {
    const reports = count(page, ENDPOINTS.relatorios.path);
    await signInAs(page, accounts.business);
    const report = await openReport(page);
    await expect(report.getByTestId('report-line').first()).toBeVisible();
    await settled(page);
    expect(reports.sent).toBe(1);
  });
});
