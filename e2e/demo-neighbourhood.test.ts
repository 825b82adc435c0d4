/*
 * Walks a new user through the whole sign-up in a desktop-sized browser, then checks what the
 * service holds afterwards. The page is driven first, while a listener gathers the API calls it
 * makes. Once the app has stored its logged-in state, the test takes the token from browser
 * storage and asks the service for the feed directly, outside the page.
 */
import { expect, openApp, test } from './helpers/fixtures';
import { answerAlert, grantPosition, signInToDiscovery, storedInApp } from './helpers/onboarding';

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

test('in a desktop browser, the test sign-in and a first position put the demo neighbourhood in the feed', async ({
  page,
}) => {
  const apiPaths: string[] = [];
  // Attached before the app opens, so requests made during start-up are recorded too.
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // The first prefix has no closing slash because the path runs straight on, as in
    // `/serveroauth/token`.
    if (pathname.startsWith('/server') || pathname.startsWith('/api/'))
      apiPaths.push(`${request.method()} ${pathname}`);
  });
  await grantPosition(page, 51.5033, -0.1196);
  await openApp(page);
  await signInToDiscovery(page);

  const discovery = page.locator('page-sign-up-discovery-settings');
  await discovery.getByRole('checkbox', { name: 'Women', exact: true }).click();
  await expect(discovery.getByText('Looking For: Women')).toBeVisible();
  await discovery.getByRole('button', { name: 'Save' }).click();
  await answerAlert(
    page,
    'Your discovery preference settings have been saved. To change them in the future, go to Profile.',
    'Continue',
  );
  await page.locator('page-sign-up-location-permission').getByRole('button', { name: 'Allow' }).click();
  await answerAlert(page, 'Location saved', 'Continue');

  // A desktop browser reaches the service through the development prefix.
  expect(apiPaths).toEqual(
    expect.arrayContaining([
      'POST /serveroauth/token',
      'GET /serveruser/me',
      'PUT /serversettings/discover',
      'PUT /serveruser/me/gps',
    ]),
  );
  // Polled, since the alert can close before the app has written this value.
  await expect.poll(() => storedInApp(page, 'usernotinview')).toBe('loggedIn');

  const token = await storedInApp(page, 'authtoken');
  const feed = await page.request.get('/api/match/find-users', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(feed.status()).toBe(200);
  const people = (await feed.json()) as { first_name: string; age: number; photo: { url: string }[] }[];
  // Without this, an empty feed would pass the loop below unchecked.
  expect(people.length).toBeGreaterThan(0);
  for (const person of people) {
    expect(person.age).toBeGreaterThanOrEqual(18);
    expect(person.age).toBeLessThanOrEqual(25);
    expect(person.photo.length).toBeGreaterThanOrEqual(2);
  }
  const photo = await page.request.get(people[0]!.photo[0]!.url);
  expect(photo.ok()).toBe(true);
});
