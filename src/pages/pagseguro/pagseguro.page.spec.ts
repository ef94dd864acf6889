/*
 * Drives the payment amount screen through the shared harness, with a fake in place of the payment
 * provider. The open() helper builds the screen, answers its session request and adds readers for
 * the amount field and the recorded navigation. The first group covers credits purchases, where
 * the amount is typed or tapped, and the second covers promotions and products, whose amount
 * arrives as a parameter. The last group covers a session that cannot start and a quote that
 * fails.
 */
import { EventsProvider } from '../../providers/events/events.provider';
import { SESSION_FAILURE_MESSAGE } from '../../providers/pagseguro/purchase';
import {
  BUSINESS,
  CUSTOMER,
  FakeDirectPayment,
  openPaymentScreen,
} from '../../providers/pagseguro/testing/payment-harness';
import { TestBed } from '@angular/core/testing';
import { PagseguroPage } from './pagseguro.page';

/**
 * Spelled out here and not imported from the page, so a change to the page's wording makes these
 * tests fail.
 */
const ZERO = 'O valor precisa ser maior que zero.';
const PRODUCT = { title: 'Garrafa térmica', qtd: 3, price: 100, final_price: 80, fk_product: 31, fk_soc: 4 };

/**
 * Returns once the session request has been answered, which is the point where the page goes on to
 * ask for its quote. Passing undefined as the fake selects the default one, so a test can set the
 * record alone.
 */
async function open(
  params: Record<string, unknown> = {},
  fake = new FakeDirectPayment(),
  record: object = BUSINESS,
) {
  const screen = await openPaymentScreen(PagseguroPage, { params, fake, record });
  await screen.answerSession();
  // Looked up again at each call, because the field does not exist when the amount is fixed;
  // shownAmount() then gives null.
  const field = () => screen.el.querySelector<HTMLIonInputElement>('ion-input.amount-field');
  return {
    ...screen,
    shownAmount: () => field()?.querySelector('input')?.value ?? null,
    // Imitates one edit in two events: the input event tells the mask and the form control about
    // the new text, and the key release on the ion-input makes the page convert it. The key sent
    // is the last character typed.
    async typeAmount(text: string) {
      const input = field()!.querySelector('input')!;
      input.value = text;
      input.dispatchEvent(new InputEvent('input', { bubbles: true }));
      field()!.dispatchEvent(new KeyboardEvent('keyup', { key: text.slice(-1) }));
      await screen.stable();
    },
    pushed: () => screen.nav.push.mock.calls.map(([page, navParams]) => ({ page, params: navParams })),
  };
}

describe('PagseguroPage credits purchase', () => {
  it('adds the chips to the amount and opens the method with it', async () => {
    const screen = await open();
    expect(screen.shownAmount()).toBe('0,00');
    // Each tap adds 500 cents: 0 + 500 + 500 = 1000, shown as "10,00" and passed on as the number
    // 10.
    await screen.click('+5');
    await screen.click('+5');
    expect(screen.shownAmount()).toBe('10,00');
    await screen.click('Boleto');
    expect(screen.pushed()).toEqual([{ page: 'PagseguroBoletoPage', params: { valor: 10 } }]);
  });

  it('lets a keyboard reach the chips as buttons and use them with Enter and Space', async () => {
    const screen = await open();
    const chips = [...screen.el.querySelectorAll<HTMLElement>('.chips ion-chip')];
    expect(chips.map((c) => [c.getAttribute('role'), c.getAttribute('tabindex')])).toEqual(
      chips.map(() => ['button', '0']),
    );
    // Enter on the first chip adds 5 and Space on the second adds 10, hence "15,00"; the last chip
    // is "Limpar", which goes back to zero.
    chips[0]?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    chips[1]?.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    await screen.stable();
    expect(screen.shownAmount()).toBe('15,00');
    chips.at(-1)?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await screen.stable();
    expect(screen.shownAmount()).toBe('0,00');
  });

  it('converts a typed amount, millions included, and adds chips to it', async () => {
    const screen = await open();
    // A typed amount stays decimal text, so the first push carries the string '1234567.89'. After
    // a chip the amount is a number: 1005 + 10000 cents = 110.05. The two expected params differ
    // in type for that reason.
    await screen.typeAmount('1.234.567,89');
    await screen.click('Cartão');
    await screen.typeAmount('10,05');
    await screen.click('+100');
    expect(screen.shownAmount()).toBe('110,05');
    await screen.click('Cartão');
    expect(screen.pushed()).toEqual([
      { page: 'PagseguroCartaoPage', params: { valor: '1234567.89' } },
      { page: 'PagseguroCartaoPage', params: { valor: 110.05 } },
    ]);
  });

  it('refuses a zero amount, after "Limpar" too', async () => {
    const screen = await open();
    // The first attempt uses the untouched field, the second a field that was filled and then
    // emptied. Both must warn, and neither may navigate.
    await screen.click('Cartão');
    await screen.click('+50');
    await screen.click('Limpar');
    expect(screen.shownAmount()).toBe('0,00');
    await screen.click('Cartão');
    expect(screen.toast.mock.calls).toEqual([
      [ZERO, 'warning'],
      [ZERO, 'warning'],
    ]);
    expect(screen.pushed()).toEqual([]);
  });

  it('asks for the quote once with the amount 0 and shows no offer line', async () => {
    const screen = await open();
    // The quote is asked for when the session opens, whatever the kind of purchase, so a credits
    // screen sends its initial amount of 0 and does not ask again.
    expect(screen.fake.called('getInstallments')).toEqual([
      { amount: 0, maxInstallmentNoInterest: 0, brand: 'visa' },
    ]);
    expect(screen.text('installments')).toBeNull();
  });

  it('returns to zero once a payment is done', async () => {
    const screen = await open();
    await screen.click('+50');
    // The event stands for a payment completed on a later screen; the page must drop the old
    // amount so that it cannot be paid again by mistake.
    TestBed.inject(EventsProvider).publish('paymentDone', true);
    await screen.stable();
    expect(screen.shownAmount()).toBe('0,00');
    await screen.click('Boleto');
    expect(screen.toast).toHaveBeenCalledWith(ZERO, 'warning');
  });
});

