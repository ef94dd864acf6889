/*
 * Checks the busy overlay through a small host screen whose signal drives the overlay's `show`
 * input. Each test renders that screen for one platform, switches the signal and then inspects the
 * real document, because the layer is moved out of the component's own element. The cases cover
 * its coming and going, its dimming, its parent element and its full-screen box.
 */
import { TestBed } from '@angular/core/testing';
import { Component, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { setUpScreen } from '../../testing/screen-harness';
import { BusyOverlayComponent } from './busy-overlay.component';

@Component({
  imports: [BusyOverlayComponent],
  template: ` <app-busy-overlay [show]="isLoading()" /> `,
})
class BusyScreenComponent {
  readonly isLoading = signal(false);
}

/**
 * The fake `Platform` answers true to the one name given, so 'android' makes `is('ios')` false and
 * yields the 0.5 backdrop.
 */
async function render(platform: 'android' | 'ios') {
  setUpScreen({ providers: [{ provide: Platform, useValue: { is: (name: string) => name === platform } }] });
  const fixture = TestBed.createComponent(BusyScreenComponent);
  await fixture.whenStable();
  // Searched afresh on each call, since hiding destroys the layer and showing builds a new one.
  const overlay = () => document.querySelector<HTMLElement>('[role="progressbar"]');
  const setLoading = async (value: boolean) => {
    fixture.componentInstance.isLoading.set(value);
    // The layer is attached or removed in an effect, which must have run before a test looks.
    await fixture.whenStable();
  };
  return { fixture, overlay, setLoading };
}

describe('BusyOverlayComponent', () => {
  // A leftover `ion-app` would become the parent of later tests' layers.
  afterEach(() => document.querySelector('ion-app')?.remove());

  it('appears and goes with the busy flag', async () => {
    const { overlay, setLoading } = await render('android');
    expect(overlay()).toBeNull();

    await setLoading(true);
    const layer = overlay();
    expect(layer?.getAttribute('aria-label')).toBe('Carregando');
    expect(layer?.getAttribute('aria-busy')).toBe('true');
    expect(layer?.querySelector('ion-spinner')?.getAttribute('name')).toBe('crescent');

    await setLoading(false);
    expect(overlay()).toBeNull();
  });

  it.each([
    ['android', 'rgba(0, 0, 0, 0.5)'],
    ['ios', 'rgba(0, 0, 0, 0.3)'],
  ] as const)('dims the screen on %s with %s', async (platform, colour) => {
    const { overlay, setLoading } = await render(platform);
    await setLoading(true);
    expect(overlay()?.style.backgroundColor).toBe(colour);
  });

  it('sits in ion-app, above the page and its tab bar, and leaves with the screen', async () => {
    // Must exist before the flag is set: the parent is looked up when the layer is attached.
    const app = document.body.appendChild(document.createElement('ion-app'));
    const { fixture, overlay, setLoading } = await render('android');
    await setLoading(true);
    expect(overlay()?.parentElement).toBe(app);

    // The layer hangs outside the fixture's element, so it goes only if its embedded view is
    // destroyed too.
    fixture.destroy();
    expect(overlay()).toBeNull();
  });

  it('covers the whole screen and takes the taps meant for what lies under it', async () => {
    const { overlay, setLoading } = await render('android');
    await setLoading(true);
    const layer = overlay();
    expect(layer).not.toBeNull();
    const style = getComputedStyle(layer as HTMLElement);
    expect(style.position).toBe('fixed');
    expect(style.inset).toBe('0px');
    expect(style.pointerEvents).toBe('auto');
  });
});
