/*
 * Exercises RelatoriosPage from the outside: taps and chosen days go in, and request bodies,
 * rendered rows, toasts and opened links are checked. `open` builds the page and sets off its
 * first listing, so a test normally answers that request before doing anything else. `screen`
 * supplies the helpers that answer requests and read the DOM. The date is frozen for every test,
 * and a request left pending at the end makes the test fail.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import type { AlertInput, AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { DEVICE_LOCALE, UserProvider } from '../../providers/user/user.provider';
import { ReportDateFieldComponent } from './report-date-field.component';
import { isoDayOf } from './report-dates';
import { EMAIL_FAILED, EMAIL_SENT, LINK_REFUSED, RelatoriosPage } from './relatorios.page';
import { ENDPOINTS } from '../../providers/user/endpoints';
import { nextTask, recordOverlays, setUpScreen } from '../../testing/screen-harness';

const RELATORIOS = ENDPOINTS.relatorios.path;
/**
 * The mixed-case address reveals whether the e-mail dialog lowers it, and the blank picture makes
 * the page fall back to its default avatar.
 */
const BUSINESS = { user_id: 42, isCnpj: true, email: 'Contato@Padaria.COM.br', picture: '' };
/**
 * The first line has every field filled and markup inside its label. The second leaves the link,
 * percentage and picture blank, so the rows are checked with and without the optional parts.
 */
const LINES = [
  {
    whatsapp: 'https://api.whatsapp.com/send?phone=5511987654321',
    data: '03/05/2026',
    label: 'Venda - Mariana <b>Costa</b>',
    perc: '7,5%',
    color: 'green',
    value_venda: '1.234,50',
    img: 'https://demo.test/media/icon/cashback.svg',
    value: '92,59',
  },
  {
    whatsapp: '',
    data: '02/05/2026',
    label: 'Resgate - João',
    perc: '',
    color: 'red',
    value_venda: '40,00',
    img: '',
    value: '20,00',
  },
];

async function open(record: object = BUSINESS) {
  const dialogs: AlertOptions[] = [];
  // The locale is pinned because the dates sent for an unpicked range use the device's short form;
  // otherwise the expected "31/12/2027" would depend on the machine running the tests.
  const { fakes } = setUpScreen({
    stored: { user: record },
    providers: [{ provide: DEVICE_LOCALE, useValue: 'pt-BR' }, recordOverlays(AlertController, dialogs)],
    screen: { component: RelatoriosPage, nav: {} },
  });
  const http = TestBed.inject(HttpTestingController);
  const functions = TestBed.inject(FunctionsProvider);
  const toast = vi.spyOn(functions, 'setMessage').mockImplementation(() => undefined);
  const alert = vi.spyOn(functions, 'showAlert').mockImplementation(() => undefined);
  await TestBed.inject(UserProvider).getUser();
  const fixture = TestBed.createComponent(RelatoriosPage);
  // Both inputs are set before the view hook and the first render, so they are in place when the
  // first request is built. The title is only a non-breaking space, yet the heading is expected to
  // read "Relatório vendas".
  fixture.componentRef.setInput('type', 'all');
  fixture.componentRef.setInput('title', '&nbsp;');
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  return { fixture, http, toast, alert, dialogs, links: fakes.links, ...screen(fixture, http) };
}

