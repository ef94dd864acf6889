/*
 * Tests the way from the payment screens to the provider's script: the DirectPayment adapter, the
 * loader that puts the script into the page, and the rule that decides which script address is
 * accepted. The adapter tests run the demo server's script for real and replace only fetch, so a
 * call passes through the adapter, the script and a table of canned answers, and comes back
 * through the adapter's readers. The loader tests fire the script element's load and error events
 * by hand. Both groups share the script's global on window, which has to be removed after use so
 * that one test's script is not found by the next.
 */
import { TestBed } from '@angular/core/testing';
import { setUpScreen } from '../../testing/screen-harness';
// The demo back end serves this stand-in of the provider's script; the adapter must speak its interface.
import { providerScript } from '../../../server/src/provider-script';
import { DirectPayment, DirectPaymentError } from './direct-payment';
import {
  PAYMENT_SCRIPT_SOURCE,
  PAYMENT_TIMEOUT_MS,
  PaymentScriptLoader,
  paymentScriptAddress,
} from './payment-script';

const SCRIPT_URL = 'https://provider.test/pagseguro/api/v2/checkout/pagseguro.directpayment.js';

interface ProviderCall {
  path: string;
  body: Record<string, unknown>;
}

/** Stands in for the provider's services behind the script: records each call and answers from a table. */
function providerServices(answers: Record<string, unknown>) {
  const calls: ProviderCall[] = [];
  const fetch = vi.fn(async (url: string, init: { body: string }) => {
    const path = new URL(url).pathname;
    calls.push({ path, body: JSON.parse(init.body) as Record<string, unknown> });
    // The last path segment picks the answer, so '/pagseguro/api/v2/card-token' is answered by the
    // 'card-token' entry.
    const name = path.split('/').pop() ?? '';
    // An operation missing from the table fails as fetch does without a network, with a TypeError,
    // which lets a test simulate a lost connection by leaving an entry out.
    if (!(name in answers)) throw new TypeError('unreachable');
    return { json: async () => answers[name] };
  });
  return { calls, fetch };
}

/** Runs the stand-in script the way a script element would, from the provider's address. */
function installStandIn(): void {
  // The parameter named document shadows the real one inside the script, because
  // document.currentScript is null for code that no script element is running.
  const run = new Function('document', providerScript());
  run({ currentScript: { src: SCRIPT_URL } });
}

/**
 * Puts the fake fetch and the script's global in place before the adapter is created. No load
 * event is fired here: ready() is expected to find the global already there. An operation without
 * an entry in answers fails, and limit is the adapter's time limit in milliseconds.
 */
function setUp(answers: Record<string, unknown>, limit = 35000) {
  const services = providerServices(answers);
  vi.stubGlobal('fetch', services.fetch);
  installStandIn();
  setUpScreen({
    providers: [
      { provide: PAYMENT_SCRIPT_SOURCE, useValue: SCRIPT_URL },
      { provide: PAYMENT_TIMEOUT_MS, useValue: limit },
    ],
  });
  return { adapter: TestBed.inject(DirectPayment), calls: services.calls };
}

/**
 * The third option costs 3 × 34.35 = 103.05, so it carries interest. The adapter's reader drops
 * totalAmount, which is why the expected quote below lacks it.
 */
const VISA_OPTIONS = [
  { quantity: 1, installmentAmount: 100, totalAmount: 100, interestFree: true },
  { quantity: 2, installmentAmount: 50, totalAmount: 100, interestFree: true },
  { quantity: 3, installmentAmount: 34.35, totalAmount: 103.05, interestFree: false },
];

