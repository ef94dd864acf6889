/*
 * Feeds the sales report and the withdrawal screen chosen answers, among them refusals, errors,
 * malformed data and lost connections, and checks what is shown and sent. The routes are in place
 * before sign-in, because the report asks for its data as soon as it opens. Tests that need a
 * second answer change the reply of the live route, so the order of the recorded requests matters:
 * the first belongs to the opening, the second to the user's action. The two screens treat
 * failures differently: the report stays empty and silent, while the withdrawal raises an alert
 * and keeps its form. A separate group fixes the clock to check the dates.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { accounts, expectAccessible, expectToast, toast } from './support/app';
import { RoutedOperation, cutOff, operations, routeOperation, signIn } from './support/routes';
import { openReport, openWithdrawal, pickDay, todayShort } from './support/business-account';

const SERVER_ERROR = 'Error interno do servidor, entre em contato conosco';
const NO_CONNECTION =
  'Verifique se você está conectado a internet e tente novamente. Caso o erro persista, contate um administrador.';
const EMAIL_SENT = 'Relatório enviado por e-mail com sucesso!';
const EMAIL_FAILED = 'Houve um erro ao enviar o relatório por e-mail, tente novamente';
const EMPTY = 'Nenhum histórico de movimento encontrado';

/**
 * A complete, valid report line. The given fields are spread last and so replace the defaults,
 * which lets a test name just the values it is about.
 */
const line = (fields: Record<string, unknown> = {}) => ({
  whatsapp: 'https://api.whatsapp.com/send?phone=5511987654321',
  data: '03/05/2026',
  label: 'Venda - Mariana Alves Costa',
  perc: '7,5%',
  color: 'green',
  value_venda: '100,00',
  img: '',
  value: '7,50',
  ...fields,
});

async function toastTexts(page: Page): Promise<string[]> {
  // Reads the message property of the toast elements, giving an empty array when there are none.
  // This does not wait, so callers first wait for something that proves the answer was handled.
  return toast(page).evaluateAll((toasts) =>
    toasts.map((t) => String((t as Element & { message?: unknown }).message)),
  );
}

async function expectAlert(page: Page, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  // After the text is seen the alert is closed and must be gone, so that callers can go on to
  // check the form behind it.
  await expect(alert.getByText(message)).toBeVisible();
  await alert.getByRole('button', { name: 'Fechar' }).click();
  await expect(alert).toHaveCount(0);
}

