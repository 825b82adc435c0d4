import { APIRequestContext, Page, expect } from '@playwright/test';
import { developmentCredentials } from '../../src/config/development-credentials';
import { openApp } from './fixtures';
import { connectWithTerms, grantPosition } from './onboarding';

/** Where the demo neighbourhood stands (the default position of `grantPosition`). */
export const DEMO_POSITION = { latitude: 51.5226, longitude: -0.0788 };

/** Signs the demo user in through the service itself and returns its bearer token. */
export async function demoUserToken(request: APIRequestContext): Promise<string> {
  const answer = await request.post('/api/oauth/token', {
    data: {
      client_id: developmentCredentials.oauthClientId,
      client_secret: developmentCredentials.oauthClientSecret,
      grant_type: 'facebook_login',
      fb_token: developmentCredentials.demoFacebookAccessToken,
    },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { access_token: string }).access_token;
}

/**
 * Opens the app as the returning demo user: the service already knows their
 * position, so "Connect with Facebook" goes straight to the tab host (on Around You).
 */
export async function openSignedIn(page: Page, position = DEMO_POSITION): Promise<void> {
  const token = await demoUserToken(page.request);
  const report = await page.request.put('/api/user/me/gps', {
    headers: { Authorization: `Bearer ${token}` },
    data: { gps_lat: position.latitude, gps_lng: position.longitude },
  });
  expect(report.ok()).toBe(true);
  await grantPosition(page, position.latitude, position.longitude);
  await openApp(page);
  await connectWithTerms(page);
  await expect(page.locator('app-root > ion-app > ion-nav > page-tabs')).toBeVisible();
}

/** Chooses a tab of the signed-in tab host. */
export async function openTab(page: Page, tab: 'profile' | 'around-you' | 'matches'): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
}
