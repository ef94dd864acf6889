/*
 * Runs the web QR scanner from decoder to screen in Node, with the real WebAssembly binary and
 * real PNG pictures instead of canned results. A stubbed fetch hands out the binary read from
 * disk, so loading, decoding and the modal's reaction are tested together. The modal is rendered
 * with a fake ModalController that records how it was closed, and a picture is fed in through its
 * file field. Failed loads are played with a 404, first on the decoder alone and then through
 * WebQrScanner.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import { QrDecoder, loadQrDecoder, resetQrDecoder } from './qr-decoder';
import { QrScannerStartError } from './qr-scanner';
import { QrScannerModalComponent, SCANNER_NO_CAMERA, SCANNER_NOT_FOUND } from './qr-scanner-modal.component';
import { WebQrScanner } from './web-qr-scanner';
import { setUpScreen } from '../../testing/screen-harness';

// The specs run in Node: the binary and the pictures are read from disk, as the web server would send them.
interface NodeFs {
  readFile(path: string): Promise<Uint8Array>;
}
interface NodeCrypto {
  createHash(algorithm: string): { update(data: Uint8Array): { digest(encoding: 'hex'): string } };
}
/**
 * The specifier arrives as a variable and Vite is told to ignore it, so Node resolves the module
 * at run time. The result is untyped, which is why callers cast it to the small interfaces above.
 */
const nodeModule = (name: string) => import(/* @vite-ignore */ name);

async function readBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
  const { readFile } = (await nodeModule('node:fs/promises')) as NodeFs;
  // Copying gives the bytes an ArrayBuffer of their own, the type that File and Response accept as
  // content.
  return new Uint8Array(await readFile(path));
}

const WASM_FILE = 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm';
const QR_PICTURE = 'src/platform/qr-scanner/testing/qr-code.png';
const QR_TEXT = 'QVL-7f3a9c2e-123.456.789-09';
const PICTURE_WITHOUT_CODE = 'src/assets/imgs/avatar.png';

/** Serves the wasm like the app's web server, or fails with the given status; records what was asked. */
async function serveWasm(status = 200): Promise<string[]> {
  const wasm = await readBytes(WASM_FILE);
  const requested: string[] = [];
  // The stub answers alike whatever the address, so a wrong path shows up only in the recorded
  // list.
  vi.stubGlobal('fetch', async (url: string | URL) => {
    requested.push(String(url));
    return status === 200
      ? new Response(wasm, { headers: { 'Content-Type': 'application/wasm' } })
      : new Response('', { status });
  });
  // jsdom's Image cannot decode pictures; without it the polyfill hands the file to ZXing, which decodes PNG.
  vi.stubGlobal('Image', undefined);
  // This is the very array the stub pushes to, so requests made after the return still appear in
  // it.
  return requested;
}

async function pictureFile(path: string): Promise<File> {
  return new File([await readBytes(path)], 'foto.png', { type: 'image/png' });
}

// Runs after failed tests too, so that the 404 cases do not start with a decoder left over from an
// earlier test.
afterEach(() => resetQrDecoder());

describe('QR decoder', () => {
  it('reads a real QR picture with the WebAssembly shipped in the app assets', async () => {
    const requested = await serveWasm();
    const decoder = await loadQrDecoder('https://app.quorvel.test/');
    expect(await decoder.decode(await pictureFile(QR_PICTURE))).toEqual([QR_TEXT]);
    // Comparing the whole list also proves that the binary was asked for once, under the base
    // address passed in.
    expect(requested).toEqual(['https://app.quorvel.test/assets/zxing/zxing_reader.wasm']);

    const { createHash } = (await nodeModule('node:crypto')) as NodeCrypto;
    const shipped = createHash('sha256')
      .update(await readBytes(WASM_FILE))
      .digest('hex');
    // Ties the installed binary to the hash barcode-detector exports, so updating one package
    // without the other fails here.
    expect(shipped).toBe(ZXING_WASM_SHA256);
  });

  it('fetches the file again after a failed load', async () => {
    // The load failure is expected, so its console output is kept out of the test report.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await serveWasm(404);
    await expect(loadQrDecoder('https://app.quorvel.test/')).rejects.toBeDefined();
    // Replaces the 404 stub and starts a new list, so the length check below counts only requests
    // made after the failure. Nothing resets the decoder in between: the second load has to
    // recover by itself.
    const requested = await serveWasm();
    const decoder = await loadQrDecoder('https://app.quorvel.test/');
    expect(requested.length).toBeGreaterThan(0);
    expect(await decoder.decode(await pictureFile(QR_PICTURE))).toEqual([QR_TEXT]);
  });
});

