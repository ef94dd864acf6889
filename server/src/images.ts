// Every picture the app shows is drawn here, so the demo never reaches the internet.
import { PNG } from 'pngjs';
import QRCode, { type QRCodeToDataURLOptionsJpegWebp } from 'qrcode';
import { escapeHtml } from './http.js';

/**
 * The position matters: colourFor picks by index, so reordering, adding or removing an entry
 * changes the colours of pictures already in use.
 */
const PALETTE = [
  '#61031b',
  '#ab002c',
  '#003cff',
  '#009c0b',
  '#d3ac00',
  '#7800ff',
  '#ff4e00',
  '#722300',
  '#0f766e',
  '#be185d',
  '#334155',
  '#9333ea',
];

function colourFor(seed: number): string {
  // The same seed gives the same colour every time, and seeds wrap around the twelve entries: 14 %
  // 12 = 2 picks '#003cff'. Math.abs keeps a negative seed from giving a negative index.
  return PALETTE[Math.abs(seed) % PALETTE.length] ?? '#61031b';
}

function initials(name: string): string {
  // Symbols become spaces and one-character words are dropped, so "Café & Pão" leaves two words
  // and gives "CP".
  const words = name
    .replace(/[^\p{L}\p{N} ]/gu, ' ')
    .split(/\s+/)
    .filter((w) => w.length > 1);
  const letters = words
    .slice(0, 2)
    .map((w) => w[0] ?? '')
    .join('');
  // When no word survives, the first two characters of the raw name are used, and 'Q' for an empty
  // name. That raw text may hold markup characters, which is why the callers escape the result.
  return (letters || name.slice(0, 2) || 'Q').toUpperCase();
}

export function logoSvg(name: string, seed: number): string {
  // The colour hangs on the seed alone, so changing the name alters the letters but not the
  // background.
  const bg = colourFor(seed);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="${bg}"/>
<circle cx="100" cy="100" r="78" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="6"/>
<text x="100" y="122" font-family="Arial, Helvetica, sans-serif" font-size="64" font-weight="bold" fill="#ffffff" text-anchor="middle">${escapeHtml(initials(name))}</text>
</svg>`;
}

export function avatarSvg(name: string, seed: number): string {
  // The shift gives an avatar another palette entry than the logo drawn from the same seed.
  const bg = colourFor(seed + 5);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" fill="${bg}"/>
<circle cx="80" cy="62" r="30" fill="#ffffff" fill-opacity="0.85"/>
<ellipse cx="80" cy="140" rx="52" ry="38" fill="#ffffff" fill-opacity="0.85"/>
<text x="80" y="72" font-family="Arial, sans-serif" font-size="26" font-weight="bold" fill="${bg}" text-anchor="middle">${escapeHtml(initials(name))}</text>
</svg>`;
}

