/*
 * Drives the signed-in home screen through a real component fixture, with balance answers served
 * by hand and navigation replaced by a recording fake. A test renders the screen for a stored
 * account, shows it to start a load, then answers or fails the balance request and checks the DOM,
 * the shared balance and the recorded navigation. The screen rendered last is kept in a variable
 * of the module, so that the teardown can check that its requests were all dealt with. A test that
 * renders more than one screen has to reset the TestBed in between, because providers cannot be
 * configured again once something was injected.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PlatformFakes } from '../../platform/testing/fakes';
import { MemorySessionStore } from '../../providers/user/session-store';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { UserProvider } from '../../providers/user/user.provider';
import { HomeLoggedPage } from './home-logged.page';
import { ENDPOINTS } from '../../providers/user/endpoints';
import { setUpScreen } from '../../testing/screen-harness';

const PONTOS_URL = ENDPOINTS.consultaPontos.path;
const MENSAGENS_URL = ENDPOINTS.listaMensagens.path;

/**
 * Complete enough to pass the profile check before a redemption; the tests that need an incomplete
 * profile blank `gender`. The `unique_id` expected in request bodies comes from neither record.
 */
const CUSTOMER = {
  user_id: 7,
  isCnpj: false,
  nome_completo: 'Ana Souza',
  cep: '01310-100',
  email: 'a@b.c',
  gender: 'F',
};
const BUSINESS = { user_id: 9, isCnpj: true, nome_completo: 'Padaria Sol' };

/** The featured product stays open until the test closes it; other modals close at once with `modalResult`. */
const HELD_MODAL = 'ProdutoInternaPage';

class FakeNav {
  readonly pushed: { page: unknown; params: unknown }[] = [];
  readonly modals: unknown[] = [];
  /**
   * Each entry keeps the resolver of the promise the page is awaiting. Calling `close()` ends the
   * modal with undefined, which the page takes as no purchase; calling it with a value makes the
   * page load the balance again.
   */
  readonly held: { params: unknown; options: unknown; close: (data?: unknown) => void }[] = [];
  /**
   * Read at the moment a modal is presented, so a test must set it before the click. Undefined
   * stands for a modal dismissed without a result.
   */
  modalResult: unknown = undefined;

  async push(page: unknown, params?: unknown): Promise<void> {
    this.pushed.push({ page, params });
  }

  async presentModal(page: unknown): Promise<unknown> {
    this.modals.push(page);
    return this.modalResult;
  }

  /** The featured product comes with a stack of its own, on which its checkout opens the payment. */
  async presentModalStack(page: unknown, params?: unknown, options?: unknown): Promise<unknown> {
    // Ordinary modals go through `presentModal`; a page opened with the wrong one of the two calls
    // gets a rejection here instead of being recorded.
    if (page !== HELD_MODAL) throw new Error(`unexpected modal stack ${String(page)}`);
    return new Promise((resolve) => this.held.push({ params, options, close: resolve }));
  }
}

interface Rendered {
  fixture: ComponentFixture<HomeLoggedPage>;
  page: HomeLoggedPage;
  el: HTMLElement;
  user: UserProvider;
  http: HttpTestingController;
  nav: FakeNav;
  fakes: PlatformFakes;
  store: MemorySessionStore;
  functions: FunctionsProvider;
  settle: () => Promise<void>;
  /** Waits for the next balance request, answers it and lets the screen apply the answer. */
  answer: (body: Record<string, unknown>) => Promise<TestRequest>;
  fail: () => Promise<void>;
  text: () => string;
  click: (label: string) => Promise<void>;
}

