/*
 * Checks the terms screen against a mocked back end, once with a good reply and once with a server
 * error. Each test calls `open`, which renders the screen and catches its pending request. The
 * test then answers with `flush` and awaits `settle` before it reads the signals or the DOM.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FunctionsProvider } from '../../providers/functions/functions.provider';
import { TermoDeUsoPage } from './termo-de-uso.page';
import { ENDPOINTS } from '../../providers/user/endpoints';
import { setUpScreen } from '../../testing/screen-harness';

async function open(type: string) {
  setUpScreen({ screen: { component: TermoDeUsoPage, nav: {} } });
  const showAlert = vi
    .spyOn(TestBed.inject(FunctionsProvider), 'showAlert')
    .mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(TermoDeUsoPage);
  // Set before the first `whenStable`, because the screen reads `type` once, in `ngOnInit`.
  fixture.componentRef.setInput('type', type);
  await fixture.whenStable();
  const http = TestBed.inject(HttpTestingController);
  const req = http.expectOne(ENDPOINTS.consultaTermo.path);
  const settle = async () => {
    // `flush` answers synchronously, but the screen continues in promise callbacks; a zero timeout
    // lets those run before stability is awaited.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  };
  return { fixture, req, settle, showAlert, el: fixture.nativeElement as HTMLElement };
}

describe('TermoDeUsoPage', () => {
  it('asks for the terms of the account kind and shows them as formatted text', async () => {
    const { fixture, req, settle, el } = await open('pj');
    expect(JSON.parse(req.request.body)).toEqual({ type: 'pj' });
    expect(fixture.componentInstance.isLoading()).toBe(true);
    req.flush(JSON.stringify('<h3>Cláusula 1</h3><p>Texto <b class="strong">forte</b></p>'));
    await settle();
    expect(fixture.componentInstance.isLoading()).toBe(false);
    expect(el.querySelector('ion-title')?.textContent).toBe('Termo de adesão e uso');
    expect(el.querySelector('app-html-fragment h3')?.textContent).toBe('Cláusula 1');
    expect(el.querySelector('app-html-fragment .strong')?.textContent).toBe('forte');
  });

  it('alerts on a transport failure and leaves the page empty', async () => {
    const { fixture, req, settle, showAlert, el } = await open('pf');
    expect(JSON.parse(req.request.body)).toEqual({ type: 'pf' });
    req.flush('erro', { status: 500, statusText: 'Server Error' });
    await settle();
    expect(showAlert).toHaveBeenCalledWith(expect.objectContaining({ status: 500 }));
    expect(fixture.componentInstance.isLoading()).toBe(false);
    // A missing element would give undefined and fail, so this also requires the fragment to be
    // rendered, with no text in it.
    expect(el.querySelector('app-html-fragment')?.textContent).toBe('');
  });
});
