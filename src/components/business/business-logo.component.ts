import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import { whenNearScreen } from './near-screen';

const FALLBACK_LOGO = 'assets/imgs/logo-icon.png';

/** A business's logo cropped to a circle; our own brand icon stands in when it is missing or will not load. */
@Component({
  selector: 'app-business-logo',
  // The box keeps its size before the picture arrives, so rows never move; a long list's pictures are asked
  // for only as their rows come near the screen.
  template: `<img
    [attr.src]="near() ? shown() : null"
    alt=""
    width="56"
    height="56"
    decoding="async"
    (error)="failed.set(true)"
  />`,
  styles: `
    :host {
      display: inline-block;
      flex: 0 0 auto;
      width: var(--logo-size, 56px);
      height: var(--logo-size, 56px);
      border-radius: 50%;
      overflow: hidden;
      background: #f2f2f2;
    }
    img {
      width: 100%;
      height: 100%;
      object-fit: cover;
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BusinessLogoComponent {
  readonly src = input('');

  /** A new address gets its own chance to load. */
  protected readonly failed = linkedSignal({ source: this.src, computation: () => false });

  protected readonly shown = computed(() =>
    this.src() === '' || this.failed() ? FALLBACK_LOGO : this.src(),
  );

  protected readonly near = signal(false);

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const stop = whenNearScreen(host, () => this.near.set(true));
      destroyRef.onDestroy(stop);
    });
  }
}
