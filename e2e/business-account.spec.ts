/*
 * Takes the demo business through its sales report and two withdrawals, with the back end really
 * answering. For the main actions a wait for the request is started, the button is pressed, and
 * then the body is compared along with what the screen or the outgoing mail shows. The withdrawals
 * change stored data, so they reopen the screen to see what was kept.
 */
import { Page, Request, expect, test } from '@playwright/test';
import {
  accounts,
  amountOf,
  expectAccessible,
  expectToast,
  field,
  selectTab,
  signInAs,
  topScreen,
  outboxText,
} from './support/app';
import { openReport, openWithdrawal, pickDay, todayShort } from './support/business-account';
import { operations } from './support/routes';

const password = accounts.business.password;

/** Waits for the next request to an operation and hands back its JSON body. */
function nextBody(page: Page, path: string): Promise<unknown> {
  // The operation is a route pattern; without its "**" the rest is matched against the end of the
  // URL, so an address with a query string would not match. Asking for POST leaves out any
  // preflight request. Call this before the action that sends, or the request may be gone already.
  const suffix = path.replace('**', '');
  return page
    .waitForRequest((request: Request) => request.url().endsWith(suffix) && request.method() === 'POST')
    .then((request) => request.postDataJSON());
}

test('the business reads its sales report for a date range and receives it by e-mail', async ({
  page,
  request,
}) => {
  await signInAs(page, accounts.business);
  // The wait starts before the screen is opened, because opening it sends this request.
  const first = nextBody(page, operations.relatorios);
  const report = await openReport(page);
  // The id is not known beforehand, so it is taken from the first request and then required in the
  // later ones: search and e-mail must go out for the same user.
  const user_id = ((await first) as { user_id: unknown }).user_id;
  expect(await first).toEqual({ type: 'all', email: '', user_id, data_ini: '', data_fim: '', json: true });

  // The demo business has sales in the last days: lines and totals in the currency format.
  await expect(report.getByTestId('report-line').first()).toBeVisible();
  // The amounts change with the demo data, so the format is checked, not the value: an optional
  // minus, groups of three parted by dots and two decimals, as in R$ 1.234,56.
  await expect(report.getByTestId('total-venda')).toHaveText(/^-?R\$ \d{1,3}(\.\d{3})*,\d{2}$/);
  await expect(report.getByTestId('total-cashback')).toHaveText(/^-?R\$ \d{1,3}(\.\d{3})*,\d{2}$/);
  const today = todayShort();
  const [dd, mm, yyyy] = today.split('/');
  await expect(report.getByTestId('data-ini')).toHaveText(today);
  await expect(report.getByTestId('data-fim')).toHaveText(today);
  await expectAccessible(page);
  await page.screenshot({ path: test.info().outputPath('relatorio.png'), animations: 'disabled' });
  await report.getByTestId('data-fim').click();
  // Only the open picker holds its calendar.
  const calendar = page.locator('ion-modal.date-picker').filter({ has: page.locator('ion-datetime') });
  await expect(calendar.locator('ion-datetime')).toBeVisible();
  // A screen reader names the calendar after its field.
  await expect(page.getByRole('dialog', { name: 'Data fim' })).toBeVisible();
  await expectAccessible(page);
  await calendar.getByRole('button', { name: 'Cancelar' }).click();
  // The picker must be gone before the next step; cancelling leaves both dates untouched, which
  // the following search depends on.
  await expect(calendar).toHaveCount(0);

  // Untouched pickers send today twice as the device writes it.
  let body = nextBody(page, operations.relatorios);
  await report.getByRole('button', { name: 'Pesquisar' }).click();
  expect(await body).toMatchObject({ data_ini: today, data_fim: today, json: true });

  // A day picked in the calendar goes as the bare date.
  await pickDay(page, report, 'data-ini', { year: Number(yyyy), month: Number(mm), day: 1 });
  // Month and year come from today's text, so the expected date follows the clock the test runs
  // on.
  await expect(report.getByTestId('data-ini')).toHaveText(`01/${mm}/${yyyy}`);
  body = nextBody(page, operations.relatorios);
  await report.getByRole('button', { name: 'Pesquisar' }).click();
  // The two dates may travel in different forms: with today being 12/05/2027, the picked start
  // goes as 2027-05-01 and the untouched end as 12/05/2027.
  expect(await body).toEqual({
    type: 'all',
    email: '',
    user_id,
    data_ini: `${yyyy}-${mm}-01`,
    data_fim: today,
    json: true,
  });
  await expect(report.getByTestId('total-venda')).toBeVisible();

  // By e-mail: the stored address is offered, and the same range is sent.
  await report.getByRole('button', { name: 'Receber por e-mail' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByRole('heading', { name: 'Confirme seu e-mail' })).toBeVisible();
  await expect(dialog.getByText('Para receber o relatório, confirme seu e-mail')).toBeVisible();
  const email = dialog.locator('input[type="email"]');
  await expect(email).toHaveAttribute('placeholder', 'E-mail');
  // The offered address is read from the dialog instead of written here, so the test checks its
  // shape and then that the same text is sent.
  const stored = await email.inputValue();
  expect(stored).toBe(stored.toLowerCase());
  expect(stored).toContain('@');
  await expectAccessible(page);
  body = nextBody(page, operations.relatorios);
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
  // The range is the one last searched, in the same mixed forms, and there is no json field in an
  // e-mail request.
  expect(await body).toEqual({
    type: 'all',
    email: stored,
    user_id,
    data_ini: `${yyyy}-${mm}-01`,
    data_fim: today,
  });
  await expectToast(page, 'Relatório enviado por e-mail com sucesso!');
  // Polled because the mail may be written after the answer. Both dates appear in the same
  // day-first form, which proves that the back end read the two forms it was sent as the right
  // days.
  await expect.poll(() => outboxText(request)).toContain(`Período: 01/${mm}/${yyyy} a ${dd}/${mm}/${yyyy}`);
});

// Both withdrawals move the demo business's balance and bank details: one after the other.
test.describe('withdrawal', () => {
  test.describe.configure({ mode: 'serial' });

  test('by PIX: the stored key is offered, the balance and the statement follow', async ({
    page,
    request,
  }) => {
    await signInAs(page, accounts.business);
    const screen = await openWithdrawal(page);
    await expect(field(screen, 'Chave PIX')).toHaveValue('contato@paodourado.example.com');
    await expect(screen.getByLabel('Valor da retirada')).toHaveValue('0,00');
    const confirmar = screen.getByRole('button', { name: 'Confirmar' });
    // With the amount at 0,00 and no password the form cannot be sent; the button is checked again
    // once both are filled in.
    await expect(confirmar).toBeDisabled();
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('retirada-pix.png'), animations: 'disabled' });

    // Emptied first because the field already holds 0,00; typing key by key then lets its
    // formatting work on the new amount.
    await screen.getByLabel('Valor da retirada').fill('');
    await screen.getByLabel('Valor da retirada').pressSequentially('10,00', { delay: 15 });
    await expect(screen.getByLabel('Valor da retirada')).toHaveValue('10,00');
    await field(screen, 'Senha').fill(password);
    await expect(confirmar).toBeEnabled();

    let booked: number | undefined;
    // The request still goes to the back end through route.fetch, so the withdrawal is really
    // booked. The handler just notes the balance in trigger_data and passes the answer on. It has
    // to be in place before the button is pressed.
    await page.route(operations.dadosBancarios, async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { trigger_data?: number };
      booked = answer.trigger_data;
      await route.fulfill({ response, json: answer });
    });
    const body = nextBody(page, operations.dadosBancarios);
    await confirmar.click();
    const sent = (await body) as Record<string, unknown>;
    // The user id is taken from the request itself, so this comparison fixes the other values and
    // rules out further fields, such as those of the transfer form.
    expect(sent).toEqual({
      register_banco_pix: 'contato@paodourado.example.com',
      register_valor_retirada: '10,00',
      register_senha: password,
      user_id: sent['user_id'],
    });
    await expectToast(page, 'Retirada de R$ 10,00 solicitada. O valor chega em até 2 dias úteis.');
    // Back on the credits tab.
    await expect(page.locator('app-dados-bancarios')).toHaveCount(0);
    // The toast has been seen, so the handler has run by now. This check makes sure a number was
    // noted before the comparison below relies on it.
    expect(booked).toEqual(expect.any(Number));

    // The balance the back end booked is the one shown when the screen opens again.
    const again = await openWithdrawal(page);
    // The shown text is turned back into a number and compared to two decimals, which avoids a
    // failure over floating-point remainders.
    expect(amountOf(await again.getByTestId('saldo').innerText())).toBeCloseTo(booked!, 2);
    await expect
      .poll(() => outboxText(request))
      .toContain('Recebemos seu pedido de retirada de R$ 10,00 para PIX');

    await selectTab(page, 'Início');
    await topScreen(page).getByRole('button', { name: 'VER EXTRATO' }).click();
    await expect(
      topScreen(page).getByTestId('movement').filter({ hasText: 'RETIRADA' }).first(),
    ).toContainText('-R$ 10,00');
  });

  test('by transfer: the stored bank account is offered, a new bank is chosen and kept', async ({ page }) => {
    await signInAs(page, accounts.business);
    const screen = await openWithdrawal(page);
    await screen.getByLabel('Valor da retirada').fill('');
    await screen.getByLabel('Valor da retirada').pressSequentially('5,00', { delay: 15 });
    await screen.getByRole('button', { name: 'Transferência' }).click();
    // The amount typed in the PIX form is the transfer's too.
    await expect(screen.getByLabel('Valor da retirada')).toHaveValue('5,00');
    // This and the fields below are the account stored in the demo data. The test ends by storing
    // another bank, so it needs to find the account still in this state when it starts.
    await expect(screen.locator('app-searchable-picker')).toContainText('341 - Itaú Unibanco S.A.');
    await expect(field(screen, 'Agência')).toHaveValue('1234');
    await expect(field(screen, 'Digito agência')).toHaveValue('5');
    await expect(field(screen, 'Conta')).toHaveValue('56789');
    await expect(field(screen, 'Digíto conta')).toHaveValue('0');
    await expectAccessible(page);
    await page.screenshot({
      path: test.info().outputPath('retirada-transferencia.png'),
      animations: 'disabled',
    });

    await screen.locator('app-searchable-picker ion-item').click();
    const list = page.locator('ion-modal app-picker-list');
    await expect(list.locator('ion-title')).toHaveText('Banco');
    await list.locator('ion-searchbar input').fill('brasil');
    // The search for "brasil" may leave several banks in the list, so the full name is matched
    // exactly.
    await list.getByText('001 - Banco do Brasil S.A.', { exact: true }).click();
    // Choosing an entry closes the list without a further button; the password field behind it is
    // reached after that.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(screen.locator('app-searchable-picker')).toContainText('001 - Banco do Brasil S.A.');

    await field(screen, 'Senha').fill(password);
    const body = nextBody(page, operations.dadosBancarios);
    await screen.getByRole('button', { name: 'Confirmar' }).click();
    const sent = (await body) as Record<string, unknown>;
    // The bank goes as an object with code and label, while branch, account and their check digits
    // stay separate texts. The PIX key is not sent with a transfer.
    expect(sent).toEqual({
      register_banco_codigo: { id: '001', label: '001 - Banco do Brasil S.A.' },
      register_banco_agencia: '1234',
      register_banco_agencia_digito: '5',
      register_banco_conta: '56789',
      register_banco_conta_digito: '0',
      register_valor_retirada: '5,00',
      register_senha: password,
      user_id: sent['user_id'],
    });
    await expectToast(page, 'Retirada de R$ 5,00 solicitada. O valor chega em até 2 dias úteis.');
    await expect(page.locator('app-dados-bancarios')).toHaveCount(0);

    // The record the back end answered with now names the new bank.
    const again = await openWithdrawal(page);
    // The screen opens on the PIX form, so the transfer form has to be chosen again before the
    // stored bank can be seen.
    await again.getByRole('button', { name: 'Transferência' }).click();
    await expect(again.locator('app-searchable-picker')).toContainText('001 - Banco do Brasil S.A.');
  });
});
