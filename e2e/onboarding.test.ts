/*
 * Drives sign-up in a browser and compares what the screens show with the requests sent and the
 * values the app stores. The first group follows the sign-in from the slides to the tab host, then
 * its variations: a reload midway, a refused position and a returning account. The second group
 * replaces the service's answer for a legal document to test unwanted markup and a failed load.
 * Listeners and routes are set up before the action that triggers their traffic, because they see
 * nothing that happened earlier.
 */
import { Request } from '@playwright/test';
import { expect, openApp, test } from './helpers/fixtures';
import {
  alertTitled,
  answerAlert,
  connectWithTerms,
  grantPosition,
  saveDiscoveryAndContinue,
  signInToDiscovery,
  storedInApp,
  systemAlerts,
  termsBox,
} from './helpers/onboarding';

/**
 * These are matched as text within the slides, typographic apostrophes included, so a straight
 * apostrophe here would not match.
 */
const SLIDE_TITLES = [
  'Huddlo is hyper-local. We only display your profile to people within 30 metres of your current location.',
  'Turn your visibility on and off at any time. You’re always in control.',
  'We don’t do dislikes. Just double-tap someone’s profile to like them.',
  'Both like each other? You’re a match! Use icebreakers to help spark a conversation in chat, or in person',
  'Meet new people while doing the things you love. It’s real time connections.',
];

const TERMS_ALERT = 'You must agree with Terms & Conditions and Privacy Policy before continuing';

/**
 * Returns the array at once and lets the listener fill it as requests go out, so call it before
 * the traffic of interest and read it only after something on screen shows that the step is over.
 * The whole pathname must match: for `oauth/token`, `/api/oauth/token?x=1` counts and
 * `/api/oauth/token/2` does not. The method is not looked at.
 */
