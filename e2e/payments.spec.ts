/*
 * Buys the promotion business's single offer through the real app pages, by slip and by card, and
 * confirms one slip from the outbox page. The purchase journeys share a path: sign in, accept the
 * offer on the home, choose a method on the amount screen, then compare what the page shows with
 * the payment bodies collected on the way out. The slip journey takes its balance from the back
 * end, while the card journeys route a balance that keeps the offer open whatever was bought
 * before. Routes have to be in place before sign-in. The outbox journey creates its slip over HTTP
 * and needs no app page.
 */
import { Page, expect, test } from '@playwright/test';
import { accounts, expectAccessible, topScreen } from './support/app';
import { businessBalance, home, operations, routeOperation, signIn } from './support/routes';
import { cards, fillCard, paymentPaths, recordShares, screenTitled, shares } from './support/payments';
import { signInAtBackEnd } from './support/registration';
import { PAYMENT_ENDPOINTS } from '../src/providers/user/endpoints';

// The promotion business has one offer; these journeys buy it one way after the other.
test.describe.configure({ mode: 'serial' });

/**
 * The same number is expected as item price, total and installment value in the sent bodies, while
 * the screens show it as 199,90. The comparison is strict on type, so a string here would not
 * match.
 */
const PROMO_VALUE = 199.9;

/** Keeps every payment body the app sends, passing it on to the back end unchanged. */
async function keepPaymentBodies(page: Page): Promise<unknown[]> {
  // The caller receives this array while it is still empty, and the handler fills it later. Read
  // it only after the page shows a result of the payment.
  const bodies: unknown[] = [];
  await page.route(paymentPaths.payment, async (route) => {
    // Recording comes before passing the request on, so a body is kept even when the back end goes
    // on to decline the payment.
    bodies.push(route.request().postDataJSON());
    await route.continue();
  });
  return bodies;
}

/** The balance answer as the promotion business gets it while its offer stands. */
async function offerStands(page: Page): Promise<void> {
  // Call this before signing in, so that the first balance the home loads already carries the
  // offer. The answer is fixed: a payment made afterwards does not make the offer disappear.
  await routeOperation(page, operations.consultaPontos, {
    json: businessBalance({
      showPromo: true,
      showPromoMessage: 'Compre R$ 199,90 em créditos.',
      showPromoValue: PROMO_VALUE,
    }),
  });
}

/**
 * Expects the business home with the offer on it, and hands back the amount screen so that each
 * journey can pick its own payment method there.
 */
async function acceptOffer(page: Page) {
  await home(page).getByRole('button', { name: 'Concordo' }).click();
  const screen = await screenTitled(page, 'Pagamento');
  await expect(screen.getByTestId('amount')).toHaveText('199,90');
  await expect(screen.getByText('Selecione a forma de pagamento')).toBeVisible();
  return screen;
}

