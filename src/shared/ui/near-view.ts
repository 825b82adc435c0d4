/** How far outside the view counts as near, where the browser does not decide: one screen. */
const NEAR_VIEW_MARGIN = '100% 0px';

/** One observer for every element watched the fallback way, each with what it waits to run. */
let observer: IntersectionObserver | undefined;
const waiting = new Map<Element, () => void>();

function sharedObserver(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const near = waiting.get(entry.target);
        if (!entry.isIntersecting || !near) continue;
        stopObserving(entry.target);
        near();
      }
    },
    // The list scrolls inside its screen, which would otherwise clip the margin at the screen's edge.
    { rootMargin: NEAR_VIEW_MARGIN, scrollMargin: NEAR_VIEW_MARGIN } as IntersectionObserverInit,
  );
  return observer;
}

function stopObserving(element: Element): void {
  waiting.delete(element);
  observer?.unobserve(element);
}

/**
 * Runs `near` once `row`, an element drawn with `content-visibility: auto`,
 * comes near the view, and gives a function that stops waiting. The browser
 * says so itself when it starts drawing the row (nothing to compute per row
 * at each frame); where it cannot, one IntersectionObserver shared by every
 * row watches for it; without either, `near` runs at once.
 */
export function whenNearView(row: HTMLElement, near: () => void): () => void {
  if ('oncontentvisibilityautostatechange' in row) {
    const drawn = (event: Event) => {
      if ((event as ContentVisibilityAutoStateChangeEvent).skipped) return;
      row.removeEventListener('contentvisibilityautostatechange', drawn);
      near();
    };
    row.addEventListener('contentvisibilityautostatechange', drawn);
    return () => row.removeEventListener('contentvisibilityautostatechange', drawn);
  }
  return whenWithinAScreen(row, near);
}

/**
 * Runs `near` once `element` comes within a screen of the view, and gives a
 * function that stops waiting; where the browser cannot tell, at once.
 */
export function whenWithinAScreen(element: Element, near: () => void): () => void {
  if (typeof IntersectionObserver !== 'function') {
    near();
    return () => undefined;
  }
  waiting.set(element, near);
  sharedObserver().observe(element);
  return () => stopObserving(element);
}
