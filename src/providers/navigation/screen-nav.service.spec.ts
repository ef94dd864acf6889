/*
 * Checks which modal closes when a screen dismisses itself. A bare component provides `ScreenNav`,
 * so the service is injected with that component's host element, and where a test places that
 * element in the document decides the outcome. Inside an `ion-modal` the element's own `dismiss`
 * gets the result; otherwise the call falls through to the stubbed `ModalController`.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { setUpScreen } from '../../testing/screen-harness';
import { ScreenNav } from './screen-nav.service';

@Component({ template: '', providers: [ScreenNav] })
class ScreenComponent {
  readonly nav = inject(ScreenNav);
}

function render() {
  const modals = { dismiss: vi.fn(async () => true) };
  setUpScreen({ providers: [{ provide: ModalController, useValue: modals }] });
  const fixture = TestBed.createComponent(ScreenComponent);
  return { fixture, modals, nav: fixture.componentInstance.nav };
}

describe('ScreenNav.dismiss', () => {
  // The modals are appended straight to the body, so they are removed here lest one test's
  // elements stay in the next one's document.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

  it("closes the screen's own modal, not whichever modal is on top", async () => {
    const { fixture, modals, nav } = render();
    const own = document.body.appendChild(document.createElement('ion-modal'));
    const dismiss = vi.fn(async () => true);
    Object.assign(own, { dismiss });
    own.appendChild(fixture.nativeElement as HTMLElement);
    // Another modal still leaving above this one.
    document.body.appendChild(document.createElement('ion-modal'));

    await nav.dismiss({ transfered: true });
    expect(dismiss).toHaveBeenCalledWith({ transfered: true });
    expect(modals.dismiss).not.toHaveBeenCalled();
  });

  it('closes the top modal when the screen is in none', async () => {
    const { modals, nav } = render();
    await nav.dismiss('x');
    expect(modals.dismiss).toHaveBeenCalledWith('x');
  });
});
