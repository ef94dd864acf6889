/*
 * Checks that going back undoes one layer at a time: an open alert or the topmost modal, then a
 * pushed screen of the current tab, then the tab itself in favour of Início, where back has no
 * further effect. The browser's back button is driven with page.goBack, and the header's own
 * button and a tap on the current tab are checked against the same stack of screens. Steps within
 * a test build on the history left by earlier ones, so their order matters.
 */
import { Page, expect, test } from '@playwright/test';
import { accounts, goToSignIn, openApp, selectTab, signInAs, topScreen } from './support/app';

/** The tab whose button the bar shows as selected. */
function selectedTab(page: Page) {
  // Returns a locator and not the text, so that toHaveText can retry while the tabs are still
  // switching.
  return page.locator('ion-tab-bar ion-tab-button.tab-selected ion-label');
}

test.describe("the browser's back button", () => {
  test('a visitor goes back from the sign-in screen, and the first screen stays put', async ({ page }) => {
    await openApp(page);
    const enter = page.getByRole('button', { name: 'Clique aqui para entrar' });
    await goToSignIn(page);
    await page.goBack();
    await expect(enter).toBeVisible();
    await expect(page.locator('app-conta')).toHaveCount(0);

    // Forward does not bring the closed screen back.
    await page.goForward();
    await expect(enter).toBeVisible();
    await expect(page.locator('app-conta')).toHaveCount(0);

    // Nothing is left to go back to: the app stays.
    await page.goBack();
    await expect(enter).toBeVisible();

    // The history still follows new steps.
    await goToSignIn(page);
    await page.goBack();
    await expect(enter).toBeVisible();
    // The address is still the root path after all the steps back and forth, so back never left
    // the app.
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('a customer goes back from a pushed screen, a modal, an alert and another tab, then stays on Início', async ({
    page,
  }) => {
    await signInAs(page, accounts.customer);
    const home = page.locator('app-home-logged');
    await expect(home.getByRole('button', { name: 'Transferir' })).toBeVisible();

    // A pushed screen.
    await home.getByRole('button', { name: 'EXTRATO', exact: true }).click();
    await expect(page.locator('app-extrato')).toBeVisible();
    await page.goBack();
    await expect(page.locator('app-extrato')).toHaveCount(0);
    await expect(home).toBeVisible();

    // A modal, and the second step it opens over itself.
    await home.getByRole('button', { name: 'Transferir' }).click();
    // The locator is evaluated anew at each use, so last() means the search only while it is the
    // topmost modal. Once the second step opens, it would point at that one.
    const search = page.locator('ion-modal').last();
    await search.locator('ion-input[placeholder="Encontre a empresa"] input').fill('pão');
    await search.getByText('Padaria Pão Dourado').click();
    // Both modals must be present before going back; the count then has to fall from 2 to 1 to 0,
    // one layer for each back.
    await expect(page.locator('ion-modal')).toHaveCount(2);
    await page.goBack();
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await page.goBack();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(home.getByRole('button', { name: 'Transferir' })).toBeVisible();

    // An alert on another tab, then that tab's root.
    await selectTab(page, 'Conta');
    await page.getByText('Sair', { exact: true }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    // Back dismisses the question without answering it: the account screen remains and the
    // customer is still signed in.
    await page.goBack();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('app-conta')).toBeVisible();
    await expect(selectedTab(page)).toHaveText('Conta');
    await page.goBack();
    await expect(selectedTab(page)).toHaveText('Início');
    await expect(home).toBeVisible();

    // At Início's root back changes nothing, and the app still works.
    await page.goBack();
    // This already holds before back has any effect, so the real proof is what follows: a screen
    // can still be opened and closed again with back.
    await expect(selectedTab(page)).toHaveText('Início');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await home.getByRole('button', { name: 'EXTRATO', exact: true }).click();
    await expect(page.locator('app-extrato')).toBeVisible();
    await page.goBack();
    await expect(page.locator('app-extrato')).toHaveCount(0);
  });

  test("another tab's pushed screen goes first, then its root returns to Início as it was left", async ({
    page,
  }) => {
    await signInAs(page, accounts.customer);
    // The statement stays open in Início while the test works in Conta, so each tab has its own
    // pushed screen when going back begins.
    await page.locator('app-home-logged').getByRole('button', { name: 'EXTRATO', exact: true }).click();
    await expect(page.locator('app-extrato')).toBeVisible();
    await selectTab(page, 'Conta');
    await page.getByText('Alterar dados', { exact: true }).click();
    const pushed = topScreen(page);
    await expect(pushed.locator('ion-back-button')).toBeVisible();

    await page.goBack();
    await expect(page.locator('app-conta')).toBeVisible();
    await expect(selectedTab(page)).toHaveText('Conta');
    await page.goBack();
    await expect(selectedTab(page)).toHaveText('Início');
    // Returning to Início does not reset it: the statement is still on top, and it takes one more
    // back to close it.
    await expect(page.locator('app-extrato')).toBeVisible();
    await page.goBack();
    await expect(page.locator('app-extrato')).toHaveCount(0);
    await expect(page.locator('app-home-logged')).toBeVisible();
  });
});

test.describe('the back button of a screen header', () => {
  test("a pushed screen shows its back button, and using it keeps the browser's history in step", async ({
    page,
  }) => {
    await signInAs(page, accounts.customer);
    await selectTab(page, 'Conta');
    await page.getByText('Alterar dados', { exact: true }).click();
    const back = topScreen(page).locator('ion-back-button');
    await expect(back).toBeVisible();
    // This is the app's own button, not the browser's. If it closed the screen but left the
    // history entry behind, the goBack below would be spent on that entry and the tab would stay
    // on Conta.
    await back.click();
    await expect(page.locator('app-meus-dados')).toHaveCount(0);
    await expect(page.locator('app-conta')).toBeVisible();
    // The entry of the closed screen went with it: one browser back now goes from Conta to Início.
    await page.goBack();
    await expect(selectedTab(page)).toHaveText('Início');
  });
});

test('a tap on the tab already shown takes it back to its first screen', async ({ page }) => {
  await signInAs(page, accounts.customer);
  await page.locator('app-home-logged').getByRole('button', { name: 'EXTRATO', exact: true }).click();
  await expect(page.locator('app-extrato')).toBeVisible();
  // Início is already selected, so this tap switches nothing and can only close the statement
  // pushed on top of its first screen.
  await selectTab(page, 'Início');
  await expect(page.locator('app-extrato')).toHaveCount(0);
  await expect(topScreen(page).getByRole('button', { name: 'Transferir' })).toBeVisible();
});
