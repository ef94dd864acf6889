/*
 * Drives the registration and profile pages against scripted answers, to see how they treat
 * refusals, server errors and a lost connection. A test registers its replies for one operation,
 * walks the page to the point of sending, and then checks the message shown, the values left in
 * the form and the bodies that were captured. Submission routes are set up before the page opens.
 * Lookup routes are set up afterwards, since opening the registration page performs a lookup
 * itself.
 */
import { Page, Route, expect, test } from '@playwright/test';
import {
  accounts,
  expectAccessible,
  expectToast,
  goToSignIn,
  openApp,
  selectTab,
  topScreen,
  typeDocument,
} from './support/app';
import { customerBalance, operations, routeOperation, signIn } from './support/routes';
import { choosePicture, formField, pickEntry, pngPicture, selectValue } from './support/registration';

/**
 * These serve as route patterns, and the postal code one also tells the recorder below how to read
 * its bodies.
 */
const CADASTRO = operations.cadastro;
const ALTERAR = operations.alterarDados;
const CEP = operations.consultaCep;
const LOOKUP = operations.consultaCpf;
/**
 * The alert checks compare the full text, so a change of wording in the app has to be repeated
 * here.
 */
const SERVER_ERROR = 'Error interno do servidor, entre em contato conosco';
const CONNECTION =
  'Verifique se você está conectado a internet e tente novamente. Caso o erro persista, contate um administrador.';
// A valid CNPJ without an account whose company data the demo back end knows (Livraria Sol Nascente).
const NEW_CNPJ = '55667788000186';

/** How a routed request is answered: a JSON body, a raw body with a status, or no connection at all. */
type Reply = { json: unknown } | { status: number; body: string } | 'offline';

/**
 * The order of the cases matters: the plain string has to be dealt with first, because the "in"
 * operator throws on a string.
 */
async function reply(route: Route, answer: Reply): Promise<void> {
  // Aborting leaves the app with no HTTP response at all, which is a different failure from an
  // error status.
  if (answer === 'offline') return route.abort('internetdisconnected');
  if ('json' in answer) return route.fulfill({ json: answer.json });
  // The body is labelled as HTML, so the page meets an error answer that is not the usual JSON
  // message.
  return route.fulfill({ status: answer.status, contentType: 'text/html', body: answer.body });
}

/** Answers an operation with the given replies in turn (the last one repeats); keeps the bodies sent. */
async function answerWith(page: Page, path: string, ...answers: Reply[]) {
  // Filled by the handler as requests arrive; callers hold this same array and see it grow.
  const bodies: unknown[] = [];
  await page.route(path, async (route) => {
    const sent = route.request().postData() ?? '';
    // The postal code lookup sends bare text such as 99.999-999, on which JSON.parse would throw.
    // The other operations send JSON.
    bodies.push(path === CEP ? sent : JSON.parse(sent));
    // The body has already been added, so the count starts at one. With two replies, the first
    // request gets index 0, the second index 1, and a third again index 1. At least one reply must
    // be given, or there is nothing to pick.
    await reply(route, answers[Math.min(bodies.length, answers.length) - 1]!);
  });
  return bodies;
}

function alertMessage(page: Page) {
  return page.locator('ion-alert .alert-message');
}

/**
 * Waits until the alert has left the page, so that it cannot cover the controls a test uses next.
 */
async function closeAlert(page: Page): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: 'Fechar' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** From a fresh visit to the registration page, opened by the sign-in screen for a CNPJ without account. */
async function openRegistration(page: Page): Promise<void> {
  // The registration page is reached the way a user reaches it, through a real lookup of the
  // number on the sign-in screen. Tests that route the lookup must do so after this has finished.
  await openApp(page);
  await goToSignIn(page);
  await typeDocument(page, 'cnpj', NEW_CNPJ);
  await expect(topScreen(page).locator('ion-title')).toHaveText('Faça seu cadastro');
  // The company name proves that the lookup's data has arrived, so a test does not begin typing
  // into a form that is still being filled.
  await expect(formField(page, 'register_nome')).toHaveValue('LIVRARIA SOL NASCENTE LTDA');
}

