/*
 * Takes newly registered customers through the colour choice and both ways of changing a password,
 * watching the requests instead of answering them. The customer returned by registerFreshCustomer
 * supplies the user id, CPF and phone that later steps compare with or type in. In the recovery,
 * each step depends on the one before: step 1 leads to the SMS code read by latestSmsCode, and the
 * societe sent in step 2 must come back unchanged in step 3. Both password tests finish by signing
 * in with the new password, which proves that the change took effect.
 */
import { Page, expect, test } from '@playwright/test';
import {
  closeFeaturedProduct,
  expectAccessible,
  goToSignIn,
  openApp,
  passwordField,
  selectTab,
  tabTitles,
  topScreen,
  typeDocument,
} from './support/app';
import {
  latestSmsCode,
  openRecoveryAsVisitor,
  registerFreshCustomer,
  signOut,
} from './support/fresh-customer';
import { operations } from './support/routes';

const FORGOT = operations.esqueciSenha;
/**
 * One colour in the two forms a style can return: computed backgrounds as rgb(), custom properties
 * as written. Hex 78 is 120. The rgb() form must stay first, because PURPLE[0] is compared with a
 * computed background.
 */
const PURPLE = ['rgb(120, 0, 255)', '#7800ff'];

/** Whether the header of the screen on top is painted with a colour (as a background or Ionic's variable). */
async function headerPainted(page: Page, colours: string[]): Promise<boolean> {
  // The callback runs in the browser and cannot see this function's variables, so the colours
  // travel as its argument. It looks once and does not wait, which is why callers wrap it in
  // expect.poll.
  return topScreen(page)
    .locator('ion-header')
    .first()
    .evaluate(
      (header, wanted) =>
        [header, ...Array.from(header.querySelectorAll('*'))].some((element) => {
          // Ionic paints a toolbar inside its shadow root, which querySelectorAll does not enter,
          // so the --background variable on the host element is checked too. It can carry
          // surrounding spaces, hence the trim; when unset it is an empty string and matches no
          // colour.
          const style = getComputedStyle(element);
          return (
            wanted.includes(style.backgroundColor) ||
            wanted.includes(style.getPropertyValue('--background').trim())
          );
        }),
      colours,
    );
}

/**
 * Limited to the screen on top, because Ionic keeps the screens underneath in the page.
 */
function recoveryField(page: Page, name: string) {
  return topScreen(page).locator(`ion-input[data-field="${name}"] input`);
}

/** Answers the open step with the recovery's own requests, checking each body that goes out. */
async function sendStep(page: Page, button: string, expected: Record<string, unknown>) {
  // The wait starts before the click; started afterwards, it could miss a request that leaves
  // immediately.
  const sent = page.waitForRequest(FORGOT);
  await topScreen(page).getByRole('button', { name: button }).click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  // Extra or missing fields fail the step. The expected body may hold a matcher such as
  // expect.any(String), so the real body is returned for callers that need the actual value.
  expect(body).toEqual(expected);
  return body;
}

