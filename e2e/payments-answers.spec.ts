/*
 * Drives the payment screens through routed answers: sessions that fail, cards and slips that are
 * refused, bodies that are not JSON, and silence. Each test signs in through signInWithOffer,
 * which puts a promotion of 120 on the business home. openAmountScreen accepts it, and openCard or
 * openSlip goes on to one way of paying. A route must be in place before the step that sends its
 * request: the session's before the amount screen opens, the payment's before the pay button is
 * pressed. The recorded requests then show what was sent, or that nothing was.
 */
import { Page, expect, test } from '@playwright/test';
import { accounts, expectAccessible, expectToast, topScreen } from './support/app';
import { businessBalance, cutOff, home, operations, routeOperation, signIn } from './support/routes';
import { cards, fillCard, paymentPaths, screenTitled } from './support/payments';

const SESSION_FAILURE =
  'Não foi possível iniciar a sessão de pagamento, tente novamente em alguns instantes.';
const INVALID_CARD = 'Cartão inválido, verifique os dados e tente novamente.';

/** The business home offers a promotion of R$ 120,00; the account behind it is the demo business. */
async function signInWithOffer(page: Page): Promise<unknown> {
  // The route has to exist before the sign-in, because the home that follows decides from this
  // balance whether to show the offer.
  await routeOperation(page, operations.consultaPontos, {
    json: businessBalance({ showPromo: true, showPromoMessage: 'Oferta', showPromoValue: 120 }),
  });
  // The result is the user's id, which the refused-payment test expects back in customer.user_id.
  return signIn(page, accounts.business);
}

async function openAmountScreen(page: Page) {
  await home(page).getByRole('button', { name: 'Concordo' }).click();
  return screenTitled(page, 'Pagamento');
}

async function expectBackHome(page: Page): Promise<void> {
  // Polled because the payment screen can stay on top while the change of screens is still
  // running. tagName is upper case for HTML elements.
  await expect.poll(() => topScreen(page).evaluate((el) => el.tagName)).toBe('APP-HOME-LOGGED');
}

