/*
 * Drives the Around You feed as a signed-in demo user and compares what it shows with what the
 * service answers. Most answers come from the real demo service; a test puts a route in front of
 * an address when it needs a late, refused, endless or crowded answer. Tests that depend on
 * refreshes or on the like delay install Playwright's clock before opening the app and then
 * advance it by those intervals. Routes needed for the first load are likewise set before opening.
 * People are found by name, because rows move and leave.
 */
import { Locator, Page } from '@playwright/test';
import {
  FEED_REFRESH_MS,
  LIKE_DELAY_MS,
  expectOneLikeAfterTheDelay,
  likesSent,
  personBlock,
} from './helpers/around-you';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { DEMO_POSITION, demoUserToken, reportDemoPosition } from './helpers/demo-user';
import { expect, openApp, test } from './helpers/fixtures';
import { answerAlert } from './helpers/onboarding';
import { openSignedIn, openTab } from './helpers/signed-in';

/** The feed's screen and the empty screen over it, each with its own eye. */
function screens(page: Page) {
  // Both screens can be in the page at once, so an eye is looked up inside one of them. The
  // locators are resolved on use and may be made before their screen exists.
  const feed = page.locator('page-around-you');
  const empty = page.locator('page-around-you-empty-screen');
  return { feed, empty, eye: (screen: Locator) => screen.locator('.visibility-button') };
}

/** The names of the feed's people, top to bottom. */
function feedNames(page: Page): Promise<string[]> {
  // Reads the rows as they are, without waiting, so callers first wait for a person or poll. The
  // texts carry more than the first name, in the form "Anna, 29".
  return page.locator('page-around-you app-person-block .info-row .name').allInnerTexts();
}

/** Steps a person's strip one photo on, by its button (the swipe's twin). */
async function nextPhoto(block: Locator, firstName: string): Promise<void> {
  const next = block.getByRole('button', { name: `Next photo of ${firstName}` });
  await next.focus();
  await next.press('Enter');
}

/**
 * The active slide's label, such as "2 of 5", is how the tests tell which photo a strip shows.
 */
const shownPhoto = (block: Locator) => block.locator('.swiper-slide.swiper-slide-active');

