/*
 * Runs the home screen in Angular's test bed against fake HTTP, navigation, link and map services,
 * and judges it by the DOM it draws and the calls those fakes receive. `renderHome` builds one
 * screen and returns helpers that close over its fixture and HTTP controller. A test then enters
 * the screen through `ionViewWillEnter`, picks up the list and banner requests, answers or fails
 * them, and checks the result. Search tests load the list on the real clock first and switch to
 * fake timers just before typing. After each test the clock is restored, and a request that no
 * helper picked up makes the test fail.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { HomePage } from './home.page';
import { ENDPOINTS } from '../../providers/user/endpoints';
import { setUpScreen } from '../../testing/screen-harness';

/**
 * Both paths are compared as the end of a request's URL, so whatever base address the app puts in
 * front does not matter.
 */
const LIST_URL = ENDPOINTS.listaEmpresas.path;
const BANNERS_URL = ENDPOINTS.banners.path;

/**
 * The two branches differ in their label alone. Every field is already a string, so what the map
 * pin hands to the next page can be compared whole with `toEqual`.
 */
const branch = (label: string) => ({
  label,
  address: 'Av. Brasil',
  numero: '500',
  complemento: '',
  ville: 'Campinas',
  uf: 'SP',
  cep: '13000-000',
  telefone_prefix: 'Tel:',
  telefone_call: '(19) 3333-4444',
  link_whatsapp: 'https://wa.me/551933334444',
});

/**
 * The plain case: a numeric rate, a logo, a usable link and an address list that is present but
 * empty. It has no `endereco`, which the test of the business page relies on.
 */
const PADARIA = {
  title: 'Padaria Pão Quente',
  subtitle: 'O melhor pão da cidade',
  cidade: 'Campinas',
  estado: 'SP',
  logo: 'https://cdn.example/padaria.png',
  taxa: 5,
  address: 'Rua das Flores',
  numero: '120',
  addresses: [],
  link_whatsapp: 'https://wa.me/5519999990000',
};
/**
 * The awkward case: the rate is a string, the logo is empty, there are two branches, and the link
 * has a scheme that must not yield a WhatsApp button.
 */
const FARMACIA = {
  title: 'Farmácia Central',
  subtitle: 'Saúde perto de você',
  cidade: 'Recife',
  estado: 'PE',
  logo: '',
  taxa: '2.5',
  address: 'Rua da Aurora',
  numero: '8',
  addresses: [branch('Loja Boa Vista'), branch('Loja Recife Antigo')],
  link_whatsapp: 'javascript:alert(1)',
};
/**
 * Its empty subtitle must draw no subtitle element, and its accented name shows that a search for
 * "cafe" does not find "café".
 */
const CAFE = {
  title: 'Café do Ponto',
  subtitle: '',
  cidade: 'Santos',
  estado: 'SP',
  logo: '',
  taxa: 3,
  address: 'Praça Mauá',
  numero: '1',
  link_whatsapp: 'https://wa.me/5513988887777',
};
/**
 * The order matters: tests compare titles in this order and pick rows by index.
 */
const LIST = [PADARIA, FARMACIA, CAFE];

/** Ionic hands an icon button's accessible name on to the native button inside it. */
function accessibleName(element: Element): string | null | undefined {
  // An element without a label or a shadow root gives undefined, and an unlabelled inner button
  // gives null; neither equals a name being looked for.
  return (
    element.getAttribute('aria-label') ??
    element.shadowRoot?.querySelector('button')?.getAttribute('aria-label')
  );
}

/**
 * Without a record the screen opens for a visitor; with one, for a signed-in customer.
 */
interface RenderOptions {
  record?: object;
}

/**
 * Builds the screen but leaves entering it to the test, so each test decides when loading starts
 * and how each request ends.
 */
