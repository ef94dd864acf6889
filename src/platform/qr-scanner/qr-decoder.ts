/**
 * Where the ZXing WebAssembly binary is served from: it ships with the app (see the assets of the build), so
 * the scanner works offline and never runs code fetched from a third party.
 */
export const ZXING_WASM_ASSET = 'assets/zxing/zxing_reader.wasm';

/** Anything the decoder can read a code from: a camera frame or a picture the user chose. */
export type QrSource = HTMLVideoElement | Blob;

export interface QrDecoder {
  /** The texts of the codes found, in the order ZXing reports them; empty when there is none. */
  decode(source: QrSource): Promise<string[]>;
}

let loading: Promise<QrDecoder> | null = null;

/**
 * Loads the barcode detector and its WebAssembly once. Resolves only when the binary is compiled, so a
 * missing or broken file surfaces here, before any scanner screen opens. A failed load is forgotten, so the
 * next scan tries again.
 */
export function loadQrDecoder(baseUri: string = document.baseURI): Promise<QrDecoder> {
  if (!loading) {
    const attempt = (async (): Promise<QrDecoder> => {
      const { BarcodeDetector, prepareZXingModule, purgeZXingModule } =
        await import('barcode-detector/ponyfill');
      const wasmUrl = new URL(ZXING_WASM_ASSET, baseUri).href;
      try {
        await prepareZXingModule({
          overrides: {
            locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
          },
          fireImmediately: true,
        });
      } catch (error) {
        // The polyfill keeps the failed instance; drop it so that the next attempt fetches the file again.
        purgeZXingModule();
        throw error;
      }
      // No formats: the scanner reads with its default settings.
      const detector = new BarcodeDetector();
      return {
        decode: async (source) => (await detector.detect(source)).map((code) => code.rawValue),
      };
    })();
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}

/** Forgets the loaded decoder; for tests that load it under different conditions. */
export function resetQrDecoder(): void {
  loading = null;
}