describe('PagseguroPage fixed amounts', () => {
  it('shows the promotion amount and its best interest-free offer, and opens the method as a promotion', async () => {
    const screen = await open({ is_promo: true, promo_value: 199.9 });
    expect(screen.shownAmount()).toBeNull();
    expect(screen.text('amount')).toBe('199,90');
    // The figures come from the fake's default quote and are not computed from 199.90: the page
    // shows what the provider answers.
    expect(screen.text('installments')).toBe('em até 2x R$ 50,00 sem juros');
    expect(screen.fake.called('getInstallments')).toEqual([
      { amount: 199.9, maxInstallmentNoInterest: 0, brand: 'visa' },
    ]);
    await screen.click('Cartão');
    expect(screen.pushed()).toEqual([
      { page: 'PagseguroCartaoPage', params: { valor: 199.9, is_promo: true } },
    ]);
  });

  it('shows no offer line when no option is interest-free', async () => {
    const fake = new FakeDirectPayment();
    // The only option carries interest, so there is no best offer and the page's quantity stays at
    // 0.
    fake.quote = [[{ quantity: 2, installmentAmount: 60, interestFree: false }]];
    const screen = await open({ is_promo: true, promo_value: 120 }, fake);
    expect(screen.text('installments')).toBeNull();
  });

  it('sells a product for its total, quoting with the product page offer, and closes once paid', async () => {
    // The total of 240 arrives ready made (3 units at 80); the page does not multiply. Both
    // installment parameters are non-zero, so the limit of 3 goes into the quote.
    const screen = await open(
      { produto: PRODUCT, final_price: 240, max_installment_if: 3, max_installment_value: 26.67 },
      new FakeDirectPayment(),
      CUSTOMER,
    );
    expect(screen.text('product-line')).toBe('Garrafa térmica x 3');
    expect(screen.text('amount')).toBe('240,00');
    expect(screen.fake.called('getInstallments')).toEqual([
      { amount: 240, maxInstallmentNoInterest: 3, brand: 'visa' },
    ]);
    await screen.click('Boleto');
    expect(screen.pushed()).toEqual([
      { page: 'PagseguroBoletoPage', params: { valor: 240, is_product: true, produto: PRODUCT } },
    ]);

    // Unlike a credits payment, which resets the amount, a paid product closes the screen.
    TestBed.inject(EventsProvider).publish('paymentProductDone', true);
    await screen.stable();
    expect(screen.steps).toContain('pop');
  });

  it('ignores an installment parameter given without its amount', async () => {
    // Without max_installment_value the pair is incomplete, so the limit of 3 is dropped and the
    // quote is sent with 0.
    const screen = await open(
      { produto: PRODUCT, final_price: 80, max_installment_if: 3 },
      undefined,
      CUSTOMER,
    );
    expect(screen.fake.called('getInstallments')).toEqual([
      { amount: 80, maxInstallmentNoInterest: 0, brand: 'visa' },
    ]);
  });
});

describe('PagseguroPage session', () => {
  it('closes with the session toast when the provider script does not load', async () => {
    const fake = new FakeDirectPayment();
    fake.scriptLoads = false;
    // Calls the harness directly, because open() would go on to answer a session request.
    const screen = await openPaymentScreen(PagseguroPage, {
      params: { is_promo: true, promo_value: 50 },
      fake,
    });
    await screen.stable();
    expect(screen.toast).toHaveBeenCalledWith(SESSION_FAILURE_MESSAGE, 'warning', 7000);
    // The exact list shows that leaving is the one navigation step taken.
    expect(screen.steps).toEqual(['pop']);
    expect(screen.page.isLoading()).toBe(false);
  });

  it('stays usable when the quote fails', async () => {
    const fake = new FakeDirectPayment();
    // A null quote makes the fake's getInstallments fail. The payment method must still open,
    // since choosing one does not depend on the offer.
    fake.quote = null;
    const screen = await open({ is_promo: true, promo_value: 50 }, fake);
    expect(screen.text('installments')).toBeNull();
    await screen.click('Boleto');
    expect(screen.pushed()).toHaveLength(1);
  });
});
