/*
 * Runs the provider against Angular's mock HTTP backend and fake device services, checking the
 * requests it sends, how its promises settle and which signals change. Tests that need a provider
 * build a fresh one through `setup`, so no token, balance or remembered date carries over. A test
 * of a request starts the call without awaiting it, picks the request up with `expectOne`, answers
 * it and then awaits the result; awaiting first would hang, since the answer comes from the test
 * itself. Tests of the account state mostly put a record straight into the fake store and let
 * `getUser` derive the signals from it.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { FunctionsProvider } from '../functions/functions.provider';
import { BUSINESS_TABS, CUSTOMER_TABS, map_colors } from './tables';
import { DEVICE_LOCALE, UserProvider, usableLocale } from './user.provider';
import { verdictOf } from './answers/answer';
import { ENDPOINTS } from './endpoints';
import { nextTask, recordOverlays, setUpScreen } from '../../testing/screen-harness';

/**
 * Compared as exact text. Three situations lead to it here: an HTML page, JSON of the wrong kind,
 * and a timeout.
 */
const CONNECTION =
  'Verifique se você está conectado a internet e tente novamente. Caso o erro persista, contate um administrador.';

/**
 * The locale decides the order of day and month in `today`, so it is a parameter; the default
 * gives day first, as in the stored "07/03".
 */
function setup(locale = 'pt-BR') {
  // The recorder fills this same array, which is also handed back, so a test can read the alerts
  // after the provider is built.
  const alerts: { header?: string; message?: string; buttons?: unknown[] }[] = [];
  // Without the `DEVICE_LOCALE` override the token's factory would read `navigator.language`, and
  // the birthday tests would depend on the machine running them.
  const { store, fakes } = setUpScreen({
    providers: [{ provide: DEVICE_LOCALE, useValue: locale }, recordOverlays(AlertController, alerts)],
  });
  return {
    user: TestBed.inject(UserProvider),
    http: TestBed.inject(HttpTestingController),
    functions: TestBed.inject(FunctionsProvider),
    store,
    fakes,
    alerts,
  };
}