async function render(record: Record<string, unknown> | null): Promise<Rendered> {
  const nav = new FakeNav();
  // Configures the TestBed, so it has to come before the first `inject` below. A null record is
  // handed on as undefined, which is the signed-out case.
  const { store, fakes } = setUpScreen({
    stored: { user: record ?? undefined },
    screen: { component: HomeLoggedPage, nav },
  });
  const user = TestBed.inject(UserProvider);
  const functions = TestBed.inject(FunctionsProvider);
  // Both are silenced so that no message or alert is really shown, and remain spies so that tests
  // can assert whether the page called them.
  vi.spyOn(functions, 'setMessage').mockImplementation(() => undefined);
  vi.spyOn(functions, 'showAlert').mockImplementation(() => undefined);
  // The page copies `userProvider.user()` into its account signal while it is being constructed,
  // so the stored record is read before the component is created.
  await user.getUser();
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(HomeLoggedPage);
  const el = fixture.nativeElement as HTMLElement;
  // One answer sets off a chain of awaits: the request resolves, signals change, a modal may open
  // and a reload may follow. A single turn of the event loop may not reach the end of it, hence
  // ten rounds of a timer plus `whenStable`.
  const settle = async () => {
    for (let i = 0; i < 10; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await fixture.whenStable();
    }
  };
  // The page awaits the account before it sends anything, so the request is not there yet right
  // after `show`. This polls for up to 20 timer turns and then fails with the URL. `match` also
  // takes what it finds off the controller's open list, so a request fetched here no longer counts
  // in `verify` and must be answered by the caller.
  const nextRequest = async (url: string) => {
    for (let i = 0; i < 20; i++) {
      const [request] = http.match(url);
      if (request) return request;
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    throw new Error(`no request to ${url}`);
  };
  const answer = async (body: Record<string, unknown>) => {
    const request = await nextRequest(PONTOS_URL);
    // Flushed as JSON text rather than as an object; request bodies are strings as well, which is
    // why the tests run them through `JSON.parse`.
    request.flush(JSON.stringify(body));
    await settle();
    return request;
  };
  const fail = async () => {
    // A ProgressEvent stands for a connection that broke, with no answer from the server. That is
    // a different path from a refusal, which arrives as a normal answer with status 0.
    (await nextRequest(PONTOS_URL)).error(new ProgressEvent('error'));
    await settle();
  };
  const text = () => (el.textContent ?? '').replace(/\s+/g, ' ');
  const click = async (label: string) => {
    // The trimmed label must match exactly, case included: "RESGATAR" belongs to the customer and
    // "Resgatar" to the business. A button the current mode does not render makes the click throw,
    // so a click also proves that the button is there.
    const target = [...el.querySelectorAll<HTMLElement>('ion-button, button')].find(
      (b) => b.textContent?.trim() === label,
    );
    if (!target) throw new Error(`no button "${label}"`);
    target.click();
    await settle();
  };
  const page = fixture.componentInstance;
  await fixture.whenStable();
  current = {
    fixture,
    page,
    el,
    user,
    http,
    nav,
    fakes,
    store,
    functions,
    settle,
    answer,
    fail,
    text,
    click,
  };
  return current;
}

/** Shows the screen, as the tab does each time it comes back to it. */
function show(r: Rendered): void {
  // Not awaited, because the promise ends only after the balance request is answered, and the test
  // answers it afterwards; awaiting it here would block for good. Rendering alone loads nothing,
  // since the load starts in this hook.
  void r.page.ionViewWillEnter();
}

const q = (r: Rendered, id: string) => r.el.querySelector<HTMLElement>(`[data-testid="${id}"]`);

let current: Rendered | null = null;

afterEach(() => {
  // Throws when a request is still open, so an unexpected extra load fails the test even if
  // nothing asserts on it. It covers the last rendered screen only; `current` is null when no
  // render got to its end.
  current?.http.verify();
  current = null;
  document.querySelector('ion-app')?.remove();
});

describe('HomeLoggedPage, customer', () => {
  it('asks for the balance each time it is shown, with the business fields only for a business', async () => {
    const customer = await render(CUSTOMER);
    show(customer);
    const first = await customer.answer({ status: 1, aberto: 10 });
    expect(JSON.parse(first.request.body)).toEqual({ user_id: 7, unique_id: 'push-user-1' });
    show(customer);
    await customer.answer({ status: 1, aberto: 12 });
    expect(q(customer, 'amount')?.textContent?.trim()).toBe('R$ 12,00');
    // Checked by hand because the second render replaces `current`, and the teardown would then
    // look at the business screen alone.
    customer.http.verify();
    TestBed.resetTestingModule();

    const business = await render(BUSINESS);
    show(business);
    const request = await business.answer({ status: 1, aberto: 0 });
    expect(JSON.parse(request.request.body)).toEqual({
      user_id: 9,
      with_extrato: true,
      is_home: true,
      unique_id: 'push-user-1',
    });
  });

  // Without a user id the enter hook stops before `loadBalance`. The settling gives a wrongly sent
  // request time to appear before its absence is asserted.
  it('loads nothing without a signed-in account', async () => {
    const r = await render(null);
    show(r);
    await r.settle();
    expect(r.http.match(PONTOS_URL)).toHaveLength(0);
    expect(r.page.isLoading()).toBe(false);
  });

  // The limit lies at zero: `falta` up to and including 0 shows the buttons, and anything above it
  // shows the missing amount. So 0 and "-5" give buttons and no column, while 0.01, a single cent,
  // already gives "R$ 0,01" and the outlined disc. Two rows send text to show that it is read as a
  // number.
  it.each([
    { falta: 0, buttons: true, column: null, outlined: false },
    { falta: '-5', buttons: true, column: null, outlined: false },
    { falta: 0.01, buttons: false, column: 'R$ 0,01', outlined: true },
    { falta: '1234.5', buttons: false, column: 'R$ 1.234,50', outlined: true },
  ])(
    'falta $falta: redemption buttons $buttons, missing amount $column',
    async ({ falta, buttons, column, outlined }) => {
      const r = await render(CUSTOMER);
      show(r);
      await r.answer({ status: 1, aberto: '250.5', falta, consumido: '33.1', half1: 100, half2: 40 });
      expect(q(r, 'amount')?.textContent?.trim()).toBe('R$ 250,50');
      expect(r.text().includes('RESGATAR')).toBe(buttons);
      expect(r.text().includes('Transferir')).toBe(buttons);
      expect(r.text().includes('falta para o próximo resgate')).toBe(column !== null);
      expect(q(r, 'falta')?.textContent?.trim() ?? null).toBe(column);
      expect(q(r, 'consumido')?.textContent?.trim()).toBe('R$ 33,10');
      expect(q(r, 'ring-disc')?.classList.contains('outlined')).toBe(outlined);
      expect(r.user.saldo()).toBe(250.5);
    },
  );

  it('fills the ring halves by half1 and half2 in the theme primary colour', async () => {
    const r = await render({ ...CUSTOMER, color: 'roxo' });
    show(r);
    // `half1` fills the right half and `half2` the left one, each used directly as a height in
    // percent: 100 gives "100%" and the text "37.5" gives "37.5%".
    await r.answer({ status: 1, aberto: 5, falta: 20, half1: 100, half2: '37.5' });
    const right = q(r, 'ring-right')!;
    const left = q(r, 'ring-left')!;
    expect([right.style.height, left.style.height]).toEqual(['100%', '37.5%']);
    expect(right.style.background).toBe('rgb(82, 1, 165)');
    expect(q(r, 'amount')?.style.color).toBe('rgb(82, 1, 165)');
  });

  it('a refusal after a balance keeps the ring amount, hides the redemption figures and zeroes the shared balance', async () => {
    const r = await render(CUSTOMER);
    show(r);
    await r.answer({ status: 1, aberto: 80, falta: 0, consumido: 12, half1: 100, half2: 100 });
    show(r);
    // A refusal replaces the figures with ones whose `falta` is undefined. That is neither above
    // zero nor at or below it, so both the buttons and the missing amount disappear. The ring's
    // counter is left alone, so it still reads 80 and the 3 sent along is ignored, while the
    // shared balance drops to 0.
    await r.answer({ status: '0', message: 'Conta em análise', aberto: 3 });
    expect(q(r, 'amount')?.textContent?.trim()).toBe('R$ 80,00');
    expect(r.user.saldo()).toBe(0);
    expect(r.text()).not.toContain('RESGATAR');
    expect(r.text()).not.toContain('falta para o próximo resgate');
    expect(r.text()).toContain('você já economizou este valor');
    expect(q(r, 'consumido')).toBeNull();
    expect(q(r, 'ring-right')?.style.height).toBe('0%');
    expect(r.functions.setMessage).not.toHaveBeenCalled();
  });

  it('shows the error face on a transport failure, silently, and "tentar novamente" loads again', async () => {
    const r = await render(CUSTOMER);
    // Starts the shared balance from a known 0, so the 40 expected after the failure can only stem
    // from the first answer.
    r.user.applySaldo(0);
    show(r);
    await r.answer({ status: 1, aberto: 40, falta: 2, consumido: 9 });
    show(r);
    await r.fail();
    expect(r.text()).toContain('não foi possível carregar seu saldo');
    expect(q(r, 'amount')).toBeNull();
    expect(q(r, 'falta')?.textContent?.trim()).toBe('-');
    expect(q(r, 'consumido')?.textContent?.trim()).toBe('-');
    // On a transport failure the page returns before it touches any figure, so the shared balance
    // stays at 40, unlike after a refusal, which sets it to 0.
    expect(r.user.saldo()).toBe(40);
    expect(r.functions.showAlert).not.toHaveBeenCalled();
    expect(r.page.isLoading()).toBe(false);

    await r.click('tentar novamente');
    await r.answer({ status: 1, aberto: 41, falta: 1, consumido: 9 });
    expect(r.text()).not.toContain('não foi possível carregar seu saldo');
    expect(q(r, 'amount')?.textContent?.trim()).toBe('R$ 41,00');
  });

  it('hides a business amount on a transport failure, says why, and "tentar novamente" loads again', async () => {
    const r = await render(BUSINESS);
    show(r);
    await r.fail();
    expect(q(r, 'amount')).toBeNull();
    expect(r.text()).toContain('não foi possível carregar seu saldo');
    expect(r.functions.showAlert).not.toHaveBeenCalled();

    await r.click('tentar novamente');
    await r.answer({ status: 1, aberto: 250, saldo_real: 250 });
    expect(r.text()).not.toContain('não foi possível carregar seu saldo');
    expect(q(r, 'amount')?.textContent?.trim()).toBe('R$ 250,00');
  });

  it('alerts when the stored account cannot be read, and "tentar novamente" reads it again', async () => {
    const r = await render(CUSTOMER);
    // Switched on after rendering, because `render` reads the account itself and would fail first.
    r.store.failReads = true;
    show(r);
    await r.settle();
    // A failed read of the account is reported with an alert, whereas a failed balance request is
    // quiet and shows on the ring alone.
    expect(r.functions.showAlert).toHaveBeenCalledTimes(1);
    expect(r.text()).toContain('não foi possível carregar seu saldo');
    r.store.failReads = false;
    await r.click('tentar novamente');
    await r.answer({ status: 1, aberto: 6 });
    expect(q(r, 'amount')?.textContent?.trim()).toBe('R$ 6,00');
  });

  it('pops up the featured product only when exactly one is named, on every load, and reloads after a purchase', async () => {
    const produto = { fk_product: 3, title: 'Caneca' };
    // Null, a missing field (undefined is dropped by `JSON.stringify`), an empty list and a list
    // of two must all open nothing. Each case gets a fresh screen.
    for (const featured of [null, undefined, [], [produto, { fk_product: 4 }]]) {
      const r = await render(CUSTOMER);
      show(r);
      await r.answer({ status: 1, aberto: 1, featured_produto: featured });
      expect(r.nav.held).toHaveLength(0);
      TestBed.resetTestingModule();
    }

    const r = await render(CUSTOMER);
    show(r);
    await r.answer({ status: 1, aberto: 1, featured_produto: [produto] });
    expect(r.nav.held).toHaveLength(1);
    expect(r.nav.held[0].params).toEqual({ produto });
    // Matched in part, because the page also passes an accessible label with these options.
    expect(r.nav.held[0].options).toMatchObject({ showBackdrop: false, backdropDismiss: false });
    r.nav.held[0].close();
    await r.settle();
    expect(r.http.match(PONTOS_URL)).toHaveLength(0);

    // Nothing remembers that the product was already shown, so the next load opens it again, as a
    // second held modal.
    show(r);
    await r.answer({ status: 1, aberto: 1, featured_produto: [produto] });
    expect(r.nav.held).toHaveLength(2);
    r.nav.held[1].close({ paid: true });
    // The reload after the purchase names no product; otherwise a further modal would open.
    await r.answer({ status: 1, aberto: 0 });
    expect(q(r, 'amount')?.textContent?.trim()).toBe('R$ 0,00');
  });
});

describe('HomeLoggedPage, customer redemption buttons', () => {
  // Brings the screen to the state where the redemption buttons exist: with `falta` at 0 nothing
  // is missing, and without an answer that says so the clicks would find no button.
  async function ready(record: Record<string, unknown>) {
    const r = await render(record);
    show(r);
    await r.answer({ status: 1, aberto: 50, falta: 0 });
    return r;
  }

  it('sends an incomplete profile to the completion screen instead of redeeming or transferring', async () => {
    for (const label of ['RESGATAR', 'Transferir']) {
      const r = await ready({ ...CUSTOMER, gender: '' });
      await r.click(label);
      expect(r.functions.setMessage).toHaveBeenCalledWith(
        'Para resgatar seus pontos, você precisa concluir seu cadastro.',
        'error',
      );
      await vi.waitFor(() =>
        expect(r.nav.pushed).toEqual([{ page: 'MeusDadosPage', params: { complete: true } }]),
      );
      expect(r.nav.modals).toHaveLength(0);
      TestBed.resetTestingModule();
    }
  });

  it('"RESGATAR" opens the QR code and "Transferir" the transfer, reloading only when it closes with a result', async () => {
    const r = await ready(CUSTOMER);
    await r.click('RESGATAR');
    await vi.waitFor(() => expect(r.nav.pushed).toEqual([{ page: 'ResgatePage', params: undefined }]));

    await r.click('Transferir');
    await vi.waitFor(() => expect(r.nav.modals).toEqual(['ResgatePfPage']));
    // The first transfer was dismissed without a result, so no balance request may have gone out.
    // The second one returns an object, and the reload it causes is answered below.
    expect(r.http.match(PONTOS_URL)).toHaveLength(0);

    r.nav.modalResult = { transfered: true };
    await r.click('Transferir');
    await r.answer({ status: 1, aberto: 20, falta: 5 });
    expect(q(r, 'amount')?.textContent?.trim()).toBe('R$ 20,00');
    expect(r.functions.setMessage).not.toHaveBeenCalled();
  });

  it('"EXTRATO" pushes the statement', async () => {
    const r = await ready(CUSTOMER);
    await r.click('EXTRATO');
    await vi.waitFor(() => expect(r.nav.pushed).toEqual([{ page: 'ExtratoPage', params: undefined }]));
  });
});

describe('HomeLoggedPage, video', () => {
  it('shakes while a video is pending, opens it and acknowledges it; then opens the channel without a call', async () => {
    const r = await render(CUSTOMER);
    show(r);
    await r.answer({
      status: 1,
      aberto: 1,
      youtubeChannel: 'https://videos.example.com/canal',
      trigger_set: 'set_ytvideo',
      trigger_data: 'https://videos.example.com/v/1',
    });
    const tv = q(r, 'tv')!;
    expect(tv.classList.contains('shaking')).toBe(true);
    expect(tv.getAttribute('aria-label')).toBe('Assistir ao novo vídeo');

    tv.click();
    await r.settle();
    // The link opens before the acknowledgement is answered, so a slow or failing server does not
    // hold the video back.
    expect(r.fakes.links.opened).toEqual(['https://videos.example.com/v/1']);
    const [ack] = r.http.match(MENSAGENS_URL);
    expect(JSON.parse(ack.request.body)).toEqual({ user_id: 7 });
    // Even status 0 clears the pending video here: the page asks only whether the call brought
    // back an answer, not what the answer says.
    ack.flush(JSON.stringify({ status: 0 }));
    await r.settle();
    expect(tv.classList.contains('shaking')).toBe(false);

    tv.click();
    await r.settle();
    expect(r.fakes.links.opened).toEqual([
      'https://videos.example.com/v/1',
      'https://videos.example.com/canal',
    ]);
    // With no video left the tap opens the channel and returns before the acknowledgement call.
    expect(r.http.match(MENSAGENS_URL)).toHaveLength(0);
  });

  it('keeps the video pending when the acknowledgement fails', async () => {
    const r = await render(CUSTOMER);
    r.user.setTrigger('set_ytvideo', 'https://videos.example.com/v/2');
    show(r);
    await r.answer({ status: 1, aberto: 1 });
    q(r, 'tv')!.click();
    await r.settle();
    // A failed call yields undefined, so the page skips clearing the video; it stays pending and
    // the next tap opens the same one again.
    r.http.expectOne(MENSAGENS_URL).error(new ProgressEvent('error'));
    await r.settle();
    expect(r.user.youtubeVideo()).toBe('https://videos.example.com/v/2');
    expect(q(r, 'tv')!.classList.contains('shaking')).toBe(true);
  });
});

describe('HomeLoggedPage, business', () => {
  // The title mixes harmless markup with an event handler, so one value shows both that `<b>` is
  // kept and that `onerror` is stripped.
  const PENDING = {
    showPending: true,
    showPendingTitle: '<b>Boleto aguardando</b><img src="x" onerror="alert(1)">',
    showPendingMessage: '<p>Pague até sexta.</p>',
    showPendingIcon: 'time-outline',
    showPendingUrl: 'https://pagamentos.example.com/boleto/77',
  };

  // Only a balance below zero turns red: 0 is still green, and "-0.01" is red although sent as
  // text. The colour follows the shared balance, here `saldo_real`, while the amount in the ring
  // is `aberto`, so R$ 500,00 can appear in red.
  it.each([
    { saldo_real: 0, color: 'rgb(101, 171, 0)' },
    { saldo_real: '-0.01', color: 'rgb(97, 3, 27)' },
  ])('colours the ring and amount by the sign of saldo_real $saldo_real', async ({ saldo_real, color }) => {
    const r = await render(BUSINESS);
    show(r);
    await r.answer({ status: 1, aberto: 500, saldo_real, showPromo: false });
    expect(r.user.saldo()).toBe(Number(saldo_real));
    expect(q(r, 'amount')?.textContent?.trim()).toBe('R$ 500,00');
    expect(q(r, 'amount')?.style.color).toBe(color);
    expect(q(r, 'ring-right')?.style.background).toBe(color);
    expect([q(r, 'ring-right')?.style.height, q(r, 'ring-left')?.style.height]).toEqual(['100%', '100%']);
  });

  it('balance mode: "Incluir", "Resgatar" and "VER EXTRATO" open their screens; a failure hides the amount', async () => {
    const r = await render(BUSINESS);
    show(r);
    await r.answer({ status: 1, aberto: 5, saldo_real: 5 });
    await r.click('Incluir');
    await r.click('Resgatar');
    await r.click('VER EXTRATO');
    // Each screen loads on its own, so the pushes may land in any order.
    await vi.waitFor(() => expect(r.nav.pushed).toHaveLength(3));
    expect(r.nav.pushed.map((p) => p.page)).toEqual(
      expect.arrayContaining(['IncluirPontosPage', 'LerQrcodePage', 'ExtratoPage']),
    );
    show(r);
    await r.fail();
    expect(q(r, 'amount')).toBeNull();
    expect(r.text()).toContain('saldo');
  });

  // While an offer shows, the shared balance is `aberto` (30) and not `saldo_real` (-200). Once
  // the offer is gone it is `saldo_real` again, 12 in the second answer.
  it('promotion mode shows the offer, keeps aberto as the shared balance and "Concordo" opens the purchase', async () => {
    const r = await render(BUSINESS);
    show(r);
    await r.answer({
      status: 1,
      aberto: 30,
      saldo_real: -200,
      showPromo: true,
      showPromoMessage: 'Compre R$ 100 e ganhe R$ 20',
      showPromoValue: '100.00',
      showPendingArray: { ...PENDING, showPending: false },
    });
    expect(q(r, 'promo')?.textContent).toContain('Compre R$ 100 e ganhe R$ 20');
    expect(r.text()).toContain('Adquira seus créditos de forma fácil e segura pagando no cartão ou boleto.');
    expect(q(r, 'pending')).toBeNull();
    expect(r.text()).not.toContain('Incluir');
    expect(r.user.saldo()).toBe(30);
    await r.click('Concordo');
    // The text "100.00" reaches the purchase screen as the number 100.
    await vi.waitFor(() =>
      expect(r.nav.pushed).toEqual([{ page: 'PagseguroPage', params: { is_promo: true, promo_value: 100 } }]),
    );

    show(r);
    // Sends a leftover message with the offer switched off: the page must blank it instead of
    // keeping "antiga".
    await r.answer({ status: 1, aberto: 30, saldo_real: 12, showPromo: false, showPromoMessage: 'antiga' });
    expect(q(r, 'promo')).toBeNull();
    expect(r.page.showPromoMessage()).toBe('');
    expect(r.user.saldo()).toBe(12);
  });

  it('pending mode shows only the slip box, sanitised, and shares the slip link when there is one', async () => {
    // Angular reports in development that it stripped the handler; that is the point of the test.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const r = await render(BUSINESS);
    show(r);
    // The offer and the pending slip are both switched on, and the slip wins: neither the offer
    // box nor its text may show.
    await r.answer({
      status: 1,
      aberto: 0,
      showPromo: true,
      showPromoMessage: 'Oferta',
      showPendingArray: PENDING,
    });
    const box = q(r, 'pending')!;
    expect(box.textContent).toContain('Boleto aguardando');
    expect(box.querySelector('b')).not.toBeNull();
    expect(box.innerHTML).not.toContain('onerror');
    expect(warned).toHaveBeenCalledWith(expect.stringContaining('sanitizing HTML stripped some content'));
    expect(box.querySelector('app-icon')?.getAttribute('data-icon')).toBe('time-outline');
    expect(q(r, 'promo')).toBeNull();
    expect(r.text()).not.toContain('Oferta');

    await r.click('compartilhar boleto');
    await vi.waitFor(() => expect(r.fakes.share.shared).toHaveLength(1));
    expect(r.fakes.share.shared).toEqual([
      {
        message: 'Link para pagamento de Boleto',
        subject: 'Créditos Quorvel',
        file: PENDING.showPendingUrl,
        url: PENDING.showPendingUrl,
      },
    ]);

    show(r);
    // With an empty link there is nothing to share, so the button goes while the box itself stays.
    await r.answer({ status: 1, showPromo: 1, showPendingArray: { ...PENDING, showPendingUrl: '' } });
    expect(q(r, 'pending')).not.toBeNull();
    expect(r.text()).not.toContain('compartilhar boleto');
  });
});
