/*
 * Checks that logging out ends the sign-in on the service and not just in the app. Both tokens are
 * copied from the app's storage while signed in, then sent straight to the service after Logout,
 * where each must get a 401.
 */
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { developmentCredentials } from '../config/development';
import { expect, test } from './helpers/fixtures';
import { storedInApp } from './helpers/onboarding';
import { openProfile, profileScreen } from './helpers/profile';

test('log-out ends the sign-in on the service: its access and refresh tokens are refused after it', async ({
  page,
}) => {
  await openProfile(page);
  const access = await storedInApp(page, 'authtoken');
  const refresh = await storedInApp(page, 'refreshauthtoken');
  // The token is read once, before log-out, so both calls send the same one. The 200 here shows
  // that the 401 later comes from the log-out.
  const me = () => page.request.get('/api/user/me', { headers: { Authorization: `Bearer ${access}` } });
  expect((await me()).status()).toBe(200);

  await profileScreen(page).getByText('Control Panel').click();
  // Registered before the click, so a quick answer cannot slip past.
  const revoked = page.waitForResponse((r) => r.url().endsWith('/oauth/revoke'));
  await page.locator('page-profile-advance-settings').getByText('Logout').click();
  expect((await revoked).status()).toBe(200);
  await expect(page.locator('page-sign-up')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'sign-up after log-out');

  expect((await me()).status()).toBe(401);
  const renewal = await page.request.post('/api/oauth/token', {
    data: {
      client_id: developmentCredentials.oauthClientId,
      client_secret: developmentCredentials.oauthClientSecret,
      grant_type: 'refresh_token',
      refresh_token: refresh,
    },
  });
  expect(renewal.status()).toBe(401);
});
