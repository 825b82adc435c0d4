// The Around You feed under load: how long a refresh of 10, 50 and 200 people
// takes to re-render, against one 60 Hz frame, and whether heap and DOM stay
// flat over 500 refreshes. Every refresh brings one person who has just come
// near, at the top where they are seen, and loses the one at the far end, as
// people walk in and out of range; the others come again unchanged, as fresh
// objects. With FEED_REFRESH=unchanged every refresh brings the same people
// again (a quiet street: nothing to redraw). The feed's answers come from a
// fake (page.route); the app's clock is driven, so ten-second refreshes come
// at once.
//
//   [FEED_REFRESH=unchanged] npx tsx bench/screens/feed.ts [--app <built app folder>]
import { Page } from 'playwright-core';
import { benchScreen } from './harness';

const REFRESH_MS = 10_000;

/** Whether each refresh brings one new person (the default) or the same people again. */
const ARRIVALS = process.env['FEED_REFRESH'] !== 'unchanged';

/** How many people have come near so far; each refresh brings one more. */
let arrived = 0;

/** A person as the service describes them: the same content for the same id, in a new object. */
function personRecord(id: number): unknown {
  return {
    id,
    first_name: `Person ${id}`,
    age: 20 + (id % 30),
    about: null,
    photo: [3, 1, 2].map((order) => ({
      id: id * 10 + order,
      url: `/bench-photos/${id}-${order}.jpg`,
      order,
    })),
    picture: `/bench-photos/${id}-1.jpg`,
  };
}

/** The `count` people nearest now, the newest arrival first. */
function feedAnswer(count: number): unknown[] {
  if (ARRIVALS) arrived += 1;
  return Array.from({ length: count }, (_, i) => personRecord(arrived + count - i));
}

const PHOTO = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="500"><rect width="400" height="500" fill="#f4c6d0"/><circle cx="200" cy="200" r="80" fill="#e0a98a"/></svg>`;

async function fakeService(page: Page, people: () => number): Promise<void> {
  await page.route('**/api/match/find-users', (route) => route.fulfill({ json: feedAnswer(people()) }));
  await page.route('**/api/user/me/gps', (route) => route.fulfill({ json: {} }));
}

/** The yardstick's row: the person's first photo and their name and age. */
const YARDSTICK_ROWS = {
  row: '<img src="{picture}" alt="" width="390" height="488"><p>{first_name}, {age}</p>',
  style: 'img { display: block; width: 100%; height: auto; object-fit: cover; } p { margin: 8px 16px; }',
};

benchScreen({
  fakeService,
  answer: feedAnswer,
  yardstick: YARDSTICK_ROWS,
  photo: PHOTO,
  openScreen: (page) => page.locator('page-around-you').waitFor(),
  title: `Around You feed: re-render of one refresh ${ARRIVALS ? 'bringing one new person' : 'with nothing new'}`,
  step: { ms: REFRESH_MS, timed: 'match/find-users' },
  sizes: [10, 50, 200],
  openWith: 10,
  rows: { entries: 'people', selector: 'page-around-you app-person-block', name: 'blocks' },
  // Every person shown has come in at the top, where their strip starts and draws its other photos.
  longRun: { steps: 500, size: 50, title: 'After 500 refreshes of 50 people', settle: 60 },
});
