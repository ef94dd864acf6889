/*
 * Turns a list of picture addresses into labelled slides and leaves their display to the slide
 * strip, which it styles through custom properties.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { SlidePicture, SlideStripComponent } from '../../components/slide-strip/slide-strip.component';

/** The product's pictures as a strip of slides with page dots. */
@Component({
  selector: 'app-product-gallery',
  imports: [SlideStripComponent],
  template: `<app-slide-strip data-testid="gallery" label="Fotos do produto" [pictures]="slides()" />`,
  styles: `
    :host {
      display: block;
    }
    app-slide-strip {
      padding-bottom: 20px;
      --slide-strip-aspect-ratio: 1;
      --slide-strip-dots-bottom: 4px;
      --slide-strip-dot: #8a8a8a;
      --slide-strip-dot-current: #61031b;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductGalleryComponent {
  readonly pictures = input<readonly string[]>([]);

  /**
   * Recomputed when the input changes. The alternative text counts from 1, so the second of three
   * pictures reads "Foto 2 de 3"; an empty list gives no slides.
   */
  protected readonly slides = computed<SlidePicture[]>(() =>
    this.pictures().map((src, i, all) => ({ src, alt: `Foto ${i + 1} de ${all.length}` })),
  );
}