test.describe('account settings', () => {
  test('a customer picks a colour and every tab shows it, also after a reload', async ({ page }) => {
    const customer = await registerFreshCustomer(page);
    await selectTab(page, 'Conta');
    await page.getByText('Selecione uma cor', { exact: true }).click();
    const screen = page.locator('app-cor-preferida');
    await expect(screen.locator('ion-title')).toHaveText('Selecione sua cor');
    await expect(screen.locator('button.swatch')).toHaveCount(10);
    // A new customer has not chosen a colour yet, so none of the ten may be marked.
    await expect(screen.locator('button.swatch[aria-pressed="true"]')).toHaveCount(0);
    await expectAccessible(page);

    const sent = page.waitForRequest(operations.changeColor);
    await screen.getByRole('button', { name: 'Roxo' }).click();
    expect((await sent).postDataJSON()).toEqual({ user_id: customer.userId, color: 'roxo' });
    await expect(screen.getByRole('button', { name: 'Roxo' })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => headerPainted(page, PURPLE)).toBe(true);
    await page.screenshot({ path: test.info().outputPath('cor-preferida.png'), animations: 'disabled' });

    await screen.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.locator('app-conta .swatch')).toHaveCSS('background-color', PURPLE[0]);

    // The reload discards everything held in memory, so the purple found afterwards must have been
    // kept outside the page.
    await page.reload();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await closeFeaturedProduct(page);
    for (const title of await tabTitles(page)) {
      await selectTab(page, title);
      // Waits for the switch to finish before looking at the header; otherwise the purple header
      // of the previous tab could pass for this one.
      await expect(page.locator('ion-tab-bar ion-tab-button.tab-selected')).toContainText(title);
      // The store greets the customer on a light grey bar that never takes the theme.
      if (title === 'Loja') continue;
      await expect.poll(() => headerPainted(page, PURPLE), { message: `header of ${title}` }).toBe(true);
    }
  });

  test('a visitor recovers the password with the SMS code and signs in with the new one', async ({
    page,
    request,
  }) => {
    const customer = await registerFreshCustomer(page);
    const screen = await openRecoveryAsVisitor(page, customer);
    await expect(screen.locator('ion-title')).toHaveText('Esqueceu a senha?');
    await expect(screen.getByText('Vamos te ajudar')).toBeVisible();
    // The customer holds bare digits while the field shows the mask: 52998224725 would read
    // 529.982.247-25.
    await expect(screen.getByLabel('CPF', { exact: true })).toHaveValue(
      customer.cpf.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4'),
    );
    await expectAccessible(page);

    const masked = await recoveryField(page, 'register_cpf').inputValue();
    await sendStep(page, 'Próximo passo', { step: 1, cnpjcpf: masked });
    // The confirmation names only the last four digits of the phone, which ties the message to
    // this customer.
    const ending = customer.phone.slice(-4);
    await expect(screen.getByText(`celular terminado em ${ending}`)).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Próximo passo' })).toBeDisabled();
    await expectAccessible(page);

    // Read only after the confirmation is visible, so step 1 has been answered before the code is
    // looked for.
    const code = await latestSmsCode(request, customer.phone);
    await recoveryField(page, 'register_code').fill(code);
    // The test cannot know societe beforehand, so here it only has to be a string; step 3 below
    // then requires the very same value.
    const step2 = await sendStep(page, 'Próximo passo', { step: 2, code, societe: expect.any(String) });
    await expect(screen.getByText('Código confirmado! Agora crie sua nova senha.')).toBeVisible();

    await recoveryField(page, 'register_pass').fill('novasenha1');
    await recoveryField(page, 'register_pass_confirm').fill('novasenha1');
    await sendStep(page, 'Confirmar', {
      step: 3,
      pass: 'novasenha1',
      pass_confirm: 'novasenha1',
      societe: step2['societe'],
    });
    await expect(screen.getByText('Senha alterada com sucesso! Use a nova senha para entrar.')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('esqueci-senha.png'), animations: 'disabled' });

    await screen.getByRole('button', { name: 'Voltar' }).click();
    // Starts again from the first screen, so the new password goes through the ordinary sign-in
    // and not through anything the recovery left open.
    await openApp(page);
    await goToSignIn(page);
    await typeDocument(page, 'cpf', customer.cpf);
    await passwordField(page).fill('novasenha1');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('a signed-in account changes its password from "Alterar senha"', async ({ page, request }) => {
    const customer = await registerFreshCustomer(page);
    await selectTab(page, 'Conta');
    await page.locator('app-conta').getByText('Alterar senha', { exact: true }).click();

    const screen = page.locator('app-esqueci-senha');
    await expect(screen.locator('ion-title')).toHaveText('Alterar senha');
    // The account is already known, so no document is asked for, yet step 1 below still has to
    // send its masked CPF.
    await expect(screen.locator('ion-input[data-field="register_cpf"]')).toHaveCount(0);
    await expect(
      screen.getByText(
        'Para redefinir sua senha, enviaremos um código de confirmação por SMS para o celular cadastrado em sua conta.',
      ),
    ).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('alterar-senha.png'), animations: 'disabled' });

    const cpf = customer.cpf.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4');
    await sendStep(page, 'Receber código', { step: 1, cnpjcpf: cpf });
    // The request button gives way to the code field; waiting for that keeps the SMS lookup from
    // running ahead of the screen.
    await expect(screen.getByRole('button', { name: 'Receber código' })).toHaveCount(0);
    const code = await latestSmsCode(request, customer.phone);
    await recoveryField(page, 'register_code').fill(code);
    const step2 = await sendStep(page, 'Próximo passo', { step: 2, code, societe: expect.any(String) });
    await recoveryField(page, 'register_pass').fill('trocada99');
    await recoveryField(page, 'register_pass_confirm').fill('trocada99');
    await sendStep(page, 'Confirmar', {
      step: 3,
      pass: 'trocada99',
      pass_confirm: 'trocada99',
      societe: step2['societe'],
    });
    await expect(screen.getByText('Senha alterada com sucesso! Use a nova senha para entrar.')).toBeVisible();

    // Leaving and coming back starts over.
    await screen.getByRole('button', { name: 'Voltar' }).click();
    // The closed screen must be gone from the page first, or the locator below could find the old
    // one instead of the newly opened one.
    await expect(page.locator('app-esqueci-senha')).toHaveCount(0);
    await page.locator('app-conta').getByText('Alterar senha', { exact: true }).click();
    await expect(
      page.locator('app-esqueci-senha').getByRole('button', { name: 'Receber código' }),
    ).toBeVisible();
    await page.locator('app-esqueci-senha').getByRole('button', { name: 'Voltar' }).click();

    // This device stays signed in; the new password is the one that signs in.
    await signOut(page);
    await goToSignIn(page);
    await typeDocument(page, 'cpf', customer.cpf);
    await passwordField(page).fill('trocada99');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });
});
