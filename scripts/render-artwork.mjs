// Renders the app's own artwork (SVG below) with Chromium: the PNG files under src/assets/imgs, the web app's
// icons under public/icons, and the native shells' icons and splash screens into android/ and ios/
// (npm run native:sync runs this after it adds a platform).
// Run: node scripts/render-artwork.mjs   (needs Debian's chromium or CHROMIUM_PATH)
// The committed PNGs were then recompressed, names and sizes unchanged: pngquant --quality=80-98, optipng -o7.
import { chromium } from 'playwright-core';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

const gold = '#e5c00c';
const wine = '#61031b';
const coin = (cx, cy, r) => `
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="${gold}"/>
  <circle cx="${cx}" cy="${cy}" r="${r * 0.78}" fill="none" stroke="#fff6c2" stroke-width="${r * 0.08}"/>
  <text x="${cx}" y="${cy + r * 0.36}" font-family="DejaVu Sans, Arial" font-weight="700" font-size="${r * 1.05}"
        text-anchor="middle" fill="${wine}">Q</text>`;

// The headers' wordmark, drawn at three times the size it is shown at (120 px wide): sharp on any phone, and
// among the first things every start downloads.
const header = {
  // On a white pill so that it reads on the coloured signed-in bar and on the plain visitor header alike.
  'logo-header.png': [
    240,
    60,
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="60"><rect x="2" y="4" width="236" height="52" rx="26" fill="#ffffff"/>
      ${coin(32, 30, 21)}
      <text x="62" y="41" font-family="DejaVu Sans, Arial" font-weight="700" font-size="30" fill="${wine}">quorvel</text></svg>`,
  ],
};

const art = {
  'logo-icon.png': [
    64,
    64,
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64">${coin(32, 32, 30)}</svg>`,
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

// The native shells: the coin on the wine of the brand, at every size Android and iOS ask for.
const square = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`;
const legacyIcon = (size) =>
  square(
    size,
    `<rect x="${size * 0.04}" y="${size * 0.04}" width="${size * 0.92}" height="${size * 0.92}" rx="${size * 0.2}" fill="${wine}"/>${coin(size / 2, size / 2, size * 0.33)}`,
  );
const roundIcon = (size) =>
  square(
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.46}" fill="${wine}"/>${coin(size / 2, size / 2, size * 0.3)}`,
  );
// Adaptive icons: the launcher masks a 108 dp square down to its middle 66 dp, so the coin stays inside that.
const adaptiveForeground = (size) => square(size, coin(size / 2, size / 2, size * 0.26));
// App Store icons must be opaque and square: the system rounds the corners.
const storeIcon = (size) =>
  square(
    size,
    `<rect width="${size}" height="${size}" fill="${wine}"/>${coin(size / 2, size / 2, size * 0.34)}`,
  );
// The coin above the wordmark, small enough for the middle of any screen: iOS crops its square splash to the
// phone's shape, so the square keeps its drawing within the middle 40%.
const splash = (width, height) => {
  const box = width === height ? width * 0.4 : Math.min(width, height) * 0.6;
  const r = box * 0.2;
  const fontSize = box * 0.2;
  const coinY = height / 2 - r * 0.75;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="${wine}"/>
    ${coin(width / 2, coinY, r)}
    <text x="${width / 2}" y="${coinY + r + fontSize * 1.15}" font-family="DejaVu Sans, Arial" font-weight="700"
      font-size="${fontSize}" text-anchor="middle" fill="#ffffff">quorvel</text></svg>`;
};

const androidRes = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const portrait = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
const native = {};
for (const [density, scale] of Object.entries(densities)) {
  native[`${androidRes}/mipmap-${density}/ic_launcher.png`] = [
    48 * scale,
    48 * scale,
    legacyIcon(48 * scale),
  ];
  native[`${androidRes}/mipmap-${density}/ic_launcher_round.png`] = [
    48 * scale,
    48 * scale,
    roundIcon(48 * scale),
  ];
  native[`${androidRes}/mipmap-${density}/ic_launcher_foreground.png`] = [
    108 * scale,
    108 * scale,
    adaptiveForeground(108 * scale),
  ];
  const [w, h] = portrait[density];
  native[`${androidRes}/drawable-port-${density}/splash.png`] = [w, h, splash(w, h)];
  native[`${androidRes}/drawable-land-${density}/splash.png`] = [h, w, splash(h, w)];
}
native[`${androidRes}/drawable/splash.png`] = [480, 320, splash(480, 320)];
native['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'] = [1024, 1024, storeIcon(1024)];
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  native[`ios/App/App/Assets.xcassets/Splash.imageset/${name}`] = [2732, 2732, splash(2732, 2732)];
}

// The installed web app: the launcher icons of the manifest (a maskable one keeps the coin inside the middle
// 80% that any mask leaves), and the opaque square iOS puts on the home screen.
const web = {
  'icon-192.png': [192, 192, legacyIcon(192)],
  'icon-512.png': [512, 512, legacyIcon(512)],
  'icon-maskable-512.png': [512, 512, storeIcon(512)],
  'apple-touch-icon.png': [180, 180, storeIcon(180)],
};

const out = new URL('../src/assets/imgs/', import.meta.url);
const webOut = new URL('../public/icons/', import.meta.url);
const nativeOut = new URL('../', import.meta.url);
const hasPlatform = (file) => existsSync(new URL(file.split('/')[0], nativeOut));
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const render = async (page, path, [width, height, svg], opaque) => {
  mkdirSync(dirname(path), { recursive: true });
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<html><body style="margin:0;background:${opaque ? wine : 'transparent'}">${svg}</body></html>`,
  );
  await page.screenshot({ path, omitBackground: !opaque, clip: { x: 0, y: 0, width, height } });
};
const headerPage = await browser.newPage({ deviceScaleFactor: 1.5 });
for (const [file, picture] of Object.entries(header))
  await render(headerPage, new URL(file, out).pathname, picture, false);
const page = await browser.newPage({ deviceScaleFactor: 2 });
for (const [file, picture] of Object.entries(art))
  await render(page, new URL(file, out).pathname, picture, false);
const nativePage = await browser.newPage({ deviceScaleFactor: 1 });
for (const [file, picture] of Object.entries(native).filter(([file]) => hasPlatform(file))) {
  // Launcher icons keep their transparent corners; splash screens and the store icon fill the whole frame.
  const opaque = !file.includes('/ic_launcher');
  await render(nativePage, new URL(file, nativeOut).pathname, picture, opaque);
}
for (const [file, picture] of Object.entries(web))
  await render(nativePage, new URL(file, webOut).pathname, picture, !file.startsWith('icon-') || file.includes('maskable'));
await browser.close();
if (hasPlatform(androidRes))
  writeFileSync(
    new URL(`${androidRes}/values/ic_launcher_background.xml`, nativeOut),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${wine.toUpperCase()}</color>\n</resources>\n`,
  );
console.log('artwork written to', out.pathname, webOut.pathname, 'and the native projects');