// Runs without a routed balance, because the pending state checked at the end has to come from the
// back end's own answer after the slip is issued.
test('the promotion business issues a slip for the offer, shares it, and its home shows it pending', async ({
  page,
}) => {
  await recordShares(page);
  const bodies = await keepPaymentBodies(page);
  const userId = await signIn(page, accounts.promoBusiness);
  const amountScreen = await acceptOffer(page);
  await expectAccessible(page);

  // Without the exact option the text would match as a substring in any letter case, and could hit
  // other wording that mentions a slip.
  await amountScreen.getByText('Boleto', { exact: true }).click();
  const slip = await screenTitled(page, 'Boleto');
  await expect(slip.getByTestId('amount')).toHaveText('199,90');
  await expect(
    slip.getByText(
      'Seus créditos estarão disponíveis assim que o pagamento for confirmado, em até 2 dias úteis.',
    ),
  ).toBeVisible();
  await expect(
    slip.getByText('Caso queirar antecipar, altere a data do boleto na hora do pagamento em seu banco.'),
  ).toBeVisible();
  await expectAccessible(page);
  const issue = slip.getByRole('button', { name: 'Gerar boleto' });
  await expect(issue).toBeEnabled();
  await issue.click();

  // The slip on screen is the signal that the payment has been sent. The check on the bodies below
  // does not retry, so it would be too early without this wait.
  await expect(slip.getByTestId('slip')).toBeVisible();
  // Comparing the whole array also proves that one press sent a single payment.
  expect(bodies).toEqual([
    {
      items: [{ itemId: 1, name: 'Assinatura Quorvel', price: PROMO_VALUE }],
      customer: expect.objectContaining({ user_id: userId }),
      hash: expect.stringMatching(/^[0-9a-f]{64}$/),
      method: 'BOLETO',
      total: PROMO_VALUE,
      is_promo: true,
      is_product: false,
    },
  ]);
  // The picture address is reused below: the shared link is the same address without its ending,
  // so /boleto/ab12.png is shared as /boleto/ab12.
  const picture = await slip.getByTestId('slip').getAttribute('src');
  expect(picture).toMatch(/\/boleto\/[0-9a-f]+\.png$/);

  await slip.getByRole('button', { name: 'Compartilhar' }).click();
  // Sharing finishes some time after the click, so the recorded shares are polled until they
  // match.
  await expect
    .poll(() => shares(page))
    .toEqual([
      {
        title: 'Créditos Quorvel',
        text: 'Link para pagamento de Boleto',
        url: picture!.replace(/\.png$/, ''),
        files: [{ name: 'quorvel.png', type: 'image/png' }],
      },
    ]);

  // Leaving a promotion's payment returns to the business home, where the slip now waits for the bank.
  await slip.getByRole('button', { name: 'Voltar' }).click();
  await expect(home(page).getByTestId('pending')).toBeVisible();
  // Polled because the page transition may still be running. The browser reports the tag name of
  // an HTML element in upper case.
  await expect.poll(() => topScreen(page).evaluate((el) => el.tagName)).toBe('APP-HOME-LOGGED');
});

// One sign-in serves both cards. Each pass starts and ends on the home, and the routed balance
// still offers the promotion after the first card fails, which lets the second pass accept it
// again.
test('a declined card and a card left in analysis show their outcome boxes', async ({ page }) => {
  await offerStands(page);
  const bodies = await keepPaymentBodies(page);
  await signIn(page, accounts.promoBusiness);

  for (const { card, title, colour } of [
    { card: cards.declinedVisa, title: 'Pagamento recusado', colour: 'rgb(255, 107, 107)' },
    { card: cards.pendingVisa, title: 'Pagamento em análise', colour: 'rgb(255, 196, 0)' },
  ]) {
    const amountScreen = await acceptOffer(page);
    await amountScreen.getByText('Cartão', { exact: true }).click();
    const form = await screenTitled(page, 'Cartão');
    // Payment stays locked until the card form is filled in.
    await expect(form.getByRole('button', { name: 'Pagar' })).toBeDisabled();
    await fillCard(form, card);
    // No installment choice is offered for the promotion; the approved journey shows that the body
    // then says one installment.
    await expect(form.getByLabel('Parcelas')).toHaveCount(0);
    await form.getByRole('button', { name: 'Pagar' }).click();
    const outcome = form.getByTestId('outcome');
    await expect(outcome.locator('.outcome-title')).toHaveText(title);
    await expect(outcome.locator('.outcome-title')).toHaveCSS('color', colour);
    // With an outcome on screen the pay button is gone, so the same form cannot send a second
    // payment. The way on is back to the home.
    await expect(form.getByRole('button', { name: 'Pagar' })).toHaveCount(0);
    await form.getByRole('button', { name: 'Voltar' }).click();
    await expect(home(page).getByTestId('promo')).toBeVisible();
  }
  // One body per card: neither an unsuccessful outcome nor going back sends anything extra.
  expect(bodies).toHaveLength(2);
});