/** Lets the pending promise chain (push lookup, store reads) reach the HTTP layer. */
describe('UserProvider channel', () => {
  // Runs even when an assertion fails halfway, so a frozen clock cannot stall the tests that
  // follow.
  afterEach(() => vi.useRealTimers());

  it('posts JSON to the catalogue path and resolves with the answer whatever its status', async () => {
    const { user, http } = setup();
    // `login` has nothing to wait for before posting, so its request is already there on the next
    // line, unlike `consultaPontos`, which first asks for the push id.
    const answer = user.login({ login: '529.982.247-25', senha: 'x' });
    const req = http.expectOne(ENDPOINTS.login.path);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(JSON.parse(req.request.body as string)).toEqual({ login: '529.982.247-25', senha: 'x' });
    expect(req.request.headers.has('Authorization')).toBe(false);
    // Status "0" is a refusal by the back end, yet the promise resolves: `send` throws when
    // decoding gives null, not on the verdict, so callers must check the status themselves.
    req.flush(JSON.stringify({ status: '0', message: 'Senha inválida' }));
    await expect(answer).resolves.toMatchObject({ status: '0', message: 'Senha inválida' });
  });

  // `channelPost` passes a string body through as it is and marks it text/plain. Running it
  // through `JSON.stringify` would wrap the code in quotes.
  it('sends the postal code as the bare masked text', async () => {
    const { user, http } = setup();
    const answer = user.consultaCep('01.310-100');
    const req = http.expectOne(ENDPOINTS.consultaCep.path);
    expect(req.request.body).toBe('01.310-100');
    expect(req.request.headers.get('Content-Type')).toBe('text/plain');
    // An unknown postal code is also a decoded answer, so it resolves and the caller has to look
    // at `cep`.
    req.flush('{"cep":"error"}');
    await expect(answer).resolves.toMatchObject({ cep: 'error' });
  });

  // The first three cases fail by HTTP status, the last two arrive with 200 and fail on their
  // content. A null `alert` means that the failure is still thrown but shows nothing, as for 403.
  it.each([
    {
      name: 'HTTP 500',
      respond: { status: 500, statusText: 'Server Error' },
      body: 'x',
      alert: 'Error interno do servidor, entre em contato conosco',
    },
    {
      name: 'HTTP 404',
      respond: { status: 404, statusText: 'Not Found' },
      body: 'x',
      alert: 'Destino não encontrado, entre em contato conosco',
    },
    { name: 'HTTP 403', respond: { status: 403, statusText: 'Forbidden' }, body: 'x', alert: null },
    {
      name: 'an HTML page with 200',
      respond: { status: 200, statusText: 'OK' },
      body: '<html><body>oops</body></html>',
      alert: CONNECTION,
    },
    {
      name: 'a JSON value that is not an object',
      respond: { status: 200, statusText: 'OK' },
      body: 'null',
      alert: CONNECTION,
    },
  ])('turns $name into a failure that shows the matching alert', async ({ respond, body, alert }) => {
    const { user, http, functions, alerts } = setup();
    const answer = user.consultaExtrato({ user_id: 1 });
    http.expectOne(ENDPOINTS.consultaExtrato.path).flush(body, respond);
    // Turning the rejection into a value lets the test check its type and then hand the same
    // object to `showAlert`, as a screen would.
    const failure = await answer.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    functions.showAlert(failure);
    // The alert is presented asynchronously, so the list is read one task later. For 403 this wait
    // also gives an unwanted alert time to appear.
    await nextTask();
    expect(alerts.map((a) => a.message)).toEqual(alert === null ? [] : [alert]);
    if (alert) expect(alerts[0].header).toBe('Aviso');
  });

  it('gives up after 15 s with the connection message and ignores the late answer', async () => {
    // The clock is faked before the call, so that the request's timeout is scheduled on it.
    vi.useFakeTimers();
    const { user, http, functions, alerts } = setup();
    // The catch is attached at once because the failure happens while the clock is being advanced,
    // before anything awaits the promise; otherwise it would count as an unhandled rejection.
    const answer = user.consultaPontos({ user_id: 7 }).catch((e: unknown) => e);
    // A zero advance lets the push id lookup finish, after which the request exists and its 15,000
    // ms start to count.
    await vi.advanceTimersByTimeAsync(0);
    const req = http.expectOne(ENDPOINTS.consultaPontos.path);
    // At 14,999 ms the request is still open; the further 1,001 ms bring the clock to 16,000, past
    // the limit of 15,000.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(req.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_001);
    const failure = await answer;
    // No HTTP status was received, hence `undefined`; that leads to the connection message instead
    // of one tied to a status.
    expect(failure).toMatchObject({ name: 'TransportFailure', status: undefined });
    // The request was dropped, so an answer at 16 s cannot reach the triggers.
    expect(req.cancelled).toBe(true);
    expect(user.saldo()).toBe(0);
    functions.showAlert(failure);
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts.map((a) => a.message)).toEqual([CONNECTION]);
  });

  it('answers the terms as text and the business list as a list, refusing other shapes', async () => {
    const { user, http } = setup();
    const terms = user.consultaTermo({});
    // The body is a JSON string, quotes included, so the decoded text comes out without them.
    http.expectOne(ENDPOINTS.consultaTermo.path).flush('"<p>Termos</p>"');
    await expect(terms).resolves.toBe('<p>Termos</p>');
    const list = user.listaEmpresas({});
    // A valid object is still refused where a list is expected: `readDirectory` gives null and
    // `listaEmpresas` turns that into a `TransportFailure`.
    http.expectOne(ENDPOINTS.listaEmpresas.path).flush('{"status":1}');
    await expect(list).rejects.toMatchObject({ name: 'TransportFailure' });
  });

  it('sends the stored session token as a bearer token, and stops after sign-out', async () => {
    const { user, http } = setup();
    // `storeUser` applies the record as well as saving it, so the token is in use without a
    // `getUser` in between.
    await user.storeUser({ user_id: 3, session_token: 'tok-3' });
    const first = user.listaMensagens({ user_id: 3 });
    const req = http.expectOne(ENDPOINTS.listaMensagens.path);
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-3');
    req.flush('{"status":1}');
    await first;
    // Removing the record is not enough to stop the header: the token is held in a field of the
    // provider, which `logout` sets to null.
    await user.logout();
    const second = user.banners({});
    const after = http.expectOne(ENDPOINTS.banners.path);
    expect(after.request.headers.has('Authorization')).toBe(false);
    after.flush('{"status":1}');
    await second;
  });

  // The three endings cover a normal answer, a network error and a server error. `sair` swallows
  // the last two, because the device signs out either way.
  it.each([
    ['an answer', (req: TestRequest) => req.flush('{"status":1}')],
    ['no connection', (req: TestRequest) => req.error(new ProgressEvent('error'))],
    ['an HTTP 500', (req: TestRequest) => req.flush('x', { status: 500, statusText: 'Server Error' })],
  ])('sair sends the session token to the sign-out operation and resolves after %s', async (_name, end) => {
    const { user, http, alerts } = setup();
    await user.storeUser({ user_id: 3, session_token: 'tok-3' });
    const told = user.sair();
    const req = http.expectOne(ENDPOINTS.sair.path);
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-3');
    end(req);
    await expect(told).resolves.toBeUndefined();
    // Waits one task so that a late alert would be caught by the empty-list check.
    await nextTask();
    expect(alerts).toEqual([]);
  });

  // With no token `sair` returns before building a request, as there is no session to end.
  it('sair sends nothing for a device without a session token', async () => {
    const { user, http } = setup();
    await user.storeUser({ user_id: 3 });
    await user.sair();
    http.expectNone(ENDPOINTS.sair.path);
  });

  // The back end sends the status as a number or as text. A missing or unfamiliar value is kept
  // apart from a refusal, so callers have a third case to handle.
  it('reads status 1 and "1" as accepted, 0 and "0" as refused, anything else as neither', () => {
    expect([1, '1', 0, '0', undefined, 2, 'x'].map(verdictOf)).toEqual([
      'accepted',
      'accepted',
      'refused',
      'refused',
      'other',
      'other',
      'other',
    ]);
  });
});

