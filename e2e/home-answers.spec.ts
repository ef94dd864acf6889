/*
 * Checks what the customer and business home screens make of a given balance answer, which the
 * tests supply through routeOperation. The route has to be in place before signing in, because
 * that already loads the first balance. The RoutedOperation it returns is the handle for the rest
 * of a test: setting its reply changes what the next load receives, showHomeAgain brings that load
 * about, and its recorded bodies and requests show what the app sent. Checks that something is
 * absent mostly follow one that proves the answer has been drawn, as they would otherwise pass on
 * a screen still loading.
 */
import { Page, expect, test } from '@playwright/test';
import { accounts, topScreen } from './support/app';
import {
  RoutedOperation,
  businessBalance,
  customerBalance,
  home,
  operations,
  routeOperation,
  showHomeAgain,
  signIn,
} from './support/routes';

/**
 * toHaveCSS compares computed values, so colours are written in the browser's own rgb form; a
 * transparent border computes to the rgba value below.
 */
const GREEN = 'rgb(101, 171, 0)';
const DARK_RED = 'rgb(97, 3, 27)';
const NO_OUTLINE = 'rgba(0, 0, 0, 0)';
const GREY_OUTLINE = 'rgb(217, 217, 217)';

const produto = (id: number, title: string, final_price: number) => ({
  id,
  title,
  final_price,
  gallery: [],
});

/**
 * Searched from the page rather than from home, because Ionic presents modals at the app's root,
 * outside the screen that opened them.
 */
function featuredModal(page: Page) {
  return page.locator('ion-modal app-produto-interna');
}

function amount(page: Page) {
  return home(page).getByTestId('amount');
}

