// The Around You feed under load: how long a refresh of 10, 50 and 200 people
// takes to re-render, against one 60 Hz frame, and whether heap and DOM stay
// flat over 500 refreshes. The feed's answers come from a fake (page.route);
// the app's clock is driven, so ten-second refreshes come at once.
//
//   npx tsx bench/screens/feed.ts [--app <built app folder>]
import { Page } from 'playwright-core';
import { benchScreen } from './harness';

const REFRESH_MS = 10_000;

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

async function fakeService(page: Page, people: () => number): Promise<void> {
  await page.route('**/api/match/find-users', (route) => route.fulfill({ json: feedAnswer(people()) }));
  await page.route('**/api/user/me/gps', (route) => route.fulfill({ json: {} }));
}

benchScreen({
  fakeService,
  photo: PHOTO,
  openScreen: (page) => page.locator('page-around-you').waitFor(),
  title: 'Around You feed: re-render of one refresh',
  step: { ms: REFRESH_MS, timed: 'match/find-users' },
  sizes: [10, 50, 200],
  rows: { entries: 'people', selector: 'page-around-you app-person-block', name: 'blocks' },
  longRun: { steps: 500, size: 50, title: 'After 500 refreshes of 50 people' },
});