test('the promotion business pays the offer by card in one installment', async ({ page }) => {
  await offerStands(page);
  const bodies = await keepPaymentBodies(page);
  const userId = await signIn(page, accounts.promoBusiness);
  const amountScreen = await acceptOffer(page);
  await amountScreen.getByText('Cartão', { exact: true }).click();
  const form = await screenTitled(page, 'Cartão');
  await expect(form.getByTestId('amount')).toHaveText('199,90');
  // A neutral picture stands here until a number is typed; after filling the form the same element
  // shows the Visa flag.
  await expect(form.getByTestId('brand-flag')).toHaveAttribute('src', 'assets/imgs/brand-flag.png');
  await fillCard(form, cards.approvedVisa);
  await expect(form.getByTestId('brand-flag')).toHaveAttribute(
    'src',
    /\/public\/img\/payment-methods-flags\/68x30\/visa\.png$/,
  );
  await expectAccessible(page);
  await form.getByRole('button', { name: 'Pagar' }).click();

  const outcome = form.getByTestId('outcome');
  await expect(outcome.locator('.outcome-title')).toHaveText('Pagamento aprovado!');
  await expect(outcome.locator('.outcome-title')).toHaveCSS('color', 'rgb(123, 210, 58)');
  await expect(outcome).toContainText('Seus créditos de R$ 199,90 já estão disponíveis.');
  await expectAccessible(page);
  // Both number fields carry just 1111, and the token travels beside the form data. With one
  // installment, its value equals the total of 199.9.
  expect(bodies).toEqual([
    {
      items: [{ itemId: 1, name: 'Assinatura Quorvel', price: PROMO_VALUE }],
      customer: expect.objectContaining({ user_id: userId }),
      form_data: {
        numero: '1111',
        numero_real: '1111',
        validade: '12/39',
        cpf: '529.982.247-25',
        birthday: '15/03/1985',
        telefone: '(11) 98765-4321',
        name: 'Maria Souza',
        installments: 1,
        installment_value: PROMO_VALUE,
      },
      hash: expect.stringMatching(/^[0-9a-f]{64}$/),
      method: 'CREDIT_CARD',
      total: PROMO_VALUE,
      is_promo: true,
      is_product: false,
      token: expect.stringMatching(/^[0-9a-f]{32}$/),
    },
  ]);
  // The card number and the security code reach the provider only.
  expect(JSON.stringify(bodies)).not.toContain(cards.approvedVisa.number);

  await form.getByRole('button', { name: 'Voltar' }).click();
  await expect.poll(() => topScreen(page).evaluate((el) => el.tagName)).toBe('APP-HOME-LOGGED');
});

// Works on a slip of its own, created directly at the back end, so it does not depend on the slip
// issued through the app.
test('the outbox confirms a pending slip from its own page, in the browser', async ({ page, request }) => {
  const business = await signInAtBackEnd(request, accounts.business);
  const slip = await request.post(PAYMENT_ENDPOINTS.doPayment, {
    headers: { Authorization: `Bearer ${business.session_token}` },
    data: { customer: { user_id: business.user_id }, method: 'BOLETO', hash: 'h', total: '12.34', items: [] },
  });
  // Takes the last part of the link's path as the slip's code. A link ending in a slash would give
  // an empty code, which the next check rejects.
  const code = new URL(((await slip.json()) as { link: string }).link).pathname.split('/').pop() ?? '';
  expect(code).toMatch(/^[0-9a-f]{24}$/);

  await page.goto(`/outbox/${process.env['QUORVEL_OUTBOX_KEY'] ?? ''}`);
  // The code in the form's action singles out this slip among others that may be waiting. The
  // locator is evaluated anew at each use, so it can also prove later that the form has gone.
  const form = page.locator(`form[action$="/payments/${code}/confirm"]`);
  await expect(form).toContainText('R$ 12,34');
  await form.getByRole('button', { name: 'Confirmar pagamento' }).click();
  // Checked before the count, because an error page without forms would satisfy a count of zero as
  // well.
  await expect(page.getByRole('heading', { name: 'Caixa de saída' })).toBeVisible();
  await expect(form).toHaveCount(0);
});
