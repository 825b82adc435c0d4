import { Page } from '@playwright/test';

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
