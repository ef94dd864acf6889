/*
 * Drives the sign-in screen with fixed back-end answers and checks both what the user sees and
 * what is sent. Routes are set before startSignIn opens the app, so the lookup already meets them.
 * Entering a complete document triggers the lookup, and an accepted lookup brings up the password
 * field. Broken or absent answers end in an alert, a refusal in a toast, and a 403 in nothing at
 * all. The last group sets no route and only listens, to count the lookups of a CPF entered in two
 * ways.
 */
import { Page, Request, expect, test } from '@playwright/test';
import { expectToast, goToSignIn, openApp, passwordField, typeDocument } from './support/app';
import { Reply, operations, routeOperation } from './support/routes';
import { ENDPOINTS } from '../src/providers/user/endpoints';

const LOOKUP = operations.consultaCpf;
const LOGIN = operations.login;
const CONNECTION =
  'Verifique se você está conectado a internet e tente novamente. Caso o erro persista, contate um administrador.';

/** Answers every request to a path with one fixed answer; resolves with the requests, in order. */
async function answer(page: Page, path: string, reply: Reply): Promise<Request[]> {
  // The list is live: it keeps growing as requests arrive, so a test can take it before typing and
  // poll its length afterwards.
  return (await routeOperation(page, path, reply)).requests;
}

async function startSignIn(page: Page) {
  await openApp(page);
  await goToSignIn(page);
}