describe('DirectPayment over the demo provider script', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (window as unknown as Record<string, unknown>)['PagSeguroDirectPayment'];
  });

  it('binds the session and sends it with every operation, reading each answer into its type', async () => {
    const { adapter, calls } = setUp({
      brand: {
        error: false,
        brand: { name: 'amex', cvvSize: 4, config: { acceptedLengths: [15] } },
      },
      installments: { error: false, installments: { amex: VISA_OPTIONS } },
      'card-token': { error: false, card: { token: 'tok-1' } },
      'payment-methods': { error: false, paymentMethods: { BOLETO: { name: 'BOLETO' } } },
    });
    await adapter.ready();
    adapter.setSessionId('sess-1');

    expect(await adapter.getBrand('378282')).toEqual({ name: 'amex', cvvSize: 4, acceptedLengths: [15] });
    // The outer array has one list per brand in the answer, here amex alone, so the options sit
    // one level deeper than in the table.
    expect(
      await adapter.getInstallments({ amount: 100, maxInstallmentNoInterest: 2, brand: 'amex' }),
    ).toEqual([
      [
        { quantity: 1, installmentAmount: 100, interestFree: true },
        { quantity: 2, installmentAmount: 50, interestFree: true },
        { quantity: 3, installmentAmount: 34.35, interestFree: false },
      ],
    ]);
    expect(
      await adapter.createCardToken({
        cardNumber: '378282246310005',
        brand: 'amex',
        cvv: '1234',
        expirationMonth: '12',
        expirationYear: '2039',
      }),
    ).toBe('tok-1');
    expect(await adapter.getPaymentMethods(100)).toEqual({ BOLETO: { name: 'BOLETO' } });
    expect(adapter.getSenderHash()).toMatch(/^[0-9a-f]{64}$/);

    // Four entries in call order: binding the session and reading the sender hash send no request
    // of their own, and sessionId is added to each body though the adapter's callers never pass
    // it.
    expect(calls).toEqual([
      { path: '/pagseguro/api/v2/brand', body: { cardBin: '378282', sessionId: 'sess-1' } },
      {
        path: '/pagseguro/api/v2/installments',
        body: { amount: 100, maxInstallmentNoInterest: 2, brand: 'amex', sessionId: 'sess-1' },
      },
      {
        path: '/pagseguro/api/v2/card-token',
        body: {
          cardNumber: '378282246310005',
          brand: 'amex',
          cvv: '1234',
          expirationMonth: '12',
          expirationYear: '2039',
          sessionId: 'sess-1',
        },
      },
      { path: '/pagseguro/api/v2/payment-methods', body: { amount: 100, sessionId: 'sess-1' } },
    ]);
    // The picture's path starts at the root, so resolving it against the script's address keeps
    // the host and replaces the whole path.
    expect(adapter.brandPicture('amex')).toBe(
      'https://provider.test/public/img/payment-methods-flags/68x30/amex.png',
    );
  });

  it('rejects on the error callback, on an answer without what the screen needs, and without a connection', async () => {
    // Three ways to fail: brand reports an error, card-token succeeds but holds no token, and
    // installments has no entry, so its fetch throws.
    const { adapter } = setUp({
      brand: { error: true, errors: { '10001': 'invalid creditcard number' } },
      'card-token': { error: false, card: {} },
    });
    await adapter.ready();
    adapter.setSessionId('sess-1');

    await expect(adapter.getBrand('000000')).rejects.toBeInstanceOf(DirectPaymentError);
    // Catching turns the rejection into a value, so both its type and its text can be checked.
    const cardError = await adapter
      .createCardToken({
        cardNumber: '4111111111111111',
        brand: 'visa',
        cvv: '123',
        expirationMonth: '12',
        expirationYear: '2039',
      })
      .catch((error: unknown) => error);
    expect(cardError).toBeInstanceOf(DirectPaymentError);
    // Nothing of the card goes into the error.
    expect(String(cardError)).not.toContain('4111');
    await expect(
      adapter.getInstallments({ amount: 1, maxInstallmentNoInterest: '', brand: 'visa' }),
    ).rejects.toBeInstanceOf(DirectPaymentError);
  });

  it('gives up on an operation that never calls back once the time limit passes', async () => {
    const { adapter } = setUp({}, 20);
    await adapter.ready();
    const api = (window as unknown as { PagSeguroDirectPayment: { getBrand: (o: unknown) => void } })
      .PagSeguroDirectPayment;
    // The adapter looks the method up on the script's object at each call, so replacing it after
    // ready() takes effect. With neither callback ever run, the 20 ms timer is what rejects.
    api.getBrand = () => undefined;
    await expect(adapter.getBrand('411111')).rejects.toBeInstanceOf(DirectPaymentError);
  });
});

describe('PaymentScriptLoader', () => {
  function loader(source: string | null) {
    setUpScreen({ providers: [{ provide: PAYMENT_SCRIPT_SOURCE, useValue: source }] });
    return TestBed.inject(PaymentScriptLoader);
  }
  // A function rather than a constant, since querySelectorAll returns a snapshot that would not
  // show elements added or removed later.
  const scripts = () => document.head.querySelectorAll('script');
  afterEach(() => scripts().forEach((script) => script.remove()));

  it('adds the script once, from the configured address, however many screens ask', async () => {
    const scriptLoader = loader(SCRIPT_URL);
    const first = scriptLoader.load();
    // Asked while the first load is still pending, so both requests must share one script element
    // and end with the same object.
    const second = scriptLoader.load();
    expect([...scripts()].map((script) => script.src)).toEqual([SCRIPT_URL]);
    // The global has to exist before the load event, as it would once a real script had run.
    installStandIn();
    scripts()[0]!.dispatchEvent(new Event('load'));
    expect(await first).toBe(await second);
    delete (window as unknown as Record<string, unknown>)['PagSeguroDirectPayment'];
  });

  it('fails when the script cannot be fetched, and tries again on the next request', async () => {
    const scriptLoader = loader(SCRIPT_URL);
    const attempt = scriptLoader.load();
    scripts()[0]!.dispatchEvent(new Event('error'));
    await expect(attempt).rejects.toThrow();
    // The failed element is taken out of the page, so the single script counted after the next
    // request is a new one.
    expect(scripts()).toHaveLength(0);

    // This attempt is left unfinished; the catch keeps a late rejection from surfacing as
    // unhandled.
    void scriptLoader.load().catch(() => undefined);
    expect(scripts()).toHaveLength(1);
  });

  it('loads nothing from an address it refuses', async () => {
    // A null source is what paymentScriptAddress gives for an address it refuses.
    await expect(loader(null).load()).rejects.toThrow();
    expect(scripts()).toHaveLength(0);
  });
});

describe('paymentScriptAddress', () => {
  // The address of the page, against which a path is resolved. An empty serviceHost in the table
  // stands for the server that served the app, the one case where a plain HTTP script is accepted.
  // '//provider.test/s.js' also begins with a slash but names another host, so it is refused.
  const base = 'http://127.0.0.1:8100/';
  it.each([
    ['an HTTPS address, wherever the service is', SCRIPT_URL, 'https://api.test', SCRIPT_URL],
    ['a path of the demo server that served the app', '/s.js', '', 'http://127.0.0.1:8100/s.js'],
    ['a path when the app talks to another host', '/s.js', 'https://api.test', null],
    ['a plain HTTP address', 'http://provider.test/s.js', '', null],
    ['a protocol-relative address', '//provider.test/s.js', '', null],
    ['a script URL of another scheme', 'javascript:alert(1)', '', null],
    ['nothing', '', '', null],
  ])('%s', (_case, paymentScriptUrl, serviceHost, expected) => {
    expect(paymentScriptAddress({ paymentScriptUrl, serviceHost }, base)).toBe(expected);
  });
});
