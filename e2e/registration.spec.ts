/*
 * Runs registration and profile changes end to end against the demo back end, with requests
 * observed but not answered by the tests. Each journey follows the page as it fills itself, types
 * what is left, catches the outgoing request to compare its body, and then checks where the app
 * lands. The journeys change back end data, so they rely on their starting state: a CNPJ without
 * an account, a customer with an unfinished profile and a business that can sign in.
 */
import { expect, test } from '@playwright/test';
import {
  accounts,
  expectAccessible,
  expectToast,
  goToSignIn,
  openApp,
  signInAs,
  tabTitles,
  toast,
  topScreen,
  typeDocument,
} from './support/app';
import {
  choosePicture,
  formField,
  pickEntry,
  pictureSize,
  pngPicture,
  selectValue,
  signInAtBackEnd,
} from './support/registration';
import { operations } from './support/routes';
import { ENDPOINTS } from '../src/providers/user/endpoints';

// The whole path from an unknown CNPJ to a signed-in home, including a detour to the terms and one
// attempt that is held back.
test('a new business registers from the sign-in screen with a logo and lands on its home', async ({
  page,
}) => {
  await openApp(page);
  await goToSignIn(page);
  // A CNPJ the demo back end knows the company data of, without an account yet.
  await typeDocument(page, 'cnpj', '33445566000186');

  const screen = topScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Faça seu cadastro');
  // The number was typed as bare digits on the sign-in screen and arrives here with its mask.
  await expect(formField(page, 'register_cpf')).toHaveValue('33.445.566/0001-86');
  await expect(formField(page, 'register_nome')).toHaveValue('CAFÉ AROMA PAULISTA LTDA');
  await expect(formField(page, 'register_nome_fantasia')).toHaveValue('Café Aroma Paulista');
  await expect(formField(page, 'register_cep')).toHaveValue('01.310-100');
  await expect(formField(page, 'register_logradouro')).toHaveValue('Avenida Paulista');
  await expect(formField(page, 'register_numero')).toHaveValue('900');
  await expect(formField(page, 'register_bairro')).toHaveValue('Bela Vista');
  await expect(formField(page, 'register_cidade')).toHaveValue('São Paulo');
  expect(await selectValue(page, 'register_estado')).toBe('SP');
  // Focus lands on the e-mail, a field the company data cannot fill, so the user can go on typing
  // at once.
  await expect(formField(page, 'register_email')).toBeFocused();

  await formField(page, 'register_email').fill('contato@cafearoma.com.br');
  // Individual key presses let the mask build up the number, as the next check shows.
  await formField(page, 'register_telefone').pressSequentially('11987654321', { delay: 15 });
  await expect(formField(page, 'register_telefone')).toHaveValue('(11) 98765-4321');
  await pickEntry(page, 'register_segmento', 'alimen', 'Alimentação');
  await formField(page, 'register_taxa').fill('5');
  await formField(page, 'register_senha').fill('segredo123');

  // The business terms open from their link; back on the page nothing typed is lost.
  const terms = page.waitForRequest(operations.consultaTermo);
  // The wait for the terms request was started before this click, because Playwright reports only
  // requests made after the wait begins.
  await screen.getByRole('link', { name: 'termo de adesão e uso' }).click();
  expect((await terms).postDataJSON()).toEqual({ type: 'pj' });
  await expect(topScreen(page).locator('ion-title')).toHaveText('Termo de adesão e uso');
  await topScreen(page).locator('ion-back-button').click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Faça seu cadastro');
  await expect(formField(page, 'register_email')).toHaveValue('contato@cafearoma.com.br');
  await expect(formField(page, 'register_senha')).toHaveValue('segredo123');

  // Without the logo and the terms the page points at what is missing and sends nothing.
  let sent = 0;
  // Counts each request whose address contains the registration path; it has to be listening
  // before the button is pressed.
  page.on('request', (r) => (sent += r.url().includes(ENDPOINTS.cadastro.path) ? 1 : 0));
  await screen.getByRole('button', { name: 'Finalizar' }).click();
  // Both notices sit in one element and their texts follow each other without a separator, hence
  // the join with nothing between. Their order counts as well.
  await expect(screen.getByTestId('notices')).toHaveText(
    [
      'Você deve ler e concordar com o termo de adesão e uso',
      'Um ou mais campos obrigatórios não foram preenchidos',
    ].join(''),
    { useInnerText: false },
  );
  // Read once, but only after the notices have appeared, so the press has been handled by then.
  expect(sent).toBe(0);

  await choosePicture(page, screen.getByRole('button', { name: 'Selecione' }), await pngPicture(1600));
  await expect(screen.getByTestId('logo-preview')).toBeVisible();
  await screen.getByRole('checkbox', { name: 'Li e concordo com o termo de adesão e uso' }).click();
  // The element itself stays on the page and only its text goes, without another press of the
  // button. Checking for its absence would fail.
  await expect(screen.getByTestId('notices')).toHaveCount(1);
  await expect(screen.getByTestId('notices')).toHaveText('');
  await expectAccessible(page);

  // Started before the click, so that a request sent at once is not missed.
  const registration = page.waitForRequest(operations.cadastro);
  await screen.getByRole('button', { name: 'Finalizar' }).click();
  const body = (await registration).postDataJSON() as Record<string, unknown>;
  // An exact comparison, so unexpected fields fail too. Masked values are sent with their masks,
  // the rate typed as "5" becomes a number, and the accepted terms do not appear in the body.
  expect(body).toEqual({
    register_cpf: '33.445.566/0001-86',
    register_nome: 'CAFÉ AROMA PAULISTA LTDA',
    register_nome_fantasia: 'Café Aroma Paulista',
    register_email: 'contato@cafearoma.com.br',
    register_telefone: '(11) 98765-4321',
    register_segmento: { id: '1', label: 'Alimentação' },
    register_taxa: 5,
    register_cep: '01.310-100',
    register_logradouro: 'Avenida Paulista',
    register_numero: '900',
    register_complemento: '',
    register_bairro: 'Bela Vista',
    register_cidade: 'São Paulo',
    register_estado: 'SP',
    register_senha: 'segredo123',
    user_photo: expect.stringMatching(/^data:image\/jpeg;base64,/),
    color: '',
  });
  // The 1600 px picture travels scaled to fit 400 by 400.
  expect(await pictureSize(page, String(body['user_photo']))).toEqual([400, 400]);

  // Registration leads straight into the signed-in app, with no second visit to the sign-in
  // screen.
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  expect(await tabTitles(page)).toEqual(['Início', 'Créditos', 'Notificações', 'Conta']);
  await expect(topScreen(page).getByRole('button', { name: 'Incluir' })).toBeVisible();
  await expect(toast(page)).toHaveCount(0);
});

