/*
 * Drives ProdutosPage through its rendered grid, with HttpTestingController in the role of the
 * back end and spies in place of the navigation and the alert. `open` prepares the stored account
 * and creates the page, but nothing is requested until `show` runs the view hook. From then on a
 * catalogue request is pending, and `answer` or `fail` has to consume it before the grid or the
 * empty text means anything. Searching works on the list already received and needs no further
 * reply.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { TransportFailure } from '../../providers/user/failure';
import { ENDPOINTS } from '../../providers/user/endpoints';
import { MemorySessionStore } from '../../providers/user/session-store';
import { UserProvider } from '../../providers/user/user.provider';
import { answerWith, nextRequest, settle, setUpScreen } from '../../testing/screen-harness';
import { ProdutosPage } from './produtos.page';

const PRODUTOS = ENDPOINTS.produtos.path;
const CUSTOMER = { user_id: 5, firstname: 'Mariana', nome_completo: 'Mariana Costa' };
/**
 * The title carries an HTML entity, so the tests notice if the name is shown or searched without
 * being decoded first. The markup's `img.loaded` is what the picture check looks for.
 */
const CANECA = {
  title: 'Caneca de cer&acirc;mica',
  image: '<div class="holder"></div><img class="loaded" src="https://cdn.example/caneca.png" alt="Caneca">',
  gallery: ['https://cdn.example/caneca.png'],
  description: '<p>350 ml</p>',
  price: 39.9,
  final_price: 39.9,
  maxInstallmentNoInterest: 2,
  buy_limit: 0,
  estoque: 4,
  fk_product: 3,
  fk_soc: 1,
};
/**
 * The list price (300) and the charged price (279.9) differ here, so the grid shows which of the
 * two it uses. The picture is the one inherited from CANECA.
 */
const MOCHILA = { ...CANECA, title: 'Mochila', price: 300, final_price: 279.9, fk_product: 4 };

/**
 * Pass null for "no account stored": undefined would trigger the default parameter and store
 * CUSTOMER instead.
 */
async function open(record: object | null = CUSTOMER, store = new MemorySessionStore()) {
  const nav = { presentModalStack: vi.fn(async () => undefined) };
  setUpScreen({ store, stored: { user: record ?? undefined }, screen: { component: ProdutosPage, nav } });
  const http = TestBed.inject(HttpTestingController);
  const user = TestBed.inject(UserProvider);
  const functions = TestBed.inject(FunctionsProvider);
  const alert = vi.spyOn(functions, 'showAlert').mockImplementation(() => undefined);
  // The account is read once before the page exists. A rejection is swallowed here because the
  // page reads the account again in `load`, and that second failure is the one the tests expect to
  // be alerted.
  await user.getUser().catch(() => undefined);
  const fixture = TestBed.createComponent(ProdutosPage);
  const el = fixture.nativeElement as HTMLElement;
  const stable = () => settle(fixture, 5);
  const next = () => nextRequest(http, PRODUTOS);
  return {
    fixture,
    el,
    http,
    user,
    nav,
    alert,
    stable,
    async show() {
      // The component is created without an Ionic outlet, so nobody else calls this hook.
      fixture.componentInstance.ionViewWillEnter();
      await stable();
    },
    // Returns the parsed body of the request it answered, so one call both plays the back end and
    // shows what was asked.
    async answer(body: unknown): Promise<unknown> {
      const request = await next();
      await answerWith(fixture, request, body);
      return JSON.parse(request.request.body as string);
    },
    async fail(): Promise<void> {
      (await next()).flush('down', { status: 500, statusText: 'Server Error' });
      await stable();
    },
    cells: () =>
      [...el.querySelectorAll('[data-testid="product"]')].map((cell) => [
        cell.querySelector('.name')?.textContent?.trim(),
        cell.querySelector('.price')?.textContent?.trim(),
      ]),
    // Null means the element is absent, which differs from an element with blank text.
    empty: () => el.querySelector('[data-testid="empty"]')?.textContent?.trim() ?? null,
    async search(text: string) {
      const bar = el.querySelector('ion-searchbar')!;
      // Imitates the event of Ionic's search bar, which carries the typed text in `detail.value`.
      bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      await stable();
    },
  };
}

