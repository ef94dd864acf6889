import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * The icon set's pictures leave their strokes to the icon element's styles (the same rules as Ionic's icon
 * element has); drawn as a mask, the picture has to carry them itself.
 */
const STROKES =
  '<style>.ionicon{stroke:#000}.ionicon-fill-none{fill:none}' +
  '.ionicon-stroke-width{stroke:#000;stroke-width:32px}</style>';

/**
 * One of the icon set's pictures as a CSS mask image: its file's markup (imported from `@ionicons-svg/`, which
 * brings just that picture; the icon set's module would bring every icon of every screen) or its SVG data
 * address (as `ionicons/icons` exports it).
 */
export function iconMask(icon: string): string {
  const markup = icon.startsWith('data:') ? icon.slice(icon.indexOf(',') + 1) : icon;
  const svg = markup.trim().replace(/^(<svg[^>]*>)/, `$1${STROKES}`);
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/**
 * An icon of the icon set drawn in the text colour, 1em square. Screens that open at start use it instead
 * of Ionic's icon element, whose own code and set-up would be a good part of their first drawing.
 */
@Component({
  selector: 'app-icon',
  template: '',
  host: { 'aria-hidden': 'true', '[style.--icon]': 'mask()' },
  styles: `
    :host {
      display: inline-block;
      flex: 0 0 auto;
      width: 1em;
      height: 1em;
      background-color: currentColor;
      mask: var(--icon) center / contain no-repeat;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconComponent {
  /** The picture: its file's markup or its data address. */
  readonly src = input.required<string>();

  protected readonly mask = computed(() => iconMask(this.src()));
}