describe('UserProvider balance query and triggers', () => {
  it('adds the push user id, keeps rate and channel, and applies both trigger pairs in order', async () => {
    const { user, http } = setup();
    const answer = user.consultaPontos({ user_id: 9, with_extrato: true, is_home: true });
    // `consultaPontos` awaits the push id before it posts, so the request does not exist until
    // pending promises have run.
    await nextTask();
    const req = http.expectOne(ENDPOINTS.consultaPontos.path);
    expect(JSON.parse(req.request.body as string)).toEqual({
      user_id: 9,
      with_extrato: true,
      is_home: true,
      unique_id: 'push-user-1',
    });
    // Both pairs name the same trigger so that their order shows: the balance becomes 10, then 20.
    // In the reverse order it would end at 10.
    req.flush(
      JSON.stringify({
        status: 1,
        youtubeChannel: 'https://www.youtube.com/@quorvel',
        taxa_default: '5',
        trigger_set: 'set_saldo',
        trigger_data: 10,
        trigger2_set: 'set_saldo',
        trigger2_data: 20,
      }),
    );
    await answer;
    expect(user.saldo()).toBe(20);
    // The rate stays the text "5"; it is not converted to a number, because a screen shows it as
    // received.
    expect(user.taxaDefault()).toBe('5');
    expect(user.youtubeChannel()).toBe('https://www.youtube.com/@quorvel');
  });

  it('sends an empty unique_id when the push service cannot answer', async () => {
    const { user, http, fakes } = setup();
    // A null id makes the fake's lookup fail. The provider catches that and leaves `unique_id` at
    // its initial empty text, so the balance query still goes out.
    fakes.push.userId = null;
    const answer = user.consultaPontos({ user_id: 9 });
    await nextTask();
    const req = http.expectOne(ENDPOINTS.consultaPontos.path);
    expect(JSON.parse(req.request.body as string)).toEqual({ user_id: 9, unique_id: '' });
    req.flush('{"status":1}');
    await answer;
  });

  it('applies only the first pair of the message list, and nothing for empty or unknown names', async () => {
    const { user, http } = setup();
    const list = user.listaMensagens({ user_id: 1 });
    // The second pair carries 99 so that it would be visible in `saldo` if it were applied; the
    // balance staying at 0 shows that this operation stops after the first.
    http.expectOne(ENDPOINTS.listaMensagens.path).flush(
      JSON.stringify({
        status: 1,
        trigger_set: 'set_badges',
        trigger_data: { inicio: 0, conta: 3 },
        trigger2_set: 'set_saldo',
        trigger2_data: 99,
      }),
    );
    await list;
    expect(user.tabCounters()).toEqual({ inicio: 0, conta: 3 });
    expect(user.saldo()).toBe(0);

    // `JSON.stringify` drops the undefined value, so the first round has no `trigger_set` at all.
    // The empty name is stopped in `applyTriggerPair`, while the unknown one reaches `setTrigger`
    // and matches no case.
    for (const trigger_set of [undefined, '', 'set_unknown']) {
      const again = user.dadosBancarios({
        register_banco_pix: 'pix@padaria.com.br',
        register_valor_retirada: '1,00',
        register_senha: 'segredo',
        user_id: 1,
      });
      http
        .expectOne(ENDPOINTS.dadosBancarios.path)
        .flush(JSON.stringify({ status: 1, trigger_set, trigger_data: 50 }));
      await again;
    }
    expect(user.saldo()).toBe(0);
  });

  it('sets the app-icon badge from the message counter and clears it at 0', async () => {
    const { user, fakes } = setup();
    user.setTrigger('set_badges', { conta: 5 });
    // `setTrigger` returns without waiting for the badge, so the icon is checked a task later.
    await nextTask();
    expect(fakes.badge.count).toBe(5);
    // Only `conta` drives the icon: at 0 it is cleared even though `loja` is 2. The counters are
    // replaced as a whole, not merged with the earlier ones.
    user.setTrigger('set_badges', { conta: 0, loja: 2 });
    await nextTask();
    expect(fakes.badge.count).toBeNull();
    expect(user.tabCounters()).toEqual({ conta: 0, loja: 2 });
    user.setTrigger('set_ytvideo', 'https://youtu.be/abc');
    expect(user.youtubeVideo()).toBe('https://youtu.be/abc');
  });

  it('replaces the reference lists from basic', async () => {
    const { user, http } = setup();
    const answer = user.basic({});
    // The answer has no status and is still used: each list is taken over when it is an array, an
    // empty one included.
    http.expectOne(ENDPOINTS.basic.path).flush(
      JSON.stringify({
        bancos: [{ id: '001', label: 'Banco do Brasil' }],
        segmentos: [],
        generos: [{ id: 'F', label: 'Feminino' }],
      }),
    );
    await answer;
    expect(user.bancos()).toEqual([{ id: '001', label: 'Banco do Brasil' }]);
    expect(user.generos()).toHaveLength(1);
  });
});

