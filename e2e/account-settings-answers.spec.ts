/*
 * Drives the colour screen and the password recovery with canned answers: refusals with status 0,
 * an HTTP 500 and a cut connection. A test puts its answer in place with routeOperation or cutOff
 * before the click that sends the request, then checks what the screen shows and, where bodies()
 * is read, what went out. The two kinds of failure surface differently: a refusal appears as a
 * toast with the back end's own message, while a failed request raises an alert with a fixed text
 * that has to be closed before going on.
 */
import { Page, expect, test } from '@playwright/test';
import {
  accounts,
  expectAccessible,
  expectToast,
  goToSignIn,
  openApp,
  passwordField,
  selectTab,
  topScreen,
  typeDocument,
} from './support/app';
import { customerBalance, cutOff, operations, routeOperation, signIn } from './support/routes';

const CHANGE_COLOR = operations.changeColor;
const FORGOT = operations.esqueciSenha;
/**
 * expectAlert compares this text and the next one in full, so a changed word in the app's alerts
 * has to be changed here too.
 */
const SERVER_ERROR = 'Error interno do servidor, entre em contato conosco';
const CONNECTION =
  'Verifique se você está conectado a internet e tente novamente. Caso o erro persista, contate um administrador.';
/**
 * Computed colours read back in rgb() form, so this is #009c0b written out: 9c is 156 and 0b is
 * 11.
 */
const GREEN = 'rgb(0, 156, 11)';

/**
 * Leaves the page on the colour screen and returns the user id from signIn, which the refusal test
 * needs to check the request body. The balance answer is registered before signing in, so that a
 * balance request made on the way in already meets it.
 */
async function openColours(page: Page): Promise<unknown> {
  await routeOperation(page, operations.consultaPontos, { json: customerBalance() });
  const userId = await signIn(page, accounts.customer);
  await selectTab(page, 'Conta');
  await page.getByText('Selecione uma cor', { exact: true }).click();
  await expect(page.locator('app-cor-preferida ion-title')).toHaveText('Selecione sua cor');
  return userId;
}

/**
 * Closes the alert as well as reading it, and waits until it has left the page, because an open
 * alert covers the buttons the callers use next.
 */
