/*
 * Drives the card payment screen through its rendered fields and buttons, with a fake provider and
 * a mocked back end. Each test opens the screen, types into the labelled inputs, answers the
 * pending request and then checks the page, the toasts, the recorded navigation steps and the
 * calls the fake received. The tests follow the order of a purchase: opening the session,
 * recognising the brand, then paying. The helpers below must run in that order too, since the
 * brand lookup needs an open screen and the installment choice needs a quoted brand.
 */
import { SESSION_FAILURE_MESSAGE } from '../../providers/pagseguro/purchase';
import {
  BUSINESS,
  CUSTOMER,
  FakeDirectPayment,
  OpenOptions,
  openPaymentScreen,
} from '../../providers/pagseguro/testing/payment-harness';
import { GENERIC_BRAND_FLAG, PagseguroCartaoPage } from './pagseguro-cartao.page';
import { PAYMENT_ENDPOINTS } from '../../providers/user/endpoints';

const INVALID_CARD = 'Cartão inválido, verifique os dados e tente novamente.';
/**
 * Two units at the final price of 50 make the 100 that the product test passes as valor.
 */
const PRODUCT = {
  title: 'Garrafa térmica',
  qtd: 2,
  price: 60,
  final_price: 50,
  fk_product: 31,
  fk_soc: 4,
  maxInstallmentNoInterest: 3,
};

/**
 * Opens the screen and answers its session request, so a test starts from a usable form. The
 * options are spread last: a test that gives params replaces the default ones whole, it does not
 * merge with them. Tests about a failing session call openPaymentScreen directly instead.
 */
async function open(options: OpenOptions = {}) {
  const screen = await openPaymentScreen(PagseguroCartaoPage, {
    params: { valor: '100.00' },
    ...options,
  });
  await screen.answerSession();
  return screen;
}

type Screen = Awaited<ReturnType<typeof open>>;

/**
 * The values are just long enough for the form: 5 characters of validity, 14 of CPF, 10 of date
 * and 15 of phone, punctuation included. The card number goes first, so the brand and its code
 * size are known before the CVV is typed.
 */
async function fillHolder(screen: Screen, card = '4111 1111 1111 1111') {
  await screen.type('Número do cartão', card);
  await screen.type('Validade', '12/39');
  await screen.type('CVV', '123');
  await screen.type('CPF do titular', '529.982.247-25');
  await screen.type('Data de nascimento do titular', '15/03/1985');
  await screen.type('Telefone do titular', '(11) 98765-4321');
  await screen.type('Nome como está no cartão', 'Maria Souza');
}

/**
 * Sets the control directly instead of working the picker. For a business the control has been
 * removed, and the optional call then does nothing.
 */
async function chooseInstallments(screen: Screen, count: number) {
  screen.page.cartaoForm.controls.installments?.setValue(count);
  await screen.stable();
}

const flag = (screen: Screen) => screen.el.querySelector('[data-testid="brand-flag"]')?.getAttribute('src');
/**
 * Reads the limit from the rendered input, so it checks that maxCvvSize reaches the template and
 * not just the signal.
 */
const cvvLimit = (screen: Screen) =>
  screen.el.querySelector('ion-input[label="CVV"]')?.getAttribute('maxlength');

describe('PagseguroCartaoPage opening', () => {
  it('opens the session, asks for the payment methods of the amount and shows the amount', async () => {
    // The text '1234.5' must reach the provider as the number 1234.5 and the user as '1.234,50'.
    const screen = await open({ params: { valor: '1234.5' } });
    expect(screen.fake.sessionId).toBe('sess-1');
    expect(screen.fake.called('getPaymentMethods')).toEqual([1234.5]);
    expect(screen.text('amount')).toBe('1.234,50');
    expect(screen.page.isLoading()).toBe(false);
    // The session is open but the form is still empty, so paying stays off.
    expect(screen.button('Pagar')?.disabled).toBe(true);
  });

  it.each([
    ['a refused session', { status: 0 }, undefined],
    ['a server error', 'x', { status: 500, statusText: 'Server Error' }],
  ])('closes with the session toast on %s', async (_case, body, opts) => {
    // The shared open helper would answer the session with success, so this test opens the screen
    // itself and supplies the failing answer.
    const screen = await openPaymentScreen(PagseguroCartaoPage, { params: { valor: 10 } });
    await screen.answerSession(body as object, opts);
    expect(screen.toast).toHaveBeenCalledWith(SESSION_FAILURE_MESSAGE, 'warning', 7000);
    expect(screen.steps).toEqual(['pop']);
    expect(screen.alert).not.toHaveBeenCalled();
    expect(screen.page.isLoading()).toBe(false);
  });

  it('closes with the session toast when the provider script does not load', async () => {
    const fake = new FakeDirectPayment();
    fake.scriptLoads = false;
    const screen = await openPaymentScreen(PagseguroCartaoPage, { params: { valor: 10 }, fake });
    await screen.stable();
    // Without the provider script the screen gives up before asking the back end for a session.
    screen.http.expectNone(PAYMENT_ENDPOINTS.getSession);
    expect(screen.toast).toHaveBeenCalledWith(SESSION_FAILURE_MESSAGE, 'warning', 7000);
    expect(screen.steps).toEqual(['pop']);
  });
});

