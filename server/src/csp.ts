import type { Settings } from './settings.js';

function originOf(url: string): string {
  return url === '' ? '' : new URL(url).origin;
}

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
    scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...extra(provider)],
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
