/*
 * Exercises the hand-over between a request sent ahead by `ScreenPrefetch` and the same request
 * sent later by a screen. The real `UserProvider` and interceptor run over Angular's testing back
 * end, so the tests count what would actually leave the device. Each test first stores an account
 * record, then opens a screen by name, then plays the screen's part by calling the provider
 * directly.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createPlatformFakes } from '../../platform/testing/fakes';
import { ENDPOINTS } from '../user/endpoints';
import { MemorySessionStore, SessionStore } from '../user/session-store';
import { UserProvider } from '../user/user.provider';
import { ScreenPrefetch, screenPrefetchInterceptor } from './screen-prefetch';

const STATEMENT = JSON.stringify({ status: 1, extrato: [{ type: 'credito', valor: '5,00' }] });

async function setup(record: object) {
  const store = new MemorySessionStore();
  store.data.set('user', record);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([screenPrefetchInterceptor])),
      provideHttpClientTesting(),
      { provide: SessionStore, useValue: store },
      ...createPlatformFakes().providers,
    ],
  });
  const user = TestBed.inject(UserProvider);
  // Awaited before any `open`, which reads the current account synchronously and sends nothing
  // when that has no user id.
  await user.getUser();
  return { user, prefetch: TestBed.inject(ScreenPrefetch), http: TestBed.inject(HttpTestingController) };
}

describe('ScreenPrefetch', () => {
  it("asks for the statement at the tap and hands the answer to the screen's own request, asking once", async () => {
    const { user, prefetch, http } = await setup({ user_id: 7, isCnpj: true });
    prefetch.open('ExtratoPage');
    const sent = http.expectOne(ENDPOINTS.consultaExtrato.path);
    expect(JSON.parse(sent.request.body as string)).toEqual({
      user_id: 7,
      is_cnpj: true,
      date_from: '',
      date_to: '',
    });
    // The screen words the same request in its own order of fields.
    const shown = user.consultaExtrato({ date_to: '', date_from: '', is_cnpj: true, user_id: 7 });
    // `expectOne` has already taken the first request off the open list, so this would only find a
    // second one. There is none because the bodies are compared with their keys sorted: both calls
    // give the same key despite their different field order.
    http.expectNone(ENDPOINTS.consultaExtrato.path);
    sent.flush(STATEMENT);
    await expect(shown).resolves.toMatchObject({ extrato: [{ valor: 5 }] });

    // The answer is handed once: showing the screen again asks the back end again.
    const again = user.consultaExtrato({ user_id: 7, is_cnpj: true, date_from: '', date_to: '' });
    http.expectOne(ENDPOINTS.consultaExtrato.path).flush(STATEMENT);
    await expect(again).resolves.toMatchObject({ status: 1 });
    http.verify();
  });

  it('hands a failure of the request asked ahead to the screen: the back end was asked once', async () => {
    const { user, prefetch, http } = await setup({ user_id: 7 });
    prefetch.open('ProdutosPage');
    // The failure arrives before the screen asks. It still reaches the screen because the shared
    // answer replays its error to a late subscriber instead of sending the request again. The
    // filters below must equal those sent ahead, or the keys would differ and a second request
    // would go out.
    http.expectOne(ENDPOINTS.produtos.path).flush('', { status: 500, statusText: 'Server Error' });
    const shown = user.produtos({ user_id: 7, filters: { estados: [], count: 0 } });
    await expect(shown).rejects.toMatchObject({ status: 500 });
    http.verify();
  });

  it('leaves a different request to the back end, and asks nothing ahead for a visitor', async () => {
    const { user, prefetch, http } = await setup({ user_id: 7 });
    prefetch.open('RelatoriosPage', { type: 'all' });
    const listing = http.expectOne(ENDPOINTS.relatorios.path);
    // A listing: no address to send the report to.
    expect(JSON.parse(listing.request.body as string)).toMatchObject({ type: 'all', email: '', json: true });
    // The body is part of the key, so a filled `email` no longer matches the kept listing, and
    // this request goes out by itself while the listing is still unanswered.
    const email = user.relatorios({ type: 'all', email: 'a@b.com', user_id: 7, data_ini: '', data_fim: '' });
    http
      .expectOne((r) => r.url === ENDPOINTS.relatorios.path && (r.body as string).includes('a@b.com'))
      .flush(JSON.stringify({ status: 1 }));
    await expect(email).resolves.toMatchObject({ status: 1 });
    listing.flush(JSON.stringify({ status: 1, list: [] }));

    // A test module cannot be configured again once something was injected from it, so it is reset
    // before the second setup, whose empty record stands for a visitor.
    TestBed.resetTestingModule();
    const visitor = await setup({});
    visitor.prefetch.open('ProdutosPage');
    visitor.http.verify();
  });
});
