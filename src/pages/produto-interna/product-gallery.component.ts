import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  input,
  signal,
  viewChild,
} from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import type { SwiperModule } from 'swiper/types';

let swiperModules: Promise<SwiperModule[]> | null = null;

function loadSwiper(): Promise<SwiperModule[]> {
  swiperModules ??= import('./gallery-swiper').then((setup) => setup.galleryModules);
  return swiperModules;
}

/** The page dots live in Swiper's shadow tree, out of reach of the page's own styles. */
const DOT_STYLES = `
  .swiper-pagination { position: absolute; left: 0; right: 0; bottom: 4px; z-index: 10; text-align: center;
    pointer-events: none; }
  .swiper-pagination-bullet { display: inline-block; width: 8px; height: 8px; margin: 0 4px; border-radius: 50%;
    background: #8a8a8a; opacity: 0.6; }
  .swiper-pagination-bullet-active { opacity: 1; background: #61031b; }
`;

/** The product's pictures as a strip of slides with page dots. */
@Component({
  selector: 'app-product-gallery',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <swiper-container #strip init="false" data-testid="gallery">
      @for (picture of pictures(); track $index) {
        <swiper-slide
          ><img [src]="picture" [alt]="'Foto ' + ($index + 1) + ' de ' + pictures().length"
        /></swiper-slide>
      }
    </swiper-container>
  `,
  styles: `
    :host {
      display: block;
    }
    swiper-container {
      padding-bottom: 20px;
    }
    swiper-slide {
      display: flex;
      justify-content: center;
    }
    swiper-slide img {
      display: block;
      width: 100%;
      aspect-ratio: 1;
      object-fit: contain;
    }
    /* Until Swiper has loaded (or when it cannot), the first picture stands alone. */
    swiper-container:not(:defined) swiper-slide + swiper-slide {
      display: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductGalleryComponent {
  readonly pictures = input<readonly string[]>([]);

  private readonly strip = viewChild<ElementRef<SwiperContainer>>('strip');
  private readonly modules = signal<SwiperModule[] | null>(null);

  constructor() {
    loadSwiper().then(
      (modules) => this.modules.set(modules),
      // Without Swiper the first picture still shows.
      () => undefined,
    );
    afterRenderEffect(() => {
      const element = this.strip()?.nativeElement;
      const modules = this.modules();
      if (!element || !modules || element.swiper) return;
      Object.assign(element, {
        modules,
        centeredSlides: true,
        pagination: true,
        injectStyles: [DOT_STYLES],
      });
      element.initialize();
    });
  }
}