async function expectAlert(page: Page, message: string): Promise<void> {
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('Aviso');
  await expect(dialog.locator('.alert-message')).toHaveText(message);
  await dialog.getByRole('button', { name: 'Fechar' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Nothing of the app took the green that was asked for. */
async function expectNotGreen(page: Page): Promise<void> {
  // Negative checks pass at once while the old colour is still there, so call this only after the
  // toast or alert has shown that the answer was handled. It must start on the colour screen and
  // ends on the account screen, where the swatch is the second place a wrongly applied green would
  // show.
  const screen = page.locator('app-cor-preferida');
  await expect(screen.getByRole('button', { name: 'Verde' })).toHaveAttribute('aria-pressed', 'false');
  // A custom property reads back as the text it was given, hence the hex form here and the rgb()
  // form for the real background below.
  await expect(screen.locator('ion-toolbar')).not.toHaveCSS('--background', '#009c0b');
  await screen.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator('app-cor-preferida')).toHaveCount(0);
  await expect(page.locator('app-conta .swatch')).not.toHaveCSS('background-color', GREEN);
}

/**
 * Finds a field by its data-field name instead of its label, because the document field's label
 * changes between "CPF ou CNPJ" and "CNPJ" with the way the screen was opened. The inner input is
 * what can be filled and read.
 */
function recoveryField(page: Page, name: string) {
  return topScreen(page).locator(`ion-input[data-field="${name}"] input`);
}

/** The recovery as a visitor opens it before any document was looked up. */
async function openRecovery(page: Page): Promise<void> {
  await openApp(page);
  await goToSignIn(page);
  await page.getByRole('button', { name: 'Esqueci minha senha' }).click();
  await expect(page.locator('app-esqueci-senha ion-title')).toHaveText('Esqueceu a senha?');
}

test.describe('colour choice against unusual answers', () => {
  test('a refused colour changes nothing and shows the back end message', async ({ page }) => {
    const userId = await openColours(page);
    // Registered only once the screen is open, so bodies() starts with the click below; the
    // one-element array then also fails if the colour was sent twice.
    const changes = await routeOperation(page, CHANGE_COLOR, {
      json: { status: 0, message: 'Não foi possível trocar a cor agora.', message_type: 'error' },
    });
    await page.locator('app-cor-preferida').getByRole('button', { name: 'Verde' }).click();
    await expectToast(page, 'Não foi possível trocar a cor agora.');
    expect(changes.bodies()).toEqual([{ user_id: userId, color: 'verde' }]);
    await expectNotGreen(page);
  });

  // A lost connection has no reply to describe, so a null fail selects cutOff instead of
  // routeOperation.
  for (const { name, fail, alert } of [
    { name: 'HTTP 500', fail: { status: 500, body: 'boom' }, alert: SERVER_ERROR },
    { name: 'no connection', fail: null, alert: CONNECTION },
  ]) {
    test(`${name} alerts and changes nothing`, async ({ page }) => {
      await openColours(page);
      if (fail) await routeOperation(page, CHANGE_COLOR, fail);
      else await cutOff(page, CHANGE_COLOR);
      await page.locator('app-cor-preferida').getByRole('button', { name: 'Verde' }).click();
      await expectAlert(page, alert);
      await expectNotGreen(page);
    });
  }
});

test.describe('password recovery against unusual answers', () => {
  test('every step sends exactly its fields and a refusal keeps the step and what was typed', async ({
    page,
  }) => {
    // Only this first answer carries societe. Steps 2 and 3 must still send 77 although later
    // replies leave it out, which shows that the screen remembers it.
    const forgot = await routeOperation(page, FORGOT, {
      json: {
        status: 1,
        message: 'Código enviado ao celular final 4321.',
        message_type: 'success',
        societe: 77,
      },
    });
    await openRecovery(page);
    const screen = page.locator('app-esqueci-senha');
    await expect(screen.getByLabel('CPF ou CNPJ')).toHaveValue('');
    await expect(screen.getByRole('button', { name: 'Próximo passo' })).toBeDisabled();
    await expectAccessible(page);
    // Typed key by key so that the mask works as it does for a user: 14 digits become
    // 11.222.333/0001-81, and that punctuated form is also what step 1 sends.
    await recoveryField(page, 'register_cpf').pressSequentially('11222333000181');
    await expect(recoveryField(page, 'register_cpf')).toHaveValue('11.222.333/0001-81');
    await screen.getByRole('button', { name: 'Próximo passo' }).click();
    await expect(screen.getByText('Código enviado ao celular final 4321.')).toBeVisible();

    // Swapping the reply on the same route keeps a single record, so the final check sees the
    // requests of all the steps in order.
    forgot.reply = { json: { status: 0, message: 'Código incorreto.', message_type: 'error' } };
    await recoveryField(page, 'register_code').fill('123456');
    await screen.getByRole('button', { name: 'Próximo passo' }).click();
    await expectToast(page, 'Código incorreto.');
    await expect(recoveryField(page, 'register_code')).toHaveValue('123456');

    // The code is still in its field after the refusal, so a second click is enough to send it
    // again.
    forgot.reply = { json: { status: 1, message: 'Agora a nova senha.' } };
    await screen.getByRole('button', { name: 'Próximo passo' }).click();
    await expect(screen.getByText('Agora a nova senha.')).toBeVisible();
    await expectAccessible(page);

    forgot.reply = { json: { status: 0, message: 'As senhas não conferem.', message_type: 'warning' } };
    await screen.getByLabel('Nova senha', { exact: true }).fill('abc123');
    // One password alone does not enable the button. Two different ones do, since the mismatch is
    // answered by the back end and not stopped on the screen.
    await expect(screen.getByRole('button', { name: 'Confirmar' })).toBeDisabled();
    await screen.getByLabel('Nova senha (confirme)').fill('xyz789');
    await screen.getByRole('button', { name: 'Confirmar' }).click();
    await expectToast(page, 'As senhas não conferem.');
    await expect(screen.getByText('Agora a nova senha.')).toBeVisible();
    await expect(screen.getByLabel('Nova senha (confirme)')).toHaveValue('xyz789');

    // Four requests for three steps: the code went out twice, once refused and once accepted.
    // toEqual rejects extra fields, so a step that also sent an earlier step's data would fail
    // here.
    expect(forgot.bodies()).toEqual([
      { step: 1, cnpjcpf: '11.222.333/0001-81' },
      { step: 2, code: '123456', societe: 77 },
      { step: 2, code: '123456', societe: 77 },
      { step: 3, pass: 'abc123', pass_confirm: 'xyz789', societe: 77 },
    ]);
  });

  for (const { name, fail, alert } of [
    { name: 'HTTP 500', fail: { status: 500, body: 'boom' }, alert: SERVER_ERROR },
    { name: 'no connection', fail: null, alert: CONNECTION },
  ]) {
    test(`${name} alerts and keeps the step`, async ({ page }) => {
      // The failure is in place before the app opens, so the first recovery request already meets
      // it.
      if (fail) await routeOperation(page, FORGOT, fail);
      else await cutOff(page, FORGOT);
      await openRecovery(page);
      await recoveryField(page, 'register_cpf').pressSequentially('52998224725');
      await page.locator('app-esqueci-senha').getByRole('button', { name: 'Próximo passo' }).click();
      await expectAlert(page, alert);
      // The masked document and the enabled button together mean the visitor can try again without
      // retyping.
      await expect(recoveryField(page, 'register_cpf')).toHaveValue('529.982.247-25');
      await expect(
        page.locator('app-esqueci-senha').getByRole('button', { name: 'Próximo passo' }),
      ).toBeEnabled();
    });
  }

  test('opened after a CNPJ was found, the field is the CNPJ and holds it', async ({ page }) => {
    await openApp(page);
    await goToSignIn(page);
    await typeDocument(page, 'cnpj', accounts.business.document);
    // The password field appearing shows that the document was looked up, which is what makes the
    // recovery open already filled.
    await expect(passwordField(page)).toBeVisible();
    await page.getByRole('button', { name: 'Esqueci minha senha' }).click();
    // Without the exact match, "CPF ou CNPJ" would also satisfy this label.
    await expect(page.locator('app-esqueci-senha').getByLabel('CNPJ', { exact: true })).toHaveValue(
      '11.222.333/0001-81',
    );
  });

  test('a refused code request of a signed-in account shows the message and hides the introduction', async ({
    page,
  }) => {
    await routeOperation(page, operations.consultaPontos, { json: customerBalance() });
    await signIn(page, accounts.customer);
    const forgot = await routeOperation(page, FORGOT, {
      json: { status: 0, message: 'Aguarde alguns minutos.', message_type: 'warning' },
    });
    await selectTab(page, 'Conta');
    await page.locator('app-conta').getByText('Alterar senha', { exact: true }).click();
    const screen = page.locator('app-esqueci-senha');
    await expect(screen.locator('ion-title')).toHaveText('Alterar senha');
    await expectAccessible(page);
    await screen.getByRole('button', { name: 'Receber código' }).click();
    await expectToast(page, 'Aguarde alguns minutos.');
    // No document is typed in this flow; the CPF sent is that of the signed-in account, in its
    // masked form.
    expect(forgot.bodies()).toEqual([{ step: 1, cnpjcpf: '529.982.247-25' }]);
    // The toast was awaited first, so these absences describe the screen after the refusal and not
    // a moment before it. No code field is offered either, as no code was sent.
    await expect(screen.getByRole('button', { name: 'Receber código' })).toHaveCount(0);
    await expect(screen.locator('ion-input')).toHaveCount(0);
  });
});