// The same button is pressed twice: with an unfinished profile it leads to the form, and once the
// profile is saved it opens the code.
test('the pre-registered customer completes the profile from "RESGATAR" and then opens the QR code', async ({
  page,
  request,
}) => {
  // Playwright's limit covers the whole test, and this one strings together a sale, a sign-in, a
  // long form and the redemption.
  test.setTimeout(90_000);
  // A sale at the demo business brings the customer's balance past the redemption minimum.
  const business = await signInAtBackEnd(request, accounts.business);
  // The sale is made before the customer signs in, so the balance the app loads already includes
  // it. The amount is sent as text with a decimal comma.
  const credit = await request.post(ENDPOINTS.incluirPontos.path, {
    headers: { Authorization: `Bearer ${business.session_token}` },
    data: { cpf: '111.444.777-35', valor: '200,00', nome: '', celular: '', user_id: business.user_id },
  });
  // A refusal can come with a successful HTTP response, so the status inside the body decides.
  // Without this check a failed sale would surface only later, as a confusing failure at the
  // redemption button.
  expect(((await credit.json()) as { status: number }).status).toBe(1);

  await signInAs(page, accounts.preRegistered);
  await topScreen(page).getByRole('button', { name: 'RESGATAR' }).click();
  await expectToast(page, 'Para resgatar seus pontos, você precisa concluir seu cadastro.');

  const screen = topScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Complete seu cadastro');
  const confirme = screen.getByRole('button', { name: 'Confirme' });
  await expect(confirme).toBeDisabled();
  await expect(formField(page, 'register_cpf')).toHaveValue('111.444.777-35');
  // The CPF identifies the account and cannot be edited here. A boolean attribute such as readonly
  // has an empty value when present.
  await expect(formField(page, 'register_cpf')).toHaveAttribute('readonly', '');
  await expect(formField(page, 'register_nome')).toHaveValue('');
  await expect(screen.getByTestId('header-photo')).toHaveAttribute('src', 'assets/imgs/avatar.png');
  // The number comes from the account, so the test accepts its format, with four or five digits in
  // the middle, and keeps the value to compare with the sent body.
  const phone = await formField(page, 'register_telefone').inputValue();
  expect(phone).toMatch(/^\(\d{2}\) \d{4,5}-\d{4}$/);

  await formField(page, 'register_nome').fill('Paula Souza Lima');
  await formField(page, 'register_email').fill('paula@example.com');
  await screen.locator('ion-item[data-field="register_nascimento"]').click();
  const datePicker = page.locator('ion-modal.birth-date-picker ion-datetime');
  await expect(datePicker).toBeVisible();
  // Sets the date on the picker element directly instead of paging through the calendar; pressing
  // Ok then takes it over. 1990-05-14 is shown as 14/05/1990 but sent in its original form.
  await datePicker.evaluate((el) => ((el as HTMLElement & { value: string }).value = '1990-05-14'));
  await page.locator('ion-modal.birth-date-picker').getByRole('button', { name: 'Ok' }).click();
  await expect(screen.locator('ion-item[data-field="register_nascimento"]')).toContainText('14/05/1990');
  await pickEntry(page, 'register_gender', 'fem', 'Feminino');
  // Completing the eighth digit makes the page look up the address, which the following checks
  // wait for.
  await formField(page, 'register_cep').pressSequentially('01310100', { delay: 15 });
  await expect(formField(page, 'register_logradouro')).toHaveValue('Avenida Paulista');
  await expect(formField(page, 'register_bairro')).toHaveValue('Bela Vista');
  await expect(formField(page, 'register_cidade')).toHaveValue('São Paulo');
  // A single read without retrying, so it comes after the checks that wait for the address.
  expect(await selectValue(page, 'register_estado')).toBe('SP');
  await formField(page, 'register_numero').fill('1000');
  // Everything but the password is filled in, which shows that the password alone still holds the
  // button back.
  await expect(confirme).toBeDisabled();
  await formField(page, 'register_senha').fill(accounts.preRegistered.password);
  await expect(confirme).toBeEnabled();
  await expectAccessible(page);

  const save = page.waitForRequest(operations.alterarDados);
  await confirme.click();
  const body = (await save).postDataJSON() as Record<string, unknown>;
  // No picture was chosen, so the photo is empty and marked as unchanged. The user id is only
  // required to be present.
  expect(body).toEqual({
    register_cpf: '111.444.777-35',
    register_nome: 'Paula Souza Lima',
    register_email: 'paula@example.com',
    register_telefone: phone,
    register_nascimento: '1990-05-14',
    register_gender: { id: 'F', label: 'Feminino' },
    register_color: '',
    register_cep: '01.310-100',
    register_logradouro: 'Avenida Paulista',
    register_numero: '1000',
    register_complemento: '',
    register_bairro: 'Bela Vista',
    register_cidade: 'São Paulo',
    register_estado: 'SP',
    register_senha: accounts.preRegistered.password,
    user_id: expect.anything(),
    user_photo: '',
    user_photo_changed: false,
  });
  await expectToast(page, 'Dados alterados com sucesso!');
  // The form page leaves the document after saving, which brings the customer back to the screen
  // with the redemption button.
  await expect(page.locator('app-meus-dados')).toHaveCount(0);
  // The header greets with the new name at once.
  await expect(topScreen(page).getByText('Paula Souza Lima')).toBeVisible();

  await topScreen(page).getByRole('button', { name: 'RESGATAR' }).click();
  await expect(topScreen(page).getByTestId('qrcode')).toBeVisible();
});