describe('PagseguroCartaoPage brand check', () => {
  it('asks for the brand from the sixth digit only, once, and shows its picture and limits', async () => {
    const screen = await open();
    // Five digits are one short of a lookup. The short-number branch also sets the code size to 3,
    // which is why the limit read below is 3 and not the signal's initial 4.
    await screen.type('Número do cartão', '4111 1');
    expect(screen.fake.called('getBrand')).toEqual([]);
    expect(flag(screen)).toBe(GENERIC_BRAND_FLAG);
    expect(cvvLimit(screen)).toBe('3');

    await screen.type('Número do cartão', '4111 11');
    // A seventh digit finds the brand already known, so the list of lookups still holds the single
    // '411111'.
    await screen.type('Número do cartão', '4111 111');
    expect(screen.fake.called('getBrand')).toEqual(['411111']);
    expect(flag(screen)).toBe('https://provider.test/flags/visa.png');
    // Visa and Mastercard take 16 digits whatever lengths the provider lists.
    expect(screen.page.acceptedLengths()).toBe(16);
    // No product is being bought, so the limit of interest-free installments is sent as empty
    // text.
    expect(screen.fake.called('getInstallments')).toEqual([
      { amount: 100, maxInstallmentNoInterest: '', brand: 'visa' },
    ]);

    // Cut below six digits: the brand is forgotten.
    await screen.type('Número do cartão', '4111');
    expect(flag(screen)).toBe(GENERIC_BRAND_FLAG);
    expect(screen.page.cardBrand()).toBe('');
  });

  it.each([
    ['amex', '3782 82', 15, '4'],
    ['hipercard', '6062 82', 19, '3'],
  ])('takes the first listed length and the code size of %s', async (_brand, bin, length, cvv) => {
    const screen = await open();
    // Six digits are enough to trigger the lookup, so the rest of the number is not needed to see
    // the brand's limits.
    await screen.type('Número do cartão', bin);
    expect(screen.page.acceptedLengths()).toBe(length);
    expect(cvvLimit(screen)).toBe(cvv);
  });

  it('tells the user when the provider does not recognise the card', async () => {
    const screen = await open();
    // The lookup fails, so the generic picture stays and the user gets the toast.
    await screen.type('Número do cartão', '9999 99');
    expect(screen.toast).toHaveBeenCalledWith(INVALID_CARD, 'warning');
    expect(flag(screen)).toBe(GENERIC_BRAND_FLAG);
  });

  it('refuses more digits than the brand takes', async () => {
    const screen = await open({ record: BUSINESS });
    // Sixteen digits against the 15 this brand takes: the length rule fails although the other
    // fields are filled. Dropping the last digit below makes the form valid again.
    await fillHolder(screen, '3782 8224 6310 0051');
    expect(screen.button('Pagar')?.disabled).toBe(true);
    await screen.type('Número do cartão', '3782 8224 6310 005');
    await screen.type('CVV', '1234');
    expect(screen.button('Pagar')?.disabled).toBe(false);
  });
});