describe('ProdutosPage', () => {
  it('greets the customer with the balance and lists the catalogue in two columns, in order', async () => {
    const page = await open();
    page.user.applySaldo(1234.5);
    await page.show();
    expect(await page.answer({ status: 1, list: [MOCHILA, CANECA] })).toEqual({
      user_id: 5,
      filters: { estados: [], count: 0 },
    });
    expect(page.el.textContent).toContain('Olá Mariana');
    expect(page.el.querySelector('[data-testid="saldo"]')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Seu saldo é R$ 1.234,50',
    );
    // The grid always shows the unit price charged, whatever the list price.
    expect(page.cells()).toEqual([
      ['Mochila', 'R$ 279,90'],
      ['Caneca de cerâmica', 'R$ 39,90'],
    ]);
    // Pictures are put on the page once their box has been rendered near the screen, however long that takes.
    const picture = () => page.el.querySelector('[data-testid="product"] img.loaded');
    // IntersectionObserver reports in its own time, so a fixed number of turns would not be
    // enough. The first match belongs to Mochila, whose picture address is the same as Caneca's.
    await vi.waitFor(
      async () => {
        await page.stable();
        expect(picture()?.getAttribute('src')).toBe('https://cdn.example/caneca.png');
      },
      { timeout: 15_000, interval: 20 },
    );
    expect(page.empty()).toBeNull();
  });

  // Each body still counts as an answer, so `products_loaded` becomes true and the empty text
  // shows. A failed request, in contrast, shows no text.
  it.each([
    ['an empty list', { status: 1, list: [] }],
    ['no list at all', { status: 0 }],
    ['a list that is no list', { list: 'nada' }],
    ['an answer that is no object', []],
    ['a null answer', null],
  ])('reads %s as an empty store', async (_case, answer) => {
    const page = await open();
    await page.show();
    await page.answer(answer);
    expect(page.empty()).toBe('Nenhum produto encontrado.');
    expect(page.cells()).toEqual([]);
  });

  it('asks for the catalogue with user 0 when no account is stored', async () => {
    const page = await open(null);
    await page.show();
    expect(await page.answer({ list: [CANECA] })).toEqual({ user_id: 0, filters: { estados: [], count: 0 } });
  });

  // `load` leaves the old products in their signal when a reload fails, so the Caneca would still
  // be listed if the grid did not depend on `products_loaded`.
  it('reloads every time it is shown; a failed reload alerts and hides both grid and empty text', async () => {
    const page = await open();
    await page.show();
    await page.answer({ list: [CANECA] });
    await page.show();
    await page.fail();
    expect((page.alert.mock.calls[0]?.[0] as TransportFailure).status).toBe(500);
    expect(page.cells()).toEqual([]);
    expect(page.empty()).toBeNull();
    await page.show();
    await page.answer({ list: [MOCHILA] });
    expect(page.cells()).toEqual([['Mochila', 'R$ 279,90']]);
  });

  it('alerts without asking the back end when the stored account cannot be read', async () => {
    // `getUser` rejects with this store, and `load` returns before it reaches the catalogue
    // request.
    const page = await open(null, Object.assign(new MemorySessionStore(), { failReads: true }));
    await page.show();
    page.http.expectNone(PRODUTOS);
    expect(page.alert).toHaveBeenCalledTimes(1);
    expect(page.empty()).toBeNull();
  });

  it('opens the product as it arrived, over the catalogue, with a stack of its own and no backdrop', async () => {
    const page = await open();
    await page.show();
    await page.answer({ list: [MOCHILA, CANECA] });
    page.el.querySelectorAll<HTMLElement>('[data-testid="product"]')[1]!.click();
    await page.stable();
    // The expected record is the raw one, with its entity still in the title, because the page
    // hands over `produto.source` and not the parsed product.
    expect(page.nav.presentModalStack).toHaveBeenCalledWith(
      'ProdutoInternaPage',
      { produto: CANECA },
      expect.objectContaining({ showBackdrop: false, backdropDismiss: false }),
    );
  });

  // "CERAMICA" becomes "ceramica"; the title is decoded to "Caneca de cerâmica" and reduced to
  // "caneca de ceramica", which contains it. Clearing the field brings both products back.
  it('narrows the grid by product name, ignoring case and accents', async () => {
    const page = await open();
    await page.show();
    await page.answer({ list: [MOCHILA, CANECA] });
    await page.search('CERAMICA');
    expect(page.cells()).toEqual([['Caneca de cerâmica', 'R$ 39,90']]);
    await page.search('bicicleta');
    expect(page.empty()).toBe('Nenhum produto encontrado.');
    await page.search('');
    expect(page.cells()).toHaveLength(2);
    // All three searches were served from the list in memory.
    page.http.expectNone(PRODUTOS);
  });
});
