import { Page, expect } from '@playwright/test';
import { DEMO_POSITION, reportDemoPosition } from './demo-user';
import { openApp } from './fixtures';
import { connectWithTerms, grantPosition } from './onboarding';

/**
 * Opens the app as the returning demo user: the service already knows their
 * position, so "Connect with Facebook" goes straight to the tab host (on Around You).
 */
export async function openSignedIn(page: Page, position = DEMO_POSITION): Promise<void> {
  await reportDemoPosition(page.request, position);
  await grantPosition(page, position.latitude, position.longitude);
  await openApp(page);
  await connectWithTerms(page);
  await expect(page.locator('app-root > ion-app > ion-nav > page-tabs')).toBeVisible();
}

/** Chooses a tab of the signed-in tab host. */
export async function openTab(page: Page, tab: 'profile' | 'around-you' | 'matches'): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
}