test.describe('customer home against routed balance answers', () => {
  // Routes first and signs in second, so the first load already meets the given answer. The user
  // id from signIn is dropped; tests that compare request bodies do both steps themselves.
  async function signInWithBalance(page: Page, answer: Record<string, unknown>): Promise<RoutedOperation> {
    const balance = await routeOperation(page, operations.consultaPontos, { json: answer });
    await signIn(page, accounts.customer);
    return balance;
  }

  test('a single featured product pops up on every load and asks for the customer balance only', async ({
    page,
  }) => {
    const balance = await routeOperation(page, operations.consultaPontos, {
      json: customerBalance({ featured_produto: [produto(31, 'Garrafa térmica Quorvel', 59.9)] }),
    });
    const userId = await signIn(page, accounts.customer);
    await expect(featuredModal(page)).toContainText('Garrafa térmica Quorvel');
    await expect(featuredModal(page)).toContainText('R$ 59,90');
    // toEqual fails on additional fields, so this also proves that with_extrato and is_home, which
    // the business home sends, are left out here.
    expect(balance.bodies()[0]).toEqual({ user_id: userId, unique_id: '' });

    await featuredModal(page).getByRole('button', { name: 'Fechar' }).click();
    // The modal must be gone before the next load; otherwise the check after showHomeAgain could
    // be met by the old one.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(amount(page)).toHaveText('R$ 25,00');

    await showHomeAgain(page, balance);
    await expect(featuredModal(page)).toContainText('Garrafa térmica Quorvel');
  });

  // Null, none and two: the cases around the single product that does open the modal.
  for (const { name, featured } of [
    { name: 'null', featured: null },
    { name: 'an empty list', featured: [] },
    {
      name: 'two products',
      featured: [produto(41, 'Caneca Quorvel', 29.9), produto(42, 'Camiseta Quorvel', 49.9)],
    },
  ]) {
    test(`featured_produto as ${name} pops nothing up`, async ({ page }) => {
      const balance = await signInWithBalance(page, customerBalance({ featured_produto: featured }));
      // The amount comes with the answer, so once it shows, the first answer has been handled.
      await expect(amount(page)).toHaveText('R$ 25,00');

      // A single product on the next load is the yardstick: had the first answer opened a product, it would
      // still be there beside this one.
      balance.reply = { json: customerBalance({ featured_produto: [produto(51, 'Mochila Quorvel', 89)] }) };
      await showHomeAgain(page, balance);
      await expect(featuredModal(page)).toContainText('Mochila Quorvel');
      await expect(page.locator('ion-modal')).toHaveCount(1);
    });
  }

  // The two sides of the limit: at 0 nothing is missing and redemption opens, while a single cent
  // more closes it.
  for (const { falta, redeemable } of [
    { falta: 0, redeemable: true },
    { falta: 0.01, redeemable: false },
  ]) {
    test(`falta ${falta} ${redeemable ? 'offers the redemption' : 'shows what is missing'}`, async ({
      page,
    }) => {
      await signInWithBalance(page, customerBalance({ falta, aberto: 19.99, consumido: 12.3 }));
      const screen = home(page);
      await expect(amount(page)).toHaveText('R$ 19,99');
      await expect(screen.getByTestId('savings-column')).toContainText('você já economizou este valor');
      await expect(screen.getByTestId('consumido')).toHaveText('R$ 12,30');

      const resgatar = screen.getByRole('button', { name: 'RESGATAR' });
      const transferir = screen.getByRole('button', { name: 'Transferir' });
      const disc = screen.getByTestId('ring-disc');
      // Both branches check what is shown and what is not, so the two faces cannot appear
      // together.
      if (redeemable) {
        await expect(resgatar).toBeVisible();
        await expect(transferir).toBeVisible();
        await expect(screen.getByText('falta para o próximo resgate')).toHaveCount(0);
        // The disc keeps a border in both cases and its colour turns transparent when redemption
        // is open; one side is enough to read it.
        await expect(disc).toHaveCSS('border-top-color', NO_OUTLINE);
      } else {
        await expect(screen.getByText('falta para o próximo resgate')).toBeVisible();
        await expect(screen.getByTestId('falta')).toHaveText('R$ 0,01');
        await expect(resgatar).toHaveCount(0);
        await expect(transferir).toHaveCount(0);
        await expect(disc).toHaveCSS('border-top-color', GREY_OUTLINE);
      }
    });
  }

  test('a failed balance load shows the error face without an alert, and "tentar novamente" recovers', async ({
    page,
  }) => {
    const balance = await signInWithBalance(page, customerBalance({ aberto: 15, falta: 5, consumido: 12.3 }));
    const screen = home(page);
    // A good balance has to be on screen first, so that the failure is seen replacing real
    // figures.
    await expect(amount(page)).toHaveText('R$ 15,00');

    balance.reply = { status: 500, body: 'boom' };
    await showHomeAgain(page, balance);
    await expect(screen.getByText('não foi possível carregar seu saldo')).toBeVisible();
    await expect(amount(page)).toHaveCount(0);
    // A dash takes the place of the earlier R$ 5,00 and R$ 12,30, so stale figures do not stand
    // beside the error.
    await expect(screen.getByTestId('falta')).toHaveText('-');
    await expect(screen.getByTestId('consumido')).toHaveText('-');

    // Changed before the tap, because the tap sends the request and a late change would let it
    // fail again.
    balance.reply = { json: customerBalance({ aberto: 18, falta: 2, consumido: 14 }) };
    // An alert over the screen would also keep this tap from reaching the link.
    await screen.getByRole('button', { name: 'tentar novamente' }).click();
    await expect(amount(page)).toHaveText('R$ 18,00');
    await expect(screen.getByTestId('falta')).toHaveText('R$ 2,00');
    await expect(screen.getByTestId('consumido')).toHaveText('R$ 14,00');
    await expect(screen.getByText('não foi possível carregar seu saldo')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Sign-in, showing home again and the tap make three; a fourth would mean that the app had
    // retried by itself.
    expect(balance.requests).toHaveLength(3);
  });

  test('an answer without a balance after a good one keeps the ring amount and hides the figures', async ({
    page,
  }) => {
    const balance = await signInWithBalance(page, customerBalance({ aberto: 15, falta: 5, consumido: 12.3 }));
    const screen = home(page);
    await expect(screen.getByTestId('falta')).toHaveText('R$ 5,00');

    // This answer arrives with a successful HTTP status but holds no balance fields, so it takes
    // another path than the 500 above: the amount stays and no error face is expected.
    balance.reply = { json: { status: 0, message: 'Saldo indisponível', message_type: 'error' } };
    await showHomeAgain(page, balance);
    // Waiting for this figure to go comes first. The ring reads R$ 15,00 before and after, so the
    // amount alone could not tell whether the second answer had arrived.
    await expect(screen.getByTestId('falta')).toHaveCount(0);
    await expect(amount(page)).toHaveText('R$ 15,00');
    await expect(screen.getByTestId('savings-column')).toContainText('você já economizou este valor');
    await expect(screen.getByTestId('consumido')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'RESGATAR' })).toHaveCount(0);
    // The answer carries a message of type error, yet the home does not announce it.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test.describe('business home against routed balance answers', () => {
  // Title and message hold markup; the sharing test looks for the b and p elements, so they must
  // be rendered as HTML and not shown as text.
  const pendingSlip = {
    showPending: true,
    showPendingTitle: '<b>Boleto aguardando pagamento</b>',
    showPendingMessage: '<p>Assim que o banco confirmar o pagamento, seus créditos serão liberados.</p>',
    showPendingIcon: 'time-outline',
    showPendingUrl: 'https://pagamentos.quorvel.test/boleto/ABC123',
  };
  const promoMessage = 'Oferta de adesão: compre R$ 199,90 em créditos e comece a dar cashback hoje mesmo.';

  // Same order as the customer's helper, route and then sign-in, but with the business account.
  async function signInWithBalance(page: Page, answer: Record<string, unknown>): Promise<RoutedOperation> {
    const balance = await routeOperation(page, operations.consultaPontos, { json: answer });
    await signIn(page, accounts.business);
    return balance;
  }

  test('the promotion shows its offer and "Concordo" opens the payment', async ({ page }) => {
    await signInWithBalance(
      page,
      businessBalance({ showPromo: true, showPromoMessage: promoMessage, showPromoValue: 199.9 }),
    );
    const screen = home(page);
    await expect(screen.getByTestId('promo')).toContainText(promoMessage);
    await expect(
      screen.getByText('Adquira seus créditos de forma fácil e segura pagando no cartão ou boleto.'),
    ).toBeVisible();
    // By now the offer is visible, so these absences mean that the promotion replaces the balance,
    // not that the balance is still on its way.
    await expect(screen.getByRole('button', { name: 'Incluir' })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'VER EXTRATO' })).toHaveCount(0);
    await expect(amount(page)).toHaveCount(0);

    await screen.getByRole('button', { name: 'Concordo' }).click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Pagamento');
  });

  test('a pending slip shows its box and "compartilhar boleto" shares the slip', async ({ page }) => {
    // Init scripts run before the page's own, so the app finds these replacements from its start;
    // added after sign-in, they would miss the page already loaded.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { sharedWithSheet: shared });
      // Defined on the navigator object itself, these hide whatever the browser offers, so no
      // system sheet opens.
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Resolves without a value, as a completed share does, after keeping the data for the test
        // to read.
        value: async (data: unknown) => {
          shared.push(data);
        },
      });
    });
    await signInWithBalance(
      page,
      businessBalance({ showPromo: true, showPromoMessage: promoMessage, showPendingArray: pendingSlip }),
    );
    const box = home(page).getByTestId('pending');
    await expect(box.locator('b')).toHaveText('Boleto aguardando pagamento');
    await expect(box.locator('p')).toHaveText(
      'Assim que o banco confirmar o pagamento, seus créditos serão liberados.',
    );
    // The answer still has showPromo and its message, so the slip takes precedence over the offer.
    await expect(home(page).getByRole('button', { name: 'Concordo' })).toHaveCount(0);
    await expect(home(page).getByText(promoMessage)).toHaveCount(0);

    await box.getByRole('button', { name: 'compartilhar boleto' }).click();
    // The click may return before the app calls share, hence the poll. The expected list has one
    // entry, so a second call already recorded would not match.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedWithSheet: unknown[] }).sharedWithSheet))
      .toEqual([
        {
          title: 'Créditos Quorvel',
          text: 'Link para pagamento de Boleto',
          url: 'https://pagamentos.quorvel.test/boleto/ABC123',
        },
      ]);
  });

  // Between them the cases show that the box needs showPromo as well as a pending slip, and that
  // the link also needs an address.
  for (const { name, fields, pending, link, balanceMode } of [
    {
      name: 'a pending slip without an address has no sharing link',
      fields: { showPromo: true, showPendingArray: { ...pendingSlip, showPendingUrl: '' } },
      pending: true,
      link: false,
      balanceMode: false,
    },
    {
      name: 'a pending flag outside the promotion shows the balance',
      fields: { showPromo: false, showPendingArray: pendingSlip },
      pending: false,
      link: false,
      balanceMode: true,
    },
  ]) {
    test(name, async ({ page }) => {
      // The case's fields are spread last so that they win over defaults. Both balances are 150,
      // which keeps the ring's figure out of question here.
      await signInWithBalance(page, businessBalance({ aberto: 150, saldo_real: 150, ...fields }));
      const screen = home(page);
      if (balanceMode) {
        await expect(amount(page)).toHaveText('R$ 150,00');
        await expect(screen.getByRole('button', { name: 'Incluir' })).toBeVisible();
        await expect(screen.getByRole('button', { name: 'Resgatar' })).toBeVisible();
      } else {
        await expect(screen.getByTestId('pending')).toContainText('Boleto aguardando pagamento');
        await expect(amount(page)).toHaveCount(0);
      }
      // Zero counts are meaningful here because the branch above has already waited for the face
      // this case should show.
      await expect(screen.getByTestId('pending')).toHaveCount(pending ? 1 : 0);
      await expect(screen.getByRole('button', { name: 'compartilhar boleto' })).toHaveCount(link ? 1 : 0);
    });
  }

  // The limit lies at zero: 0 is still green and one cent below turns red. In the second case
  // aberto is 40, so a red ring proves that the colour follows saldo_real while the figure follows
  // aberto. The strip shows -0.01 as R$ 0,01, leaving the sign to its colour.
  for (const { saldo_real, aberto, colour, strip, stripColour } of [
    { saldo_real: 0, aberto: 0, colour: GREEN, strip: 'R$ 0,00', stripColour: 'rgb(27, 122, 42)' },
    { saldo_real: -0.01, aberto: 40, colour: DARK_RED, strip: 'R$ 0,01', stripColour: 'rgb(138, 16, 32)' },
  ]) {
    test(`a shared balance of ${saldo_real} colours the ring and reaches the counter`, async ({ page }) => {
      const balance = await routeOperation(page, operations.consultaPontos, {
        json: businessBalance({ aberto, saldo_real }),
      });
      const userId = await signIn(page, accounts.business);
      const screen = home(page);
      // "R$ 0,00" is also what the ring shows before any answer: wait for the query itself first.
      await expect.poll(() => balance.bodies().length).toBeGreaterThan(0);
      await expect(amount(page)).toHaveText(aberto === 0 ? 'R$ 0,00' : 'R$ 40,00');
      // Unlike the customer's query, this one also asks for the statement and marks itself as
      // coming from home.
      expect(balance.bodies()[0]).toEqual({
        user_id: userId,
        with_extrato: true,
        is_home: true,
        unique_id: '',
      });
      await expect(amount(page)).toHaveCSS('color', colour);
      // The ring is drawn in two halves, and both must agree with the amount's colour.
      await expect(screen.getByTestId('ring-right')).toHaveCSS('background-color', colour);
      await expect(screen.getByTestId('ring-left')).toHaveCSS('background-color', colour);

      // The counter's balance strip shows the shared balance, saldo_real rather than aberto.
      await screen.getByRole('button', { name: 'Resgatar' }).click();
      const saldo = topScreen(page).getByTestId('saldo');
      await expect(saldo).toHaveText(strip);
      await expect(saldo).toHaveCSS('color', stripColour);
    });
  }
});
