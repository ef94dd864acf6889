/*
 * Runs the scheme filter over a table of addresses, then checks the exact links built from
 * formatted phone numbers and that a refused address is never opened.
 */
import { FakeExternalLinks } from './testing/fakes';
import { dialLink, isSafeExternalUrl, whatsAppLink } from './external-links';

describe('external links', () => {
  it.each([
    ['https://www.quorvel.com.br/promo', true],
    ['http://example.com', true],
    ['tel:+5511987654321', true],
    ['whatsapp://send?phone=5511987654321', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['not a url', false],
  ])('%s may be opened: %s', (url, safe) => {
    expect(isSafeExternalUrl(url)).toBe(safe);
  });

  it('builds the WhatsApp send-message link and the dialler link', async () => {
    expect(whatsAppLink('+55 (11) 98765-4321', 'QUORVEL: Olá')).toBe(
      'https://api.whatsapp.com/send?phone=5511987654321&text=QUORVEL%3A+Ol%C3%A1',
    );
    // Only characters other than digits and plus are dropped and no country code is added, so a
    // local number stays local.
    expect(dialLink('(11) 3333-4444')).toBe('tel:1133334444');
    const links = new FakeExternalLinks();
    await expect(links.open('javascript:alert(1)')).resolves.toBe(false);
    expect(links.opened).toEqual([]);
  });
});
