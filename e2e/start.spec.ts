/*
 * Checks how the app starts: already signed in, as a visitor, and on a device with an unusable
 * language. The signed-in tests sign in and then reload, so the second start has to find the
 * session by itself; the tab bar without the entry button is the proof. The visitor test fetches
 * the directory on its own and compares the screen with that answer.
 */
import { expect, test } from '@playwright/test';
import { ENDPOINTS } from '../src/providers/user/endpoints';
import { accounts, signInAs } from './support/app';
import { operations } from './support/routes';

test('a signed-in start opens on the tab bar without building the visitor directory first', async ({
  page,
}) => {
  await signInAs(page, accounts.customer);
  // Recording begins after the sign-in, so requests made until then do not count against the
  // reload.
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  // Registered before the reload, since an answer that arrives before the wait exists would be
  // missed.
  const balance = page.waitForResponse(operations.consultaPontos);
  await page.reload();
  await balance;
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Clique aqui para entrar' })).toHaveCount(0);
  expect(asked).not.toContain(ENDPOINTS.listaEmpresas.path);
  expect(asked).not.toContain(ENDPOINTS.banners.path);
});

test('the last business of the directory is reached by scrolling and by searching', async ({ page }) => {
  const answer = await page.request.post(ENDPOINTS.listaEmpresas.path, { data: {} });
  const titles = ((await answer.json()) as { title: string }[]).map((e) => e.title);
  const last = titles.at(-1) ?? '';
  await page.goto('/');
  const businesses = page.getByTestId('business');
  await expect(businesses.first()).toBeVisible();

  await page.locator('.scroller').evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
  await expect(businesses.filter({ hasText: last }).last()).toBeInViewport();

  await page.getByRole('button', { name: 'Pesquisar empresas' }).click();
  await page.locator('app-search-field input').fill(last);
  const found = businesses.filter({ hasText: last });
  await expect(found.first()).toBeInViewport();
  // Counts by the rule expected of the search, a match anywhere in the title regardless of case.
  // If the last title were "Café", "Café Central" would count too.
  await expect(businesses).toHaveCount(
    titles.filter((t) => t.toLowerCase().includes(last.toLowerCase())).length,
  );
});

test('a device whose language the engine refuses signs in and starts again signed in, in Portuguese', async ({
  page,
}) => {
  // What a misconfigured phone or test machine reports; Intl refuses it as a language.
  await page.addInitScript(() => Object.defineProperty(navigator, 'language', { get: () => 'C' }));
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInAs(page, accounts.customer);
  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Clique aqui para entrar' })).toHaveCount(0);
  expect(errors).toEqual([]);
});