async function renderHome({ record }: RenderOptions = {}) {
  // The rest parameter types the recorded calls as lists of unknown values, which lets tests index
  // into `mock.calls`.
  const nav = { push: vi.fn(async (..._args: unknown[]) => undefined) };
  // Has to come before the first `inject` below, because the test bed accepts no more
  // configuration once it has created an instance.
  const { fakes } = setUpScreen({ stored: { user: record }, screen: { component: HomePage, nav } });
  // The search field is a deferred block, whose code the test bed resolves here.
  await TestBed.compileComponents();
  // Replaced before the screen is created, so no alert really opens and the failed-reload test can
  // check that none was asked for.
  const showAlert = vi
    .spyOn(TestBed.inject(FunctionsProvider), 'showAlert')
    .mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  const fixture: ComponentFixture<HomePage> = TestBed.createComponent(HomePage);
  const el = fixture.nativeElement as HTMLElement;
  await fixture.whenStable();

  /** The next request to an operation, once the screen has sent it. */
  const request = (url: string) =>
    vi.waitFor(() => {
      // `match` also takes what it finds out of the controller's open requests. A later call for
      // the same URL therefore waits for a new request instead of returning the old one.
      const [req] = http.match((r) => r.url.endsWith(url));
      // Throwing is what makes `waitFor` try again; the message surfaces if it finally gives up.
      if (!req) throw new Error(`no request to ${url} yet`);
      return req;
    });
  // The body is flushed as JSON text, so the app receives a string and has to parse it itself.
  const answer = async (req: TestRequest, body: unknown) => {
    req.flush(JSON.stringify(body));
    await fixture.whenStable();
  };
  /** Shows the screen and answers both requests. */
  const show = async (list: unknown = LIST, banners: unknown = { status: 1, banners: [] }) => {
    // May be called again on the same screen to stand for coming back to it, as the reload test
    // does.
    fixture.componentInstance.ionViewWillEnter();
    await answer(await request(BANNERS_URL), banners);
    await answer(await request(LIST_URL), list);
    // The end of loading is polled for, since work that follows the answer may not be finished
    // when `answer` returns.
    await vi.waitFor(() => expect(fixture.componentInstance.isLoading()).toBe(false));
    await fixture.whenStable();
  };
  /** Renders at once; under fake timers the screen's own timers are the test's to run. */
  const render = () => fixture.detectChanges();

  const titles = () => [...el.querySelectorAll('.business-title')].map((t) => t.textContent?.trim());
  const texts = (selector: string) => [...el.querySelectorAll(selector)].map((t) => t.textContent?.trim());
  // The text must match exactly after trimming. Without a match this is undefined, and a test's
  // `?.click()` then does nothing, so the failure shows at its next expectation.
  const buttonByText = (text: string) =>
    [...el.querySelectorAll<HTMLElement>('ion-button, button')].find((b) => b.textContent?.trim() === text);
  const iconButton = (name: string) =>
    [...el.querySelectorAll<HTMLElement>('ion-button, button')].find((b) => accessibleName(b) === name);
  const pin = (title: string) => iconButton(`Endereço de ${title}`);
  // Searched in the whole document, so an overlay drawn outside the screen's own element is found
  // too.
  const overlay = () => document.querySelector('[role="progressbar"]');
  const bannerImages = () =>
    [...el.querySelectorAll('[data-testid="banner-strip"] img')].map((img) => img.getAttribute('src'));
  const searchInput = () => el.querySelector<HTMLInputElement>('app-search-field ion-input input');
  // Replaces the whole text rather than adding to it. The event bubbles, so listeners above the
  // native input hear it as they would real typing.
  const type = (text: string) => {
    const input = searchInput();
    if (!input) throw new Error('no search field');
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };

  return {
    fixture,
    el,
    http,
    nav,
    fakes,
    showAlert,
    request,
    answer,
    show,
    render,
    titles,
    texts,
    buttonByText,
    iconButton,
    pin,
    overlay,
    bannerImages,
    searchInput,
    type,
  };
}

