import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  signal,
} from '@angular/core';
import { HtmlFragmentComponent } from '../../components/html-fragment/html-fragment.component';

/**
 * A product's picture markup in a square box of fixed size, so that the grid keeps its shape while pictures
 * arrive. The markup is only put on the page once the box comes near the screen: a long catalogue then does not
 * fetch every picture at once.
 */
@Component({
  selector: 'app-product-picture',
  imports: [HtmlFragmentComponent],
  template: `
    <div class="holder"></div>
    @if (near()) {
      <app-html-fragment class="markup" [html]="markup()" />
    }
  `,
  styleUrl: './product-picture.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductPictureComponent {
  readonly markup = input('');

  protected readonly near = signal(false);

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    // Without a way to watch the screen (an old browser), every picture is put on the page at once.
    if (typeof IntersectionObserver === 'undefined') {
      this.near.set(true);
      return;
    }
    afterNextRender(() => {
      const observer = new IntersectionObserver(
        (entries) => {
          if (!entries.some((entry) => entry.isIntersecting)) return;
          this.near.set(true);
          observer.disconnect();
        },
        { rootMargin: '200px 0px' },
      );
      observer.observe(host);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }
}