describe('PagseguroCartaoPage payment', () => {
  it('offers the quote to a customer and pays the chosen installments with the card token only', async () => {
    const screen = await open({ params: { valor: '100.00' } });
    await fillHolder(screen);
    const labels = [...screen.el.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim());
    // The empty first entry is the unchosen state. The required installments control keeps "Pagar"
    // off until a real count is set, even with the holder's fields complete.
    expect(labels).toEqual([
      '',
      '1x R$ 100,00 (sem juros)',
      '2x R$ 50,00 (sem juros)',
      '3x R$ 34,35 com juros',
    ]);
    expect(screen.button('Pagar')?.disabled).toBe(true);
    await chooseInstallments(screen, 2);
    expect(screen.button('Pagar')?.disabled).toBe(false);

    await screen.click('Pagar');
    // The full number and the CVV go to the provider here. The validity '12/39' is split at the
    // slash and the year completed to '2039'.
    expect(screen.fake.called('createCardToken')).toEqual([
      {
        cardNumber: '4111111111111111',
        brand: 'visa',
        cvv: '123',
        expirationMonth: '12',
        expirationYear: '2039',
      },
    ]);
    const body = await screen.answerPayment({
      status: 1,
      status_data: {
        status: '3',
        icon: 'checkmark-circle',
        title: 'Pagamento <b>aprovado!</b>',
        subtitle: 'Pronto <b>já</b>',
      },
      status_transaction: 3,
    });
    // The back end gets the last four digits in both number fields, no CVV, and the token in place
    // of the card. The value 50 is the amount quoted for the chosen 2 installments.
    expect(body).toEqual({
      items: [{ itemId: 1, name: 'Crédito Quorvel', price: '100.00' }],
      customer: CUSTOMER,
      form_data: {
        numero: '1111',
        numero_real: '1111',
        validade: '12/39',
        cpf: '529.982.247-25',
        birthday: '15/03/1985',
        telefone: '(11) 98765-4321',
        name: 'Maria Souza',
        installments: 2,
        installment_value: 50,
      },
      hash: 'sender-hash-1',
      method: 'CREDIT_CARD',
      total: '100.00',
      is_promo: false,
      is_product: false,
      token: 'card-token-1',
    });
    // Searches the whole serialised body, so the full number would be noticed in any field,
    // including one added later.
    expect(JSON.stringify(body)).not.toContain('4111111111111111');

    const outcome = screen.el.querySelector('[data-testid="outcome"]');
    expect(outcome?.getAttribute('data-tone')).toBe('approved');
    // textContent drops the tags, so this proves the title was rendered as markup; the next check
    // finds the bold element itself.
    expect(outcome?.querySelector('.outcome-title')?.textContent).toBe('Pagamento aprovado!');
    expect(outcome?.querySelector('.outcome-title b')?.textContent).toBe('aprovado!');
    expect(outcome?.querySelector('ion-icon')?.getAttribute('name')).toBe('checkmark-circle');
    expect(outcome?.querySelector('.outcome-subtitle b')?.textContent).toBe('já');
    // After an accepted payment the outcome replaces the form and its button, leaving nothing to
    // submit twice.
    expect(screen.el.querySelector('form')).toBeNull();
    expect(screen.button('Pagar')).toBeUndefined();
    expect(screen.steps).toEqual(['paymentDone true']);
  });

  it('pays a business in one installment of the whole amount, without the picker', async () => {
    // A business needs no installment choice: the control is removed with its required rule, so
    // the filled holder fields are enough to enable "Pagar".
    const screen = await open({ record: BUSINESS, params: { valor: 250, is_promo: true } });
    await fillHolder(screen);
    expect(screen.el.querySelector('ion-select')).toBeNull();
    expect(screen.el.querySelector('img.header-picture')?.getAttribute('src')).toBe(BUSINESS.picture);
    await screen.click('Pagar');
    const body = (await screen.answerPayment({
      status: 1,
      status_data: { status: '1' },
      status_transaction: 1,
    })) as {
      items: unknown;
      form_data: Record<string, unknown>;
      is_promo: boolean;
    };
    expect(body.items).toEqual([{ itemId: 1, name: 'Assinatura Quorvel', price: 250 }]);
    // The single installment carries the whole 250, taken from the payment value and not from the
    // quote.
    expect(body.form_data).toMatchObject({ installments: 1, installment_value: 250 });
    expect(body.is_promo).toBe(true);
    expect(screen.el.querySelector('[data-testid="outcome"]')?.getAttribute('data-tone')).toBe('pending');

    // A promotion is bought from the business home, where leaving the payment returns.
    screen.page.ionViewWillLeave();
    // The payment event comes first, on acceptance; the return to the root is added when the
    // screen is left.
    expect(screen.steps).toEqual(['paymentDone true', 'popToRoot']);
  });

  it('describes a product purchase and tells the product page once the paid screen is left', async () => {
    const screen = await open({ params: { valor: 100, is_product: true, produto: PRODUCT } });
    expect(screen.text('product-line')).toBe('Garrafa térmica x 2');
    await fillHolder(screen);
    // The product's own limit of 3 is passed on to the quote, where a plain purchase sends empty
    // text.
    expect(screen.fake.called('getInstallments')).toEqual([
      { amount: 100, maxInstallmentNoInterest: 3, brand: 'visa' },
    ]);
    await chooseInstallments(screen, 1);
    await screen.click('Pagar');
    const body = (await screen.answerPayment({
      status: 1,
      status_data: { status: '7' },
      status_transaction: 7,
    })) as {
      items: unknown;
      is_product: boolean;
    };
    // The product's price of 60 travels as subprice, and its final_price of 50 as price.
    expect(body.items).toEqual([
      { itemId: 1, name: 'Garrafa térmica', subprice: 60, price: 50, qtd: 2, fk_product: 31, fk_soc: 4 },
    ]);
    expect(body.is_product).toBe(true);
    // The back end took the request (status 1) while the transaction itself has status '7'. The
    // outcome is still shown and the events still published; just the tone tells the user it was
    // refused.
    expect(screen.el.querySelector('[data-testid="outcome"]')?.getAttribute('data-tone')).toBe('refused');
    screen.page.ionViewWillLeave();
    expect(screen.steps).toEqual(['paymentDone true', 'paymentProductDone true']);
  });

  it('keeps "Pagar" off while a holder field is short, as a ten-digit phone is', async () => {
    const screen = await open({ record: BUSINESS });
    await fillHolder(screen);
    expect(screen.button('Pagar')?.disabled).toBe(false);
    // This phone has 14 characters with its punctuation, one less than the 15 the field demands.
    await screen.type('Telefone do titular', '(11) 8765-4321');
    expect(screen.button('Pagar')?.disabled).toBe(true);
  });

  it('stops on a token error with the invalid-card toast and sends nothing', async () => {
    const fake = new FakeDirectPayment();
    // The brand is recognised but creating the token fails, so the payment stops before anything
    // is sent to the back end.
    fake.tokenFails = true;
    const screen = await open({ record: BUSINESS, fake });
    await fillHolder(screen);
    await screen.click('Pagar');
    expect(screen.toast).toHaveBeenCalledWith(INVALID_CARD, 'warning');
    screen.http.expectNone(PAYMENT_ENDPOINTS.doPayment);
    expect(screen.page.isLoading()).toBe(false);
    // The form is released after the failure, so the user can correct the card and try again.
    expect(screen.button('Pagar')?.disabled).toBe(false);
  });

  it('shows a refusal in the back end words and keeps the form filled', async () => {
    const screen = await open({ record: BUSINESS });
    await fillHolder(screen);
    await screen.click('Pagar');
    await screen.answerPayment({ status: 0, message: 'CPF do titular inválido.', message_type: 'error' });
    // The text comes from the answer, and the toast is a warning although the answer's
    // message_type is 'error'.
    expect(screen.toast).toHaveBeenCalledWith('CPF do titular inválido.', 'warning');
    expect(screen.shown('Nome como está no cartão')).toBe('Maria Souza');
    expect(screen.button('Pagar')?.disabled).toBe(false);
    // No paymentDone and no navigation: a refused payment leaves the user where they were.
    expect(screen.steps).toEqual([]);
  });

  it('offers "Pagar" again, silently, after a transport failure, and then resends the same payment', async () => {
    const screen = await open({ record: BUSINESS });
    await fillHolder(screen);
    await screen.click('Pagar');
    // The button is off while the answer is awaited, which keeps a second tap from sending a
    // second payment.
    expect(screen.button('Pagar')?.disabled).toBe(true);
    const failed = await screen.answerPayment('down', { status: 500, statusText: 'Server Error' });
    expect(screen.alert).not.toHaveBeenCalled();
    expect(screen.toast).not.toHaveBeenCalled();
    expect(screen.page.isLoading()).toBe(false);
    expect(screen.button('Pagar')?.disabled).toBe(false);

    // The same card again is the same payment: the request that may have been paid, under the same key.
    await screen.click('Pagar');
    const retried = await screen.answerPayment({
      status: 1,
      status_data: { status: '3' },
      status_transaction: 3,
    });
    // Equal bodies and equal keys show that the prepared request was reused and not rebuilt. The
    // single createCardToken call below confirms it: building again would have made another token.
    expect(retried).toEqual(failed);
    expect(screen.paymentKeys[1]).toBe(screen.paymentKeys[0]);
    expect(screen.paymentKeys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(screen.fake.called('createCardToken')).toHaveLength(1);
  });

  it('returns a promotion to the root when left without paying', async () => {
    const screen = await open({ record: BUSINESS, params: { valor: 250, is_promo: true } });
    screen.page.ionViewWillLeave();
    // The return to the root depends on the promotion, not on a payment: here no paymentDone comes
    // before it.
    expect(screen.steps).toEqual(['popToRoot']);
  });
});