/** Completes what the company data left open: e-mail, phone, segment, rate, logo, terms and password. */
async function completeRegistration(page: Page): Promise<void> {
  // Needs the form as the company lookup left it; name and address are not typed here.
  await formField(page, 'register_email').fill('livraria@example.com');
  // Typed key by key so that the mask can work as it does for a user: 41987654321 ends up as (41)
  // 98765-4321.
  await formField(page, 'register_telefone').pressSequentially('41987654321', { delay: 15 });
  await pickEntry(page, 'register_segmento', 'livr', 'Livrarias e papelarias');
  await formField(page, 'register_taxa').fill('4');
  await formField(page, 'register_senha').fill('segredo123');
  await choosePicture(
    page,
    topScreen(page).getByRole('button', { name: 'Selecione' }),
    await pngPicture(200),
  );
  // The preview shows that the chosen picture has been taken in. Submitting earlier could send the
  // form without it.
  await expect(topScreen(page).getByTestId('logo-preview')).toBeVisible();
  await topScreen(page).getByRole('checkbox').click();
}

/**
 * The exact body that the two helpers above lead to. Name and address come from the company
 * lookup, the rest from typing; the rate typed as "4" is sent as a number, and the PNG logo leaves
 * as a JPEG data URL. Extra fields fail the comparison too, so a new form field has to be added
 * here.
 */
const REGISTRATION_BODY = {
  register_cpf: '55.667.788/0001-86',
  register_nome: 'LIVRARIA SOL NASCENTE LTDA',
  register_nome_fantasia: 'Livraria Sol Nascente',
  register_email: 'livraria@example.com',
  register_telefone: '(41) 98765-4321',
  register_segmento: { id: '12', label: 'Livrarias e papelarias' },
  register_taxa: 4,
  register_cep: '80.020-310',
  register_logradouro: 'Rua XV de Novembro',
  register_numero: '250',
  register_complemento: '',
  register_bairro: 'Centro',
  register_cidade: 'Curitiba',
  register_estado: 'PR',
  register_senha: 'segredo123',
  user_photo: expect.stringMatching(/^data:image\/jpeg;base64,/),
  color: '',
};