export function bannerSvg(title: string, seed: number): string {
  const a = colourFor(seed);
  // Three entries further on, so that the two ends of the gradient differ.
  const b = colourFor(seed + 3);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="300" viewBox="0 0 800 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="800" height="300" fill="url(#g)"/>
<circle cx="680" cy="70" r="120" fill="#ffffff" fill-opacity="0.12"/>
<circle cx="90" cy="290" r="90" fill="#ffffff" fill-opacity="0.10"/>
<text x="60" y="165" font-family="Arial, sans-serif" font-size="48" font-weight="bold" fill="#ffffff">${escapeHtml(title)}</text>
<text x="60" y="215" font-family="Arial, sans-serif" font-size="24" fill="#ffffff" fill-opacity="0.9">Quorvel · cashback em cada compra</text>
</svg>`;
}

export function productSvg(title: string, seed: number, picture: number): string {
  // Consecutive pictures of one product take consecutive colours: seed 2 gives entries 6, 7 and 8
  // for pictures 0, 1 and 2.
  const bg = colourFor(seed * 3 + picture);
  const shapes = [
    `<rect x="110" y="110" width="180" height="180" rx="24" fill="#ffffff" fill-opacity="0.85"/>`,
    `<circle cx="200" cy="200" r="100" fill="#ffffff" fill-opacity="0.85"/>`,
    `<polygon points="200,90 310,290 90,290" fill="#ffffff" fill-opacity="0.85"/>`,
  ];
  // The shape repeats after three pictures. The title is cut to 24 characters before it is
  // escaped; cutting afterwards could split an entity such as &amp; and break the SVG.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="${bg}"/>
${shapes[picture % shapes.length] ?? ''}
<text x="200" y="360" font-family="Arial, sans-serif" font-size="26" font-weight="bold" fill="#ffffff" text-anchor="middle">${escapeHtml(title.slice(0, 24))}</text>
</svg>`;
}

export function messageSvg(seed: number): string {
  const bg = colourFor(seed + 7);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="${bg}"/>
<rect x="40" y="60" width="120" height="80" rx="10" fill="#ffffff" fill-opacity="0.9"/>
<polyline points="40,62 100,110 160,62" fill="none" stroke="${bg}" stroke-width="8"/>
</svg>`;
}

export function iconSvg(kind: string): string {
  // Any kind other than 'resgate' gets the green '$' icon, so a caller that must refuse unknown
  // kinds has to check first.
  const colour = kind === 'resgate' ? '#d3ac00' : '#65ab00';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">
<circle cx="16" cy="16" r="15" fill="${colour}"/>
<text x="16" y="22" font-family="Arial, sans-serif" font-size="16" font-weight="bold" fill="#fff" text-anchor="middle">${kind === 'resgate' ? '⚡' : '$'}</text>
</svg>`;
}

type Rgb = [number, number, number];

function hex(c: string): Rgb {
  // Drops the '#' and splits the 24-bit number into its bytes: '#61031b' becomes [97, 3, 27]. It
  // expects six hex digits; the short '#fff' form would give wrong channels.
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function canvas(width: number, height: number, fill: Rgb): PNG {
  const png = new PNG({ width, height });
  // The data holds four bytes per pixel, red, green, blue and alpha; 255 makes each pixel opaque.
  for (let i = 0; i < width * height; i++) {
    png.data[i * 4] = fill[0];
    png.data[i * 4 + 1] = fill[1];
    png.data[i * 4 + 2] = fill[2];
    png.data[i * 4 + 3] = 255;
  }
  return png;
}

function paint(png: PNG, x: number, y: number, c: Rgb): void {
  // Clips to the picture. Without it an x past the right edge would land in the next row, because
  // the rows lie one after another in the buffer.
  if (x < 0 || y < 0 || x >= png.width || y >= png.height) return;
  // In a picture 68 wide, the pixel x = 2, y = 1 starts at byte (68 + 2) * 4 = 280.
  const i = (y * png.width + x) * 4;
  png.data[i] = c[0];
  png.data[i + 1] = c[1];
  png.data[i + 2] = c[2];
  png.data[i + 3] = 255;
}

function rect(png: PNG, x0: number, y0: number, w: number, h: number, c: Rgb): void {
  // The right and bottom edges are exclusive: x0 = 2 with w = 64 paints columns 2 to 65.
  for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) paint(png, x, y, c);
}

function disc(png: PNG, cx: number, cy: number, r: number, c: Rgb): void {
  // Both ends are included, so a radius of 10 spans 21 pixels. Centre and radius must be whole
  // numbers, since paint uses them as buffer positions.
  for (let y = cy - r; y <= cy + r; y++)
    for (let x = cx - r; x <= cx + r; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) paint(png, x, y, c);
}

/**
 * The one list behind both the Brand type and the check of the flag route. A new brand also needs
 * a case in brandFlagPng, or its picture stays blank white.
 */
export const BRANDS = ['visa', 'mastercard', 'amex', 'elo', 'hipercard'] as const;
export type Brand = (typeof BRANDS)[number];

/** The 68×30 card-brand pictures shown beside the card number field. */
export function brandFlagPng(brand: Brand): Buffer {
  const png = canvas(68, 30, [255, 255, 255]);
  // Later shapes cover earlier ones, so the order of calls within a case matters. Each background
  // leaves a white border two pixels wide.
  switch (brand) {
    case 'visa':
      rect(png, 2, 2, 64, 26, hex('#1a1f71'));
      rect(png, 2, 22, 64, 4, hex('#f7b600'));
      rect(png, 14, 8, 40, 8, [255, 255, 255]);
      break;
    case 'mastercard':
      rect(png, 2, 2, 64, 26, hex('#222222'));
      disc(png, 27, 15, 10, hex('#eb001b'));
      // Drawn second, so it covers the first disc where they overlap, in columns 31 to 37.
      disc(png, 41, 15, 10, hex('#f79e1b'));
      break;
    case 'amex':
      rect(png, 2, 2, 64, 26, hex('#2e77bc'));
      rect(png, 10, 12, 48, 6, [255, 255, 255]);
      break;
    case 'elo':
      rect(png, 2, 2, 64, 26, hex('#000000'));
      disc(png, 20, 15, 5, hex('#ffcb05'));
      disc(png, 34, 15, 5, hex('#00a4e0'));
      disc(png, 48, 15, 5, hex('#ef4123'));
      break;
    case 'hipercard':
      rect(png, 2, 2, 64, 26, hex('#b3131b'));
      rect(png, 12, 9, 44, 12, [255, 255, 255]);
      // Painting the background colour back inside the white block leaves a frame, 4 pixels wide
      // at the sides and 3 above and below.
      rect(png, 16, 12, 36, 6, hex('#b3131b'));
      break;
  }
  return PNG.sync.write(png);
}

/** Picture of an issued bank slip: a header band and the interleaved bar code of its number. */
export function boletoPng(digits: string): Buffer {
  const png = canvas(600, 260, [255, 255, 255]);
  rect(png, 0, 0, 600, 40, hex('#61031b'));
  // Five grey strips stand in for text, each 90 pixels shorter than the one before: 560, 470, 380,
  // 290 and 200.
  for (let i = 0; i < 5; i++) rect(png, 20, 60 + i * 22, 560 - i * 90, 8, hex('#cccccc'));
  let x = 20;
  for (const ch of digits) {
    const n = Number(ch);
    for (let bar = 0; bar < 2; bar++) {
      const w = ((n >> bar) & 1) === 1 ? 3 : 1;
      rect(png, x, 180, w, 60, [0, 0, 0]);
      // Moves past the bar and a gap of two pixels, so one digit takes between 6 and 10 pixels.
      x += w + 2;
    }
    // Tested after each whole digit. One that starts at 578 still ends before the right edge at
    // 600.
    if (x > 578) break;
  }
  return PNG.sync.write(png);
}

// Drawing and compressing a QR code is most of a balance query's work, and most answers show the same few
// codes (every locked code has one text): pictures are kept by their text, the least recently shown dropped.
const QR_KEPT = 256;
/**
 * Black on white needs no colour channels: the same pixels in grey take about 40 % less, in every balance
 * answer (the signed-in start waits for one). The library hands these to its PNG writer (pngjs); its types
 * list only the JPEG and WebP quality.
 */
const GREY_PNG = { colorType: 0, deflateLevel: 9 } as QRCodeToDataURLOptionsJpegWebp['rendererOpts'];
/**
 * Holds promises rather than finished pictures, so queries for the same text that arrive during a
 * drawing share it. A Map keeps insertion order, which serves here as the order of last use.
 */
const qrPictures = new Map<string, Promise<string>>();

/** The 320-pixel PNG of a QR code, as a data URL. */
export function qrDataUrl(text: string): Promise<string> {
  let picture = qrPictures.get(text);
  if (picture) {
    // Removed only to be set again below, which moves the entry to the end, as the most recently
    // shown.
    qrPictures.delete(text);
  } else {
    picture = QRCode.toDataURL(text, {
      margin: 1,
      width: 320,
      errorCorrectionLevel: 'M',
      rendererOpts: GREY_PNG,
    });
    // A failed drawing is not kept, so the next query tries again.
    picture.catch(() => qrPictures.delete(text));
    // Only a new text can evict. Making room before the insertion keeps the map at 256 entries or
    // fewer, and the first key is the one unused for longest.
    if (qrPictures.size >= QR_KEPT) {
      const oldest = qrPictures.keys().next();
      if (!oldest.done) qrPictures.delete(oldest.value);
    }
  }
  // Runs before the rejection handler above can, since promise handlers wait for the current code
  // to finish; a failed drawing therefore finds its entry here to remove.
  qrPictures.set(text, picture);
  return picture;
}