// The business counterpart of the profile change: here the picture is what changes, and the other
// fields keep their stored values.
test('a business changes its logo on "Alterar dados" and sees it in the header', async ({ page }) => {
  await signInAs(page, accounts.business);
  await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Conta' }).click();
  await topScreen(page).getByText('Alterar dados').click();
  const screen = topScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Alterar dados');
  await expect(formField(page, 'register_cpf')).toHaveValue('11.222.333/0001-81');
  // Waits for the stored data, so that the picture and password are not entered into a form still
  // loading.
  await expect(formField(page, 'register_nome_fantasia')).not.toHaveValue('');
  const save = screen.getByRole('button', { name: 'Alterar dados' });
  await expect(save).toBeDisabled();

  await choosePicture(page, screen.getByRole('button', { name: 'Selecione' }), await pngPicture(300));
  // The new picture shows in the header before anything is saved, already converted from PNG to
  // JPEG.
  await expect(screen.getByTestId('header-photo')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await formField(page, 'register_senha').fill(accounts.business.password);
  await expect(save).toBeEnabled();
  await expectAccessible(page);

  const request = page.waitForRequest(operations.alterarDados);
  await save.click();
  const body = (await request).postDataJSON() as Record<string, unknown>;
  // Compares only the listed fields; the others hold whatever the account has stored. The changed
  // flag is true this time because a picture was chosen.
  expect(body).toMatchObject({
    register_cpf: '11.222.333/0001-81',
    register_senha: accounts.business.password,
    user_photo: expect.stringMatching(/^data:image\/jpeg;base64,/),
    user_photo_changed: true,
  });
  // A partial comparison overlooks extra fields, so the absence of this customer field needs its
  // own check.
  expect(body).not.toHaveProperty('register_gender');
  // At 300 pixels the picture is within the 400 pixel limit and keeps its size. The 1600 pixel one
  // used at registration was reduced.
  expect(await pictureSize(page, String(body['user_photo']))).toEqual([300, 300]);
  await expectToast(page, 'Dados alterados com sucesso!');
  await expect(page.locator('app-meus-dados')).toHaveCount(0);
});
