/*
 * Exercises the credits screen through its rendered cards, with the HTTP layer and navigation
 * replaced by test doubles. The open helper stores an account, creates the screen and returns
 * handles for entering it, settling its requests and reading what it shows. Creating the screen
 * sends nothing, so a test calls show first, which leaves a plans request pending, and then answer
 * or fail to finish it. The cases follow one rule through lists, odd answers, refusals and
 * failures: an empty list, a missing list and a failed load each look different.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { TransportFailure } from '../../providers/user/failure';
import { ENDPOINTS } from '../../providers/user/endpoints';
import { UserProvider } from '../../providers/user/user.provider';
import { answerWith, nextRequest, settle, setUpScreen } from '../../testing/screen-harness';
import { IncluirCreditosPage } from './incluir-creditos.page';

const PLANOS = ENDPOINTS.listaPlanos.path;
const BUSINESS = { user_id: 9, isCnpj: true, nome_completo: 'Padaria Sol' };
const PLANS = [
  { icon: 'wallet-outline', title: 'Créditos avulsos', subtitle: 'Compre o valor que quiser' },
  { icon: 'no-such-icon', title: 'Plano Premium', subtitle: 'Relatórios completos' },
];
/**
 * Written out here instead of imported from the page, so a change to the page's wording fails
 * these tests.
 */
const NO_PLAN = 'Não há nenhum plano disponivel no momento.';

/**
 * The default applies to undefined alone: passing null keeps null, which the ?? below turns into
 * no stored user.
 */
async function open(record: object | null = BUSINESS) {
  const nav = { push: vi.fn(async () => undefined) };
  setUpScreen({ stored: { user: record ?? undefined }, screen: { component: IncluirCreditosPage, nav } });
  const http = TestBed.inject(HttpTestingController);
  const functions = TestBed.inject(FunctionsProvider);
  // Both spies replace the real method, so messages are recorded for the assertions and not
  // displayed.
  const toast = vi.spyOn(functions, 'setMessage').mockImplementation(() => undefined);
  const alert = vi.spyOn(functions, 'showAlert').mockImplementation(() => undefined);
  // Awaited without a catch, so with no stored account getUser has to resolve for the signed-out
  // case to get past this point.
  await TestBed.inject(UserProvider).getUser();
  const fixture = TestBed.createComponent(IncluirCreditosPage);
  const el = fixture.nativeElement as HTMLElement;
  const stable = () => settle(fixture, 5);
  const show = async () => {
    fixture.componentInstance.ionViewWillEnter();
    await stable();
  };
  const next = () => nextRequest(http, PLANOS);
  return {
    fixture,
    el,
    nav,
    toast,
    alert,
    http,
    show,
    stable,
    /** Answers the pending plans request and hands back what it sent. */
    async answer(body: unknown): Promise<unknown> {
      // Needs a request started by show or by the retry button.
      const request = await next();
      await answerWith(fixture, request, body);
      // The body is parsed as JSON text, so a test compares the sent fields as an object.
      return JSON.parse(request.request.body as string);
    },
    async fail(status?: number): Promise<void> {
      const request = await next();
      // Without a status the request ends in a network error, with no HTTP response at all; with
      // one, the server answers with that error code.
      if (status) request.flush('oops', { status, statusText: 'Error' });
      else request.error(new ProgressEvent('error'));
      await stable();
    },
    plans: () =>
      [...el.querySelectorAll('[data-testid="plan"]')].map((card) =>
        [...card.querySelectorAll('h3, p')].map((n) => n.textContent?.trim()),
      ),
    icons: () => [...el.querySelectorAll('[data-testid="plan"] ion-icon')].map((i) => i.getAttribute('name')),
    noPlan: () => el.querySelector('[data-testid="no-plan"]')?.textContent?.trim() ?? null,
    withdrawal: () => el.querySelector<HTMLElement>('[data-testid="withdrawal"]'),
    busy: () => fixture.componentInstance.isLoading(),
  };
}