test.describe('sign-in screen against unusual answers', () => {
  // The HTML page shows that a good status is not enough: a 200 whose body is not JSON gets the
  // same text as a lost connection.
  for (const { name, reply, alert } of [
    {
      name: 'HTTP 500',
      reply: { status: 500, body: 'boom' },
      alert: 'Error interno do servidor, entre em contato conosco',
    },
    {
      name: 'HTTP 404',
      reply: { status: 404, body: 'nope' },
      alert: 'Destino não encontrado, entre em contato conosco',
    },
    {
      name: 'an HTML page with 200',
      reply: { status: 200, body: '<html><body>Manutenção</body></html>' },
      alert: CONNECTION,
    },
  ]) {
    test(`a lookup answered with ${name} shows its alert and leaves the form usable`, async ({ page }) => {
      await answer(page, LOOKUP, reply);
      await startSignIn(page);
      await typeDocument(page, 'cpf', '52998224725');
      const dialog = page.locator('ion-alert');
      await expect(dialog.locator('.alert-title')).toHaveText('Aviso');
      await expect(dialog.locator('.alert-message')).toHaveText(alert);
      await dialog.getByRole('button', { name: 'Fechar' }).click();
      // An overlay left behind after the failure would keep the form blocked, so both of its forms
      // must be gone.
      await expect(
        page.locator('app-busy-overlay .busy-overlay, app-busy-overlay [role="progressbar"]'),
      ).toHaveCount(0);
      // The document stays in the field in its masked form, so the user can go on from it without
      // typing it again.
      await expect(page.locator('ion-input[data-field="cpf"] input')).toHaveValue('529.982.247-25');
    });
  }

  test('a lookup answered with 403 shows nothing', async ({ page }) => {
    await answer(page, LOOKUP, { status: 403, body: 'forbidden' });
    await startSignIn(page);
    await typeDocument(page, 'cpf', '52998224725');
    // A count of zero passes at once, so a wrong alert gets one second to appear before the check.
    await page.waitForTimeout(1000);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(passwordField(page)).toHaveCount(0);
  });

  test('a lookup without an answer for 15 s shows the connection alert', async ({ page }) => {
    // The alert is due after 15 s and gets up to 20 s, so the test's limit is raised to leave room
    // for opening the app as well.
    test.setTimeout(45_000);
    // The handler neither fulfils, continues nor aborts, which leaves the request pending until
    // the app gives up by itself.
    await page.route(LOOKUP, () => undefined);
    await startSignIn(page);
    await typeDocument(page, 'cpf', '52998224725');
    await expect(page.locator('ion-alert .alert-message')).toHaveText(CONNECTION, { timeout: 20_000 });
  });

  test('the lookup fires only at the full length and sends the masked document', async ({ page }) => {
    const requests = await answer(page, LOOKUP, { json: { status: 1 } });
    await startSignIn(page);
    // 13 of the 14 digits of a CNPJ: one short of the length that may trigger the lookup. The last
    // digit is typed separately below.
    await typeDocument(page, 'cnpj', '1122233300018');
    await page.waitForTimeout(300);
    expect(requests).toHaveLength(0);
    await page.locator('ion-input[data-field="cnpj"] input').pressSequentially('1');
    await expect.poll(() => requests.length).toBe(1);
    // The leading space belongs to the body expected for a CNPJ; the CPF lookup in the last group
    // is expected without one.
    expect(requests[0].postDataJSON()).toEqual({ cnpjcpf: ' 11.222.333/0001-81', login: true });
    await expect(passwordField(page)).toBeFocused();
    await expect(page.locator('ion-input[data-field="cpf"]')).toHaveCount(0);
  });

  test('a refused lookup shows the back end message and resets the form', async ({ page }) => {
    await answer(page, LOOKUP, { json: { status: 0, message: 'CPF inválido', message_type: 'error' } });
    await startSignIn(page);
    await typeDocument(page, 'cpf', '12345678900');
    await expectToast(page, 'CPF inválido');
    // The CNPJ field is offered again beside no password field, which is how the test sees the
    // form back at its start.
    await expect(page.locator('ion-input[data-field="cnpj"]')).toBeVisible();
    await expect(passwordField(page)).toHaveCount(0);
  });

  test('a CNPJ without an account opens the business registration', async ({ page }) => {
    // A status of 0 alone is a refusal, as in the previous test; here redirect turns the same
    // status into a way to the registration.
    await answer(page, LOOKUP, { json: { status: 0, redirect: true, object_empresa: { nome: 'Café' } } });
    await startSignIn(page);
    await typeDocument(page, 'cnpj', '33445566000186');
    await expect(page.locator('app-cadastro')).toBeVisible();
  });

  test('sign-in and pre-registration send exactly their fields', async ({ page }) => {
    await answer(page, LOOKUP, { json: { status: 1 } });
    // The login is refused on purpose, which keeps the app on this screen. Only the body matters,
    // and toEqual compares it whole, so an extra field fails the test.
    const logins = await answer(page, LOGIN, {
      json: { status: 0, message: 'Senha incorreta', message_type: 'error' },
    });
    await startSignIn(page);
    await typeDocument(page, 'cpf', '52998224725');
    await passwordField(page).fill('abc123');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expectToast(page, 'Senha incorreta');
    expect(logins[0].postDataJSON()).toEqual({ cpf: '529.982.247-25', senha: 'abc123' });
  });
});

test.describe('a CPF that arrives whole', () => {
  for (const { name, enter } of [
    { name: 'typed key by key', enter: (page: Page) => typeDocument(page, 'cpf', '52998224725') },
    {
      name: 'pasted or filled in without keys',
      // fill() sets the value in one step and fires an input event but no key events, so a lookup
      // tied to keystrokes would never start.
      enter: (page: Page) => page.locator('ion-input[data-field="cpf"] input').fill('529.982.247-25'),
    },
  ]) {
    test(`is looked up once when ${name}`, async ({ page }) => {
      const lookups: Request[] = [];
      // Attached before the app opens, so that no lookup can go by uncounted.
      page.on('request', (r) => {
        if (r.url().endsWith(ENDPOINTS.consultaCpf.path)) lookups.push(r);
      });
      await startSignIn(page);
      await enter(page);
      await expect(passwordField(page)).toBeVisible();
      // Comparing the whole list checks number and content together: a second lookup, even an
      // identical one, would add an entry and fail.
      expect(lookups.map((r) => r.postDataJSON())).toEqual([{ cnpjcpf: '529.982.247-25', login: true }]);
    });
  }
});
