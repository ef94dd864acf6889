import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  ViewEncapsulation,
  effect,
  inject,
  input,
} from '@angular/core';

/**
 * The icon set's pictures leave their strokes to the icon element's styles (the same rules as Ionic's icon
 * element has); drawn as a mask, the picture has to carry them itself.
 */
const STROKES =
  '<style>.ionicon{stroke:#000}.ionicon-fill-none{fill:none}' +
  '.ionicon-stroke-width{stroke:#000;stroke-width:32px}</style>';

/** The picture's markup, from its file's markup or its SVG data address (the icon set's carry it as is). */
function markupOf(icon: string): string {
  return icon.startsWith('data:') ? icon.slice(icon.indexOf(',') + 1) : icon;
}

/**
 * One of the icon set's pictures as a CSS mask image: its file's markup (imported from `@ionicons-svg/`, which
 * brings just that picture; the icon set's module would bring every icon of every screen) or its SVG data
 * address (as `ionicons/icons` exports it). The browser builds a whole SVG document for each picture drawn
 * this way, so it suits an icon repeated on many rows, where that happens once for all of them.
 */
export function iconMask(icon: string): string {
  const svg = markupOf(icon)
    .trim()
    .replace(/^(<svg[^>]*>)/, `$1${STROKES}`);
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** A picture without script: no script element, no embedded HTML, no event handler, no script address. */
function isPlainPicture(element: Element): boolean {
  if (['script', 'foreignobject'].includes(element.localName.toLowerCase())) return false;
  for (const attribute of Array.from(element.attributes)) {
    const name = attribute.name.toLowerCase();
    if (name.startsWith('on')) return false;
    if (name.endsWith('href') && !attribute.value.trim().startsWith('#')) return false;
  }
  return Array.from(element.children).every(isPlainPicture);
}

/** Each picture parsed once; every icon that shows it gets a copy. */
const parsed = new Map<string, SVGSVGElement | null>();

/** The picture as an SVG element of `document`, or null when the markup is not one plain SVG picture. */
export function iconElement(document: Document, icon: string): SVGSVGElement | null {
  if (!parsed.has(icon)) {
    // A template's content is inert: nothing in it loads or runs while it is checked.
    const template = document.createElement('template');
    template.innerHTML = markupOf(icon).trim();
    const root = template.content.firstElementChild;
    const plain =
      root instanceof SVGSVGElement && template.content.childElementCount === 1 && isPlainPicture(root);
    parsed.set(icon, plain ? (document.importNode(root, true) as SVGSVGElement) : null);
  }
  const picture = parsed.get(icon);
  return picture ? (picture.cloneNode(true) as SVGSVGElement) : null;
}

/**
 * An icon of the icon set drawn in the text colour, 1em square. Screens that open at start use it instead
 * of Ionic's icon element, whose own code and set-up would be a good part of their first drawing. The
 * picture goes inline, as that element puts it, which costs the browser far less than a picture drawn from an
 * image address.
 */
@Component({
  selector: 'app-icon',
  template: '',
  host: { 'aria-hidden': 'true' },
  // The picture's elements are added by hand, outside the template, so the styles must reach them unscoped.
  encapsulation: ViewEncapsulation.None,
  styles: `
    app-icon {
      display: inline-block;
      flex: 0 0 auto;
      width: 1em;
      height: 1em;
    }

    app-icon > svg {
      display: block;
      width: 100%;
      height: 100%;
      fill: currentColor;
    }

    app-icon .ionicon {
      stroke: currentColor;
    }

    app-icon .ionicon-fill-none {
      fill: none;
    }

    app-icon .ionicon-stroke-width {
      stroke-width: 32px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconComponent {
  /** The picture: its file's markup or its data address. */
  readonly src = input.required<string>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const document = inject(DOCUMENT);
    effect(() => {
      const picture = iconElement(document, this.src());
      if (picture) host.replaceChildren(picture);
      else host.replaceChildren();
    });
  }
}