function serviceRequests(page: import('@playwright/test').Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/${path}`) seen.push(request);
  });
  return seen;
}

test.describe('the first sign-in', () => {
  test('runs from the slides through every onboarding step to Around You, and the sign-in lasts', async ({
    page,
  }) => {
    const tokenRequests = serviceRequests(page, 'oauth/token');
    const icebreakerAnswers = serviceRequests(page, 'profile/icebreaker/1');
    await grantPosition(page);
    await openApp(page);
    const signUp = page.locator('page-sign-up');

    // The five slides, with their pager, advancing by themselves.
    for (const title of SLIDE_TITLES) {
      // Counting looks at the DOM, not at visibility, so every slide can be checked without
      // waiting for its turn.
      await expect(signUp.locator('.slide-title', { hasText: title })).toHaveCount(1);
    }
    await expect(signUp.locator('swiper-container .swiper-pagination-bullet')).toHaveCount(5);
    const activeTitle = signUp.locator('swiper-slide.swiper-slide-active .slide-title');
    const firstShown = await activeTitle.textContent();
    // Starts from whichever slide is active when the title is read and retries until another title
    // replaces it, so the test does not depend on how far the slides have already moved.
    await expect(activeTitle).not.toHaveText(firstShown ?? '');

    // Unticked: the alert, and nothing is sent.
    await signUp.getByRole('button', { name: 'Connect with Facebook' }).click();
    await answerAlert(page, TERMS_ALERT, 'Dismiss');
    // This check does not wait, so it stands after the alert has been answered, when the click has
    // had its effect.
    expect(tokenRequests).toHaveLength(0);

    // The documents, and back to the box as it was left.
    await termsBox(page).check();
    await signUp.locator('.terms-link', { hasText: 'Terms' }).click();
    const terms = page.locator('page-terms');
    await expect(terms.locator('ion-title')).toHaveText('Terms and Conditions');
    await expect(terms.locator('.legal-document h2')).toHaveText('Terms of use');
    await expect(terms.locator('ion-spinner')).toHaveCount(0);
    await terms.locator('ion-back-button').click();
    // Waits until the document page has left the DOM, so the box is read on the sign-up page after
    // the return, not during the transition.
    await expect(page.locator('page-terms')).toHaveCount(0);
    await expect(termsBox(page)).toBeChecked();

    await signUp.locator('.terms-link', { hasText: 'Privacy Policy' }).click();
    const privacy = page.locator('page-privacy');
    await expect(privacy.locator('ion-title')).toHaveText('Privacy');
    await expect(privacy.locator('.legal-document h2')).toHaveText('Privacy policy');
    await privacy.locator('ion-back-button').click();
    await expect(page.locator('page-privacy')).toHaveCount(0);
    await expect(termsBox(page)).toBeChecked();

    // Ticked: the test sign-in, under its overlay, opens the discovery settings.
    let releaseToken!: () => void;
    const tokenHeld = new Promise<void>((resolve) => (releaseToken = resolve));
    // Holds the token request until `releaseToken` is called, then lets it go on to the service.
    // Without the hold, a quick answer could remove the loading overlay before the checks below
    // see it.
    await page.route('**/api/oauth/token', async (route) => {
      await tokenHeld;
      await route.continue();
    });
    await signUp.getByRole('button', { name: 'Connect with Facebook' }).click();
    await expect(page.locator('ion-loading', { hasText: 'Loading profile...' })).toBeVisible();
    await expect(signUp.locator('.fb-button')).toHaveCount(0);
    releaseToken();
    const discovery = page.locator('ion-modal page-sign-up-discovery-settings');
    await expect(discovery).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The list has been filling since before the app opened, so a length of one covers the
    // unticked attempt as well: that sent nothing and this one sent a single request.
    expect(tokenRequests).toHaveLength(1);

    // Discovery settings.
    await discovery.getByRole('button', { name: 'Save' }).click();
    await answerAlert(page, 'Please select a gender you are looking for.', 'Ok');
    await discovery.getByRole('checkbox', { name: 'Women', exact: true }).click();
    await discovery.getByRole('checkbox', { name: 'Men', exact: true }).click();
    await expect(discovery.getByText('Looking For: Women, Men')).toBeVisible();
    await expect(discovery.locator('.age-label')).toHaveText('18 to 25');
    // The waiter is created before the click and awaited after it, since `waitForRequest` sees
    // only requests made from then on. Awaiting it here would block, as the click that sends the
    // request would never be reached.
    const discoverySaved = page.waitForRequest(
      (r) => r.url().endsWith('/api/settings/discover') && r.method() === 'PUT',
    );
    await discovery.getByRole('button', { name: 'Save' }).click();
    // `toEqual` allows no additional fields with values, so this is the whole body. The ages are
    // the untouched "18 to 25" of the label above.
    expect((await discoverySaved).postDataJSON()).toEqual({
      gender_men: true,
      gender_women: true,
      age_from: 18,
      age_to: 25,
    });
    await answerAlert(
      page,
      'Your discovery preference settings have been saved. To change them in the future, go to Profile.',
      'Continue',
    );

    // Location.
    const location = page.locator('ion-modal page-sign-up-location-permission');
    await expect(location.getByText('USE LOCATION')).toBeVisible();
    // The discovery page must be gone, not merely covered by the location page.
    await expect(page.locator('page-sign-up-discovery-settings')).toHaveCount(0);
    const positionSent = page.waitForRequest((r) => r.url().endsWith('/api/user/me/gps'));
    await location.getByRole('button', { name: 'Allow' }).click();
    expect((await positionSent).postDataJSON()).toEqual({ gps_lat: 51.5226, gps_lng: -0.0788 });
    const saved = alertTitled(page, 'Location saved');
    await expect(saved).toContainText(
      'Thank you we have now access to your location. You can turn off your visibility at any time',
    );
    // Registered before "Continue" is pressed, so the response that brings the questions cannot
    // slip by.
    const questionsArrived = page.waitForResponse((r) => r.url().endsWith('/api/profile/icebreakers'));
    await answerAlert(page, 'Location saved', 'Continue');

    // Icebreakers, from the service; the first box has the focus.
    const questions = ((await (await questionsArrived).json()) as { icebreakers: { question: string }[] })
      .icebreakers;
    // With more than one question the slide count below says something, and `questions[0]!` is
    // sure to exist.
    expect(questions.length).toBeGreaterThan(1);
    const icebreakers = page.locator('ion-modal page-sign-up-icebreaker');
    // A string given to `toHaveText` must match the whole text, so the quotation marks around the
    // question are checked too.
    await expect(icebreakers.locator('swiper-slide').first().locator('.question')).toHaveText(
      `"${questions[0]!.question}"`,
    );
    await expect(icebreakers.locator('swiper-slide')).toHaveCount(questions.length);
    const firstBox = icebreakers.locator('ion-textarea[name="slide-1"] textarea');
    await expect(firstBox).toBeFocused();
    await page.keyboard.type('The canal path at sunset');
    await icebreakers.getByRole('button', { name: 'Finished' }).click();

    // Notifications, then the tab host.
    const notifications = page.locator('page-notification-permission');
    await expect(notifications.getByText('STAY IN THE LOOP')).toBeVisible();
    await expect(page.locator('page-sign-up-icebreaker')).toHaveCount(0);
    await notifications.getByText('Not now', { exact: true }).click();
    // The child selectors require the tab host to sit directly in the app's root navigation; one
    // inside a modal would not match.
    await expect(page.locator('app-root > ion-app > ion-nav > page-tabs')).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('page-sign-up')).toHaveCount(0);
    await expect(page.locator('ion-tab-button[tab="around-you"]')).toHaveClass(/tab-selected/);
    await expect(page.locator('page-around-you')).toBeVisible();

    // The list holds the requests for question 1 alone, and it must contain exactly one, carrying
    // the typed text.
    expect(icebreakerAnswers.map((r) => r.postDataJSON())).toEqual([{ answer: 'The canal path at sunset' }]);
    expect(await storedInApp(page, 'usernotinview')).toBe('loggedIn');
    const profile = (await storedInApp(page, 'USERPROFILE')) as Record<string, unknown>;
    // `toMatchObject` ignores other fields of the stored profile; the photo and the answer are
    // checked separately below.
    expect(profile).toMatchObject({
      FirstName: 'Sam Carter',
      Email: 'sam.carter@example.com',
      Connected: false,
    });
    expect(profile['Photo']).not.toBe('assets/imgs/placeholder-image1.png');
    expect((profile['IceBreakers'] as { answer?: string }[])[0]!.answer).toBe('The canal path at sunset');

    // The marker brings a reload back to the tab host.
    await page.reload();
    // Waits for Ionic to finish starting after the reload before judging which page it opened.
    await page.locator('ion-app.hydrated').waitFor();
    await expect(page.locator('page-tabs')).toBeVisible();
    await expect(page.locator('page-sign-up')).toHaveCount(0);
  });

  // Sign-in alone does not set the `usernotinview` marker, and this test stops before the location
  // step, so the reload finds nothing that leads to the tab host.
  test('a reload before any position was reported starts at sign-up again', async ({ page }) => {
    await openApp(page);
    await signInToDiscovery(page);
    await page.reload();
    await page.locator('ion-app.hydrated').waitFor();
    await expect(page.locator('page-sign-up .fb-button')).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('page-tabs')).toHaveCount(0);
  });

  test('a refused position shows the system alert, and "Allow" works once the position is given', async ({
    page,
  }) => {
    // Collected from before the app opens. The list fills later, which is why it is read through
    // `expect.poll`.
    const dialogs = systemAlerts(page);
    await openApp(page);
    await signInToDiscovery(page);
    await saveDiscoveryAndContinue(page);

    const location = page.locator('page-sign-up-location-permission');
    await location.getByRole('button', { name: 'Allow' }).click();
    await expect.poll(() => dialogs).toEqual(['We cannot find your location at the moment']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A refused position must leave the marker unset; otherwise a reload would skip the rest of
    // sign-up.
    expect(await storedInApp(page, 'usernotinview')).toBeUndefined();

    // The position is granted to the page already open, so the second "Allow" must ask again
    // rather than reuse the earlier refusal.
    await grantPosition(page);
    await location.getByRole('button', { name: 'Allow' }).click();
    // "Cancel" keeps the location page open, yet the marker is still written: it depends on the
    // reported position, not on the answer to this alert.
    await answerAlert(page, 'Location saved', 'Cancel');
    await expect(location).toBeVisible();
    await expect.poll(() => storedInApp(page, 'usernotinview')).toBe('loggedIn');
  });

  test('a returning account goes from sign-up straight to the tab host', async ({ page }) => {
    await grantPosition(page);
    await openApp(page);
    await signInToDiscovery(page);
    await saveDiscoveryAndContinue(page);
    await page.locator('page-sign-up-location-permission').getByRole('button', { name: 'Allow' }).click();
    await expect(alertTitled(page, 'Location saved')).toBeVisible();
    // The marker must be in storage before the storage is cleared. Written afterwards, it would
    // survive into the reload and open the tab host without the sign-in this test is about.
    await expect.poll(() => storedInApp(page, 'usernotinview')).toBe('loggedIn');

    // Signed out on this phone, the service still knows the position.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await page.locator('ion-app.hydrated').waitFor();
    await connectWithTerms(page);
    await expect(page.locator('app-root > ion-app > ion-nav > page-tabs')).toBeVisible();
    // The tab host could also appear after the discovery settings, so their absence is checked as
    // well.
    await expect(page.locator('page-sign-up-discovery-settings')).toHaveCount(0);
  });
});

test.describe('the documents', () => {
  test('markup that would run code is dropped, and line breaks and runs of spaces are kept', async ({
    page,
    contentPolicyViolations,
    pageErrors,
  }) => {
    pageErrors.allow(/Content Security Policy|status of 404/); // the payload's handlers and picture
    // Three ways to run code, each leaving its own word in `window.__ran`, so a failure names the
    // one that ran. The line break and the three spaces in the paragraph serve the layout checks
    // further down.
    const hostile =
      '<h2>Terms</h2><script>window.__ran = "script"</script><img src="x" onerror="window.__ran = \'onerror\'">' +
      '<p onclick="window.__ran = \'click\'">First line\nSecond line   spaced</p>';
    await page.route('**/api/info/terms', (route) => route.fulfill({ json: { message: hostile } }));
    await openApp(page);
    await page.locator('page-sign-up .terms-link', { hasText: 'Terms' }).click();
    const document = page.locator('page-terms .legal-document');
    await expect(document.locator('h2')).toHaveText('Terms');
    // An `onclick` left in the paragraph would run only on a click, so this has to come before
    // `__ran` is read.
    await document.locator('p').click();
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
    await expect(document.locator('script')).toHaveCount(0);
    // Reading the attribute waits for the picture to exist, so this shows that the element is kept
    // while its handler is dropped.
    expect(await document.locator('img').getAttribute('onerror')).toBeNull();
    const paragraph = document.locator('p');
    expect(await paragraph.evaluate((p) => getComputedStyle(p).whiteSpace)).toBe('pre-wrap');
    const box = await paragraph.boundingBox();
    const lineHeight = await paragraph.evaluate((p) => parseFloat(getComputedStyle(p).lineHeight));
    // Tells two lines from one with room for rounding: at a line height of 20, a single line is 20
    // high and fails against 30, while two lines are 40 and pass.
    expect(box!.height).toBeGreaterThan(lineHeight * 1.5);
    // The payload's inline handlers are refused by the content policy as well, while the sanitizer reads them.
    expect(contentPolicyViolations.filter((refusal) => !refusal.startsWith('script-src-attr'))).toEqual([]);
    // Empties the fixture's own array in place, after the check above has shown that it held only
    // refusals of inline handlers.
    contentPolicyViolations.length = 0;
  });

  test('a failed document says so in a plain sentence, and the spinner stays', async ({
    page,
    pageErrors,
  }) => {
    pageErrors.allow(/503/);
    const dialogs = systemAlerts(page);
    await page.route('**/api/info/privacy', (route) =>
      route.fulfill({ status: 503, json: { message: 'down' } }),
    );
    await openApp(page);
    await page.locator('page-sign-up .terms-link', { hasText: 'Privacy Policy' }).click();
    await expect
      .poll(() => dialogs)
      .toEqual(['The privacy policy could not be loaded. Please check your connection and try again.']);
    await expect(page.locator('page-privacy ion-spinner')).toBeVisible();
  });
});
