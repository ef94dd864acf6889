/*
 * Drives a phone-sized Chromium through a business sign-in on the app served locally on port 8177,
 * saving screenshots of the home, credits and reports screens. Fixed pauses stand in for
 * assertions, so a step that cannot find its element stops the run with a timeout.
 */
import { chromium } from '@playwright/test';
const base = 'http://127.0.0.1:8177';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const ctx = await browser.newContext({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
});
const page = await ctx.newPage();
const shot = async (n) => {
  await page.waitForTimeout(900);
  await page.screenshot({ path: `/tmp/shots/${n}.png`, animations: 'disabled' });
};
await page.goto(base);
await page.getByRole('button', { name: 'Clique aqui para entrar' }).click();
await page.waitForTimeout(800);
const cnpj = page.getByPlaceholder('SUA EMPRESA - digite o CNPJ');
await cnpj.locator('input').pressSequentially('11222333000181', { delay: 20 });
await page.waitForTimeout(1200);
await page.locator('ion-input[type="password"] input, input[type="password"]').first().fill('quorvel123');
await page.getByRole('button', { name: 'Entrar' }).click();
await page.locator('ion-tab-bar').waitFor();
await shot('01-business-home');
await page.locator('ion-tab-button').filter({ hasText: 'Créditos' }).click();
await shot('02-creditos');
await page.locator('ion-tab-button').filter({ hasText: 'Conta' }).click();
await page.waitForTimeout(800);
await page.getByText('Relatório vendas', { exact: true }).click();
await shot('03-relatorios');
// A failed step back is swallowed here, because a rejection would end the script before the
// browser is closed.
await page.goBack().catch(() => {});
await browser.close();
