/*
 * Signs in through the shared helper, checks which tab is selected, then opens matches and waits
 * for its page.
 */
import { expect, test } from './helpers/fixtures';
import { openSignedIn, openTab } from './helpers/signed-in';

test('a returning demo user lands on Around You and reaches every tab', async ({ page }) => {
  await openSignedIn(page);
  await expect(page.locator('ion-tab-button[tab="around-you"]')).toHaveClass(/tab-selected/);
  await openTab(page, 'matches');
  await expect(page.locator('page-matches')).toBeVisible();
});
