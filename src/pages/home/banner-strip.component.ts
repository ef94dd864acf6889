import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  inject,
  computed,
  input,
  signal,
  viewChild,
} from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import type { SwiperModule } from 'swiper/types';
import { BannerRecord } from '../../providers/user/answers/directory';

/** How long a banner stays before the strip moves on. */
const AUTOPLAY_DELAY_MS = 3000;

/** Swiper is fetched and its elements registered once for the whole app. */
let swiperModules: Promise<SwiperModule[]> | null = null;

function loadSwiper(): Promise<SwiperModule[]> {
  swiperModules ??= import('./swiper-setup').then((setup) => setup.bannerModules);
  return swiperModules;
}

/** The page dots live in Swiper's shadow tree, out of reach of the page's own styles. */
const DOT_STYLES = `
  .swiper-pagination { position: absolute; left: 0; right: 0; bottom: 8px; z-index: 10; text-align: center;
    pointer-events: none; }
  .swiper-pagination-bullet { display: inline-block; width: 8px; height: 8px; margin: 0 4px; border-radius: 50%;
    background: #ffffff; opacity: 0.6; box-shadow: 0 0 2px rgba(0, 0, 0, 0.5); }
  .swiper-pagination-bullet-active { opacity: 1; background: var(--quorvel-gold, #e5c00c); }
`;

/**
 * The rotating strip of banner pictures on the visitor's directory. The first banner shows on its own, and
 * Swiper is fetched when the strip is first used: when that banner has had its time and the strip moves on,
 * or when the user touches the strip before then.
 */
@Component({
  selector: 'app-banner-strip',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { '(pointerdown)': 'start(false)' },
  template: `
    <!-- A new set of banners gets a fresh strip: Swiper rearranges its slides and must own them. -->
    @for (set of slideSets(); track set) {
      <swiper-container #strip init="false" data-testid="banner-strip">
        @for (banner of banners(); track $index) {
          <swiper-slide><img [src]="banner.image" alt="" /></swiper-slide>
        }
      </swiper-container>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    swiper-slide img {
      display: block;
      width: 100%;
      height: auto;
    }
    /* Until Swiper has loaded (or when it cannot), the first banner stands alone. */
    swiper-container:not(:defined) swiper-slide + swiper-slide {
      display: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BannerStripComponent {
  readonly banners = input<BannerRecord[]>([]);

  protected readonly slideSets = computed(() => [
    this.banners()
      .map((banner) => banner.image)
      .join('\n'),
  ]);

  private readonly strip = viewChild<ElementRef<SwiperContainer>>('strip');
  private readonly modules = signal<SwiperModule[] | null>(null);
  private started = false;
  /** The strip moves on as soon as Swiper is up when it was fetched for that. */
  private moveOnStart = false;

  constructor() {
    const timer = setTimeout(() => this.start(true), AUTOPLAY_DELAY_MS);
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));

    afterRenderEffect(() => {
      const element = this.strip()?.nativeElement;
      const modules = this.modules();
      if (!element || !modules || element.swiper) return;
      Object.assign(element, {
        modules,
        autoplay: { delay: AUTOPLAY_DELAY_MS, disableOnInteraction: false },
        loop: this.banners().length > 1,
        centeredSlides: true,
        pagination: true,
        injectStyles: [DOT_STYLES],
      });
      element.initialize();
      if (this.moveOnStart && this.banners().length > 1) this.strip()?.nativeElement.swiper?.slideNext();
      this.moveOnStart = false;
    });
  }

  protected start(moveOn: boolean): void {
    if (this.started) return;
    this.started = true;
    this.moveOnStart = moveOn;
    loadSwiper().then(
      (modules) => this.modules.set(modules),
      // Without Swiper the first banner still shows, standing still.
      () => undefined,
    );
  }
}
