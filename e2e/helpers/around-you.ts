import { Locator, Page, Request, expect } from '@playwright/test';
import { holdClock, settleTasks } from './clock';

/** The block of the person named `firstName` in the feed. */
export function personBlock(page: Page, firstName: string): Locator {
  return page
    .locator('page-around-you app-person-block')
    .filter({ has: page.getByRole('button', { name: new RegExp(`^${firstName}(, \\d+)?$`) }) });
}

/**
 * Makes the feed's requests answer "no one around" until `release()`, after
 * which the service answers again.
 */
export async function holdFeedEmpty(page: Page): Promise<{ release(): void }> {
  let empty = true;
  await page.route('**/api/match/find-users', (route) =>
    empty ? route.fulfill({ json: [] }) : route.fallback(),
  );
  return { release: () => (empty = false) };
}

/** How often the feed asks for the people around. */
export const FEED_REFRESH_MS = 10_000;

/** How long after a like gesture the app sends the like. */
export const LIKE_DELAY_MS = 1200;

export interface LikeChecks {
  /** What the screen shows a few frames after the gesture. */
  atOnce?: () => Promise<void>;
  /** How long before the gesture's end the app may have taken the like up, at most. */
  takenUpWithinMs?: number;
}

/** Long enough for the app to draw what a gesture changed. */
const A_FEW_FRAMES_MS = 100;

/** Every like the app sends. */
export function likesSent(page: Page): Request[] {
  const likes: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/api\/match\/user\/[^/]+$/.test(request.url())) likes.push(request);
  });
  return likes;
}

/**
 * Holds the page's clock (installed before the app opened) and makes a like
 * gesture; then no like leaves until the like delay is over, and exactly one
 * then. `atOnce` checks the screen a few frames after the gesture (a held
 * clock draws frames only as it runs). Where the app takes the like up at
 * the end of a screen's transition, the gesture runs the frames up to it
 * (`runFramesUntil`) and `takenUpWithinMs` says how long before its end the
 * like may have been taken up. The clock runs again afterwards.
 */
export async function expectOneLikeAfterTheDelay(
  page: Page,
  likes: Request[],
  gesture: () => Promise<void>,
  { atOnce = async () => undefined, takenUpWithinMs = 0 }: LikeChecks = {},
): Promise<void> {
  const before = likes.length;
  await holdClock(page);
  await gesture();
  await page.clock.runFor(A_FEW_FRAMES_MS);
  await atOnce();
  await page.clock.runFor(LIKE_DELAY_MS - A_FEW_FRAMES_MS - takenUpWithinMs - 1);
  await settleTasks(page);
  expect(likes, 'likes sent before the delay was over').toHaveLength(before);
  await page.clock.runFor(takenUpWithinMs + 1);
  await expect.poll(() => likes.length, { message: 'likes sent at the end of the delay' }).toBe(before + 1);
  await page.clock.resume();
  await settleTasks(page);
  expect(likes, 'likes sent in all').toHaveLength(before + 1);
}
