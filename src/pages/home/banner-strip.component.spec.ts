import { TestBed } from '@angular/core/testing';
import { setUpScreen } from '../../testing/screen-harness';
import { BannerStripComponent } from './banner-strip.component';

const WIDTH = 390;
const A = 'https://cdn.example/a.png';
const B = 'https://cdn.example/b.png';
const C = 'https://cdn.example/c.png';

interface Move {
  from: number;
  to: number;
  behavior: ScrollBehavior | undefined;
}

/**
 * jsdom lays nothing out and scrolls nothing: each strip here is 390 px wide and its scroller comes to rest at
 * once wherever it is sent, telling the strip so, as a browser does at the end of a scroll.
 */
function fakeScroller(): Move[] {
  const moves: Move[] = [];
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, WIDTH, 146));
  Object.defineProperty(HTMLElement.prototype, 'scrollTo', {
    configurable: true,
    value(this: HTMLElement, options: ScrollToOptions) {
      moves.push({ from: this.scrollLeft, to: options.left ?? 0, behavior: options.behavior });
      this.scrollLeft = options.left ?? 0;
      this.dispatchEvent(new Event('scroll'));
    },
  });
  return moves;
}

/** Shows a strip of these banners, whose first picture has come unless told otherwise. */
function render(images: string[], { arrived = true } = {}) {
  setUpScreen();
  const fixture = TestBed.createComponent(BannerStripComponent);
  const el = fixture.nativeElement as HTMLElement;
  const region = () => el.querySelector<HTMLElement>('[data-testid="banner-strip"] [role="region"]');
  const slides = () => [...(region()?.children ?? [])];
  /** The first picture has been fetched (or has failed: the strip goes on the same). */
  const arrive = (outcome: 'load' | 'error' = 'load') => {
    slides()
      .find((slide) => slide.getAttribute('aria-hidden') !== 'true')
      ?.querySelector('img')
      ?.dispatchEvent(new Event(outcome));
    fixture.detectChanges();
  };
  const setBanners = (list: string[]) => {
    fixture.componentRef.setInput(
      'banners',
      list.map((image) => ({ image })),
    );
    fixture.detectChanges();
    if (arrived) arrive();
  };
  setBanners(images);
  const picture = (slide: Element | undefined) => slide?.querySelector('img')?.getAttribute('src');
  /** The slide the scroller rests on: its picture, and whether it is one of the copies at the ends. */
  const shown = () => {
    const slide = slides()[Math.round((region()?.scrollLeft ?? 0) / WIDTH)];
    return { picture: picture(slide), copy: slide?.getAttribute('aria-hidden') === 'true' };
  };
  const dots = () => [...el.querySelectorAll('.dot')].map((dot) => dot.classList.contains('current'));
  const wait = (ms: number) => {
    vi.advanceTimersByTime(ms);
    fixture.detectChanges();
  };
  const touch = (type: 'touchstart' | 'touchend') => region()?.dispatchEvent(new Event(type));
  /** A finger drags the scroller to a slide: it rests there, still held, until the finger lifts. */
  const swipeTo = (place: number) => {
    touch('touchstart');
    const track = region();
    if (!track) throw new Error('no strip');
    track.scrollLeft = place * WIDTH;
    track.dispatchEvent(new Event('scroll'));
    fixture.detectChanges();
  };
  const lift = () => {
    touch('touchend');
    fixture.detectChanges();
  };
  return { fixture, el, region, slides, picture, shown, dots, wait, swipeTo, lift, setBanners, arrive };
}

