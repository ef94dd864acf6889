/**
 * How far beyond the screen (and beyond the list's own scrolled box) a picture is already asked for: about
 * two rows of the directory, which a logo's request easily beats while the list is scrolled by hand. Further
 * ahead, a start would fetch logos of rows most visitors never scroll to.
 */
const AHEAD = '25% 0px';

let observer: IntersectionObserver | undefined;
const waiting = new Map<Element, () => void>();

/**
 * Calls `near` once the element comes within a quarter of a screen of being seen, and returns what stops waiting.
 * One observer serves every caller. Where the browser cannot tell, `near` is called at once.
 */
export function whenNearScreen(element: Element, near: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    near();
    return () => undefined;
  }
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        observer?.unobserve(entry.target);
        const callback = waiting.get(entry.target);
        waiting.delete(entry.target);
        callback?.();
      }
    },
    // `scrollMargin` widens the boxes of the scrolled lists too, where the browser knows it (others ask for
    // a picture once it is in the list's box).
    { rootMargin: AHEAD, scrollMargin: AHEAD } as IntersectionObserverInit,
  );
  waiting.set(element, near);
  observer.observe(element);
  return () => {
    waiting.delete(element);
    observer?.unobserve(element);
  };
}
