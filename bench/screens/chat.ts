// The conversation under load: how long a 4-second poll of 50, 500 and 2,000
// messages takes to re-render, against one 60 Hz frame, and whether heap and
// DOM stay flat over 1,000 polls. Every poll brings one new message and drops
// the oldest, as a busy conversation does; the answers come from a fake
// (page.route) and the app's clock is driven, so polls come at once.
//
//   npx tsx bench/screens/chat.ts [--app <built app folder>]
import { Page } from 'playwright-core';
import { benchScreen } from './harness';

const POLL_MS = 4000;
const ME = 1;
const PARTNER = 7;

/** The id of the newest message; each poll moves the window on by one. */
let newest = 0;

const PHOTO = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="#f4c6d0"/><circle cx="100" cy="90" r="44" fill="#e0a98a"/></svg>`;

/** The conversation, newest first as the service sends it: fresh objects every time. */
function conversation(messages: number): unknown[] {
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
  picture: '/bench-photos/anna.jpg',
  photo: [{ id: 70, url: '/bench-photos/anna.jpg', order: 1 }],
  updated_at: '2026-12-23 10:00:00',
  seen: true,
  unlocked: 0,
};

async function fakeService(page: Page, messages: () => number): Promise<void> {
  await page.route(`**/api/messages/${PARTNER}`, (route) =>
    route.fulfill({ json: conversation(messages()) }),
  );
  await page.route('**/api/match/users', (route) => route.fulfill({ json: [match] }));
  await page.route('**/api/match/like_queue', (route) => route.fulfill({ json: { count: 0, users: [] } }));
  await page.route('**/api/match/find-users', (route) => route.fulfill({ json: [] }));
  await page.route('**/api/user/me/gps', (route) => route.fulfill({ json: {} }));
}

async function openConversation(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="matches"]').tap();
  await page.locator('page-matches').getByRole('button', { name: 'Anna', exact: true }).tap();
  await page.locator('page-matches-chat').waitFor();
  // The entering load fades the messages in a second after its answer.
  await page.clock.runFor(1000);
}

/** The yardstick's row: the message in a bubble, own ones on the right. */
const YARDSTICK_ROWS = {
  row: '<p class="from-{from_user_id}">{message}</p>',
  style: `p { margin: 2px 12px; padding: 8px 12px; max-width: 70%; width: fit-content; border-radius: 16px; background: #eee; white-space: pre-line; } p.from-${ME} { margin-left: auto; background: #cde; }`,
  newestAtBottom: true,
};

benchScreen({
  fakeService,
  answer: conversation,
  yardstick: YARDSTICK_ROWS,
  photo: PHOTO,
  openScreen: openConversation,
  title: 'Conversation: re-render of one poll',
  step: { ms: POLL_MS, timed: `messages/${PARTNER}` },
  sizes: [50, 500, 2000],
  openWith: 50,
  rows: { entries: 'messages', selector: 'page-matches-chat li.message', name: 'rows' },
  longRun: { steps: 1000, size: 500, title: 'After 1000 polls of 500 messages, one new each time' },
});
