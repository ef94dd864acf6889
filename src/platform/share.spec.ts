/*
 * Runs WebShareSheet against a browser faked by browserWith, which replaces fetch and the share
 * and clipboard members of navigator. What the sheet sends lands in two arrays, so the tests check
 * both the outcome and the exact content. They cover sharing a file, falling back to the picture's
 * address, and falling back to the clipboard.
 */
import { WebShareSheet } from './share';

const SLIP = { message: 'Link para pagamento de Boleto', subject: 'Créditos Quorvel' };
const PICTURE = 'https://demo.test/boleto/ab12.png';
const LINK = 'https://demo.test/boleto/ab12';

/**
 * Call it before share(), which reads navigator and fetch at that moment. The returned arrays fill
 * as share() runs.
 */
function browserWith(options: { files: boolean; share: boolean; picture: 'image' | 'missing' }) {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () =>
    options.picture === 'image'
      ? new Response(new Uint8Array([137, 80, 78, 71]), { headers: { 'content-type': 'image/png' } })
      : new Response('not found', { status: 404 }),
  );
  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    // With files off, data without files is still accepted, so the sheet opens with the address
    // instead of falling to the clipboard.
    value: (data: ShareData) => options.files || !data.files,
  });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: options.share ? async (data: ShareData) => void shared.push(data) : undefined,
  });
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (text: string) => void copied.push(text) },
  });
  return { shared, copied };
}

describe('WebShareSheet', () => {
  // This puts fetch back; the navigator properties stay defined, and configurable lets the next
  // browserWith replace them.
  afterEach(() => vi.restoreAllMocks());

  it('sends the picture itself with the link where the browser shares files', async () => {
    const { shared } = browserWith({ files: true, share: true, picture: 'image' });
    expect(await new WebShareSheet().share({ ...SLIP, file: PICTURE, url: LINK })).toBe('shown');
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({ title: SLIP.subject, text: SLIP.message, url: LINK });
    expect(shared[0].files?.map((f) => f.type)).toEqual(['image/png']);
  });

  // Two routes to one result: canShare refuses the fetched file, or the 404 leaves no file at all.
  // The link already fills url, so the picture's address joins the text.
  it.each([
    ['the browser shares no files', { files: false, share: true, picture: 'image' as const }],
    ['the picture cannot be fetched', { files: true, share: true, picture: 'missing' as const }],
  ])('keeps the picture address in the text when %s', async (_name, options) => {
    const { shared } = browserWith(options);
    await new WebShareSheet().share({ ...SLIP, file: PICTURE, url: LINK });
    expect(shared).toEqual([{ title: SLIP.subject, text: `${SLIP.message} ${PICTURE}`, url: LINK }]);
  });

  // The 404 forces the address fallback, where url already equals the file, so the text stays as
  // it was.
  it('does not repeat an address that is both the file and the link', async () => {
    const { shared } = browserWith({ files: true, share: true, picture: 'missing' });
    await new WebShareSheet().share({ ...SLIP, file: LINK, url: LINK });
    expect(shared).toEqual([{ title: SLIP.subject, text: SLIP.message, url: LINK }]);
  });

  it('copies the text, the picture address and the link where there is no share sheet', async () => {
    const { copied } = browserWith({ files: false, share: false, picture: 'image' });
    expect(await new WebShareSheet().share({ ...SLIP, file: PICTURE, url: LINK })).toBe('copied');
    expect(copied).toEqual([`${SLIP.message} ${PICTURE} ${LINK}`]);
  });
});
