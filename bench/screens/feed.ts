// The Around You feed under load: how long a refresh of 10, 50 and 200 people
// takes to re-render, against one 60 Hz frame, and whether heap and DOM stay
// flat over 500 refreshes. The feed's answers come from a fake (page.route);
// the app's clock is driven, so ten-second refreshes come at once.
//
//   npx tsx bench/screens/feed.ts [--app <built app folder>]
import { Page } from 'playwright-core';
import {
  FRAME_MS,
  builtApp,
  mb,
  median,
  ms,
  openSignedInApp,
  renderTimes,
  timeRenders,
  weigh,
} from './harness';

const REFRESH_MS = 10_000;
const SIZES = [10, 50, 200];
const WARM_UP = 3;
const MEASURED = 15;
const LONG_RUN = 500;
const LONG_RUN_SIZE = 50;

let people = 0;

/** Fresh records for `count` people, as a refresh brings them: same ids, new objects. */
function feedAnswer(count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    first_name: `Person ${i + 1}`,
    age: 20 + (i % 30),
    about: null,
    photo: [3, 1, 2].map((order) => ({
      id: (i + 1) * 10 + order,
      url: `/bench-photos/${i + 1}-${order}.svg`,
      order,
    })),
    picture: `/bench-photos/${i + 1}-1.svg`,
  }));
}

const PHOTO = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="500"><rect width="400" height="500" fill="#f4c6d0"/><circle cx="200" cy="200" r="80" fill="#e0a98a"/></svg>`;

async function fakeService(page: Page): Promise<void> {
  // First, so the timing reads the real clock, not the driven one.
  await timeRenders(page, 'match/find-users');
  await page.clock.install();
  await page.route('**/api/match/find-users', (route) => route.fulfill({ json: feedAnswer(people) }));
  await page.route('**/api/user/me/gps', (route) => route.fulfill({ json: {} }));
  await page.route('**/bench-photos/**', (route) =>
    route.fulfill({
      body: PHOTO,
      contentType: 'image/svg+xml',
      headers: { 'cache-control': 'max-age=3600' },
    }),
  );
}

/** Runs `count` ten-second refreshes and gives the re-render time of each. */
async function refresh(page: Page, count: number): Promise<number[]> {
  const before = (await renderTimes(page, 0)).length;
  for (let i = 0; i < count; i++) {
    await page.clock.runFor(REFRESH_MS);
    await renderTimes(page, before + i + 1);
  }
  return (await renderTimes(page, before + count)).slice(before);
}

async function main(): Promise<void> {
  const app = await openSignedInApp(builtApp(), fakeService);
  try {
    const { page } = app;
    await page.locator('page-around-you').waitFor();

    console.log(
      `Around You feed: re-render of one refresh (median of ${MEASURED}), one frame = ${ms(FRAME_MS)}`,
    );
    for (const size of SIZES) {
      people = size;
      await refresh(page, WARM_UP);
      const blocks = await page.locator('page-around-you app-person-block').count();
      const times = await refresh(page, MEASURED);
      const middle = median(times);
      const verdict = middle <= FRAME_MS ? 'within a frame' : `${(middle / FRAME_MS).toFixed(1)} frames`;
      console.log(
        `  ${String(size).padStart(3)} people (${blocks} blocks): median ${ms(middle)}, worst ${ms(Math.max(...times))} — ${verdict}`,
      );
    }

    people = LONG_RUN_SIZE;
    await refresh(page, 20);
    const start = await weigh(page);
    await refresh(page, LONG_RUN / 2);
    const half = await weigh(page);
    await refresh(page, LONG_RUN / 2);
    const end = await weigh(page);
    console.log(`After ${LONG_RUN} refreshes of ${LONG_RUN_SIZE} people (halfway in brackets):`);
    console.log(
      `  JS heap ${mb(start.heapBytes)} → [${mb(half.heapBytes)}] → ${mb(end.heapBytes)} (${signed(end.heapBytes - start.heapBytes, mb)})`,
    );
    console.log(
      `  DOM nodes ${start.domNodes} → [${half.domNodes}] → ${end.domNodes} (${signed(end.domNodes - start.domNodes, String)})`,
    );
  } finally {
    await app.close();
  }
}

function signed(delta: number, format: (value: number) => string): string {
  return `${delta >= 0 ? '+' : '-'}${format(Math.abs(delta))}`;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
