import { Page, expect } from '@playwright/test';

/**
 * After `page.clock.runFor`, lets the work its timers started (storage reads,
 * then requests) get under way, so that a request the app makes has been seen
 * by the time this returns. Message-channel tasks are not on the fake clock.
 */
export async function settleTasks(page: Page, rounds = 10): Promise<void> {
  await page.evaluate(async (count) => {
    for (let round = 0; round < count; round++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
    }
  }, rounds);
}

/**
 * Stops the page's clock (installed before the app opened), so that from now
 * on only `runFor` and `fastForward` move the app's timers. It stops a moment
 * ahead: on a busy machine the clock moves on while this is sent. `resume()`
 * lets it run again (the screen framework's animations need it to).
 */
export async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
}

/** One frame of the page at 60 Hz. */
export const FRAME_MS = 16;

/**
 * With the clock held (`holdClock`): runs it one frame at a time until
 * `reached()` holds, for steps that take the app a few frames (a screen's
 * transition), and fails after `limitMs` of the page's time.
 */
export async function runFramesUntil(
  page: Page,
  reached: () => Promise<boolean>,
  limitMs = 5000,
): Promise<void> {
  for (let ran = 0; ran <= limitMs; ran += FRAME_MS) {
    if (await reached()) return;
    await page.clock.runFor(FRAME_MS);
  }
  throw new Error(`not reached within ${limitMs} ms of the page's clock`);
}

/**
 * Moves the page's clock on one `periodMs` (a screen's poll) at a time until
 * `check` passes (its own expectations with short time-outs): for what the
 * service brings about in its own time, such as a demo person's reply dated a
 * few seconds on, which the page's clock does not move.
 */
export async function runPollsUntil(page: Page, periodMs: number, check: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await page.clock.fastForward(periodMs);
    await check();
  }).toPass({ timeout: 30_000 });
}
