// Renders the app's own artwork (SVG below) to the PNG files under src/assets/imgs with Chromium.
// Run: node scripts/render-artwork.mjs   (needs Debian's chromium or CHROMIUM_PATH)
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';

const gold = '#e5c00c';
const wine = '#61031b';
const coin = (cx, cy, r) => `
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="${gold}"/>
  <circle cx="${cx}" cy="${cy}" r="${r * 0.78}" fill="none" stroke="#fff6c2" stroke-width="${r * 0.08}"/>
  <text x="${cx}" y="${cy + r * 0.36}" font-family="DejaVu Sans, Arial" font-weight="700" font-size="${r * 1.05}"
        text-anchor="middle" fill="${wine}">Q</text>`;

const art = {
  'logo-icon.png': [
    64,
    64,
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64">${coin(32, 32, 30)}</svg>`,
  ],
  // On a white pill so that it reads on the coloured signed-in bar and on the plain visitor header alike.
  'logo-header.png': [
    240,
    60,
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="60"><rect x="2" y="4" width="236" height="52" rx="26" fill="#ffffff"/>
      ${coin(32, 30, 21)}
      <text x="62" y="41" font-family="DejaVu Sans, Arial" font-weight="700" font-size="30" fill="${wine}">quorvel</text></svg>`,
  ],
  // White wordmark for the wine gradient of the sign-in screen.
  'logo-white-color.png': [
    240,
    60,
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="60">${coin(30, 30, 24)}
      <text x="64" y="41" font-family="DejaVu Sans, Arial" font-weight="700" font-size="30" fill="#ffffff">quorvel</text></svg>`,
  ],
  'avatar.png': [
    128,
    128,
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128"><circle cx="64" cy="64" r="64" fill="#d9d9d9"/>
      <circle cx="64" cy="50" r="22" fill="#9e9e9e"/><path d="M22 108c6-22 24-32 42-32s36 10 42 32a62 62 0 0 1-84 0z" fill="#9e9e9e"/></svg>`,
  ],
  'icon-tv-v2.png': [
    96,
    96,
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect x="8" y="22" width="80" height="56" rx="8" fill="#2c2c2c"/>
      <rect x="15" y="29" width="66" height="42" rx="4" fill="#ff2b2b"/><path d="M42 40l16 10-16 10z" fill="#fff"/>
      <path d="M36 8l12 14 12-14" stroke="#2c2c2c" stroke-width="5" fill="none" stroke-linecap="round"/>
      <rect x="30" y="80" width="36" height="6" rx="3" fill="#2c2c2c"/></svg>`,
  ],
  'icon-money-bag.png': [
    96,
    96,
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96">
      <path d="M36 14h24l-6 14H42z" fill="#b8860b"/><path d="M42 28h12c22 10 30 30 28 44-2 12-14 16-34 16S16 84 14 72c-2-14 6-34 28-44z" fill="${gold}"/>
      <text x="48" y="72" font-family="DejaVu Sans, Arial" font-weight="700" font-size="32" text-anchor="middle" fill="${wine}">$</text></svg>`,
  ],
  'brand-flag.png': [
    68,
    30,
    `<svg xmlns="http://www.w3.org/2000/svg" width="68" height="30"><rect x="1" y="1" width="66" height="28" rx="4" fill="#ffffff" stroke="#9e9e9e"/>
      <rect x="8" y="9" width="14" height="11" rx="2" fill="${gold}"/><rect x="28" y="11" width="32" height="3" fill="#9e9e9e"/>
      <rect x="28" y="17" width="20" height="3" fill="#9e9e9e"/></svg>`,
  ],
};

const out = new URL('../src/assets/imgs/', import.meta.url);
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ deviceScaleFactor: 2 });
for (const [file, [width, height, svg]] of Object.entries(art)) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.screenshot({
    path: new URL(file, out).pathname,
    omitBackground: true,
    clip: { x: 0, y: 0, width, height },
  });
}
await browser.close();
console.log('artwork written to', out.pathname);
