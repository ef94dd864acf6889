import type { Settings } from './settings.js';

function originOf(url: string): string {
  return url === '' ? '' : new URL(url).origin;
}

/**
 * The production build inlines the critical CSS and loads the full stylesheet as `<link media="print"
 * data-beasties-media="all">`, with one inline script that switches those links to their real media once the
 * page has parsed. This hash lets exactly that script run, and no other inline script; a build tool that
 * changes the script's text leaves the app unstyled (ion-app has no size) until the hash follows.
 */
const STYLESHEET_LOADER = "'sha256-LMY6wYoFV9I4wWzxaq1N/dTpl4iurQktw706UCHK3vM='";

/** An SVG opened on its own is a document that could run script: it may draw, and nothing else. */
export const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'";
/** A raster picture, a font or the manifest opened on its own has nothing to load. */
export const INERT_POLICY = "default-src 'none'";

/**
 * The web app's Content-Security-Policy. Ionic sets inline styles, the QR decoder compiles its WebAssembly,
 * pictures come as data: and blob: addresses (photos, QR codes) or from the service host, and the payment
 * provider's device script comes from this server unless a provider host is configured.
 */
export function contentSecurityPolicy(settings: Settings): Record<string, string[]> {
  const service = originOf(settings.publicUrl);
  const provider = originOf(settings.paymentScriptOrigin);
  const extra = (...origins: string[]): string[] => [...new Set(origins.filter((o) => o !== ''))];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", "'wasm-unsafe-eval'", STYLESHEET_LOADER, ...extra(provider)],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...extra(service)],
    connectSrc: ["'self'", ...extra(service, provider)],
    fontSrc: ["'self'", 'data:'],
    workerSrc: ["'self'", 'blob:'],
    mediaSrc: ["'self'", 'blob:'],
    frameSrc: ["'self'", ...extra(service)],
    manifestSrc: ["'self'"],
    frameAncestors: ["'none'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
  };
}
