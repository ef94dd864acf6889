import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  afterRenderEffect,
  booleanAttribute,
  computed,
  inject,
  input,
  linkedSignal,
  untracked,
  viewChild,
} from '@angular/core';

/** One picture of a strip. */
export interface SlidePicture {
  src: string;
  alt: string;
}

interface Slide extends SlidePicture {
  /** Which picture the slide shows. */
  index: number;
  /** A stand-in at either end of a looping strip, there only so the strip can move on past the end. */
  copy: boolean;
}

/** How far (in CSS pixels) the strip may sit from a slide's place and still count as resting on it. */
const AT_REST = 1;

/**
 * Pictures side by side in a horizontal scroller that snaps to one full-width picture at a time, with page dots.
 * The browser does the moving, so a finger swipes it natively; the strip only watches where the scroller comes to
 * rest. A looping strip carries a copy of the last picture before the first and of the first after the last:
 * moving on past an end lands on a copy, and the strip then jumps, unseen, to the real picture.
 */
@Component({
  selector: 'app-slide-strip',
  template: `
    <div
      #track
      class="track"
      role="region"
      [attr.aria-label]="label()"
      [attr.tabindex]="several() ? 0 : null"
    >
      <!-- A new set of pictures gets new slides: a kept picture element would not tell when the new first came. -->
      @for (slide of slides(); track slide) {
        <div class="slide" [attr.aria-hidden]="slide.copy ? 'true' : null">
          <!-- The first picture is what the strip shows first: it comes at once, and the others only once it has
               come (or failed), so as not to slow it down. -->
          <img
            [attr.fetchpriority]="slide.index === 0 && !slide.copy ? 'high' : null"
            [attr.decoding]="slide.index === 0 ? null : 'async'"
            draggable="false"
            [alt]="slide.alt"
            [attr.src]="slide.index === 0 || firstSettled() ? slide.src : null"
          />
        </div>
      }
    </div>
    <!-- The dots come with the first picture, which gives the strip its height. -->
    @if (several() && firstSettled()) {
      <div class="dots" aria-hidden="true">
        @for (picture of pictures(); track $index) {
          <span class="dot" [class.current]="$index === current()"></span>
        }
      </div>
    }
  `,
  styleUrl: './slide-strip.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SlideStripComponent {
  readonly pictures = input<readonly SlidePicture[]>([]);
  /** What assistive technology calls the strip. */
  readonly label = input('');
  /** Past the last picture comes the first again, and before the first the last. */
  readonly loop = input(false, { transform: booleanAttribute });
  /** Moves on by itself after this many milliseconds on each picture; never when not given. */
  readonly rotateEveryMs = input<number | null>(null);

  protected readonly several = computed(() => this.pictures().length > 1);
  private readonly looping = computed(() => this.loop() && this.several());

  protected readonly slides = computed<Slide[]>(() => {
    const slides = this.pictures().map((picture, index) => ({ ...picture, index, copy: false }));
    const first = slides[0];
    const last = slides[slides.length - 1];
    if (!this.looping() || !first || !last) return slides;
    return [{ ...last, copy: true }, ...slides, { ...first, copy: true }];
  });

  /** The picture shown, or on its way in; a new set of pictures starts at its first. */
  protected readonly current = linkedSignal({ source: this.pictures, computation: () => 0 });
  /**
   * The first picture has come or failed. Until then the others are not fetched, and the strip does not move
   * on: it would only show an empty slide.
   */
  protected readonly firstSettled = linkedSignal({ source: this.pictures, computation: () => false });

  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private rotation: ReturnType<typeof setInterval> | undefined;
  /** A finger (or a pressed button) is on the strip: nothing moves it but the user. */
  private held = false;
  private laidOut = true;

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => this.stopRotation());

    // A new set of pictures starts from its first, and gets its full time there once that has come. Only the
    // first picture is listened to, and outside the template: each picture's load would otherwise run the
    // page's change detection while it is still starting.
    afterRenderEffect((onCleanup) => {
      this.pictures();
      untracked(() => {
        this.jumpTo(this.current());
        this.startRotation();
        const first = this.track().nativeElement.querySelector('.slide:not([aria-hidden]) img');
        if (!first || this.firstSettled()) return;
        const settled = () => this.firstPictureSettled();
        first.addEventListener('load', settled);
        first.addEventListener('error', settled);
        onCleanup(() => {
          first.removeEventListener('load', settled);
          first.removeEventListener('error', settled);
        });
      });
    });
    afterNextRender(() => {
      const track = this.track().nativeElement;
      const listen = <K extends keyof HTMLElementEventMap>(
        target: HTMLElement | Window,
        type: K,
        listener: (event: HTMLElementEventMap[K]) => void,
      ) => {
        target.addEventListener(type, listener as EventListener, { passive: true });
        destroyRef.onDestroy(() => target.removeEventListener(type, listener as EventListener));
      };
      listen(track, 'scroll', () => this.comeToRest());
      // A swipe cut short (a busy phone, a move of the timer under the finger) can leave the scroller between
      // two pictures, where snapping no longer reaches: once it stops there, it is brought onto the nearer one.
      listen(track, 'scrollend', () => this.snapIfBetween());
      listen(track, 'pointerdown', () => (this.held = true));
      // A touch that pans the strip has its pointer cancelled at once, while the finger is still down: for
      // touch, only the touch's own end counts.
      listen(track, 'touchstart', () => (this.held = true));
      listen(track, 'touchend', () => this.release());
      listen(track, 'touchcancel', () => this.release());
      for (const type of ['pointerup', 'pointercancel'] as const) {
        listen(window, type, (event) => {
          if (this.held && event.pointerType !== 'touch') this.release();
        });
      }

      if (typeof ResizeObserver === 'undefined') return;
      // Hidden (under another screen) the strip has no box and the scroller may forget where it was; shown
      // again, or turned with the phone, it goes back to the picture it showed.
      const observer = new ResizeObserver(([entry]) => {
        const width = entry?.contentRect.width ?? 0;
        if (width === 0) {
          this.laidOut = false;
          this.stopRotation();
        } else if (!this.laidOut) {
          this.laidOut = true;
          this.jumpTo(this.current());
          this.startRotation();
        }
      });
      observer.observe(track);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  private firstPictureSettled(): void {
    if (this.firstSettled()) return;
    this.firstSettled.set(true);
    this.startRotation();
  }

  private startRotation(): void {
    this.stopRotation();
    const every = this.rotateEveryMs();
    if (every && every > 0 && this.several() && this.laidOut && this.firstSettled()) {
      this.rotation = setInterval(() => this.moveOn(), every);
    }
  }

  private stopRotation(): void {
    clearInterval(this.rotation);
    this.rotation = undefined;
  }

  /** The timer's move: one picture forward, as a slide, unless the user has the strip in hand. */
  private moveOn(): void {
    const track = this.track().nativeElement;
    const width = this.slideWidth();
    // Keyboard focus on the strip holds it too, so that it can be read and moved at the user's pace.
    if (this.held || width === 0 || track.matches(':focus-visible')) return;
    const count = this.pictures().length;
    const next = (this.current() + 1) % count;
    const smooth = !prefersReducedMotion();
    // A looping strip goes on forward onto the copy of the first picture, and comes to rest there.
    const place = smooth && next === 0 && this.looping() ? count + 1 : this.placeOf(next);
    this.current.set(next);
    track.scrollTo({ left: place * width, behavior: smooth ? 'smooth' : 'auto' });
  }

  private release(): void {
    this.held = false;
    this.comeToRest();
    // The picture the user moved to gets its full time.
    if (this.rotation !== undefined) this.startRotation();
  }

  /** Where the scroller has stopped on a slide: the dots follow, and a copy gives way to its picture. */
  private comeToRest(): void {
    const nearest = this.nearestPlace();
    if (!nearest?.atRest) return;
    const slide = this.slides()[nearest.place];
    if (!slide) return;
    this.current.set(slide.index);
    // Not under a finger, though: the scroller would fight it. It gives way when the finger lifts.
    if (slide.copy && !this.held) this.jumpTo(slide.index);
  }

  private snapIfBetween(): void {
    const nearest = this.nearestPlace();
    if (this.held || !nearest || nearest.atRest) return;
    this.track().nativeElement.scrollTo({
      left: nearest.left,
      behavior: prefersReducedMotion() ? 'auto' : 'smooth',
    });
  }

  /** The slide the scroller is nearest to, and whether it rests on it; null while the strip has no width. */
  private nearestPlace(): { place: number; left: number; atRest: boolean } | null {
    const scrollLeft = this.track().nativeElement.scrollLeft;
    const width = this.slideWidth();
    if (width === 0) return null;
    const place = Math.round(scrollLeft / width);
    const left = place * width;
    return { place, left, atRest: Math.abs(scrollLeft - left) <= AT_REST };
  }

  private jumpTo(index: number): void {
    const width = this.slideWidth();
    if (width === 0) return;
    this.track().nativeElement.scrollTo({ left: this.placeOf(index) * width, behavior: 'auto' });
  }

  private placeOf(index: number): number {
    return this.looping() ? index + 1 : index;
  }

  /** Each slide is as wide as the scroller; read unrounded, so that far slides still line up. */
  private slideWidth(): number {
    return this.track().nativeElement.getBoundingClientRect().width;
  }
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