test.describe('business registration against routed answers', () => {
  test('a refusal shows the back end message, keeps the page and lets "Finalizar" send again', async ({
    page,
  }) => {
    // A single reply repeats for every request, so both presses below are refused in the same way.
    const sent = await answerWith(page, CADASTRO, {
      json: { status: 0, message: 'Selecione a logomarca da empresa.', message_type: 'error' },
    });
    await openRegistration(page);
    await completeRegistration(page);
    const finalizar = topScreen(page).getByRole('button', { name: 'Finalizar' });
    await finalizar.click();
    await expectToast(page, 'Selecione a logomarca da empresa.');
    await expect(finalizar).toBeEnabled();
    await expect(formField(page, 'register_email')).toHaveValue('livraria@example.com');
    // The tab bar appears once a business is signed in, so its absence shows that the refusal let
    // nobody through.
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    await finalizar.click();
    // The second request leaves some time after the click, hence the polling. Equal bodies then
    // prove that the refusal cost the form none of its values, logo included.
    await expect.poll(() => sent.length).toBe(2);
    expect(sent).toEqual([REGISTRATION_BODY, REGISTRATION_BODY]);
  });

  // Each entry becomes a test of its own. The constant assertion keeps 'offline' a literal type;
  // widened to string it would not fit the reply type.
  for (const { name, answer, alert } of [
    { name: 'HTTP 500', answer: { status: 500, body: 'boom' }, alert: SERVER_ERROR },
    { name: 'no connection', answer: 'offline' as const, alert: CONNECTION },
  ]) {
    test(`${name} shows the transport alert and leaves the page filled`, async ({ page }) => {
      await answerWith(page, CADASTRO, answer);
      await openRegistration(page);
      await completeRegistration(page);
      await topScreen(page).getByRole('button', { name: 'Finalizar' }).click();
      await expect(alertMessage(page)).toHaveText(alert);
      await closeAlert(page);
      await expect(topScreen(page).getByRole('button', { name: 'Finalizar' })).toBeEnabled();
      // Password and logo are checked because losing them would force the user to enter them again
      // before a retry.
      await expect(formField(page, 'register_senha')).toHaveValue('segredo123');
      await expect(topScreen(page).getByTestId('logo-preview')).toBeVisible();
    });
  }

  test('the CNPJ lookup: a refusal empties the form and says why; an accepted number fills it, segment included', async ({
    page,
  }) => {
    await openRegistration(page);
    // The page's own lookups carry no sign-in flag; the sign-in screen's ones pass through.
    const variants: Reply[] = [
      { json: { status: 0, message: 'Este CNPJ já tem cadastro no Quorvel.', message_type: 'warning' } },
      {
        json: {
          status: 1,
          message: '',
          message_type: 'success',
          isCnpj: true,
          object_empresa: {
            nome: 'CAFÉ AROMA PAULISTA LTDA',
            fantasia: 'Café Aroma Paulista',
            cnae_found: { id: '1', label: 'Alimentação' },
            cep_formated: '01.310-100',
            logradouro: 'Avenida Paulista',
            numero: '900',
            complemento: 'Loja 2',
            bairro: 'Bela Vista',
            municipio: 'São Paulo',
            uf: 'SP',
          },
        },
      },
    ];
    // Routed only now that the page is open, so that the sign-in screen's lookup does not use up
    // the refusal. The first number typed below is refused, the second accepted.
    const bodies = await answerWith(page, LOOKUP, ...variants);
    const cnpj = formField(page, 'register_cpf');
    await cnpj.fill('');
    await cnpj.pressSequentially('33445566000186', { delay: 15 });
    await expectToast(page, 'Este CNPJ já tem cadastro no Quorvel.');
    await expect(formField(page, 'register_nome')).toHaveValue('');
    await expect(formField(page, 'register_cep')).toHaveValue('');
    // The refused number is cleared as well, which is why the next step can type it again without
    // emptying the field.
    await expect(cnpj).toHaveValue('');

    await cnpj.pressSequentially('33445566000186', { delay: 15 });
    await expect(formField(page, 'register_nome')).toHaveValue('CAFÉ AROMA PAULISTA LTDA');
    await expect(formField(page, 'register_complemento')).toHaveValue('Loja 2');
    await expect(
      topScreen(page).locator('app-searchable-picker[data-field="register_segmento"]'),
    ).toContainText('Alimentação');
    // This value is read once, without retrying. The checks above have already waited for the
    // answer that fills it.
    expect(await selectValue(page, 'register_estado')).toBe('SP');
    // Only complete numbers are looked up, each with its mask.
    expect(bodies).toEqual([{ cnpjcpf: '33.445.566/0001-86' }, { cnpjcpf: '33.445.566/0001-86' }]);
  });

  test('the CEP lookup: "error" empties the looked-up fields, a transport failure keeps them silently', async ({
    page,
  }) => {
    await openRegistration(page);
    // The first request is told that the code is unknown, and the second finds no connection.
    const sent = await answerWith(
      page,
      CEP,
      { json: { status: 0, message: '', message_type: 'warning', cep: 'error' } },
      'offline',
    );
    const cep = formField(page, 'register_cep');
    await cep.fill('');
    await cep.pressSequentially('99999999', { delay: 15 });
    await expect(formField(page, 'register_logradouro')).toHaveValue('');
    await expect(formField(page, 'register_cidade')).toHaveValue('');
    // The house number survives, because it is not one of the fields the postal code lookup fills.
    await expect(formField(page, 'register_numero')).toHaveValue('250');

    // Typed again so that there is something to lose when the second lookup fails.
    await formField(page, 'register_logradouro').fill('Rua das Flores');
    await formField(page, 'register_bairro').fill('Centro');
    await formField(page, 'register_cidade').fill('Curitiba');
    // A key released on the complete CEP asks again, even when it changes nothing; this time the line is down.
    await cep.press('9');
    await expect.poll(() => sent.length).toBe(2);
    // The extra 9 does not fit the mask, so the second request carries the same complete code as
    // the first.
    expect(sent).toEqual(['99.999-999', '99.999-999']);
    // Waits for the failed lookup to end. Before that, unchanged fields and a missing alert would
    // prove nothing.
    await expect(page.locator('.busy-overlay')).toHaveCount(0);
    await expect(formField(page, 'register_logradouro')).toHaveValue('Rua das Flores');
    await expect(formField(page, 'register_cidade')).toHaveValue('Curitiba');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectAccessible(page);
  });
});

