/*
 * Covers the two ways an icon is drawn, as a CSS mask address and as an inline SVG element, and
 * then the component that uses the second. Both forms of input are tried: `homeOutline` is a
 * file's markup, `lockClosed` a data address. The rejection cases matter most, since markup that
 * passes is inserted into the page as live elements.
 */
import { describe, expect, it } from 'vitest';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import homeOutline from '@ionicons-svg/home-outline.svg';
import { lockClosed } from 'ionicons/icons';
import { IconComponent, iconElement, iconMask } from './icon.component';

/**
 * Undoes `iconMask`: takes the address out of `url("...")`, drops everything up to the first comma
 * and decodes the rest. A mask of another shape leaves an empty address, which fails the
 * expectation.
 */
function pictureOf(mask: string): string {
  const address = /^url\("(.*)"\)$/.exec(mask)?.[1] ?? '';
  expect(address.startsWith('data:image/svg+xml,')).toBe(true);
  return decodeURIComponent(address.slice(address.indexOf(',') + 1));
}

describe('iconMask', () => {
  it("gives an outline icon's file its strokes inside the picture, and keeps its drawing", () => {
    const svg = pictureOf(iconMask(homeOutline));
    // The style must come right after the opening tag: a mask picture is a separate document that
    // the page's styles cannot reach.
    expect(svg).toMatch(/^<svg[^>]*><style>[^<]*\.ionicon-stroke-width\{stroke:#000;stroke-width:32px\}/);
    expect(svg).toContain('class="ionicon-fill-none ionicon-stroke-width"');
    expect(svg.endsWith('</svg>')).toBe(true);
  });

  it("keeps a filled icon's data address drawn as it is, in an address the stylesheet reads whole", () => {
    const mask = iconMask(lockClosed);
    // The slice leaves only the address, without `url("` and `")`. A raw double quote inside it
    // would end the CSS string early.
    expect(mask.slice('url("'.length, -'")'.length)).not.toMatch(/["\s<>]/);
    expect(pictureOf(mask)).toContain('<path d=');
  });
});

describe('iconElement', () => {
  it.each([
    ['a file', homeOutline],
    ['a data address', lockClosed],
  ])('draws %s as an SVG picture, a fresh copy for each icon', (_, icon) => {
    const first = iconElement(document, icon);
    const second = iconElement(document, icon);
    expect(first).toBeInstanceOf(SVGSVGElement);
    expect(first?.querySelector('path')?.getAttribute('d')).toMatch(/^M/);
    // A DOM node has one parent, so handing out the same element twice would move the picture from
    // the first icon to the second.
    expect(second).not.toBe(first);
    expect(second?.outerHTML).toBe(first?.outerHTML);
  });

  // Each row trips a different test in `iconElement`: the element names, the `on` prefix, an
  // `href` not starting with `#`, a root that is not an SVG, or more than one top-level element.
  it.each([
    ['a script inside', '<svg><script>window.hit = 1</script><path d="M0 0"/></svg>'],
    ['an event handler', '<svg onload="window.hit = 1"><path d="M0 0"/></svg>'],
    ['a script address', '<svg><a href="javascript:window.hit=1"><path d="M0 0"/></a></svg>'],
    ['embedded HTML', '<svg><foreignObject><img src="x" onerror="window.hit=1"></foreignObject></svg>'],
    ['no picture at all', '<img src="x" onerror="window.hit = 1">'],
    ['a second element', '<svg><path d="M0 0"/></svg><img src="x">'],
  ])('draws nothing from markup with %s', (_, markup) => {
    expect(iconElement(document, markup)).toBeNull();
    // The markup is parsed even when refused, so this also shows that parsing alone ran none of
    // it.
    expect((window as { hit?: number }).hit).toBeUndefined();
  });
});

@Component({
  imports: [IconComponent],
  template: `<app-icon [src]="icon()" />`,
})
class IconHostComponent {
  /**
   * A signal, so that setting it later changes the `src` input and makes the icon's effect run
   * again.
   */
  readonly icon = signal(homeOutline);
}

describe('IconComponent', () => {
  it('shows its picture inline, hidden from screen readers, and follows a new one', async () => {
    const fixture = TestBed.createComponent(IconHostComponent);
    await fixture.whenStable();
    const host = (fixture.nativeElement as HTMLElement).querySelector('app-icon')!;
    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect(host.children).toHaveLength(1);
    expect(host.querySelector('svg path.ionicon-stroke-width')).not.toBeNull();

    fixture.componentInstance.icon.set(lockClosed);
    await fixture.whenStable();
    // Still one child: the new picture replaces the old one instead of joining it.
    expect(host.children).toHaveLength(1);
    // The filled icon has no stroke class, so finding none proves the outline picture is gone.
    expect(host.querySelector('svg .ionicon-stroke-width')).toBeNull();
    expect(host.querySelector('svg path')).not.toBeNull();
  });
});
