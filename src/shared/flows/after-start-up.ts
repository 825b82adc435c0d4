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
  if (document.readyState === 'complete') afterNextFrame();
  else view.addEventListener('load', afterNextFrame, { once: true });
}