describe('HomePage', () => {
  // Restoring the clock here, not in the tests, keeps a test that fails halfway from leaving fake
  // timers to the next one.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.inject(HttpTestingController).verify();
  });

  it('shows a visitor the banners, the businesses as received and the way in to sign in', async () => {
    const home = await renderHome();
    home.fixture.componentInstance.ionViewWillEnter();
    // Both requests are picked up before either is answered, which shows that neither waits for
    // the other.
    const list = await home.request(LIST_URL);
    const banners = await home.request(BANNERS_URL);
    expect(JSON.parse(list.request.body)).toEqual({});
    expect(JSON.parse(banners.request.body)).toEqual({});

    await home.answer(banners, {
      status: 1,
      banners: [{ image: 'https://cdn.example/b1.png' }, { image: '' }, 7],
    });
    // The banner answer alone does not lift the overlay, and no empty-list text shows under it.
    expect(home.overlay()).not.toBeNull();
    expect(home.el.textContent).not.toContain('Nenhuma empresa encontrada');

    // What is not a record cannot be shown; every record stays, nameless too, in the back end's order.
    await home.answer(list, [null, 'loja', ...LIST, { subtitle: 'sem nome', taxa: '7.5' }]);
    await vi.waitFor(() => expect(home.overlay()).toBeNull());
    // Of six entries, null and the bare string go and four records stay; the nameless one has an
    // empty title.
    expect(home.titles()).toEqual(['Padaria Pão Quente', 'Farmácia Central', 'Café do Ponto', '']);
    // Four rows give three subtitles, because Café's empty one draws no element.
    expect(home.texts('.business-subtitle')).toEqual([
      'O melhor pão da cidade',
      'Saúde perto de você',
      'sem nome',
    ]);
    // The nameless record has neither city nor state, so its row has no place line.
    expect(home.texts('.business-place')).toEqual(['Campinas - SP', 'Recife - PE', 'Santos - SP']);
    expect(home.texts('[data-testid="rate"]')).toEqual(['5%', '2.5%', '3%', '7.5%']);
    expect(home.bannerImages()).toEqual(['https://cdn.example/b1.png']);

    // A missing logo falls back to our own icon.
    const logos = [...home.el.querySelectorAll('app-business-logo img')].map((img) =>
      img.getAttribute('src'),
    );
    expect(logos).toEqual([
      'https://cdn.example/padaria.png',
      'assets/imgs/logo-icon.png',
      'assets/imgs/logo-icon.png',
      'assets/imgs/logo-icon.png',
    ]);

    expect(home.el.querySelector('app-signed-header')).toBeNull();
    // Two of the businesses have usable links, so it is being a visitor that withholds the
    // buttons.
    expect(home.el.querySelectorAll('.whatsapp')).toHaveLength(0);
    expect(home.searchInput()).toBeNull();

    const enter = home.el.querySelector<HTMLElement>('.enter-bar');
    expect(enter?.textContent?.trim()).toBe('Clique aqui para entrar');
    enter?.click();
    await vi.waitFor(() => expect(home.nav.push).toHaveBeenCalledTimes(1));
    expect(home.nav.push.mock.calls[0][0]).toBe('ContaPage');
  });

  it('gives a signed-in customer the signed header, a permanent field, WhatsApp links and never banners', async () => {
    const home = await renderHome({ record: { user_id: 7, nome_completo: 'Ana Souza' } });
    home.fixture.componentInstance.ionViewWillEnter();
    const list = await home.request(LIST_URL);
    expect(JSON.parse(list.request.body)).toEqual({ user_id: 7 });
    // A real picture is sent on purpose: the empty banner list below then proves that the screen
    // hides it, not that there was nothing to show.
    await home.answer(await home.request(BANNERS_URL), {
      status: 1,
      banners: [{ image: 'https://cdn.example/b1.png' }],
    });
    await home.answer(list, LIST);
    await vi.waitFor(() => expect(home.titles()).toHaveLength(3));

    expect(home.el.querySelector('app-signed-header')?.textContent).toContain('Ana Souza');
    expect(home.bannerImages()).toEqual([]);
    expect(home.el.querySelector('.enter-bar')).toBeNull();
    expect(home.searchInput()).not.toBeNull();
    expect(home.buttonByText('Cancelar')).toBeDefined();

    // The pharmacy's link is not one the app opens, so it gets no WhatsApp button.
    const whatsapp = [...home.el.querySelectorAll<HTMLElement>('.whatsapp')];
    expect(whatsapp.map(accessibleName)).toEqual([
      'Conversar com Padaria Pão Quente pelo WhatsApp',
      'Conversar com Café do Ponto pelo WhatsApp',
    ]);
    // Index 1 is Café, not the pharmacy, which has no button to count.
    whatsapp[1].click();
    await vi.waitFor(() => expect(home.fakes.links.opened).toEqual(['https://wa.me/5513988887777']));
  });

  describe('search', () => {
    // The typed blanks count: " central" matches inside "Farmácia Central", while "central " finds
    // nothing because the name ends there. The "o" row shows that the subtitle is not searched,
    // since the pharmacy has an "o" in "perto" but none in its name.
    it.each([
      ['PADARIA', ['Padaria Pão Quente']],
      ['   ', ['Padaria Pão Quente', 'Farmácia Central', 'Café do Ponto']],
      [' central', ['Farmácia Central']],
      ['central ', []],
      ['cafe', []],
      ['café', ['Café do Ponto']],
      ['o', ['Padaria Pão Quente', 'Café do Ponto']],
    ])('"%s" lists %j', async (text, expected) => {
      const home = await renderHome({ record: { user_id: 7 } });
      await home.show();
      vi.useFakeTimers();
      home.type(text);
      vi.advanceTimersByTime(200);
      home.render();
      expect(home.titles()).toEqual(expected);
    });

    it('filters 200 ms after the last change, each time from the whole list', async () => {
      const home = await renderHome({ record: { user_id: 7 } });
      await home.show();
      vi.useFakeTimers();
      home.type('f');
      vi.advanceTimersByTime(150);
      home.type('fa');
      // Now 349 ms after "f" but 199 ms after "fa", so the list is still whole: the second change
      // restarted the wait. One more millisecond filters it.
      vi.advanceTimersByTime(199);
      home.render();
      expect(home.titles()).toHaveLength(3);
      vi.advanceTimersByTime(1);
      home.render();
      expect(home.titles()).toEqual(['Farmácia Central']);

      // "pad" matches nothing in the list just narrowed to the pharmacy, so finding the bakery
      // proves the search starts from the full list.
      home.type('pad');
      vi.advanceTimersByTime(200);
      home.render();
      expect(home.titles()).toEqual(['Padaria Pão Quente']);
    });

    it('"Cancelar" empties the field and brings the whole list back', async () => {
      const home = await renderHome({ record: { user_id: 7 } });
      await home.show();
      vi.useFakeTimers();
      home.type('far');
      vi.advanceTimersByTime(200);
      home.render();
      expect(home.titles()).toEqual(['Farmácia Central']);

      // No time is advanced after the click: cancelling takes effect at once, without the 200 ms
      // wait.
      home.buttonByText('Cancelar')?.click();
      home.render();
      expect(home.titles()).toHaveLength(3);
      expect(home.searchInput()?.value).toBe('');
    });

    it('for a visitor, hides the banners while filtering; "Pesquisar" closes the field and keeps the filter', async () => {
      const home = await renderHome();
      await home.show(LIST, { status: 1, banners: [{ image: 'https://cdn.example/b1.png' }] });
      home.iconButton('Pesquisar empresas')?.click();
      // The field's code is deferred, so it may appear some time after the click. This wait runs
      // before the fake timers start.
      await vi.waitFor(() => expect(home.searchInput()).not.toBeNull());

      vi.useFakeTimers();
      home.type('café');
      vi.advanceTimersByTime(200);
      home.render();
      expect(home.bannerImages()).toEqual([]);
      expect(home.titles()).toEqual(['Café do Ponto']);

      home.buttonByText('Pesquisar')?.click();
      home.render();
      expect(home.searchInput()).toBeNull();
      // The banners depend on the open search, not on the filter: they return although the list is
      // still narrowed to one business.
      expect(home.bannerImages()).toEqual(['https://cdn.example/b1.png']);
      expect(home.titles()).toEqual(['Café do Ponto']);
    });

    it('shows a reloaded list whole, keeping the text, until the text changes again', async () => {
      const home = await renderHome({ record: { user_id: 7 } });
      await home.show();
      vi.useFakeTimers();
      home.type('far');
      vi.advanceTimersByTime(200);
      vi.useRealTimers();
      await home.fixture.whenStable();
      expect(home.titles()).toEqual(['Farmácia Central']);
      // Two of these four names contain "far", so a count of four can be told apart from the old
      // filter being applied again.
      const reloaded = [...LIST, { ...FARMACIA, title: 'Farmácia Nova' }];
      await home.show(reloaded);
      expect(home.titles()).toHaveLength(reloaded.length);
      expect(home.searchInput()?.value).toBe('far');
      vi.useFakeTimers();
      home.type('farm');
      vi.advanceTimersByTime(200);
      vi.useRealTimers();
      await home.fixture.whenStable();
      expect(home.titles()).toEqual(['Farmácia Central', 'Farmácia Nova']);
    });
  });

  it('opens a business page from its logo or name', async () => {
    const home = await renderHome();
    await home.show();
    home.el.querySelectorAll<HTMLElement>('.business-open')[0].click();
    await vi.waitFor(() => expect(home.nav.push).toHaveBeenCalledTimes(1));
    const [page, params] = home.nav.push.mock.calls[0] as [unknown, { empresa: { title: string } }];
    expect(page).toBe('EmpresaInternaPage');
    // The fixture has no `endereco`, yet the page receives an empty string: absent text fields are
    // filled in before the business is passed on.
    expect(params.empresa).toMatchObject({ title: 'Padaria Pão Quente', endereco: '', addresses: [] });
  });

  it('the map pin opens the address list when there is one, else the map apps with street and number', async () => {
    const home = await renderHome();
    await home.show();

    home.pin('Farmácia Central')?.click();
    await vi.waitFor(() => expect(home.nav.push).toHaveBeenCalledTimes(1));
    const [page, params] = home.nav.push.mock.calls[0] as [unknown, { empresa_addresses: unknown[] }];
    expect(page).toBe('EmpresaInternaPage');
    // The addresses travel under their own parameter, `empresa_addresses`, whereas opening from
    // the logo or name passes the business as `empresa`.
    expect(params.empresa_addresses).toEqual([branch('Loja Boa Vista'), branch('Loja Recife Antigo')]);

    home.pin('Padaria Pão Quente')?.click();
    // Café has no address list at all, which counts as an empty one.
    home.pin('Café do Ponto')?.click();
    await vi.waitFor(() =>
      expect(home.fakes.maps.destinations).toEqual(['Rua das Flores, 120', 'Praça Mauá, 1']),
    );
    // Still the one call from the pharmacy's pin: the other two pins opened no page.
    expect(home.nav.push).toHaveBeenCalledTimes(1);
  });

  it('says when there is no business, once the list has been answered', async () => {
    const home = await renderHome();
    await home.show([]);
    expect(home.overlay()).toBeNull();
    expect(home.el.querySelector('.empty')?.textContent?.trim()).toBe('Nenhuma empresa encontrada');
  });

  it('after a first load without answer shows the connection message, not "no business", and tries again', async () => {
    const home = await renderHome();
    home.fixture.componentInstance.ionViewWillEnter();
    // A network-level error, with no HTTP status at all, unlike the 500 answers in the reload
    // test.
    (await home.request(BANNERS_URL)).error(new ProgressEvent('error'));
    (await home.request(LIST_URL)).error(new ProgressEvent('error'));
    await vi.waitFor(() => expect(home.overlay()).toBeNull());
    expect(home.el.querySelector('.empty')).toBeNull();
    expect(home.el.querySelector('app-connection-message')?.textContent).toContain(
      'Verifique se você está conectado a internet',
    );

    // Trying again sends both requests anew, not just the list's.
    (home.el.querySelector('app-connection-message button') as HTMLButtonElement).click();
    (await home.request(BANNERS_URL)).flush(JSON.stringify({ status: 1, banners: [] }));
    (await home.request(LIST_URL)).flush(JSON.stringify(LIST));
    await vi.waitFor(() => expect(home.titles()).toHaveLength(3));
    expect(home.el.querySelector('app-connection-message')).toBeNull();
  });

  it('on a failed reload says nothing, lifts the overlay and keeps the list; failed banners just go', async () => {
    const home = await renderHome();
    await home.show(LIST, { status: 1, banners: [{ image: 'https://cdn.example/b1.png' }] });
    expect(home.bannerImages()).toHaveLength(1);

    // Entering the same screen a second time is the reload; the list and banner from the first
    // load are still on it.
    home.fixture.componentInstance.ionViewWillEnter();
    (await home.request(BANNERS_URL)).flush('falhou', { status: 500, statusText: 'Server Error' });
    (await home.request(LIST_URL)).flush('falhou', { status: 500, statusText: 'Server Error' });
    await vi.waitFor(() => expect(home.overlay()).toBeNull());
    expect(home.showAlert).not.toHaveBeenCalled();
    expect(home.titles()).toHaveLength(3);
    // The two failures are treated differently: the old list stays, while the old banner is
    // removed.
    expect(home.bannerImages()).toEqual([]);
  });
});