function screen(fixture: ComponentFixture<RelatoriosPage>, http: HttpTestingController) {
  const el = fixture.nativeElement as HTMLElement;
  // Lets pending promise chains and tasks run before waiting for Angular. This works under the
  // frozen clock because only Date is faked and timers stay real.
  const stable = async () => {
    for (let i = 0; i < 3; i++) await nextTask();
    await fixture.whenStable();
  };
  const text = (selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  return {
    el,
    stable,
    text,
    /** Answers the pending report request and hands back the body it carried. */
    async answer(reply: { body?: object | string; status?: number; error?: boolean }): Promise<unknown> {
      let req: TestRequest | undefined;
      // The request may leave a few turns after the tap, so it is polled for up to 20 times.
      // `match` also removes what it finds from the pending queue, which is why a request taken
      // here no longer troubles `verify`.
      for (let i = 0; i < 20 && !req; i++) {
        [req] = http.match(RELATORIOS);
        if (!req) await nextTask();
      }
      if (!req) throw new Error('no report request');
      // A connection error wins over a status, and a status over a body; with none of them the
      // reply is an empty object.
      if (reply.error) req.error(new ProgressEvent('error'));
      else if (reply.status) req.flush('', { status: reply.status, statusText: 'Error' });
      else req.flush(reply.body ?? {});
      await stable();
      return JSON.parse(req.request.body as string);
    },
    async click(label: string) {
      // The label must match exactly once trimmed. If no button has it, the click on undefined
      // throws and the test stops there.
      const button = [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label);
      (button as HTMLElement).click();
      await stable();
    },
    // Index 0 is the start of the range and 1 its end, in page order. Tests emit `dayChosen` on
    // the instance and so need no calendar on screen.
    dateField: (index: number) =>
      fixture.debugElement.queryAll(By.directive(ReportDateFieldComponent))[index]
        .componentInstance as ReportDateFieldComponent,
    rows: () =>
      [...el.querySelectorAll('[data-testid="report-line"]')].map((row) => ({
        text: [...row.querySelectorAll('.date, .label, .perc, .venda, .cashback')]
          .map((part) => part.textContent?.replace(/\s+/g, ' ').trim())
          .filter((part) => part !== '')
          .join(' '),
        whatsapp: row.querySelector('.whatsapp-link') !== null,
        colour: row.querySelector('[data-testid="amounts"]')?.className,
      })),
  };
}

// The phone's clock stands at New Year's Eve late at night, already the next year in UTC.
const TODAY = '31/12/2027';
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 11 is December, and the time is local. In a zone three hours behind
  // UTC this moment is 02:30 on 1 January 2028 in UTC, so a day taken from the UTC date would come
  // out wrong.
  vi.setSystemTime(new Date(2027, 11, 31, 23, 30));
});
afterEach(() => {
  // Fails a test that leaves a request unanswered, including one it did not expect to be sent.
  TestBed.inject(HttpTestingController).verify();
  vi.useRealTimers();
});

