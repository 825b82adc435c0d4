/** The longest a task waits for an idle moment once the first screen is up. */
export const IDLE_WAIT_MS = 2000;

/**
 * Runs `task` once the first screen is up: the page has loaded, the next
 * frame has been drawn, and the browser then has a moment to spare. What the
 * task fetches or starts thus competes neither with the first screen's
 * picture for a slow link nor with its drawing for a slow processor. Later
 * calls, with the page long loaded, wait only for the frame and the moment.
 */
export function afterStartUp(document: Document, task: () => void): void {
  const view = document.defaultView;
  if (!view) return task();
  const whenIdle = () => {
    if (typeof view.requestIdleCallback === 'function') {
      view.requestIdleCallback(() => task(), { timeout: IDLE_WAIT_MS });
    } else {
      view.setTimeout(task, 0);
    }
  };
  // A task queued from a frame callback runs once that frame has been drawn.
  const afterNextFrame = () => view.requestAnimationFrame(() => view.setTimeout(whenIdle, 0));
  // The first frames after loading can be drawn before anything shows (the components not yet defined).
  const afterFirstContent = () => whenFirstContentDrawn(view, afterNextFrame);
  if (document.readyState === 'complete') afterFirstContent();
  else view.addEventListener('load', afterFirstContent, { once: true });
}

/** Calls `then` once the page has drawn its first content, or at once where the browser does not tell. */
function whenFirstContentDrawn(view: Window & typeof globalThis, then: () => void): void {
  const Observer = view.PerformanceObserver;
  if (!Observer?.supportedEntryTypes?.includes('paint')) return then();
  let done = false;
  const observer = new Observer((list) => {
    if (done || list.getEntriesByName('first-contentful-paint').length === 0) return;
    done = true;
    observer.disconnect();
    then();
  });
  observer.observe({ type: 'paint', buffered: true });
  // a page that never draws content (hidden at start) still gets its task
  view.setTimeout(() => {
    if (done) return;
    done = true;
    observer.disconnect();
    then();
  }, IDLE_WAIT_MS);
}
