/*
 * Tests how PagseguroProvider talks to the back end and opens a payment session. HTTP goes through
 * Angular's testing controller and DirectPayment is replaced by a fake, so no script is loaded.
 * Direct calls check the request sent, how the answer is read and which failure comes out. The
 * openSession tests check the order of the whole chain: script first, then the session request,
 * then the session id handed to the script, with null as the result when a link fails.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  FunctionsProvider,
  MESSAGE_NO_CONNECTION,
  MESSAGE_SERVER_ERROR,
} from '../functions/functions.provider';
import { PAYMENT_ENDPOINTS } from '../user/endpoints';
import { TransportFailure } from '../user/failure';
import { UserProvider } from '../user/user.provider';
import { DirectPayment } from './direct-payment';
import { PagseguroProvider } from './pagseguro.provider';
import { PAYMENT_TIMEOUT_MS, PaymentScriptError } from './payment-script';
import { nextTask, setUpScreen } from '../../testing/screen-harness';

/**
 * Signs in a stored account and builds the provider around the fake script. A small limit makes
 * requests time out quickly, and scriptLoads false makes ready() reject as an unavailable script
 * would.
 */
async function setUp({ limit = 35000, scriptLoads = true } = {}) {
  const directPayment = {
    ready: vi.fn(async () => {
      if (!scriptLoads) throw new PaymentScriptError('payment script unavailable');
    }),
    setSessionId: vi.fn(),
  };
  setUpScreen({
    stored: { user: { user_id: 7, isCnpj: true, session_token: 'tok-7' } },
    providers: [
      { provide: PAYMENT_TIMEOUT_MS, useValue: limit },
      { provide: DirectPayment, useValue: directPayment },
    ],
  });
  // The stored account is read before a test sends anything, because the requests are expected to
  // carry its token.
  await TestBed.inject(UserProvider).getUser();
  return {
    provider: TestBed.inject(PagseguroProvider),
    http: TestBed.inject(HttpTestingController),
    directPayment,
  };
}

describe('PagseguroProvider', () => {
  it('posts the session request as an empty object, as the signed-in account, and reads the session id', async () => {
    const { provider, http } = await setUp();
    const answer = provider.getSession();
    const req = http.expectOne(PAYMENT_ENDPOINTS.getSession);
    expect(req.request.method).toBe('POST');
    // The body is already a JSON string, for which Angular would choose text/plain by itself, so
    // the content type checked below has to be set explicitly.
    expect(JSON.parse(req.request.body as string)).toEqual({});
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-7');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    req.flush({ status: 1, sessionId: 'abc' });
    expect(await answer).toMatchObject({ status: 1, sessionId: 'abc' });
  });

  it('reads the outcome of a payment', async () => {
    const { provider, http } = await setUp();
    const answer = provider.doPayment({
      items: [{ itemId: 1, name: 'Crédito Quorvel', price: 10 }],
      customer: { user_id: 7 },
      hash: 'h',
      method: 'BOLETO',
      total: 10,
      is_promo: false,
      is_product: false,
    });
    http.expectOne(PAYMENT_ENDPOINTS.doPayment).flush({
      status: '1',
      status_transaction: '1',
      link: 'https://x.test/b/1',
      link_file: 'https://x.test/b/1.png',
    });
    // The two statuses are read differently: status stays the text '1', while status_transaction
    // turns from '1' into the number 1. The absent status_data comes back as null.
    expect(await answer).toMatchObject({
      status: '1',
      status_transaction: 1,
      link: 'https://x.test/b/1',
      link_file: 'https://x.test/b/1.png',
      status_data: null,
    });
  });

  // Only the HTTP error carries a status. The two unusable bodies arrive with 200, yet the failure
  // leaves the status undefined instead of reporting a success code.
  it.each([
    ['an HTTP error keeps its status', { status: 500, statusText: 'Server Error' }, '', 500],
    ['a body that is not JSON has no status', { status: 200, statusText: 'OK' }, '<html>', undefined],
    [
      'a JSON answer that is not an object has no status',
      { status: 200, statusText: 'OK' },
      '[1]',
      undefined,
    ],
  ])('fails with a transport failure: %s', async (_case, options, body, status) => {
    const { provider, http } = await setUp();
    // The catch is attached before the answer is flushed, so the rejection is handled from the
    // start and can be examined as a value.
    const answer = provider.getSession().catch((failure: unknown) => failure);
    http.expectOne(PAYMENT_ENDPOINTS.getSession).flush(body, options);
    const failure = await answer;
    expect(failure).toBeInstanceOf(TransportFailure);
    expect((failure as TransportFailure).status).toBe(status);
  });

  it('fails without status once the time limit passes, so the alert names the connection', async () => {
    const { provider, http } = await setUp({ limit: 10 });
    const failure = await provider.getSession().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportFailure);
    expect((failure as TransportFailure).status).toBeUndefined();
    // The request did go out, exactly once, and was never answered: the failure came from the 10
    // ms limit.
    http.expectOne(PAYMENT_ENDPOINTS.getSession);

    // The failures are the channel's own, so the one alert rule reads them.
    const functions = TestBed.inject(FunctionsProvider);
    const presentAlert = vi.spyOn(
      functions as unknown as { presentAlert: (m: string) => Promise<void> },
      'presentAlert',
    );
    // Keeps a real alert from opening while the message chosen for each failure is recorded.
    presentAlert.mockResolvedValue(undefined);
    functions.showAlert(failure);
    functions.showAlert(new TransportFailure(500));
    // The timeout, with no status, gives the connection message; status 500 gives the server one.
    expect(presentAlert.mock.calls).toEqual([[MESSAGE_NO_CONNECTION], [MESSAGE_SERVER_ERROR]]);
  });

  describe('openSession', () => {
    it('binds an opened session to the provider script', async () => {
      const { provider, http, directPayment } = await setUp();
      const opened = provider.openSession();
      // openSession() waits for the script before it posts, so the request does not exist until
      // pending promises have run. getSession() called directly posts at once and needs no such
      // wait.
      await nextTask();
      http.expectOne(PAYMENT_ENDPOINTS.getSession).flush({ status: 1, sessionId: 'abc' });
      expect(await opened).toBe('abc');
      expect(directPayment.setSessionId).toHaveBeenCalledWith('abc');
    });

    it('opens no session when the script cannot be loaded, and asks the back end nothing', async () => {
      const { provider, http, directPayment } = await setUp({ scriptLoads: false });
      // A script failure ends in null rather than a rejection, so the caller has one value to
      // check.
      expect(await provider.openSession()).toBeNull();
      http.expectNone(PAYMENT_ENDPOINTS.getSession);
      expect(directPayment.setSessionId).not.toHaveBeenCalled();
    });

    // The refusal still carries a session id, which shows that the id alone is not enough: with
    // status 0 it must not reach the script.
    it.each([
      ['a refusal', { status: 0, sessionId: 'abc' }, undefined],
      ['an HTTP error', 'oops', { status: 500, statusText: 'Server Error' }],
    ])('opens no session on %s', async (_case, body, options) => {
      const { provider, http, directPayment } = await setUp();
      const opened = provider.openSession();
      await nextTask();
      http.expectOne(PAYMENT_ENDPOINTS.getSession).flush(body, options);
      expect(await opened).toBeNull();
      expect(directPayment.setSessionId).not.toHaveBeenCalled();
    });
  });
});
