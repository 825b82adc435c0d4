/*
 * Checks the Around You feed in a browser, from its empty state through likes, matches, hiding and
 * a person's profile to malformed people data. Each test signs in on its own page and sets up
 * whatever must catch the first requests, such as a held feed, a list of likes or a route, before
 * it does so. Tests that depend on a refresh or on the delay before a like is sent install the
 * page's fake clock, also before sign-in, and move time on themselves. Accessibility checks follow
 * once a screen has settled.
 */
import { expectNoSeriousA11yViolations } from './helpers/axe';
import {
  FEED_REFRESH_MS,
  expectOneLikeAfterTheDelay,
  holdFeedEmpty,
  likesSent,
  personBlock,
} from './helpers/around-you';
import { FRAME_MS, runFramesUntil } from './helpers/clock';
import { matchOverlay } from './helpers/focus';
import { expect, test } from './helpers/fixtures';
import { alertTitled, answerAlert } from './helpers/onboarding';
import { openSignedIn } from './helpers/signed-in';

test.describe('Around You', () => {
  test('the empty screen covers the feed until people arrive, then the feed shows them', async ({ page }) => {
    // The hold must be in place before sign-in, or the first answer could fill the feed and the
    // empty screen would not stay to be checked.
    const feed = await holdFeedEmpty(page);
    await page.clock.install();
    await openSignedIn(page);

    const empty = page.locator('page-around-you-empty-screen');
    await expect(empty.getByRole('heading', { name: 'SEARCHING' })).toBeVisible();
    await expect(empty).toContainText('Max Distance: 45 meters');
    await expectNoSeriousA11yViolations(page, 'the empty screen');

    feed.release();
    // The next ten-second refresh brings the demo neighbourhood.
    await page.clock.runFor(FEED_REFRESH_MS);
    await expect(empty).toHaveCount(0);
    const anna = personBlock(page, 'Anna');
    await expect(anna.getByRole('button', { name: /^Anna, \d+$/ })).toBeVisible();
    await expect(
      anna.getByRole('group', { name: 'Photos of Anna' }).locator('.card img').first(),
    ).toBeVisible();
    await expect(page.locator('page-around-you app-person-block')).toHaveCount(12);
    await expectNoSeriousA11yViolations(page, 'the feed');
  });

  test('a double tap likes at once and sends the like later; a match opens "It’s a Match"', async ({
    page,
  }) => {
    // One list serves both likes of this test, Anna's and Daniel's, so it is started before the
    // app opens.
    const likes = likesSent(page);
    await page.clock.install();
    await openSignedIn(page);
    const anna = personBlock(page, 'Anna');
    await expect(anna).toBeVisible();

    // The double tap is passed as a function, so the helper runs it and can check around it. The
    // atOnce part looks for the liked marks on the photo and on the heart, which must not wait for
    // the request.
    await expectOneLikeAfterTheDelay(page, likes, () => anna.locator('.card').first().dblclick(), {
      atOnce: async () => {
        await expect(anna.locator('.liked-backdrop').first()).toBeVisible();
        await expect(anna.getByRole('button', { name: 'Like Anna', exact: true })).toHaveClass(/liked/);
      },
    });

    const match = matchOverlay(page);
    await expect(match).toBeVisible();
    // A regular expression is matched against the text as it stands, so \s+ allows for line breaks
    // and indentation around the name.
    await expect(match).toContainText(/You and\s+Anna\s+have liked each other\./);
    await expect(match.getByRole('heading', { name: "It's a Match" })).toBeFocused();
    await expectNoSeriousA11yViolations(page, 'the match overlay');

    await match.getByRole('button', { name: 'Not now' }).click();
    await expect(match).toBeHidden();
    await expect(anna).toHaveCount(0); // a liked person leaves the feed
    await expect(page.locator('page-around-you')).toBeVisible();

    // Daniel liked the demo user too: the heart does what the double tap does.
    await expectOneLikeAfterTheDelay(page, likes, () =>
      personBlock(page, 'Daniel').getByRole('button', { name: 'Like Daniel', exact: true }).click(),
    );
    // The locator is looked up afresh on each use, so the same constant now finds Daniel's overlay
    // after Anna's was closed.
    await expect(match).toContainText('Daniel');
    await match.getByRole('button', { name: 'Say Hi!' }).click();
    // The chat is looked for inside the around-you tab: Say Hi! opens it there, without a move to
    // the matches tab.
    const chat = page.locator('ion-tab[tab="around-you"] page-matches-chat');
    await expect(chat).toBeVisible();
    await expect(chat).toContainText('Daniel');
  });

  test('the eye hides the user and shows them again', async ({ page }) => {
    await openSignedIn(page);
    await expect(personBlock(page, 'Anna')).toBeVisible();
    // Resolves with the activation request that carries exactly this value. The ?. lets requests
    // without a body pass by, and === keeps a missing gps_active from counting as false.
    const activation = (active: boolean) =>
      page.waitForRequest(
        (r) => r.url().endsWith('/api/user/me/gps/activation') && r.postDataJSON()?.gps_active === active,
      );

    // Waiting starts before the click; a request sent before anyone listens would be missed and
    // the await would time out.
    const hidden = activation(false);
    const feed = page.locator('page-around-you');
    // The empty screen may have covered the feed until the first answer came.
    await expect(page.locator('page-around-you-empty-screen')).toHaveCount(0);
    await feed.getByRole('button', { name: 'Hide my profile' }).click();
    await hidden;
    const panel = page.locator('page-around-you app-visibility-off-panel');
    await expect(panel.getByRole('heading', { name: 'VISIBILITY OFF' })).toBeVisible();
    await expect(page.locator('page-around-you app-person-block')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'the visibility-off panel');

    const shown = activation(true);
    await feed.getByRole('button', { name: 'Show my profile' }).click();
    await shown;
    await expect(panel).toHaveCount(0);
    await expect(personBlock(page, 'Anna')).toBeVisible();
  });

  test('a person’s profile: report them, and like them once on the way back', async ({ page }) => {
    const likes = likesSent(page);
    await page.clock.install();
    await openSignedIn(page);
    await expect(personBlock(page, 'Ben').getByRole('button', { name: "Ben's profile" })).toBeVisible();
    // Ben's block also has a button named "Ben's profile"; the anchored pattern takes only the one
    // reading like "Ben, 30".
    await personBlock(page, 'Ben')
      .getByRole('button', { name: /^Ben, \d+$/ })
      .click();

    const profile = page.locator('page-around-you-profile-link');
    await expect(profile.locator('ion-title')).toHaveText(/^Ben, \d+$/);
    await expect(profile.locator('.icebreaker').first()).toBeAttached();
    await expectNoSeriousA11yViolations(page, 'a person’s profile');

    await profile.getByRole('button', { name: 'Report Ben' }).click();
    const form = page.getByRole('dialog', { name: 'Report Ben' });
    await expect(form.getByRole('textbox')).toHaveAttribute('placeholder', /We take abuse seriously/);
    // An empty report cannot be sent: the button stays disabled until there is text.
    await expect(form.getByRole('button', { name: 'Send' })).toBeDisabled();
    await form.getByRole('textbox').fill('Asked me for money.');
    await expectNoSeriousA11yViolations(page, 'the report form');
    const report = page.waitForRequest((r) => r.url().endsWith('/api/contact/report'));
    await form.getByRole('button', { name: 'Send' }).click();
    // The raw body is searched for the words, so the check holds whatever format the form is sent
    // in.
    expect((await report).postData()).toContain('Asked me for money.');
    await answerAlert(page, 'Your message has been sent. Thank you.', 'Dismiss');
    await expect(alertTitled(page, 'Your message has been sent. Thank you.')).toHaveCount(0);

    // Back on the feed, Ben is marked liked (by his id: a refresh while the profile was open may have
    // replaced his record) and the like leaves after the like delay.
    const likedOnTheFeed = page.locator('page-around-you [aria-label="Like Ben"].liked');
    await expectOneLikeAfterTheDelay(
      page,
      likes,
      async () => {
        await profile.getByRole('button', { name: 'Like Ben' }).click();
        // count() answers at once without waiting, so it is asked again as frames run. The feed
        // lies behind the profile at this point, and a CSS selector also finds elements that are
        // hidden, which a role lookup would skip.
        await runFramesUntil(page, async () => (await likedOnTheFeed.count()) === 1);
      },
      { takenUpWithinMs: 3 * FRAME_MS },
    );
    await expect(profile).toHaveCount(0);
    await expect(personBlock(page, 'Ben')).toHaveCount(0); // the like was taken: Ben leaves the feed
    // The list covers the whole test, so a second like sent while leaving the profile would make
    // it 2.
    expect(likes).toHaveLength(1);
  });

  test('other people’s data with markup, missing fields or broken photos draws as text with fallbacks', async ({
    page,
    pageErrors,
  }) => {
    pageErrors.allow(/404/); // the broken photo's own failed load
    const hostile = '<img src=x onerror="window.pwned=1">Eve';
    // The route answers each people request of this test with four entries. The two with an id are
    // drawn; the one without an id and the plain string are dropped, which gives the count of 2
    // below.
    await page.route('**/api/match/find-users', (route) =>
      route.fulfill({
        json: [
          { id: 901, first_name: hostile, age: 0, photo: [] },
          { id: 902, first_name: 'Noor', photo: [{ id: 1, url: '/no-such-photo.svg', order: 1 }] },
          { first_name: 'No id' },
          'not a person',
        ],
      }),
    );
    await openSignedIn(page);

    // The whole markup string is the button's name, so it was drawn as text. No age follows it: an
    // age of 0 is left out just as Noor's missing one is.
    await expect(page.getByRole('button', { name: hostile, exact: true })).toBeVisible();
    await expect(personBlock(page, 'Noor').getByRole('button', { name: 'Noor', exact: true })).toBeVisible();
    await expect(page.locator('page-around-you app-person-block')).toHaveCount(2);
    // One placeholder stands for Eve's empty photo list and one for Noor's photo that fails to
    // load. Waiting for both matters, because all() in the loop below takes the images present at
    // that moment without waiting.
    await expect(page.locator('page-around-you .card.placeholder img')).toHaveCount(2);
    for (const img of await page.locator('page-around-you .card img').all())
      await expect(img).toHaveAttribute('src', 'assets/imgs/placeholder.png');
    // Had the name been parsed as HTML, the image's onerror would have set pwned to 1. This reads
    // the page once, so it comes after the names and images have been drawn.
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
    // The broken photo's own failed load is the only complaint (any other fails the test).
    await expect.poll(() => pageErrors.seen(/404/).length).toBeGreaterThan(0);
  });
});