describe('UserProvider session store', () => {
  beforeEach(() => {
    // Only `Date` is faked, so timers keep running and promises settle as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 7 March 2026; its first five characters in Brazilian format
    // are "07/03".
    vi.setSystemTime(new Date(2026, 2, 7, 12, 0));
  });
  afterEach(() => vi.useRealTimers());

  // The last case has a valid colour but no `user_id`: the colour and birthday are read just for a
  // signed-in account, so the default set stays. The tabs depend on `isCnpj` alone.
  it.each([
    {
      name: 'no record',
      record: null,
      tabs: CUSTOMER_TABS,
      logged: false,
      niver: false,
      color: map_colors.default,
    },
    {
      name: 'a business',
      record: { user_id: 2, isCnpj: true },
      tabs: BUSINESS_TABS,
      logged: true,
      niver: false,
      color: map_colors.default,
    },
    {
      name: 'a birthday today',
      record: { user_id: 3, data_nascimento_mesano: '07/03' },
      tabs: CUSTOMER_TABS,
      logged: true,
      niver: true,
      color: map_colors.default,
    },
    {
      name: 'colour roxo',
      record: { user_id: 4, color: 'roxo' },
      tabs: CUSTOMER_TABS,
      logged: true,
      niver: false,
      color: { background: '#7800ff', primary: '#5201a5' },
    },
    {
      name: 'a record without user_id',
      record: { color: 'azul', isCnpj: false },
      tabs: CUSTOMER_TABS,
      logged: false,
      niver: false,
      color: map_colors.default,
    },
  ])('getUser derives the account state from $name', async ({ record, tabs, logged, niver, color }) => {
    const { user, store } = setup();
    // Writing to the fake store directly bypasses `storeUser`, so the state checked below can come
    // from `getUser` alone.
    if (record) store.data.set('user', record);
    await expect(user.getUser()).resolves.toEqual(record ?? {});
    expect(user.tabControl()).toEqual(tabs);
    expect(user.logged()).toBe(logged);
    expect(user.isNiver()).toBe(niver);
    expect(user.default_color()).toEqual(color);
    expect(user.user()).toEqual(record ?? {});
  });

  // Where day and month can be swapped, `other` is the swapped date, such as "03/02" for 2 March,
  // to catch a month-first reading. The times near midnight catch a date taken in UTC when the
  // machine's zone differs.
  it.each([
    { name: 'the 1st of January', now: new Date(2027, 0, 1, 0, 5), birthday: '01/01', other: '31/12' },
    { name: 'the 2nd of March', now: new Date(2027, 2, 2, 9, 0), birthday: '02/03', other: '03/02' },
    { name: 'the 12th of May', now: new Date(2027, 4, 12, 9, 0), birthday: '12/05', other: '05/12' },
    { name: 'the 13th of May', now: new Date(2027, 4, 13, 9, 0), birthday: '13/05', other: '12/05' },
    { name: 'the last day of April', now: new Date(2027, 3, 30, 23, 59), birthday: '30/04', other: '01/05' },
    { name: '31 December at 23:30', now: new Date(2027, 11, 31, 23, 30), birthday: '31/12', other: '01/01' },
    { name: 'the 29th of February', now: new Date(2028, 1, 29, 12, 0), birthday: '29/02', other: '01/03' },
  ])('greets a birthday on $name, and only on that day', async ({ now, birthday, other }) => {
    // The clock must be set before the first `getUser`, because `today` is worked out once and
    // then kept.
    vi.setSystemTime(now);
    const { user, store } = setup();
    store.data.set('user', { user_id: 3, data_nascimento_mesano: birthday });
    await user.getUser();
    expect(user.isNiver()).toBe(true);
    // A second read with the same provider shows that the flag is recomputed and does not stay
    // true.
    store.data.set('user', { user_id: 3, data_nascimento_mesano: other });
    await user.getUser();
    expect(user.isNiver()).toBe(false);
  });

  it('keeps the day it started with while the app stays open past midnight', async () => {
    vi.setSystemTime(new Date(2027, 11, 31, 23, 59));
    const { user, store } = setup();
    store.data.set('user', { user_id: 3, data_nascimento_mesano: '31/12' });
    await user.getUser();
    expect(user.isNiver()).toBe(true);
    vi.setSystemTime(new Date(2028, 0, 1, 0, 1));
    // The clock now says 1 January, but `today` still holds "31/12" from the first read, so the
    // greeting remains.
    await user.getUser();
    expect(user.isNiver()).toBe(true);
  });

  // The empty tag is skipped before `Intl` is asked; "C" and "not a tag!" make it throw, which is
  // caught. All three end at the fallback.
  it.each([
    ['C', 'pt-BR'],
    ['', 'pt-BR'],
    ['not a tag!', 'pt-BR'],
    ['en-US', 'en-US'],
    ['pt-BR', 'pt-BR'],
  ])('takes the device language %j as %j', (tag, locale) => {
    expect(usableLocale(tag)).toBe(locale);
    expect(() => new Intl.DateTimeFormat(usableLocale(tag)).format(new Date())).not.toThrow();
  });

  it('computes today once from the locale: month-first locales never match', async () => {
    const { user, store } = setup('en-US');
    store.data.set('user', { user_id: 3, data_nascimento_mesano: '07/03' });
    await user.getUser();
    // The full text is "3/7/2026", and cutting it to five characters gives "3/7/2", which cannot
    // equal a stored "07/03".
    expect(user.today).toBe('3/7/2');
    expect(user.isNiver()).toBe(false);
  });

  it('keeps the state when the store cannot be read', async () => {
    const { user, store } = setup();
    store.data.set('user', { user_id: 2, isCnpj: true });
    await user.getUser();
    // `getUser` changes no signal until the read has succeeded, so a failed read leaves the
    // business tabs from the earlier call.
    store.failReads = true;
    await expect(user.getUser()).rejects.toThrow();
    expect(user.tabControl()).toEqual(BUSINESS_TABS);
  });

  // A field counts as lacking when it is an empty text. An absent one is `undefined`, which is why
  // the record without gender passes as complete.
  it.each([
    {
      name: 'empty e-mail',
      record: { user_id: 1, cep: '01.310-100', email: '', gender: 'M' },
      incomplete: true,
    },
    { name: 'empty cep', record: { user_id: 1, cep: '', email: 'a@b.c', gender: 'M' }, incomplete: true },
    { name: 'absent gender', record: { user_id: 1, cep: '01.310-100', email: 'a@b.c' }, incomplete: false },
    {
      name: 'all present',
      record: { user_id: 1, cep: '01.310-100', email: 'a@b.c', gender: 'F' },
      incomplete: false,
    },
  ])('getIfIsVisitor: $name', async ({ record, incomplete }) => {
    const { user, store } = setup();
    store.data.set('user', record);
    await expect(user.getIfIsVisitor()).resolves.toBe(incomplete);
    expect(user.isVisitor()).toBe(incomplete);
  });

  it('getIfIsVisitor fails with true when nothing is stored', async () => {
    const { user } = setup();
    // The rejection value is the bare `true`, not an `Error`, so a caller's catch has no message
    // to read. The signal is set before the throw.
    await expect(user.getIfIsVisitor()).rejects.toBe(true);
    expect(user.isVisitor()).toBe(true);
  });

  it('logout signs out at once and leaves the rest for the next getUser', async () => {
    const { user, store } = setup();
    store.data.set('user', { user_id: 5, isCnpj: true, color: 'verde' });
    await user.getUser();
    user.setTrigger('set_saldo', 42);
    user.setTrigger('set_badges', { conta: 2 });
    await expect(user.logout()).resolves.toBe(true);
    expect(store.data.has('user')).toBe(false);
    expect(user.logged()).toBe(false);
    expect(user.saldo()).toBe(0);
    expect(user.default_color()).toEqual(map_colors.default);
    // The tabs and counters outlast `logout`. The next `getUser` finds no record and works on an
    // empty one, which gives the customer tabs.
    expect(user.tabControl()).toEqual(BUSINESS_TABS);
    expect(user.tabCounters()).toEqual({ conta: 2 });
    await user.getUser();
    expect(user.tabControl()).toEqual(CUSTOMER_TABS);
    expect(user.user()).toEqual({});
  });

  it('logout answers false and changes nothing when the store refuses', async () => {
    const { user, store } = setup();
    store.data.set('user', { user_id: 5 });
    await user.getUser();
    // The removal is the first step of `logout`; when it fails, the method returns before touching
    // the token or any signal, so memory and store still agree.
    store.failWrites = true;
    await expect(user.logout()).resolves.toBe(false);
    expect(user.logged()).toBe(true);
  });

  it('getTempUser answers an empty-colour record when nothing is stored', async () => {
    const { user, store } = setup();
    // The empty record is a fallback for the caller and the signal; reading it writes nothing to
    // the store.
    await expect(user.getTempUser()).resolves.toEqual({ color: '' });
    store.data.set('tempUser', { color: '', register_cnpj: '11.222.333/0001-81' });
    await user.getTempUser();
    expect(user.tempUser()).toEqual({ color: '', register_cnpj: '11.222.333/0001-81' });
  });
});