test.describe('profile against routed answers', () => {
  // Brings a customer to the profile page, ready to save, and returns the user id for checking the
  // sent body. The route for the save must already be registered.
  async function openProfile(page: Page) {
    await routeOperation(page, operations.consultaPontos, { json: customerBalance() });
    const userId = await signIn(page, accounts.customer);
    await selectTab(page, 'Conta');
    await topScreen(page).getByText('Alterar dados').click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Alterar dados');
    // Waits for the stored data to appear before anything is typed into the form.
    await expect(formField(page, 'register_nome')).toHaveValue('Mariana Alves Costa');
    // Any password will do, because the tests here answer the save themselves and the back end
    // never compares it.
    await formField(page, 'register_senha').fill('senha-digitada');
    return userId;
  }

  test('a refused change shows the back end message and keeps every typed value', async ({ page }) => {
    const sent = await answerWith(page, ALTERAR, {
      json: { status: 0, message: 'Senha incorreta.', message_type: 'error' },
    });
    const userId = await openProfile(page);
    await formField(page, 'register_nome').fill('Mariana Costa');
    await topScreen(page).getByRole('button', { name: 'Alterar dados' }).click();
    await expectToast(page, 'Senha incorreta.');
    await expect(formField(page, 'register_nome')).toHaveValue('Mariana Costa');
    await expect(formField(page, 'register_senha')).toHaveValue('senha-digitada');
    await expect(topScreen(page).locator('ion-title')).toHaveText('Alterar dados');
    // Only the listed fields are compared, but the array still demands exactly one request. The
    // picture counts as unchanged because none was chosen.
    expect(sent).toEqual([
      expect.objectContaining({
        register_cpf: '529.982.247-25',
        register_nome: 'Mariana Costa',
        register_senha: 'senha-digitada',
        register_color: '',
        user_id: userId,
        user_photo: expect.any(String),
        user_photo_changed: false,
      }),
    ]);
  });

  // The same two failures as for registration, now on the profile save; each gives a separate
  // test.
  for (const { name, answer, alert } of [
    { name: 'HTTP 500', answer: { status: 500, body: 'boom' }, alert: SERVER_ERROR },
    { name: 'no connection', answer: 'offline' as const, alert: CONNECTION },
  ]) {
    test(`a change that meets ${name} shows the transport alert and stays`, async ({ page }) => {
      await answerWith(page, ALTERAR, answer);
      await openProfile(page);
      await topScreen(page).getByRole('button', { name: 'Alterar dados' }).click();
      await expect(alertMessage(page)).toHaveText(alert);
      await closeAlert(page);
      // The typed password is still there and the button is active, so the user can simply press
      // again.
      await expect(formField(page, 'register_senha')).toHaveValue('senha-digitada');
      await expect(topScreen(page).getByRole('button', { name: 'Alterar dados' })).toBeEnabled();
    });
  }
});
