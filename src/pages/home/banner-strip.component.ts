import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { SlidePicture, SlideStripComponent } from '../../components/slide-strip/slide-strip.component';
import { BannerRecord } from '../../providers/user/answers/directory';

/** How long a banner stays before the strip moves on. */
const ROTATION_MS = 3000;

/** The rotating, looping strip of banner pictures on the visitor's directory. */
@Component({
  selector: 'app-banner-strip',
  imports: [SlideStripComponent],
  template: `
    <app-slide-strip
      data-testid="banner-strip"
      label="Destaques"
      loop
      [rotateEveryMs]="rotationMs"
      [pictures]="pictures()"
    />
  `,
  styles: `
    :host {
      display: block;
    }
    app-slide-strip {
      /* The room of a banner of the usual shape (the demo back end's are 800 x 300) is kept before its
         picture arrives, so the list below does not jump when it comes; a picture of another shape still
         shows in its own. */
      --slide-strip-aspect-ratio: auto 8 / 3;
      --slide-strip-dot: #ffffff;
      --slide-strip-dot-current: var(--quorvel-gold, #e5c00c);
      --slide-strip-dot-shadow: 0 0 2px rgba(0, 0, 0, 0.5);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BannerStripComponent {
  readonly banners = input<BannerRecord[]>([]);

  protected readonly rotationMs = ROTATION_MS;
  /** The same banners answered again (each time the screen is shown) leave the strip where it is. */
  protected readonly pictures = computed<SlidePicture[]>(
    () => this.banners().map((banner) => ({ src: banner.image, alt: '' })),
    { equal: (a, b) => a.length === b.length && a.every((picture, i) => picture.src === b[i]?.src) },
  );
}