describe('BannerStripComponent', () => {
  let moves: Move[];
  beforeEach(() => {
    vi.useFakeTimers();
    moves = fakeScroller();
  });
  afterEach(() => {
    vi.useRealTimers();
    delete (HTMLElement.prototype as { scrollTo?: unknown }).scrollTo;
  });

  it('shows one slide per banner with a dot each, fetching the first picture before the others', () => {
    const strip = render([A, B, C], { arrived: false });
    const real = () => strip.slides().filter((slide) => slide.getAttribute('aria-hidden') !== 'true');
    expect(real().map(strip.picture)).toEqual([A, null, null]);
    expect(real()[0]?.querySelector('img')?.getAttribute('fetchpriority')).toBe('high');
    expect(strip.shown()).toEqual({ picture: A, copy: false });
    // The dots come with the picture that gives the strip its height.
    expect(strip.dots()).toEqual([]);
    expect(strip.region()?.getAttribute('aria-label')).toBe('Destaques');
    expect(strip.region()?.tabIndex).toBe(0);

    strip.arrive();
    expect(real().map(strip.picture)).toEqual([A, B, C]);
    expect(strip.dots()).toEqual([true, false, false]);
    // The copies at the ends, for looping, show the last and the first and are not read out.
    expect(strip.slides().map(strip.picture)).toEqual([C, A, B, C, A]);
  });

  it.each(['load', 'error'] as const)(
    'waits for the first picture (%s) before it moves on, then gives it its full time',
    (outcome) => {
      const strip = render([A, B, C], { arrived: false });
      strip.wait(4000);
      expect(strip.shown().picture).toBe(A);
      strip.arrive(outcome);
      strip.wait(2999);
      expect(strip.shown().picture).toBe(A);
      strip.wait(1);
      expect(strip.shown()).toEqual({ picture: B, copy: false });
    },
  );

  it('slides one banner forward every 3000 ms, from the last on to the first, the dots following', () => {
    const strip = render([A, B, C]);
    strip.wait(2999);
    expect(strip.shown().picture).toBe(A);
    strip.wait(1);
    expect(strip.shown()).toEqual({ picture: B, copy: false });
    expect(strip.dots()).toEqual([false, true, false]);
    strip.wait(3000);
    expect(strip.shown()).toEqual({ picture: C, copy: false });
    expect(strip.dots()).toEqual([false, false, true]);

    moves.length = 0;
    strip.wait(3000);
    expect(strip.shown()).toEqual({ picture: A, copy: false });
    expect(strip.dots()).toEqual([true, false, false]);
    // Seen moving forward onto the copy of the first; the jump back to the real first is not animated.
    expect(moves).toEqual([
      { from: 3 * WIDTH, to: 4 * WIDTH, behavior: 'smooth' },
      { from: 4 * WIDTH, to: 1 * WIDTH, behavior: 'auto' },
    ]);
    strip.wait(3000);
    expect(strip.shown()).toEqual({ picture: B, copy: false });
  });

  it.each([
    ['back past the first', 1, 0, C, [false, false, true]],
    ['on past the last', 3, 4, A, [true, false, false]],
  ])('loops when swiped %s, once the finger lifts', (_case, from, place, picture, dots) => {
    const strip = render([A, B, C]);
    strip.swipeTo(from);
    strip.lift();
    strip.swipeTo(place);
    // Under the finger the strip is left alone, even on a copy.
    expect(strip.shown().copy).toBe(true);
    strip.lift();
    expect(strip.shown()).toEqual({ picture, copy: false });
    expect(strip.dots()).toEqual(dots);
  });

  it('does not move under a finger, and gives the picture the finger left its full time', () => {
    const strip = render([A, B, C]);
    strip.swipeTo(2);
    strip.wait(9000);
    expect(strip.shown().picture).toBe(B);
    expect(strip.dots()).toEqual([false, true, false]);
    strip.lift();
    strip.wait(2999);
    expect(strip.shown().picture).toBe(B);
    strip.wait(1);
    expect(strip.shown().picture).toBe(C);
  });

  it('moves without animation when the user asks for reduced motion', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    }));
    try {
      const strip = render([A, B]);
      strip.wait(3000);
      strip.wait(3000);
      expect(strip.shown()).toEqual({ picture: A, copy: false });
      expect(moves.map((move) => move.behavior)).not.toContain('smooth');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('keeps a single banner still, with no dots and nothing to scroll to', () => {
    const strip = render([A]);
    strip.wait(10_000);
    expect(strip.slides().map(strip.picture)).toEqual([A]);
    expect(strip.dots()).toEqual([]);
    expect(strip.region()?.hasAttribute('tabindex')).toBe(false);
    expect(moves.filter((move) => move.to !== 0)).toEqual([]);
  });

  it('starts a new set of banners at its first; the same banners again leave it where it is', () => {
    const strip = render([A, B, C]);
    strip.wait(3000);
    strip.setBanners([A, B, C]);
    expect(strip.shown().picture).toBe(B);

    strip.setBanners([C, B]);
    expect(strip.slides().map(strip.picture)).toEqual([B, C, B, C]);
    expect(strip.shown()).toEqual({ picture: C, copy: false });
    expect(strip.dots()).toEqual([true, false]);
  });

  it('stops moving once it has left the page', () => {
    const strip = render([A, B, C]);
    strip.fixture.destroy();
    moves.length = 0;
    vi.advanceTimersByTime(30_000);
    expect(moves).toEqual([]);
  });
});
