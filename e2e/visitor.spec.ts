/*
 * Drives the visitor's side of the app in a phone-sized browser: signing in, being refused,
 * signing out and pre-registering. The replies come from the demo back end, since no test here
 * routes an answer; the operations catalogue serves just to catch the registration request. Each
 * test begins with a page of its own and must not count on another having run, because the
 * configuration runs tests in parallel. The visible tab bar is the sign that a session has begun,
 * and its absence that there is none.
 */
import { expect, test } from '@playwright/test';
import {
  accounts,
  closeFeaturedProduct,
  expectAccessible,
  goToSignIn,
  openApp,
  passwordField,
  selectTab,
  signInAs,
  tabTitles,
  typeDocument,
  unregisteredCpf,
} from './support/app';
import { operations } from './support/routes';

test.describe('signing in', () => {
  test('a customer signs in and lands on the customer tabs', async ({ page }) => {
    await openApp(page);
    await goToSignIn(page);
    await expectAccessible(page);
    await typeDocument(page, 'cpf', accounts.customer.document);
    await expect(passwordField(page)).toBeFocused();
    await expect(page.getByPlaceholder('SUA EMPRESA - digite o CNPJ')).toBeHidden();
    // With the password still empty the button must stay disabled; the click further down waits
    // until filling the field has enabled it.
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeDisabled();
    await passwordField(page).fill(accounts.customer.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await closeFeaturedProduct(page);
    // The titles are read once and compared without retrying, so the tab bar has to be visible
    // before this.
    expect(await tabTitles(page)).toEqual(['Início', 'Loja', 'Onde comprar', 'Notificações', 'Conta']);
    // The featured product closed over the home: a screen reader must find the home and the tabs again.
    await expect(
      page.locator('ion-router-outlet[aria-hidden="true"], ion-nav[aria-hidden="true"]'),
    ).toHaveCount(0);
    await expect(page.getByRole('button', { name: /EXTRATO/ }).first()).toBeVisible();
  });

  test('a business signs in and lands on the business tabs', async ({ page }) => {
    await signInAs(page, accounts.business);
    expect(await tabTitles(page)).toEqual(['Início', 'Créditos', 'Notificações', 'Conta']);
  });

  test('a refused password shows the back end message and keeps the form', async ({ page }) => {
    await openApp(page);
    await goToSignIn(page);
    await typeDocument(page, 'cpf', accounts.customer.document);
    await passwordField(page).fill('wrong-password');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(passwordField(page)).toHaveValue('wrong-password');
    // Checked after the toast has appeared: before the refusal arrives there would be no tab bar
    // either, and the check would prove nothing.
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);

    // The refusal belongs to the sign-in screen: it must not linger over the home once the right password is in.
    await passwordField(page).fill(accounts.customer.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // Counts the warning and error kinds alone, so a toast of another kind does not fail the test.
    await expect(page.locator('ion-toast.quorvel-toast-warning, ion-toast.quorvel-toast-error')).toHaveCount(
      0,
    );
  });

  test('signing out returns to the visitor home', async ({ page }) => {
    await signInAs(page, accounts.customer);
    await selectTab(page, 'Conta');
    await page.getByText('Sair', { exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
    await expect(page.getByRole('button', { name: 'Clique aqui para entrar' })).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  });
});

test.describe('pre-registration', () => {
  test('an unknown CPF registers in one step and is offered to complete the profile', async ({ page }) => {
    await openApp(page);
    await goToSignIn(page);
    await typeDocument(page, 'cpf', unregisteredCpf);
    await expect(page.getByTestId('cpf')).toHaveText('390.533.447-05');
    await expectAccessible(page);
    const phone = page.locator('ion-input[data-field="register_telefone"] input');
    const confirm = page.locator('ion-input[data-field="register_telefone_confirm"] input');
    await phone.pressSequentially('11987654321', { delay: 15 });
    // The focus moves on by itself once the phone is complete.
    await expect(confirm).toBeFocused();
    // Differs from the phone above in the last digit alone, 0 against 1, which is enough to bring
    // up the mismatch message.
    await confirm.pressSequentially('11987654320', { delay: 15 });
    await page.locator('ion-input[data-field="register_senha"] input').fill('segredo123');
    await expect(page.getByText('Os telefones não conferem')).toBeVisible();
    // Typing key by key adds to what the field holds, so the wrong number is cleared first.
    await confirm.fill('');
    await confirm.pressSequentially('11987654321', { delay: 15 });
    await expect(page.getByText('Os telefones não conferem')).toBeHidden();
    // Starts listening before the tap and is awaited after it; a wait begun after the tap could
    // miss the request.
    const registration = page.waitForRequest(operations.cadastro);
    await page.getByRole('button', { name: 'Entrar' }).click();
    // Compares the whole body, so an extra field fails too. The phone goes out with its mask:
    // 11987654321 typed becomes (11) 98765-4321.
    expect((await registration).postDataJSON()).toEqual({
      register_telefone: '(11) 98765-4321',
      register_telefone_confirm: '(11) 98765-4321',
      register_senha: 'segredo123',
      register_cpf: '390.533.447-05',
      register_pre: true,
    });
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await closeFeaturedProduct(page);
    await selectTab(page, 'Conta');
    await expect(page.getByText('Complete seu cadastro')).toBeVisible();
    await expectAccessible(page);
  });
});