test.describe('a payment session that cannot be opened closes the payment', () => {
  // Three different failures must end alike: readable JSON that refuses, an error status, and a
  // body that cannot be parsed as JSON.
  for (const { name, failure } of [
    { name: 'a refused session', failure: { json: { status: 0, sessionId: '' } } },
    { name: 'HTTP 500', failure: { status: 500, body: 'Internal Server Error' } },
    { name: 'an HTML page instead of JSON', failure: { body: '<html><body>proxy</body></html>' } },
  ]) {
    test(name, async ({ page }) => {
      await signInWithOffer(page);
      const session = await routeOperation(page, paymentPaths.session, failure);
      await openAmountScreen(page);
      await expectToast(page, SESSION_FAILURE);
      await expectBackHome(page);
      // One request with an empty object as its body: the app does not try again by itself after a
      // failure.
      expect(session.bodies()).toEqual([{}]);
      // The session failure has its own toast, never the transport alert.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }

  test('no connection', async ({ page }) => {
    await signInWithOffer(page);
    await cutOff(page, paymentPaths.session);
    await openAmountScreen(page);
    await expectToast(page, SESSION_FAILURE);
    await expectBackHome(page);
  });

  test('a provider script that fails to load', async ({ page }) => {
    let sessions = 0;
    await page.route(paymentPaths.script, (route) => route.fulfill({ status: 404, body: 'not found' }));
    // The handler counts and passes on. A session asked for too early would thus succeed and be
    // caught by the count, not hidden behind a failure of its own.
    await page.route(paymentPaths.session, async (route) => {
      sessions++;
      await route.continue();
    });
    await signInWithOffer(page);
    await openAmountScreen(page);
    await expectToast(page, SESSION_FAILURE);
    await expectBackHome(page);
    // Zero shows the order the app keeps: the provider's script has to load before a session is
    // requested.
    expect(sessions).toBe(0);
  });

  test('no answer within the time limit', async ({ page }) => {
    // The clock is replaced before the app loads, so that the app's timers run on the time that
    // fastForward moves.
    await page.clock.install();
    await signInWithOffer(page);
    // Each entry aborts one pending request. An abort that fails, for instance because the page
    // has already dropped the request, is ignored.
    const held: (() => void)[] = [];
    await page.route(paymentPaths.session, (route) => {
      // Never answered while the test runs; released at the end.
      held.push(() => void route.abort().catch(() => undefined));
    });
    await openAmountScreen(page);
    // The request must be under way before time is moved, or the jump could be over before the app
    // starts to wait.
    await expect.poll(() => held.length).toBe(1);
    // After 34 seconds the screen must still be open. Another 2 seconds make 36, so the app's
    // limit has to fall between about 34 and 36 seconds.
    await page.clock.fastForward(34_000);
    await expect(topScreen(page).locator('ion-title')).toHaveText('Pagamento');
    await page.clock.fastForward(2_000);
    await expectToast(page, SESSION_FAILURE);
    await expectBackHome(page);
    held.forEach((release) => release());
  });
});

test.describe('card payment answers', () => {
  async function openCard(page: Page) {
    const amountScreen = await openAmountScreen(page);
    // With exact, longer texts that merely contain the word do not match.
    await amountScreen.getByText('Cartão', { exact: true }).click();
    return screenTitled(page, 'Cartão');
  }

  test('a refused payment shows the back end words and lets the user pay again, with the exact body', async ({
    page,
  }) => {
    const userId = await signInWithOffer(page);
    const payment = await routeOperation(page, paymentPaths.payment, {
      json: { status: 0, message: 'Pagamento não autorizado pela operadora.', message_type: 'error' },
    });
    const form = await openCard(page);
    await fillCard(form, cards.approvedVisa);
    const pay = form.getByRole('button', { name: 'Pagar' });
    await pay.click();
    await expectToast(page, 'Pagamento não autorizado pela operadora.');
    await expect(pay).toBeEnabled();
    // Playwright refuses a locator that matches several elements in such a check, hence first().
    await expect(form.getByLabel('Nome como está no cartão', { exact: true }).first()).toHaveValue(
      'Maria Souza',
    );
    // The comparison is exact, so an additional key fails. Both number fields hold four digits and
    // there is no key for the security code. With one installment, price, total and
    // installment_value are all 120. The hash and the token are matched by type or shape, not by
    // value.
    expect(payment.bodies()).toEqual([
      {
        items: [{ itemId: 1, name: 'Assinatura Quorvel', price: 120 }],
        customer: expect.objectContaining({ user_id: userId, isCnpj: true }),
        form_data: {
          numero: '1111',
          numero_real: '1111',
          validade: '12/39',
          cpf: '529.982.247-25',
          birthday: '15/03/1985',
          telefone: '(11) 98765-4321',
          name: 'Maria Souza',
          installments: 1,
          installment_value: 120,
        },
        hash: expect.any(String),
        method: 'CREDIT_CARD',
        total: 120,
        is_promo: true,
        is_product: false,
        token: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    ]);
  });

  test('an outcome shows the markup of its title and any icon of the set the back end names', async ({
    page,
  }) => {
    await signInWithOffer(page);
    // The box is filled from status_data. Its title is rendered as markup, so the b tag becomes an
    // element instead of visible text.
    await routeOperation(page, paymentPaths.payment, {
      json: {
        status: 1,
        status_data: {
          status: '3',
          icon: 'happy-outline',
          title: 'Pago <b>com sucesso</b>',
          subtitle: 'Obrigado',
        },
        status_transaction: 3,
      },
    });
    const form = await openCard(page);
    await fillCard(form, cards.approvedVisa);
    await form.getByRole('button', { name: 'Pagar' }).click();
    const outcome = form.getByTestId('outcome');
    // The heading's accessible name joins the text across the inner element: "Pago " and "com
    // sucesso".
    await expect(outcome.getByRole('heading', { name: 'Pago com sucesso' })).toBeVisible();
    await expect(outcome.locator('b')).toHaveText('com sucesso');
    // An icon outside the bundled ones is fetched from the build and drawn.
    await expect(outcome.locator('ion-icon[name="happy-outline"]').locator('svg')).toBeAttached();
  });

  for (const { name, failure } of [
    { name: 'HTTP 500', failure: { status: 500, body: 'Internal Server Error' } },
    { name: 'an HTML page', failure: { body: '<html></html>' } },
  ]) {
    test(`a payment that ends in ${name} is silent and "Pagar" comes back`, async ({ page }) => {
      await signInWithOffer(page);
      const payment = await routeOperation(page, paymentPaths.payment, failure);
      const form = await openCard(page);
      await fillCard(form, cards.approvedVisa);
      await form.getByRole('button', { name: 'Pagar' }).click();
      // The checks that follow also hold before anything has been sent, so without this wait they
      // could pass too early.
      await expect.poll(() => payment.requests.length).toBe(1);
      await expect(form.getByRole('button', { name: 'Pagar' })).toBeEnabled();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(form.getByTestId('outcome')).toHaveCount(0);
    });
  }

  test('a card the provider will not tokenise shows the invalid-card toast and sends no payment', async ({
    page,
  }) => {
    await signInWithOffer(page);
    // The route is here to record a payment that must not come; its answer would be an accepting
    // one.
    const payment = await routeOperation(page, paymentPaths.payment, { json: { status: 1 } });
    const form = await openCard(page);
    // A Visa number that fails the check digit: the brand is known, the token is refused.
    await fillCard(form, { ...cards.approvedVisa, number: '4111111111111112' });
    // In the check-digit sum every second digit from the right is doubled. For 4111111111111112
    // that gives 22 from the doubled digits and 9 from the rest, 31 in all, which is not a
    // multiple of ten.
    await form.getByRole('button', { name: 'Pagar' }).click();
    await expectToast(page, INVALID_CARD);
    await expect(form.getByRole('button', { name: 'Pagar' })).toBeEnabled();
    // Counted after the toast, when the attempt is over, so that a payment still on its way is not
    // missed.
    expect(payment.requests).toHaveLength(0);
    await expectAccessible(page);
  });

  test('a card number the provider does not recognise is flagged as it is typed', async ({ page }) => {
    await signInWithOffer(page);
    const form = await openCard(page);
    // Keys are pressed one by one because the check runs during typing. Five digits leave the
    // neutral picture in place; the sixth, typed below, brings the toast.
    await form.locator('ion-input[label="Número do cartão"] input').pressSequentially('99999', { delay: 10 });
    await expect(form.getByTestId('brand-flag')).toHaveAttribute('src', 'assets/imgs/brand-flag.png');
    await form.locator('ion-input[label="Número do cartão"] input').pressSequentially('9', { delay: 10 });
    await expectToast(page, INVALID_CARD);
  });

  test('backing out of a promotion without paying returns to the home', async ({ page }) => {
    await signInWithOffer(page);
    const form = await openCard(page);
    // One step back from the card form lands on the home, passing over the amount screen in
    // between.
    await form.getByRole('button', { name: 'Voltar' }).click();
    await expectBackHome(page);
  });
});

test.describe('bank slip answers', () => {
  async function openSlip(page: Page) {
    const amountScreen = await openAmountScreen(page);
    await amountScreen.getByText('Boleto', { exact: true }).click();
    return screenTitled(page, 'Boleto');
  }

  test('a refused slip shows the back end words and "Gerar boleto" comes back', async ({ page }) => {
    await signInWithOffer(page);
    await routeOperation(page, paymentPaths.payment, {
      json: { status: 0, message: 'Esta promoção não está mais disponível para sua conta.' },
    });
    const slip = await openSlip(page);
    await slip.getByRole('button', { name: 'Gerar boleto' }).click();
    await expectToast(page, 'Esta promoção não está mais disponível para sua conta.');
    await expect(slip.getByRole('button', { name: 'Gerar boleto' })).toBeEnabled();
  });

  test('a slip answered without a transaction stays before the slip, with the button off', async ({
    page,
  }) => {
    await signInWithOffer(page);
    await routeOperation(page, paymentPaths.payment, {
      json: { status: 1, link: '', link_file: '', status_transaction: 0 },
    });
    const slip = await openSlip(page);
    await slip.getByRole('button', { name: 'Gerar boleto' }).click();
    // The answer has status 1 but status_transaction 0 and empty links. It counts neither as a
    // refusal nor as a slip, and the disabled button keeps the user from asking for a second one
    // here.
    await expect(slip.getByRole('button', { name: 'Gerar boleto' })).toBeDisabled();
    await expect(slip.getByTestId('slip')).toHaveCount(0);
  });
});
