/*
 * Checks that the product page's quote service turns every tested failure into a plain "no": false
 * for a session, null for an offer. The real service runs against a fake provider script and
 * Angular's HTTP testing controller, so each test picks where the failure happens. The offer tests
 * need no session, because the fake answers without one.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DirectPayment } from '../../providers/pagseguro/direct-payment';
import { FakeDirectPayment } from '../../providers/pagseguro/testing/payment-harness';
import { PAYMENT_ENDPOINTS } from '../../providers/user/endpoints';
import { nextRequest, setUpScreen } from '../../testing/screen-harness';
import { InstallmentQuote } from './installment-quote';

/**
 * The returned fake is the instance injected as DirectPayment, so changing it after setup still
 * affects the service.
 */
function setUp() {
  const fake = new FakeDirectPayment();
  setUpScreen({ providers: [{ provide: DirectPayment, useValue: fake }, InstallmentQuote] });
  return { fake, quote: TestBed.inject(InstallmentQuote), http: TestBed.inject(HttpTestingController) };
}

describe('InstallmentQuote', () => {
  // openSession is started but not awaited until its request is answered; awaiting it first would
  // never finish.
  async function session(answer: (request: ReturnType<HttpTestingController['expectOne']>) => void) {
    const { fake, quote, http } = setUp();
    const opened = quote.openSession();
    answer(await nextRequest(http, PAYMENT_ENDPOINTS.getSession));
    return { fake, opened: await opened };
  }

  it('opens a session and binds its id to the provider script', async () => {
    const { fake, opened } = await session((r) => r.flush({ status: '1', sessionId: 'abc123' }));
    expect(opened).toBe(true);
    expect(fake.sessionId).toBe('abc123');
  });

  // A refusal arrives as a normal reply, the other two as HTTP errors. All must give false and
  // leave the fake without a session id.
  it.each([
    ['a refusal', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ status: 0 })],
    [
      'HTTP 500',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('x', { status: 500, statusText: 'x' }),
    ],
    [
      'no connection',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
    ],
  ])('reads %s as no session', async (_case, answer) => {
    const { fake, opened } = await session(answer);
    expect(opened).toBe(false);
    expect(fake.sessionId).toBeNull();
  });

  it('reads a script that cannot load as no session, without asking the back end', async () => {
    const { fake, quote, http } = setUp();
    fake.scriptLoads = false;
    expect(await quote.openSession()).toBe(false);
    http.expectNone(PAYMENT_ENDPOINTS.getSession);
  });

  it('quotes for "visa" and keeps the best interest-free option of the first list', async () => {
    const { fake, quote } = setUp();
    // Quantity 3 is longer but carries interest, and quantity 6 is in the second list, so 2 is the
    // expected choice.
    fake.quote = [
      [
        { quantity: 1, installmentAmount: 80, interestFree: true },
        { quantity: 2, installmentAmount: 40, interestFree: true },
        { quantity: 3, installmentAmount: 27.5, interestFree: false },
      ],
      [{ quantity: 6, installmentAmount: 13.34, interestFree: true }],
    ];
    expect(await quote.offer(80, 2)).toEqual({ quantity: 2, installmentAmount: 40, interestFree: true });
    expect(fake.called('getInstallments')).toEqual([
      { amount: 80, maxInstallmentNoInterest: 2, brand: 'visa' },
    ]);

    // Three ways to have no offer: only options with interest, no lists at all, and a failed call.
    fake.quote = [[{ quantity: 2, installmentAmount: 41, interestFree: false }]];
    expect(await quote.offer(80, 0)).toBeNull();
    fake.quote = [];
    expect(await quote.offer(80, 0)).toBeNull();
    fake.quote = null;
    expect(await quote.offer(80, 0)).toBeNull();
  });
});
