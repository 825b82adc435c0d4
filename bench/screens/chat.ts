// The conversation under load: how long a 4-second poll of 50, 500 and 2,000
// messages takes to re-render, against one 60 Hz frame, and whether heap and
// DOM stay flat over 1,000 polls. Every poll brings one new message and drops
// the oldest, as a busy conversation does; the answers come from a fake
// (page.route) and the app's clock is driven, so polls come at once.
//
//   npx tsx bench/screens/chat.ts [--app <built app folder>]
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

const POLL_MS = 4000;
const SIZES = [50, 500, 2000];
const WARM_UP = 3;
const MEASURED = 15;
const LONG_RUN = 1000;
const LONG_RUN_SIZE = 500;
const ME = 1;
const PARTNER = 7;

let messages = 0;
/** The id of the newest message; each poll moves the window on by one. */
let newest = 0;

const PHOTO = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="#f4c6d0"/><circle cx="100" cy="90" r="44" fill="#e0a98a"/></svg>`;

/** The conversation, newest first as the service sends it: fresh objects every time. */
function conversation(): unknown[] {
  newest += 1;
  return Array.from({ length: messages }, (_, i) => {
    const id = newest - i;
    const own = id % 3 === 0;
    return {
      id,
      from_user_id: own ? ME : PARTNER,
      to_user_id: own ? PARTNER : ME,
      message: id % 5 === 0 ? `Message ${id}\nwith a second line` : `Message ${id}: are you around later?`,
      seen: id < newest - 2,
      created_at: '2026-12-23 10:00:00',
      updated_at: '2026-12-23 10:00:00',
    };
  });
}

const match = {
  id: PARTNER,
  first_name: 'Anna',
  picture: '/bench-photos/anna.svg',
  photo: [{ id: 70, url: '/bench-photos/anna.svg', order: 1 }],
  updated_at: '2026-12-23 10:00:00',
  seen: true,
  unlocked: 0,
};

async function fakeService(page: Page): Promise<void> {
  // First, so the timing reads the real clock, not the driven one.
  await timeRenders(page, `messages/${PARTNER}`);
  await page.clock.install();
  await page.route(`**/api/messages/${PARTNER}`, (route) => route.fulfill({ json: conversation() }));
  await page.route('**/api/match/users', (route) => route.fulfill({ json: [match] }));
  await page.route('**/api/match/like_queue', (route) => route.fulfill({ json: { count: 0, users: [] } }));
  await page.route('**/api/match/find-users', (route) => route.fulfill({ json: [] }));
  await page.route('**/api/user/me/gps', (route) => route.fulfill({ json: {} }));
  await page.route('**/bench-photos/**', (route) =>
    route.fulfill({
      body: PHOTO,
      contentType: 'image/svg+xml',
      headers: { 'cache-control': 'max-age=3600' },
    }),
  );
}

/** Runs `count` polls and gives the re-render time of each. */
async function poll(page: Page, count: number): Promise<number[]> {
  const before = (await renderTimes(page, 0)).length;
  for (let i = 0; i < count; i++) {
    await page.clock.runFor(POLL_MS);
    await renderTimes(page, before + i + 1);
  }
  return (await renderTimes(page, before + count)).slice(before);
}

async function openConversation(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="matches"]').click();
  await page.locator('page-matches').getByRole('button', { name: 'Anna', exact: true }).click();
  await page.locator('page-matches-chat').waitFor();
  // The entering load fades the messages in a second after its answer.
  await page.clock.runFor(1000);
}

async function main(): Promise<void> {
  messages = SIZES[0]!;
  const app = await openSignedInApp(builtApp(), fakeService);
  try {
    const { page } = app;
    await openConversation(page);
    const rows = page.locator('page-matches-chat li.message');

    console.log(`Conversation: re-render of one poll (median of ${MEASURED}), one frame = ${ms(FRAME_MS)}`);
    for (const size of SIZES) {
      messages = size;
      await poll(page, WARM_UP);
      const drawn = await rows.count();
      const times = await poll(page, MEASURED);
      const middle = median(times);
      const verdict = middle <= FRAME_MS ? 'within a frame' : `${(middle / FRAME_MS).toFixed(1)} frames`;
      console.log(
        `  ${String(size).padStart(4)} messages (${drawn} rows): median ${ms(middle)}, worst ${ms(Math.max(...times))} — ${verdict}`,
      );
    }

    messages = LONG_RUN_SIZE;
    await poll(page, 20);
    const start = await weigh(page);
    await poll(page, LONG_RUN / 2);
    const half = await weigh(page);
    await poll(page, LONG_RUN / 2);
    const end = await weigh(page);
    console.log(
      `After ${LONG_RUN} polls of ${LONG_RUN_SIZE} messages, one new each time (halfway in brackets):`,
    );
    console.log(
      `  JS heap ${mb(start.heapBytes)} → ${mb(end.heapBytes)} (${signed(end.heapBytes - start.heapBytes, mb)}; ${mb(half.heapBytes)})`,
    );
    console.log(
      `  DOM nodes ${start.domNodes} → ${end.domNodes} (${signed(end.domNodes - start.domNodes, String)}; ${half.domNodes})`,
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
