import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  inject,
  input,
} from '@angular/core';
import { ExternalLinks } from '../../platform';

/**
 * Shows formatted text that the back end sends as HTML. The text goes through Angular's HTML sanitizer, so
 * scripts, event handlers, styles and dangerous link targets are dropped before anything reaches the page.
 */
@Component({
  selector: 'app-html-fragment',
  // Text without a tag or an entity reads the same as text, and skips the sanitizer, which parses each fragment
  // as a document of its own: a list of names (a catalogue, say) would pay that for every row.
  template: `
    @if (plainText(); as text) {
      <div class="html-fragment">{{ text }}</div>
    } @else {
      <div class="html-fragment" [innerHTML]="html()"></div>
    }
  `,
  host: { '(click)': 'onClick($event)' },
  styleUrl: './html-fragment.component.scss',
  // The sanitised markup is not part of this template, so only unscoped rules can reach it.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HtmlFragmentComponent {
  private readonly links = inject(ExternalLinks);

  readonly html = input<string | null | undefined>('');

  protected readonly plainText = computed(() => {
    const html = this.html() ?? '';
    return /[<&]/.test(html) ? '' : html;
  });

  /**
   * A link followed inside the app's web view would replace the whole app with the page; links leave through
   * the device's browser, WhatsApp or dialler instead, which also refuse any other kind of address.
   */
  protected onClick(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!target) return;
    event.preventDefault();
    void this.links.open(target.getAttribute('href') ?? '');
  }
}
