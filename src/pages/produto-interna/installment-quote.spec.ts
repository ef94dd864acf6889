import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DirectPayment, InstallmentQuote } from './installment-quote';

type Options = Parameters<DirectPayment['getInstallments']>[0];

describe('InstallmentQuote', () => {
  let script: { setSessionId: ReturnType<typeof vi.fn>; getInstallments: ReturnType<typeof vi.fn> };

  function setUp() {
    script = { setSessionId: vi.fn(), getInstallments: vi.fn() };
    // The provider's script has already loaded: its global is there.
    (window as unknown as { PagSeguroDirectPayment: unknown }).PagSeguroDirectPayment = script;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        InstallmentQuote,
      ],
    });
    return { quote: TestBed.inject(InstallmentQuote), http: TestBed.inject(HttpTestingController) };
  }

  afterEach(() => {
    delete (window as unknown as { PagSeguroDirectPayment?: unknown }).PagSeguroDirectPayment;
  });

  async function session(answer: (request: ReturnType<HttpTestingController['expectOne']>) => void) {
    const { quote, http } = setUp();
    const opened = quote.openSession();
    let request;
    for (let i = 0; i < 20 && !request; i++) {
      [request] = http.match('/session.php');
      if (!request) await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(request!.request.method).toBe('POST');
    expect(request!.request.body).toEqual({});
    answer(request!);
    return { quote, api: await opened };
  }

  it('opens a session with an empty body and binds its id to the script', async () => {
    const { api } = await session((r) => r.flush({ status: '1', sessionId: 'abc123' }));
    expect(api).toBe(script);
    expect(script.setSessionId).toHaveBeenCalledWith('abc123');
  });

  it.each([
    ['a refusal', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ status: 0 })],
    ['no session id', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ status: 1 })],
    [
      'HTTP 500',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('x', { status: 500, statusText: 'x' }),
    ],
    [
      'no connection',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
    ],
  ])('reads %s as no session', async (_case, answer) => {
    const { api } = await session(answer);
    expect(api).toBeNull();
    expect(script.setSessionId).not.toHaveBeenCalled();
  });

  it('quotes for the "visa" brand and keeps the best interest-free option of the first list', async () => {
    const { quote } = setUp();
    script.getInstallments.mockImplementation((options: Options) =>
      options.success({
        error: false,
        installments: {
          visa: [
            { quantity: 1, installmentAmount: 80, interestFree: true },
            { quantity: 2, installmentAmount: 40, interestFree: true },
            { quantity: 3, installmentAmount: 27.5, interestFree: false },
          ],
        },
      }),
    );
    const api = script as unknown as DirectPayment;
    expect(await quote.offer(api, 80, 2)).toEqual({ quantity: 2, installmentAmount: 40 });
    expect(script.getInstallments).toHaveBeenCalledWith(
      expect.objectContaining({ amount: 80, maxInstallmentNoInterest: 2, brand: 'visa' }),
    );

    script.getInstallments.mockImplementation((options: Options) => options.error({ error: true }));
    expect(await quote.offer(api, 80, 2)).toBeNull();
    script.getInstallments.mockImplementation((options: Options) => options.success({ installments: null }));
    expect(await quote.offer(api, 80, 2)).toBeNull();
  });
});
