// Times a page's redraws of answers: from the moment an answer is in until
// the next frame has been painted, counting the main thread's work on the
// way. The screen benchmarks time the app with it, and their plain yardstick
// page in the same run.
import { Page } from 'playwright-core';

/** One answer's redraw: the main thread's work for it, and the wait until its frame was painted. */
export interface RenderTime {
  /**
   * The task that handles the answer, every task run after it before the
   * frame (the app's change detection is scheduled in one of its own), and
   * the next frame's style, layout and paint.
   */
  work: number;
  /** From the answer until that frame was painted, idle time before the frame included. */
  toFrame: number;
}

/**
 * Times every answer to requests whose address contains `urlPart`, from the
 * moment the answer is in until the next frame has been painted: the task of
 * the answer (until a message posted at its start runs, or the frame begins),
 * the tasks that run between it and the frame (found as gaps in a chain of
 * messages that runs until the frame: a gap longer than a message's own
 * handling is another task), then the frame (from its animation-frame
 * callback until a message posted there runs, which is after the frame's
 * style, layout and paint). Call before the app loads; read the times with
 * `renderTimes`.
 */
export async function timeRenders(page: Page, urlPart: string): Promise<void> {
  await page.addInitScript((part) => {
    // Kept before anything can replace them (a driven clock replaces performance.now and the frame callbacks).
    const now = performance.now.bind(performance);
    const nextFrame = window.requestAnimationFrame.bind(window);
    const times: { work: number; toFrame: number }[] = [];
    // Longer than the chain's own gaps (the page's clock is coarsened to 0.1 ms, and the browser
    // steps in now and then), shorter than the app's tasks that matter: shorter ones are not counted.
    const BEAT_GAP_MS = 1;
    (window as unknown as { __renderTimes: unknown[] }).__renderTimes = times;
    // No named functions in here: the runner's compiler would wrap them in a helper this page does not have.
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      if (String(args[1]).includes(part)) {
        // readystatechange to DONE comes before "load", where the app takes the answer, in the same task.
        this.addEventListener('readystatechange', () => {
          if (this.readyState !== XMLHttpRequest.DONE) return;
          const start = now();
          let taskEnd: number | undefined;
          // Time taken by other tasks between the answer's task and the frame.
          let between = 0;
          let lastBeat = 0;
          let framed = false;
          const beats = new MessageChannel();
          beats.port1.onmessage = () => {
            if (framed) return;
            const beat = now();
            if (taskEnd === undefined) taskEnd = beat;
            else if (beat - lastBeat > BEAT_GAP_MS) between += beat - lastBeat;
            lastBeat = beat;
            beats.port2.postMessage(undefined);
          };
          beats.port2.postMessage(undefined);
          nextFrame(() => {
            const frameStart = now();
            framed = true;
            if (taskEnd === undefined) taskEnd = frameStart;
            else if (frameStart - lastBeat > BEAT_GAP_MS) between += frameStart - lastBeat;
            const afterFrame = new MessageChannel();
            afterFrame.port1.onmessage = () => {
              const painted = now();
              times.push({
                work: taskEnd! - start + between + (painted - frameStart),
                toFrame: painted - start,
              });
            };
            afterFrame.port2.postMessage(undefined);
          });
        });
      }
      return (open as (...a: unknown[]) => void).apply(this, args);
    } as typeof XMLHttpRequest.prototype.open;
  }, urlPart);
}

/** Waits until `count` answers have been timed, and gives all times so far. */
export async function renderTimes(page: Page, count: number): Promise<RenderTime[]> {
  await page.waitForFunction(
    (n) => (window as unknown as { __renderTimes: unknown[] }).__renderTimes.length >= n,
    count,
    // a slowed CPU takes a while over a long feed
    { timeout: 120_000 },
  );
  return page.evaluate(() => [...(window as unknown as { __renderTimes: RenderTime[] }).__renderTimes]);
}

/**
 * Runs `step` `count` times, each time waiting for the answer it brings to be
 * timed, and gives the redraw time of each.
 */
export async function timeEach(
  page: Page,
  count: number,
  step: () => Promise<unknown>,
): Promise<RenderTime[]> {
  const before = (await renderTimes(page, 0)).length;
  for (let i = 0; i < count; i++) {
    await step();
    await renderTimes(page, before + i + 1);
  }
  return (await renderTimes(page, before + count)).slice(before);
}