test.describe('Around You: what the feed shows is true', () => {
  test('placeholder cards until the first answer; the empty screen only after an empty one', async ({
    page,
  }) => {
    // The promise hands out its resolve function, which the test calls to let the answer through.
    // The executor runs at once, so the variable is set before use, but the compiler cannot see
    // that; hence the "!". Once resolved, later requests pass without waiting.
    let answer!: () => void;
    const firstAnswer = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/match/find-users', async (route) => {
      await firstAnswer;
      await route.fallback();
    });
    await openSignedIn(page);
    const { feed, empty } = screens(page);
    const loading = feed.getByRole('status').filter({ hasText: 'Looking for people around you…' });
    await expect(loading).toBeVisible();
    await expect(feed.locator('app-feed-placeholder .person')).toHaveCount(2);
    // With the answer held back, an empty screen here would claim that nobody is around before the
    // service has said so.
    await expect(empty).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'the feed while it loads');

    answer();
    await expect(personBlock(page, 'Anna')).toBeVisible();
    await expect(loading).toHaveCount(0);
    await expect(empty).toHaveCount(0);
  });

  test('one visibility on the feed and the empty screen, kept by the service, across a refused change and a restart', async ({
    page,
    pageErrors,
  }) => {
    await page.clock.install();
    await openSignedIn(page);
    // The token lets the test read the account straight from the service at the end, independently
    // of what the app displays.
    const token = await demoUserToken(page.request);
    const { feed, empty, eye } = screens(page);
    await expect(personBlock(page, 'Anna')).toBeVisible();

    await eye(feed).click();
    await expect(eye(feed)).toHaveAccessibleName('Show my profile');
    await expect(feed.getByRole('heading', { name: 'VISIBILITY OFF' })).toBeVisible();

    // Hidden, the service shows no one: the next refresh puts the empty screen up, still hidden.
    await page.clock.runFor(FEED_REFRESH_MS);
    await expect(empty).toBeVisible();
    await expect(eye(empty)).toHaveAccessibleName('Show my profile');
    await expect(empty.getByRole('heading', { name: 'VISIBILITY OFF' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the empty screen, hidden');

    // Switched back from the empty screen this time, so the feed's eye must later show a change
    // that was made on the other screen.
    await eye(empty).click();
    await expect(eye(empty)).toHaveAccessibleName('Hide my profile');
    await expect(empty.getByRole('heading', { name: 'SEARCHING' })).toBeVisible();
    await page.clock.runFor(FEED_REFRESH_MS);
    await expect(empty).toHaveCount(0);
    await expect(personBlock(page, 'Anna')).toBeVisible();
    await expect(eye(feed)).toHaveAccessibleName('Hide my profile');

    // A refused change goes back and says so.
    pageErrors.allow(/503/);
    // From here until unroute the change is refused before it reaches the service, so the label
    // and the people must return to how they were.
    await page.route('**/api/user/me/gps/activation', (route) =>
      route.fulfill({ status: 503, json: { message: 'down' } }),
    );
    await eye(feed).click();
    await answerAlert(page, 'Your profile is still visible', 'Ok');
    await expect(eye(feed)).toHaveAccessibleName('Hide my profile');
    await expect(personBlock(page, 'Anna')).toBeVisible();
    // The next click has to reach the service again, or the account would not change before the
    // restart.
    await page.unroute('**/api/user/me/gps/activation');

    // At a restart the eye shows what the account holds (the service makes an account visible again
    // when the app renews its sign-in at start).
    await eye(feed).click();
    await expect(eye(feed)).toHaveAccessibleName('Show my profile');
    await openApp(page);
    // Turns the account's state into the label the eye should carry: an active account is visible,
    // so the button offers "Hide my profile".
    const held = async () => {
      const account = await page.request.get('/api/user/me', {
        headers: { Authorization: `Bearer ${token}` },
      });
      return ((await account.json()) as { gps_active: boolean }).gps_active
        ? 'Hide my profile'
        : 'Show my profile';
    };
    await page.clock.runFor(FEED_REFRESH_MS);
    // Both sides are read afresh in each round, because the account as well as the label may still
    // change after the restart.
    await expect.poll(async () => (await eye(feed).getAttribute('aria-label')) === (await held())).toBe(true);
  });

  test('a strip keeps its photo across refreshes, and every strip pages after the feed is reordered', async ({
    page,
  }) => {
    await page.clock.install();
    await openSignedIn(page);
    const anna = personBlock(page, 'Anna');
    await expect(anna).toBeVisible();
    await expect(page.locator('page-around-you app-person-block')).toHaveCount(12);
    await nextPhoto(anna, 'Anna');
    // Only the position matters, so the pattern accepts any number of photos.
    await expect(shownPhoto(anna)).toHaveAttribute('aria-label', /^2 of \d+$/);
    await page.clock.runFor(FEED_REFRESH_MS * 2);
    await expect(shownPhoto(anna)).toHaveAttribute('aria-label', /^2 of \d+$/);

    // The phone moves a little north: nearest first, the rows change places.
    const before = await feedNames(page);
    // A ten-thousandth of a degree of latitude is about 11 metres, a small step that still changes
    // who is nearest.
    const north = { ...DEMO_POSITION, latitude: DEMO_POSITION.latitude + 0.0001 };
    // The browser's position is moved too, so that the page reads the same place as the one
    // reported to the service below.
    await page.context().setGeolocation(north);
    // the service takes one report of an account each 10 s of its own clock, which Playwright's does not move
    const token = await demoUserToken(page.request);
    const latitude = async () => {
      const me = await page.request.get('/api/user/me', { headers: { Authorization: `Bearer ${token}` } });
      return ((await me.json()) as { gps_lat: number }).gps_lat;
    };
    const from = await latitude();
    // Reports the new place and reads the account back until its latitude differs from the old
    // one. An early report may not be taken, so it is repeated, and 20 seconds leaves room for the
    // 10-second interval to pass.
    await expect
      .poll(
        async () => {
          await reportDemoPosition(page.request, north);
          return latitude();
        },
        { timeout: 20_000 },
      )
      .not.toBe(from);
    // Each round advances one refresh and reads the names again. Arrays are compared in order, so
    // the same people in other places already count as a change.
    await expect
      .poll(async () => {
        await page.clock.runFor(FEED_REFRESH_MS);
        return feedNames(page);
      })
      .not.toEqual(before);
    // Anna is found by name, so this shows that the photo position moved with her row instead of
    // staying at the old place in the list.
    await expect(shownPhoto(anna)).toHaveAttribute('aria-label', /^2 of \d+$/);

    for (const block of await page.locator('page-around-you app-person-block').all()) {
      // "Anna, 29" becomes "Anna", the part used in the photo button's name.
      const name = (await block.locator('.info-row .name').innerText()).split(',')[0]!;
      // A strip with a single photo has nowhere to page to.
      if ((await block.locator('.swiper-slide').count()) < 2) continue;
      // The label is noted before paging, since strips need not start on the first photo: Anna's
      // is already on her second.
      const shown = await shownPhoto(block).getAttribute('aria-label');
      await nextPhoto(block, name);
      await expect(shownPhoto(block), `${name}'s strip pages`).not.toHaveAttribute('aria-label', shown!);
    }
    await page.clock.runFor(FEED_REFRESH_MS * 2); // later refreshes check the moved rows again
    await expect(page.locator('page-around-you app-person-block')).toHaveCount(12);
  });

  test('a like is read out and the focus goes to the next person', async ({ page }) => {
    const likes = likesSent(page);
    await page.clock.install();
    await openSignedIn(page);
    const ben = personBlock(page, 'Ben');
    await expect(ben).toBeVisible();
    const names = await feedNames(page);
    // Worked out before the like, because Ben's row leaves and the positions shift. If Ben is at
    // index 3, the focus should land on the person at index 4.
    const next = names[names.findIndex((name) => name.startsWith('Ben')) + 1]!;
    const heart = ben.getByRole('button', { name: 'Like Ben', exact: true });
    // The keyboard is used so that the focus really is on the heart when its row disappears; it
    // then has to go somewhere useful.
    await heart.focus();
    await expectOneLikeAfterTheDelay(page, likes, () => heart.press('Enter'), {
      atOnce: () => expect(page.locator('.cdk-live-announcer-element')).toHaveText('Liked Ben'),
    });
    await expect(ben).toHaveCount(0);
    // The whole text of the row, age included, is the accessible name of the next person's button.
    await expect(page.getByRole('button', { name: next, exact: true })).toBeFocused();
  });

  test('a refused like takes the heart back to an outline and says so; liking again sends afresh', async ({
    page,
    pageErrors,
  }) => {
    await page.clock.install();
    await openSignedIn(page);
    const anna = personBlock(page, 'Anna');
    await expect(anna).toBeVisible();
    const logged: string[] = [];
    // Listens before the like is sent, so that the app's own log line about the refusal is caught
    // for the check further down.
    page.on('console', (message) => {
      if (message.type() === 'log') logged.push(message.text());
    });
    // The refusal is expected to leave two messages, the browser's about the failed load and one
    // logged as an error, so both are allowed by pattern.
    pageErrors.allow(/status of 500/);
    pageErrors.allow(/^console: ERR: 500 .*match\/user\//);
    await page.route('**/api/match/user/*', (route) =>
      route.fulfill({ status: 500, json: { message: 'down' } }),
    );

    const heart = anna.getByRole('button', { name: 'Like Anna', exact: true });
    const likes = likesSent(page);
    await expectOneLikeAfterTheDelay(page, likes, () => heart.click(), {
      // The heart fills and the backdrop appears before the service has answered; the refusal must
      // then undo both.
      atOnce: async () => {
        await expect(heart).toHaveClass(/liked/);
        await expect(anna.locator('.liked-backdrop').first()).toBeVisible();
      },
    });

    const notice = page
      .getByRole('status')
      .filter({ hasText: 'Your like didn’t reach Anna. Please try again.' });
    await expect(notice).toBeVisible();
    await expect(notice).toHaveAttribute('aria-live', 'polite');
    await expect(heart).not.toHaveClass(/liked/);
    await expect(anna.locator('.liked-backdrop')).toHaveCount(0);
    expect(logged).toContainEqual(expect.stringMatching(/^error match 500 /));
    await expectNoSeriousA11yViolations(page, 'the notice of a refused like');

    await page.getByRole('button', { name: 'Close' }).click();
    await expect(notice).toHaveCount(0);
    // Lifted before the second click, so this like reaches the service and can be taken.
    await page.unroute('**/api/match/user/*');
    await heart.click();
    await page.clock.runFor(LIKE_DELAY_MS);
    await expect(anna).toHaveCount(0); // taken this time: Anna leaves the feed
  });

  test('pull to refresh, on the feed and on the matches, asks at once; its button does the same', async ({
    page,
  }) => {
    await page.clock.install();
    await openSignedIn(page);
    await expect(personBlock(page, 'Anna')).toBeVisible();

    // Drags from 20 pixels below the top of the content straight down in ten steps of 25, 250
    // pixels in all. The small steps give the gesture a run of move events to follow instead of a
    // single jump.
    const pull = async (screen: Locator) => {
      const box = (await screen.locator('ion-content').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 20);
      await page.mouse.down();
      for (let step = 1; step <= 10; step++)
        await page.mouse.move(box.x + box.width / 2, box.y + 20 + step * 25);
      await page.mouse.up();
    };
    // waitForRequest notices only requests sent after it is called, so the promise is made before
    // the gesture and awaited after it.
    const asked = (path: string) => page.waitForRequest((request) => request.url().endsWith(path));

    const feed = page.locator('page-around-you');
    let feedAsked = asked('/api/match/find-users');
    await pull(feed);
    await feedAsked;
    // The first promise is already settled, so the button needs a new one to prove that it sends a
    // request of its own.
    feedAsked = asked('/api/match/find-users');
    await feed.getByRole('button', { name: 'Refresh', exact: true }).focus();
    await page.keyboard.press('Enter');
    await feedAsked;

    await openTab(page, 'matches');
    const matches = page.locator('page-matches');
    await expect(matches).toBeVisible();
    const inboxAsked = asked('/api/match/users');
    await pull(matches);
    await inboxAsked;
  });

  test('the person’s profile draws the heart as an outline until they are liked', async ({ page }) => {
    // The handler neither answers nor passes the request on, so the like is neither taken nor
    // refused and Anna stays in the feed to be opened again.
    await page.route('**/api/match/user/*', () => undefined); // the like stays on its way
    await openSignedIn(page);
    const anna = personBlock(page, 'Anna');
    await anna.getByRole('button', { name: "Anna's profile" }).click();
    const profile = page.locator('page-around-you-profile-link');
    await expect(profile.locator('.like ion-icon')).toHaveAttribute('name', 'heart-outline');
    await profile.getByRole('button', { name: 'Back' }).click();
    // Liked by a double click on the card in the feed, so the filled heart on the profile shows
    // that the two screens share the like.
    await anna.locator('.card').first().dblclick();
    await anna.getByRole('button', { name: "Anna's profile" }).click();
    await expect(profile.locator('.like ion-icon')).toHaveAttribute('name', 'heart');
  });

  test('a busy street draws its first people, and more as the list’s end comes near', async ({ page }) => {
    // The demo neighbourhood, and many more people near, as a busy street would bring.
    await page.route('**/api/match/find-users', async (route) => {
      const nearby = (await (await route.fetch()).json()) as Record<string, unknown>[];
      // Repeats the real people in turn to fill the street. With 12 of them, index 12 copies the
      // first again, but as id 10012 and "Neighbour13": the id and name come after the spread and
      // override the copied ones, so no two rows share them.
      const street = Array.from({ length: 65 }, (_, i) => ({
        ...nearby[i % nearby.length],
        id: 10_000 + i,
        first_name: `Neighbour${i + 1}`,
      }));
      await route.fulfill({ json: street });
    });
    await openSignedIn(page);
    const feed = page.locator('page-around-you');
    const rows = feed.locator('app-person-block');
    await expect(personBlock(page, 'Neighbour1')).toBeVisible();
    await expect(rows).toHaveCount(30);
    const more = feed.getByRole('button', { name: 'Show more people' });

    // The button is only scrolled into view, not pressed; coming near the end of the list must be
    // enough to draw the next 30.
    await more.scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(60);
    await expect(feed.getByRole('list', { name: 'People around you' }).getByRole('listitem')).toHaveCount(60);
    await expectNoSeriousA11yViolations(page, 'a long feed, further down');
    await more.scrollIntoViewIfNeeded();
    // The last batch is the remainder, 65 − 60 = 5 people, and with no one left to draw the button
    // goes away.
    await expect(rows).toHaveCount(65);
    await expect(more).toHaveCount(0);
    await expect(rows.last()).toContainText('Neighbour65');
  });
});