describe('IncluirCreditosPage', () => {
  it('asks for the plans of the business each time it is shown and lists them in order', async () => {
    const page = await open();
    expect(page.el.textContent).toContain('Selecione o plano');
    expect(page.el.textContent).toContain('Retirada de dinheiro');
    await page.show();
    // The request is still unanswered here, so the overlay must be up.
    expect(page.busy()).toBe(true);
    // Of the three stored fields just user_id is sent; an extra field would break this equality.
    expect(await page.answer(PLANS)).toEqual({ user_id: 9 });
    expect(page.busy()).toBe(false);
    expect(page.plans()).toEqual([
      ['Créditos avulsos', 'Compre o valor que quiser'],
      ['Plano Premium', 'Relatórios completos'],
    ]);
    // A name the app does not ship falls back to its own icon rather than fetching one.
    expect(page.icons()).toEqual(['wallet-outline', 'wallet-outline']);
    expect(page.noPlan()).toBeNull();

    await page.show();
    await page.answer([PLANS[1]]);
    // One card, not three: the second answer replaces the first list and is not appended to it.
    expect(page.plans()).toEqual([['Plano Premium', 'Relatórios completos']]);
  });

  it('shows the no-plan card for an empty list, and neither plans nor that card for an answer that is no list', async () => {
    const page = await open();
    await page.show();
    await page.answer([]);
    expect(page.noPlan()).toBe(NO_PLAN);
    expect(page.plans()).toEqual([]);

    // The empty list before this loop left the no-plan card showing, so the first odd answer must
    // also clear it. An object wrapping a valid list counts as no list too.
    for (const odd of [{ planos: PLANS }, 'planos', null]) {
      await page.show();
      await page.answer(odd);
      expect(page.noPlan()).toBeNull();
      expect(page.plans()).toEqual([]);
      expect(page.withdrawal()?.textContent).toContain('Retirada de créditos');
    }
    expect(page.toast).not.toHaveBeenCalled();
    expect(page.alert).not.toHaveBeenCalled();
  });

  it('after a first load without answer shows the connection message instead of "no plan", and tries again', async () => {
    const page = await open();
    expect(page.noPlan()).toBeNull();
    await page.show();
    await page.fail();
    expect(page.noPlan()).toBeNull();
    expect(page.el.querySelector('app-connection-message')?.textContent).toContain(
      'Verifique se você está conectado a internet',
    );
    expect(page.withdrawal()?.textContent).toContain('Retirada de créditos');

    (page.el.querySelector('app-connection-message button') as HTMLButtonElement).click();
    await page.stable();
    // The retry goes through the same load, so a second plans request is waiting. Its empty list
    // clears the failure and brings the no-plan card.
    await page.answer([]);
    expect(page.el.querySelector('app-connection-message')).toBeNull();
    expect(page.noPlan()).toBe(NO_PLAN);
  });

  it("shows a refusal's own words", async () => {
    const page = await open();
    await page.show();
    await page.answer({ status: 0, message: 'Conta bloqueada.', message_type: 'error' });
    // The page passes 'warning' along with the refusal, yet the type expected here is the answer's
    // own message_type.
    expect(page.toast).toHaveBeenCalledWith('Conta bloqueada.', 'error');
    expect(page.noPlan()).toBeNull();
  });

  // Each row gives the case name, the status passed to fail and the status expected on the alerted
  // failure.
  it.each([
    ['no connection', undefined, undefined],
    ['a server error', 500, 500],
  ])('alerts %s and keeps the plans already shown', async (_case, status, alerted) => {
    const page = await open();
    await page.show();
    await page.answer(PLANS);
    await page.show();
    await page.fail(status);
    expect(page.busy()).toBe(false);
    const failure = page.alert.mock.calls[0]?.[0] as TransportFailure;
    expect(failure).toBeInstanceOf(TransportFailure);
    expect(failure.status).toBe(alerted);
    // With plans already loaded, a failed reload leaves the list untouched, so both cards remain.
    expect(page.plans()).toHaveLength(2);
  });

  it('asks nothing without a signed-in account', async () => {
    const page = await open(null);
    await page.show();
    page.http.expectNone(PLANOS);
    // The load returns before the request runner that drives the busy flag, so the overlay stays
    // down.
    expect(page.busy()).toBe(false);
  });

  it('opens the amount screen without parameters from any plan, and the withdrawal from its card', async () => {
    const page = await open();
    await page.show();
    await page.answer(PLANS);
    for (const card of page.el.querySelectorAll<HTMLElement>('[data-testid="plan"]')) card.click();
    page.withdrawal()!.click();
    await page.stable();
    // Comparing whole argument lists also proves that no parameters were passed: two plan clicks,
    // then the withdrawal.
    expect(page.nav.push.mock.calls).toEqual([['PagseguroPage'], ['PagseguroPage'], ['DadosBancariosPage']]);
  });
});
