import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EventsProvider } from '../../providers/events/events.provider';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { map_colors } from '../../providers/user/tables';
import { UserProvider } from '../../providers/user/user.provider';
import { CorPreferidaPage } from './cor-preferida.page';
import { ENDPOINTS } from '../../providers/user/endpoints';
import { settle, setUpScreen } from '../../testing/screen-harness';

const CHANGE_COLOR = ENDPOINTS.changeColor.path;

async function setup(color = 'azul') {
  const { store } = setUpScreen({
    stored: { user: { user_id: 7, nome_completo: 'Mariana', color, session_token: 't' } },
  });
  const functions = TestBed.inject(FunctionsProvider);
  const showAlert = vi.spyOn(functions, 'showAlert').mockImplementation(() => undefined);
  const setMessage = vi.spyOn(functions, 'setMessage').mockImplementation(() => undefined);
  const published: boolean[] = [];
  TestBed.inject(EventsProvider).subscribe('logInOutEvent', (value) => published.push(value));

  const fixture = TestBed.createComponent(CorPreferidaPage);
  fixture.componentInstance.ionViewWillEnter();
  await settle(fixture);
  const el = fixture.nativeElement as HTMLElement;
  const tiles = () => Array.from(el.querySelectorAll<HTMLButtonElement>('button.swatch'));
  const tile = (key: string) => el.querySelector<HTMLButtonElement>(`button.swatch[data-color="${key}"]`)!;
  const marked = () =>
    tiles()
      .filter((t) => t.classList.contains('chosen'))
      .map((t) => t.dataset['color']);
  const headerBackground = () =>
    (el.querySelector('ion-toolbar') as HTMLElement).style.getPropertyValue('--background');
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    http: TestBed.inject(HttpTestingController),
    store,
    user: TestBed.inject(UserProvider),
    showAlert,
    setMessage,
    published,
    tiles,
    tile,
    marked,
    headerBackground,
  };
}

describe('CorPreferidaPage', () => {
  it('offers the ten colour sets in order, without the default, and marks the stored one', async () => {
    const { tiles, marked, el, headerBackground } = await setup();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Selecione sua cor');
    expect(tiles().map((t) => t.dataset['color'])).toEqual([
      'cinza',
      'preto',
      'vermelho',
      'azul',
      'verde',
      'amarelo',
      'roxo',
      'rosa',
      'laranja',
      'marrom',
    ]);
    expect(marked()).toEqual(['azul']);
    expect(headerBackground()).toBe('#003cff');
  });

  it('marks nothing for a customer who never chose a colour', async () => {
    const { marked } = await setup('');
    // An empty stored colour equals no swatch key, so no tile may carry the chosen class.
    expect(marked()).toEqual([]);
  });

  it('an accepted choice is sent, stored, applied to the whole app and announced', async () => {
    const { tile, http, fixture, page, store, user, published, marked, headerBackground } = await setup();
    tile('roxo').click();
    // Checked before the reply is flushed: the flag has to rise within the click itself, since it
    // is what makes the page ignore further taps.
    expect(page.isLoading()).toBe(true);
    const req = http.expectOne(CHANGE_COLOR);
    // The body is sent as JSON text, so it is parsed before comparing; replies are flushed as text
    // for the same reason.
    expect(JSON.parse(req.request.body)).toEqual({ user_id: 7, color: 'roxo' });
    req.flush(JSON.stringify({ status: 1, message: 'Cor alterada!', message_type: 'success' }));
    await settle(fixture);
    expect(page.isLoading()).toBe(false);
    expect(user.default_color()).toEqual(map_colors.roxo);
    // Compares the whole record: color alone moves from azul to roxo, while id, name and token
    // stay.
    expect(store.data.get('user')).toEqual({
      user_id: 7,
      nome_completo: 'Mariana',
      color: 'roxo',
      session_token: 't',
    });
    expect(published).toEqual([true]);
    expect(marked()).toEqual(['roxo']);
    expect(headerBackground()).toBe('#7800ff');
  });

  it('tapping the chosen colour again sends the request again', async () => {
    const { tile, http, fixture, published } = await setup();
    tile('azul').click();
    const req = http.expectOne(CHANGE_COLOR);
    expect(JSON.parse(req.request.body)).toEqual({ user_id: 7, color: 'azul' });
    // The status is text here, and the event below shows that '1' is accepted just like the number
    // 1.
    req.flush(JSON.stringify({ status: '1' }));
    await settle(fixture);
    expect(published).toEqual([true]);
  });

  // The second case also has an empty message_type, which makes the page's own 'error' fallback
  // visible: the expected types are 'warning' and then 'error'.
  it.each([
    { name: 'a refusal', reply: { status: 0, message: 'Cor indisponível', message_type: 'warning' } },
    { name: 'a refusal in text form', reply: { status: '0', message: 'Cor indisponível', message_type: '' } },
  ])('$name shows the back end message and changes nothing', async ({ reply }) => {
    const { tile, http, fixture, page, store, user, published, marked, setMessage } = await setup();
    tile('roxo').click();
    http.expectOne(CHANGE_COLOR).flush(JSON.stringify(reply));
    await settle(fixture);
    expect(setMessage).toHaveBeenCalledWith('Cor indisponível', reply.message_type || 'error');
    expect(page.isLoading()).toBe(false);
    expect(user.default_color()).toEqual(map_colors.azul);
    expect((store.data.get('user') as { color: string }).color).toBe('azul');
    expect(published).toEqual([]);
    expect(marked()).toEqual(['azul']);
  });

  it('a transport failure alerts and changes nothing', async () => {
    const { tile, http, fixture, page, user, published, showAlert, setMessage } = await setup();
    tile('verde').click();
    http.expectOne(CHANGE_COLOR).flush('boom', { status: 500, statusText: 'Server Error' });
    await settle(fixture);
    // A failed transport takes the alert path with its HTTP status; the message path is kept for
    // answers the back end did give.
    expect(showAlert).toHaveBeenCalledWith(expect.objectContaining({ status: 500 }));
    expect(setMessage).not.toHaveBeenCalled();
    expect(page.isLoading()).toBe(false);
    expect(user.default_color()).toEqual(map_colors.azul);
    expect(published).toEqual([]);
  });

  it('a device that cannot keep the choice announces nothing', async () => {
    const { tile, http, fixture, store, published, user } = await setup();
    // Set after setup, so that loading the user is unaffected and the failure hits the save that
    // follows the accepted reply.
    store.failWrites = true;
    tile('verde').click();
    http.expectOne(CHANGE_COLOR).flush(JSON.stringify({ status: 1 }));
    await settle(fixture);
    expect(published).toEqual([]);
    // The colour in memory must stay azul as well, although the back end accepted verde.
    expect(user.default_color()).toEqual(map_colors.azul);
  });
});
