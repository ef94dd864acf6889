/*
 * Checks how back-end HTML ends up on the page and what a tap on its links does. Each test renders
 * a fragment through the real component and Angular's sanitizer, then inspects the resulting DOM;
 * link openings are read from the harness's fake instead of leaving the test.
 */
import { TestBed } from '@angular/core/testing';
import { setUpScreen } from '../../testing/screen-harness';
import { HtmlFragmentComponent } from './html-fragment.component';

async function render(html: string) {
  // The harness comes first, so that the component is created with the fake links already in
  // place.
  const { fakes } = setUpScreen();
  const fixture = TestBed.createComponent(HtmlFragmentComponent);
  fixture.componentRef.setInput('html', html);
  await fixture.whenStable();
  return { el: fixture.nativeElement as HTMLElement, links: fakes.links };
}

describe('HtmlFragmentComponent', () => {
  // Angular's sanitizer warns on the console in development mode when it strips something, which
  // the first test provokes on purpose.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  // `pwned` lives on the shared window; left there, it would make a later check for undefined
  // fail.
  afterEach(() => delete (window as unknown as Record<string, unknown>)['pwned']);

  it('keeps the formatting but drops scripts and event handlers', async () => {
    const { el } = await render(
      '<h2>Termo</h2><p>Texto <span class="strong">importante</span></p>' +
        '<script>window.pwned = 1</script>' +
        '<img src="x.png" onerror="window.pwned = 2"><a href="javascript:window.pwned=3">x</a>',
    );
    expect(el.querySelector('h2')?.textContent).toBe('Termo');
    expect(el.querySelector('.strong')?.textContent).toBe('importante');
    expect(el.querySelector('script')).toBeNull();
    // Looks for the script's text as well: dropping the tag but keeping its content would show
    // code to the user.
    expect(el.innerHTML).not.toContain('pwned = 1');
    expect(el.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // Anchored at the start because Angular keeps such an address but puts `unsafe:` before it,
    // which makes it harmless to follow.
    expect(el.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
    expect((window as unknown as Record<string, unknown>)['pwned']).toBeUndefined();
  });

  // The first row has neither `<` nor `&` and takes the plain text branch; the other two go
  // through `innerHTML`. The wrapper's text has to read the same on both paths.
  it.each([
    ['plain text', 'Garrafa térmica Quorvel', 'Garrafa térmica Quorvel'],
    ['an entity', 'Caf&eacute; &amp; p&atilde;o', 'Café & pão'],
    ['markup', 'Caneca <b>Quorvel</b>', 'Caneca Quorvel'],
  ])('reads %s as the same words', async (_kind, html, shown) => {
    const { el } = await render(html);
    expect(el.querySelector('.html-fragment')?.textContent).toBe(shown);
  });

  it('shows the "strong" class in bold at 1.4 times the text size', async () => {
    const { el } = await render('<p>a <span class="strong">b</span></p>');
    const style = getComputedStyle(el.querySelector('.strong') as Element);
    // Computed as browsers report them: bold is weight 700, and 1.4em of the 16px default is 22.4px.
    expect(style.fontWeight).toBe('700');
    expect(style.fontSize).toBe('22.4px');
  });

  it('opens links outside the app and refuses unsafe ones', async () => {
    const { el, links } = await render(
      '<a href="https://quorvel.com.br/ajuda">ajuda</a><a href="file:///etc/passwd">x</a>',
    );
    const [safe, unsafe] = Array.from(el.querySelectorAll('a'));
    // It has to bubble, as the listener sits on the host element, and be cancelable, or
    // `defaultPrevented` would stay false whatever the handler does.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    safe.dispatchEvent(click);
    unsafe.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(click.defaultPrevented).toBe(true);
    expect(links.opened).toEqual(['https://quorvel.com.br/ajuda']);
  });
});
