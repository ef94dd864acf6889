import { describe, expect, it } from 'vitest';
import homeOutline from '@ionicons-svg/home-outline.svg';
import { lockClosed } from 'ionicons/icons';
import { iconMask } from './icon.component';

function pictureOf(mask: string): string {
  const address = /^url\("(.*)"\)$/.exec(mask)?.[1] ?? '';
  expect(address.startsWith('data:image/svg+xml,')).toBe(true);
  return decodeURIComponent(address.slice(address.indexOf(',') + 1));
}

describe('iconMask', () => {
  it("gives an outline icon's file its strokes inside the picture, and keeps its drawing", () => {
    const svg = pictureOf(iconMask(homeOutline));
    expect(svg).toMatch(/^<svg[^>]*><style>[^<]*\.ionicon-stroke-width\{stroke:#000;stroke-width:32px\}/);
    expect(svg).toContain('class="ionicon-fill-none ionicon-stroke-width"');
    expect(svg.endsWith('</svg>')).toBe(true);
  });

  it("keeps a filled icon's data address drawn as it is, in an address the stylesheet reads whole", () => {
    const mask = iconMask(lockClosed);
    expect(mask.slice('url("'.length, -'")'.length)).not.toMatch(/["\s<>]/);
    expect(pictureOf(mask)).toContain('<path d=');
  });
});