test.describe('sales report against routed answers', () => {
  async function openWith(page: Page, reply: Parameters<typeof routeOperation>[2]) {
    const report = await routeOperation(page, operations.relatorios, reply);
    const user_id = await signIn(page, accounts.business);
    const screen = await openReport(page);
    // Opening the screen sends the first request by itself. Waiting for it here fixes the
    // numbering: whatever the test triggers next is bodies()[1].
    await expect.poll(() => report.requests.length).toBe(1);
    return { report, user_id, screen };
  }

  async function expectEmptyReport(page: Page, screen: Locator) {
    // The message and the zero totals are waited for first; the absence of alerts and toasts means
    // something once the empty report is on screen.
    await expect(screen.getByText(EMPTY)).toBeVisible();
    await expect(screen.getByTestId('report-line')).toHaveCount(0);
    await expect(screen.getByTestId('total-venda')).toHaveText('R$ 0,00');
    await expect(screen.getByTestId('total-cashback')).toHaveText('R$ 0,00');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await toastTexts(page)).toEqual([]);
  }

  test('shows lines as text, in their colours, with totals rounded half away from zero', async ({ page }) => {
    // Two of the four list entries, null and a bare string, are not objects and must be skipped,
    // leaving two rows. The totals arrive once as text and once as a number, and both must be
    // understood.
    const { report, user_id, screen } = await openWith(page, {
      json: {
        list: [
          line({ label: '<img src=x onerror="document.title=1">Venda' }),
          null,
          'odd',
          line({ whatsapp: '', color: 'red', label: 'Resgate - João', perc: '' }),
        ],
        total_venda: '-12.345',
        total_cashback: 0.005,
      },
    });
    // On opening, both dates go out empty although the screen shows today; they are filled in once
    // the user presses a button.
    expect(report.bodies()).toEqual([
      { type: 'all', email: '', user_id, data_ini: '', data_fim: '', json: true },
    ]);
    const rows = screen.getByTestId('report-line');
    await expect(rows).toHaveCount(2);
    // The label must appear as typed, tags included. Were it inserted as markup, the failing image
    // would set the page title to "1", which is what the title check further down looks for.
    await expect(rows.nth(0)).toContainText('<img src=x onerror="document.title=1">Venda');
    await expect(rows.nth(0).getByRole('button', { name: 'WhatsApp do cliente' })).toBeVisible();
    // A line with an empty whatsapp value gets no button, as there would be no conversation to
    // open.
    await expect(rows.nth(1).getByRole('button', { name: 'WhatsApp do cliente' })).toHaveCount(0);
    await expect(rows.nth(0).getByTestId('amounts')).toHaveClass(/green/);
    await expect(rows.nth(1).getByTestId('amounts')).toHaveClass(/red/);
    // Half a cent goes away from zero: -12.345 becomes -12,35 and 0.005 becomes 0,01. Math.round
    // alone would turn -1234.5 cents into -1234 and show -12,34, so the negative total is the
    // telling case.
    await expect(screen.getByTestId('total-venda')).toHaveText('-R$ 12,35');
    await expect(screen.getByTestId('total-venda')).toHaveCSS('color', 'rgb(179, 0, 27)');
    await expect(screen.getByTestId('total-cashback')).toHaveText('R$ 0,01');
    await expect(screen.getByTestId('total-cashback')).toHaveCSS('color', 'rgb(26, 127, 55)');
    expect(await page.title()).not.toBe('1');
    await expectAccessible(page);

    // The customer's WhatsApp link leaves the app in a new window.
    await page.context().route('https://api.whatsapp.com/**', (route) => route.fulfill({ body: 'WhatsApp' }));
    // The wait is set up before the click, since a popup opened earlier would be missed. The route
    // sits on the context because the popup is a page of its own, which a route on this page would
    // not cover.
    const popup = page.waitForEvent('popup');
    await rows.nth(0).getByRole('button', { name: 'WhatsApp do cliente' }).click();
    expect((await popup).url()).toContain('api.whatsapp.com/send?phone=5511987654321');
  });

  // The last case is valid JSON with an object for the list, a word for one total and null for the
  // other. It must end in the same empty report with zero totals as the failures above it.
  for (const [name, reply] of [
    ['HTTP 500', { status: 500, json: { status: 0 } }],
    ['an HTML page', { body: '<html><body>Manutenção</body></html>' }],
    [
      'lists and totals of the wrong type',
      { json: { list: { a: 1 }, total_venda: 'muito', total_cashback: null } },
    ],
  ] as const) {
    test(`shows an empty report without a message after ${name}, and "Pesquisar" asks again`, async ({
      page,
    }) => {
      const { report, screen } = await openWith(page, reply);
      await expectEmptyReport(page, screen);
      // The route stays and just its reply changes, so the next press gets a good answer. That
      // proves a failed first load does not block the screen.
      report.reply = { json: { list: [line()], total_venda: 100, total_cashback: 7.5 } };
      await screen.getByRole('button', { name: 'Pesquisar' }).click();
      await expect(screen.getByTestId('report-line')).toHaveCount(1);
      const today = todayShort();
      expect(report.bodies()[1]).toMatchObject({ data_ini: today, data_fim: today, json: true });
    });
  }

  test('shows an empty report without a message when the connection fails', async ({ page }) => {
    // No reply can be given for a cut connection, so this test opens the screen itself instead of
    // going through openWith.
    await cutOff(page, operations.relatorios);
    await signIn(page, accounts.business);
    const screen = await openReport(page);
    await expectEmptyReport(page, screen);
  });

  async function sendByEmail(
    page: Page,
    screen: Locator,
    report: RoutedOperation,
    reply: RoutedOperation['reply'],
  ) {
    // The reply is swapped after the report has loaded, so the opening and the e-mail request get
    // different answers.
    report.reply = reply;
    await screen.getByRole('button', { name: 'Receber por e-mail' }).click();
    const dialog = page.locator('ion-alert');
    // The address is malformed on purpose: the app must pass it on as typed and leave the verdict
    // to the back end.
    await dialog.locator('input[type="email"]').fill('nao-e-um-email');
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    // Two requests are the one from opening and this one, so the helper fits right after openWith
    // and would not fit after another search.
    await expect.poll(() => report.requests.length).toBe(2);
  }

  test('an e-mail the back end refuses shows its message and never the success', async ({ page }) => {
    const { report, user_id, screen } = await openWith(page, { json: { list: [] } });
    await sendByEmail(page, screen, report, {
      json: { status: 0, message: 'Informe um e-mail válido.', message_type: 'warning' },
    });
    const today = todayShort();
    // An exact comparison: unlike a search, the e-mail request carries no json field, and the
    // address travels in email.
    expect(report.bodies()[1]).toEqual({
      type: 'all',
      email: 'nao-e-um-email',
      user_id,
      data_ini: today,
      data_fim: today,
    });
    await expectToast(page, 'Informe um e-mail válido.');
    expect(await toastTexts(page)).not.toContain(EMAIL_SENT);
  });

  // The 500 answer carries status 1 in its body, which must not count as success. In the last case
  // the status is the text "0" and the message is empty, so the general failure text has to stand
  // in.
  for (const [name, reply] of [
    ['HTTP 500', { status: 500, json: { status: 1 } }],
    ['an HTML page', { body: '<html></html>' }],
    ['a refusal without a message', { json: { status: '0', message: '' } }],
  ] as const) {
    test(`an e-mail answered with ${name} says it was not sent`, async ({ page }) => {
      const { report, screen } = await openWith(page, { json: { list: [] } });
      await sendByEmail(page, screen, report, reply);
      await expectToast(page, EMAIL_FAILED);
      expect(await toastTexts(page)).not.toContain(EMAIL_SENT);
      // Neither the address dialog nor a transport alert may remain; this failure is told by the
      // toast alone.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }
});

// The days that break date code: the first days of a month, a day that reads as a month, the last day of a
// month, New Year's Eve late in São Paulo (already the next year in UTC) and a leap day.
const HARD_DAYS = [
  { name: 'the 1st of January', now: '2027-01-01T08:15:00-03:00', today: '01/01/2027', last: 31 },
  { name: 'the 2nd of March', now: '2027-03-02T12:00:00-03:00', today: '02/03/2027', last: 31 },
  { name: 'the 12th of May', now: '2027-05-12T10:00:00-03:00', today: '12/05/2027', last: 31 },
  { name: 'the 13th of May', now: '2027-05-13T10:00:00-03:00', today: '13/05/2027', last: 31 },
  { name: 'the last day of April', now: '2027-04-30T18:00:00-03:00', today: '30/04/2027', last: 30 },
  { name: '31 December at 23:30', now: '2027-12-31T23:30:00-03:00', today: '31/12/2027', last: 31 },
  { name: 'the 29th of February 2028', now: '2028-02-29T12:00:00-03:00', today: '29/02/2028', last: 29 },
] as const;

test.describe('sales report dates on the days that break date code', () => {
  for (const day of HARD_DAYS) {
    test(`on ${day.name} the fields start on today and the calendar picks the tapped days`, async ({
      page,
    }) => {
      // Set before sign-in so that the app never sees the real date. The fixed time keeps Date
      // still while timers go on running. For 31 December at 23:30 the UTC time is 02:30 on 1
      // January 2028, yet the screen has to show 31/12/2027.
      await page.clock.setFixedTime(new Date(day.now));
      const report = await routeOperation(page, operations.relatorios, { json: { list: [] } });
      await signIn(page, accounts.business);
      const screen = await openReport(page);
      await expect(screen.getByTestId('data-ini')).toHaveText(day.today);
      await expect(screen.getByTestId('data-fim')).toHaveText(day.today);

      // Month and year stay text with their leading zeros for the expected dates, while the
      // calendar helper gets them as numbers: "03" and 3 for March.
      const [, mm, yyyy] = day.today.split('/');
      const month = { year: Number(yyyy), month: Number(mm) };
      await pickDay(page, screen, 'data-ini', { ...month, day: 1 });
      // The last day has two digits in the whole table, so it can go into the expected texts
      // unpadded, unlike the first day, written as 01.
      await pickDay(page, screen, 'data-fim', { ...month, day: day.last });
      await expect(screen.getByTestId('data-ini')).toHaveText(`01/${mm}/${yyyy}`);
      await expect(screen.getByTestId('data-fim')).toHaveText(`${day.last}/${mm}/${yyyy}`);
      await screen.getByRole('button', { name: 'Pesquisar' }).click();
      await expect.poll(() => report.requests.length).toBe(2);
      // Picked days are sent as year, month, day. For the 2nd of March the body holds 2027-03-01
      // and 2027-03-31; a shift through UTC would show up as a neighbouring day.
      expect(report.bodies()[1]).toMatchObject({
        data_ini: `${yyyy}-${mm}-01`,
        data_fim: `${yyyy}-${mm}-${day.last}`,
        json: true,
      });
    });
  }
});

test.describe('withdrawal against routed answers', () => {
  async function withdraw(page: Page, reply: RoutedOperation['reply']) {
    const routed = await routeOperation(page, operations.dadosBancarios, reply);
    const user_id = await signIn(page, accounts.business);
    const screen = await openWithdrawal(page);
    const valor = screen.getByLabel('Valor da retirada');
    // The field is emptied first, as it opens with an amount in it. The keys are then sent one by
    // one, so the field's formatting runs as it does for a person typing.
    await valor.fill('');
    await valor.pressSequentially('2.500,00', { delay: 15 });
    await screen.getByLabel('Senha', { exact: true }).fill(accounts.business.password);
    await screen.getByRole('button', { name: 'Confirmar' }).click();
    await expect.poll(() => routed.requests.length).toBe(1);
    // Sent from the PIX form: the stored key goes along untouched and the amount stays the
    // formatted text, not a number. The single entry also rules out a double submission.
    expect(routed.bodies()).toEqual([
      {
        register_banco_pix: 'contato@paodourado.example.com',
        register_valor_retirada: '2.500,00',
        register_senha: accounts.business.password,
        user_id,
      },
    ]);
    return screen;
  }

  test('a refusal shows its message, keeps the form and still shows the balance it sent', async ({
    page,
  }) => {
    const screen = await withdraw(page, {
      json: {
        status: 0,
        message: 'Saldo insuficiente: seus créditos são R$ 1.234,56.',
        message_type: 'warning',
        trigger_set: 'set_saldo',
        trigger_data: 1234.56,
      },
    });
    await expectToast(page, 'Saldo insuficiente: seus créditos são R$ 1.234,56.');
    // A refusal may still bring a balance. The number 1234.56 in trigger_data has to reach the
    // screen as R$ 1.234,56 although status is 0.
    await expect(screen.getByTestId('saldo')).toHaveText('R$ 1.234,56');
    await expect(screen.getByLabel('Valor da retirada')).toHaveValue('2.500,00');
    await expect(screen.getByRole('button', { name: 'Confirmar' })).toBeEnabled();
    await expect(page.locator('app-dados-bancarios')).toBeVisible();
    await expectAccessible(page);
  });

  // The 500 gives the server message even though its body says status 1. A list is valid JSON but
  // not the object expected, so it gets the same text as a page that is not JSON.
  for (const [name, reply, alert] of [
    ['HTTP 500', { status: 500, json: { status: 1 } }, SERVER_ERROR],
    ['an HTML page', { body: '<!doctype html><p>Bad gateway</p>' }, NO_CONNECTION],
    ['a list', { json: [1, 2] }, NO_CONNECTION],
  ] as const) {
    test(`${name} is alerted and the form stays`, async ({ page }) => {
      const screen = await withdraw(page, reply);
      await expectAlert(page, alert);
      await expect(screen.getByLabel('Valor da retirada')).toHaveValue('2.500,00');
      expect(await toastTexts(page)).toEqual([]);
    });
  }

  test('a lost connection is alerted and the form stays', async ({ page }) => {
    await cutOff(page, operations.dadosBancarios);
    await signIn(page, accounts.business);
    const screen = await openWithdrawal(page);
    // Just the password is filled in and the amount stays as the screen offers it, since this test
    // is about the lost connection and not about the amount.
    await screen.getByLabel('Senha', { exact: true }).fill(accounts.business.password);
    await screen.getByRole('button', { name: 'Confirmar' }).click();
    await expectAlert(page, NO_CONNECTION);
    await expect(page.locator('app-dados-bancarios')).toBeVisible();
  });
});