describe('RelatoriosPage', () => {
  it('asks for the default range first and shows the lines as sent, with their totals', async () => {
    const s = await open();
    // One total arrives as a number and the other as a string, and both must be formatted. The
    // first request carries blank dates, unlike later searches, which name both days.
    expect(
      await s.answer({ body: { status: 1, list: LINES, total_venda: 1274.5, total_cashback: '92.585' } }),
    ).toEqual({ type: 'all', email: '', user_id: 42, data_ini: '', data_fim: '', json: true });

    expect(s.text('ion-title')).toBe('Relatório vendas');
    expect(s.el.querySelector<HTMLImageElement>('.account-picture')?.getAttribute('src')).toBe(
      'assets/imgs/avatar.png',
    );
    expect(s.rows()).toEqual([
      {
        text: '03/05/2026 Venda - Mariana <b>Costa</b> 7,5% R$ 1.234,50 R$ 92,59',
        whatsapp: true,
        colour: expect.stringContaining('green'),
      },
      {
        text: '02/05/2026 Resgate - João R$ 40,00 R$ 20,00',
        whatsapp: false,
        colour: expect.stringContaining('red'),
      },
    ]);
    // The label's tags were shown as plain text above, so no element may have come from them.
    expect(s.el.querySelector('b')).toBeNull();
    expect(s.text('[data-testid="total-venda"]')).toBe('R$ 1.274,50');
    // Half a centavo rounds away from zero.
    expect(s.text('[data-testid="total-cashback"]')).toBe('R$ 92,59');
    expect(s.el.querySelector('[data-testid="empty"]')).toBeNull();

    s.el.querySelector<HTMLElement>('.whatsapp-link')!.click();
    await s.stable();
    expect(s.links.opened).toEqual([LINES[0].whatsapp]);
    expect(s.toast).not.toHaveBeenCalled();
  });

  // The link is still drawn for such an address; the refusal happens on the tap, so the test has
  // to click it.
  it('opens no address that is not a web or WhatsApp link, and says so', async () => {
    const s = await open();
    await s.answer({ body: { list: [{ ...LINES[0], whatsapp: 'javascript:alert(1)' }] } });
    s.el.querySelector<HTMLElement>('.whatsapp-link')!.click();
    await s.stable();
    expect(s.links.opened).toEqual([]);
    expect(s.toast).toHaveBeenCalledWith(LINK_REFUSED, 'warning');
  });

  it('asks once for a double tap on "Pesquisar"', async () => {
    const s = await open();
    await s.answer({ body: { list: [] } });
    const pesquisar = [...s.el.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent?.trim() === 'Pesquisar',
    );
    // No await stands between the taps, so the second arrives while the first search is still
    // under way. The `match` below takes the single request out of the queue, and it needs no
    // answer.
    pesquisar?.click();
    pesquisar?.click();
    await s.stable();
    expect(s.http.match(RELATORIOS)).toHaveLength(1);
  });

  it('keeps the range from running backwards: each calendar stops at the other end', async () => {
    const s = await open();
    await s.answer({ body: { list: [] } });
    // Before a day is picked, the start may go up to today and the end has no lower bound.
    expect([s.dateField(0).max(), s.dateField(1).min()]).toEqual(['2027-12-31', '']);
    s.dateField(1).dayChosen.emit('2027-12-20');
    s.dateField(0).dayChosen.emit('2027-12-01');
    await s.stable();
    // The end picked as the 20th caps the start, and the start picked as the 1st becomes the floor
    // of the end.
    expect([s.dateField(0).max(), s.dateField(1).min()]).toEqual(['2027-12-20', '2027-12-01']);
  });

  it('searches today twice in the device’s short form until a day is picked, then the bare day', async () => {
    const s = await open();
    await s.answer({ body: { list: [] } });
    const today = TODAY;

    await s.click('Pesquisar');
    expect(await s.answer({ body: { list: [] } })).toMatchObject({
      data_ini: today,
      data_fim: today,
      json: true,
    });

    s.dateField(0).dayChosen.emit(isoDayOf('2026-05-01T10:30:00-03:00'));
    await s.stable();
    expect(s.text('[data-testid="data-ini"]')).toBe('01/05/2026');
    await s.click('Pesquisar');
    // Only the start was picked, so one body mixes both forms: the ISO day for the start and the
    // short form of today for the end.
    expect(await s.answer({ body: { list: [] } })).toMatchObject({ data_ini: '2026-05-01', data_fim: today });
  });

  // A total of zero is not negative and keeps its normal colour; -10 puts the sign before the
  // currency symbol.
  it('shows an empty report with both totals, negative ones in red', async () => {
    const s = await open();
    await s.answer({ body: { list: [], total_venda: 0, total_cashback: -10 } });
    expect(s.text('[data-testid="empty"]')).toBe('Nenhum histórico de movimento encontrado');
    expect(s.text('[data-testid="total-venda"]')).toBe('R$ 0,00');
    expect(s.el.querySelector('[data-testid="total-venda"]')?.classList).not.toContain('negative');
    expect(s.text('[data-testid="total-cashback"]')).toBe('-R$ 10,00');
    expect(s.el.querySelector('[data-testid="total-cashback"]')?.classList).toContain('negative');
  });

  it.each([
    ['HTTP 500', { status: 500 }],
    ['no connection', { error: true }],
    ['an HTML page', { body: '<html>oops</html>' }],
    ['a list instead of a report', { body: [LINES[0]] as unknown as object }],
  ])('empties the report without a message after %s', async (_case, reply) => {
    const s = await open();
    // The report is filled first, so the empty rows and zero total afterwards can only come from
    // the failed search and not from the initial state.
    await s.answer({ body: { list: LINES, total_venda: 10, total_cashback: 1 } });
    await s.click('Pesquisar');
    await s.answer(reply);
    expect(s.rows()).toEqual([]);
    expect(s.text('[data-testid="empty"]')).toBe('Nenhum histórico de movimento encontrado');
    expect(s.text('[data-testid="total-venda"]')).toBe('R$ 0,00');
    expect(s.alert).not.toHaveBeenCalled();
    expect(s.toast).not.toHaveBeenCalled();
  });

  it('says why the back end refused a listing', async () => {
    const s = await open();
    // The status is the string "0" here, and the toast takes its kind from `message_type`. A
    // refusal in words is shown, whereas the failures above stay silent.
    await s.answer({
      body: { status: '0', message: 'Sua sessão expirou. Entre novamente.', message_type: 'error' },
    });
    expect(s.text('[data-testid="empty"]')).toBe('Nenhum histórico de movimento encontrado');
    expect(s.toast).toHaveBeenCalledWith('Sua sessão expirou. Entre novamente.', 'error');
  });

  describe('by e-mail', () => {
    // Leads a test up to the point where the e-mail request is pending, so each caller still has
    // to answer it. Without an argument it confirms the address the dialog offers.
    async function confirm(email?: string) {
      const s = await open();
      await s.answer({ body: { list: [] } });
      await s.click('Receber por e-mail');
      const [dialog] = s.dialogs;
      const input = (dialog.inputs as AlertInput[])[0];
      const confirmar = (dialog.buttons as { text: string; handler?: (d: unknown) => unknown }[]).find(
        (b) => b.text === 'Confirmar',
      )!;
      // Ionic passes a handler the input values keyed by input name, hence the object with
      // `email`.
      confirmar.handler!({ email: email ?? input.value });
      await s.stable();
      expect(s.fixture.componentInstance.isLoading()).toBe(true);
      return { ...s, dialog, input };
    }

    it('offers the stored address in lower case and sends it with the current range', async () => {
      const s = await confirm();
      expect(s.dialog).toMatchObject({
        header: 'Confirme seu e-mail',
        message: 'Para receber o relatório, confirme seu e-mail',
      });
      expect(s.input).toMatchObject({ name: 'email', type: 'email', placeholder: 'E-mail' });
      expect((s.dialog.buttons as { text: string }[]).map((b) => b.text)).toEqual(['Cancelar', 'Confirmar']);
      const today = TODAY;
      // This body has no `json` key, which sets it apart from a listing. The range is today's on
      // both ends although the first listing went out with blank dates.
      expect(await s.answer({ body: { status: 1, message: 'Enviado.' } })).toEqual({
        type: 'all',
        email: 'contato@padaria.com.br',
        user_id: 42,
        data_ini: today,
        data_fim: today,
      });
      // The page's own success text is shown, not the "Enviado." that came with the answer.
      expect(s.toast.mock.calls).toEqual([[EMAIL_SENT, 'success']]);
      expect(s.fixture.componentInstance.isLoading()).toBe(false);
    });

    // The back end's words and kind are used when it sends any; otherwise EMAIL_FAILED appears as
    // an error. An answer without a status counts as a refusal even though the request itself
    // succeeded.
    it.each([
      [
        'a refusal with a message',
        { body: { status: 0, message: 'Informe um e-mail válido.', message_type: 'warning' } },
        ['Informe um e-mail válido.', 'warning'],
      ],
      ['a refusal without a message', { body: { status: 0 } }, [EMAIL_FAILED, 'error']],
      ['an answer without a status', { body: { message: '' } }, [EMAIL_FAILED, 'error']],
      ['HTTP 500', { status: 500 }, [EMAIL_FAILED, 'error']],
      ['no connection', { error: true }, [EMAIL_FAILED, 'error']],
    ])('reports %s, never as sent', async (_case, reply, shown) => {
      // A malformed address is sent as typed; the page leaves it to the back end to turn it down.
      const s = await confirm('nao-e-email');
      expect(await s.answer(reply)).toMatchObject({ email: 'nao-e-email' });
      expect(s.toast.mock.calls).toEqual([shown]);
      // Here even a transport failure is told by toast, and exactly once.
      expect(s.alert).not.toHaveBeenCalled();
      expect(s.fixture.componentInstance.isLoading()).toBe(false);
    });
  });
});