describe('scanner screen', () => {
  async function renderScanner(decoder: QrDecoder) {
    const dismissed: { data: unknown; role: unknown }[] = [];
    setUpScreen({
      providers: [
        {
          provide: ModalController,
          useValue: { dismiss: async (data: unknown, role: unknown) => dismissed.push({ data, role }) },
        },
      ],
    });
    const fixture = TestBed.createComponent(QrScannerModalComponent);
    fixture.componentRef.setInput('decoder', decoder);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Waits for pending rendering before reading, and gives undefined when the status element is
    // absent.
    const status = async () => {
      await fixture.whenStable();
      return el.querySelector('[data-testid="scanner-status"]')?.textContent?.trim();
    };
    const choosePicture = async (file: File) => {
      const field = el.querySelector<HTMLInputElement>('input[type="file"]')!;
      // A file input's list cannot be filled from script, so an own property hides it. It must be
      // configurable because one test chooses two pictures on the same field.
      Object.defineProperty(field, 'files', { value: [file], configurable: true });
      field.dispatchEvent(new Event('change'));
      const before = dismissed.length;
      await vi.waitFor(async () => {
        const reading = (await status()) === 'Lendo a foto…';
        // Reading is over when the modal was closed or the status no longer says the picture is
        // being read. Comparing with the earlier count keeps a previous dismissal from ending the
        // wait.
        expect(dismissed.length > before || !reading).toBe(true);
      });
    };
    const button = (text: string) =>
      [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text) as HTMLElement;
    return { dismissed, status, choosePicture, button };
  }

  it('without a camera offers the picture, and closes with the code read from a real picture', async () => {
    await serveWasm();
    const scanner = await renderScanner(await loadQrDecoder('https://app.quorvel.test/'));
    expect(await scanner.status()).toBe(SCANNER_NO_CAMERA);

    await scanner.choosePicture(await pictureFile(PICTURE_WITHOUT_CODE));
    expect(await scanner.status()).toBe(SCANNER_NOT_FOUND);
    // A picture without a code must leave the screen open, so that another can be chosen as the
    // next step does.
    expect(scanner.dismissed).toEqual([]);

    await scanner.choosePicture(await pictureFile(QR_PICTURE));
    expect(scanner.dismissed).toEqual([{ data: QR_TEXT, role: 'scanned' }]);
  });

  it('"Cancelar" closes with nothing read', async () => {
    const scanner = await renderScanner({ decode: async () => [] });
    scanner.button('Cancelar').click();
    // No wait is needed: the fake dismiss records its arguments synchronously, before its promise
    // settles.
    expect(scanner.dismissed).toEqual([{ data: undefined, role: 'cancel' }]);
  });
});

describe('WebQrScanner', () => {
  it('reports a start failure when the decoder cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await serveWasm(404);
    setUpScreen();
    // Built with new rather than by the injector, so the injection context is what allows inject()
    // calls during construction.
    const scanner = TestBed.runInInjectionContext(() => new WebQrScanner());
    // The failure must reject, since resolving with null would mean that the user cancelled.
    await expect(scanner.scan()).rejects.toBeInstanceOf(QrScannerStartError);
  });
});
