import { waitForSettledScreen } from './helpers/axe';
import { expect, openApp, test } from './helpers/fixtures';
import { focusedControl, tabTo } from './helpers/keyboard';
import { alertTitled, grantPosition, termsBox } from './helpers/onboarding';

test('the whole onboarding can be walked with the keyboard alone, to the tab host', async ({ page }) => {
  await grantPosition(page);
  await openApp(page);
  await expect(page.locator('page-sign-up .fb-button')).toBeVisible();

  // Sign-up: a document and back, where the focus returns to its link; the box; connect.
  await tabTo(page, /^Terms$/);
  await page.keyboard.press('Enter');
  await expect(page.locator('page-terms .legal-document h2')).toBeVisible();
  await tabTo(page, /^back$/i);
  await page.keyboard.press('Enter');
  await expect(page.locator('page-terms')).toHaveCount(0);
  await expect.poll(async () => (await focusedControl(page)).name).toBe('Terms');
  await tabTo(page, /I agree to the Terms/, { backwards: true });
  await page.keyboard.press('Space');
  await expect(termsBox(page)).toBeChecked();
  await tabTo(page, /Connect with Facebook/, { backwards: true });
  await page.keyboard.press('Enter');

  // Discovery settings: a gender, the age knobs by name, then "Save" in the top bar.
  const discovery = page.locator('ion-modal page-sign-up-discovery-settings');
  await expect(discovery).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Discovery Settings' })).toBeVisible();
  await tabTo(page, /^Women$/);
  await page.keyboard.press('Space');
  await expect(discovery.getByText('Looking For: Women')).toBeVisible();
  await tabTo(page, /^Maximum age$/);
  await page.keyboard.press('ArrowRight');
  await expect(discovery.locator('.age-label')).toHaveText('18 to 26');
  // Past the last control the focus wraps to the first one, and Shift+Tab goes back.
  await tabTo(page, /^Save$/);
  await tabTo(page, /^Maximum age$/, { backwards: true });
  await tabTo(page, /^Save$/);
  await page.keyboard.press('Enter');
  const saved = alertTitled(page, 'Your discovery preference settings have been saved.');
  await expect(saved).toBeVisible();
  await tabTo(page, /^Continue$/);
  await page.keyboard.press('Enter');

  // Location: however far one tabs, the focus stays in the modal.
  const location = page.locator('ion-modal page-sign-up-location-permission');
  await expect(location.getByText('USE LOCATION')).toBeVisible();
  await waitForSettledScreen(page);
  for (let press = 0; press < 4; press++) {
    await page.keyboard.press('Tab');
    expect(await focusedControl(page)).toMatchObject({ name: 'Allow', inModal: true });
  }
  await tabTo(page, /^Allow$/);
  await page.keyboard.press('Enter');
  await expect(alertTitled(page, 'Location saved')).toBeVisible();
  await tabTo(page, /^Continue$/);
  await page.keyboard.press('Enter');

  // Icebreakers: the first box has the focus; Tab goes to the page dots, never into the next, hidden page.
  const icebreakers = page.locator('ion-modal page-sign-up-icebreaker');
  await expect(icebreakers.locator('ion-textarea[name="slide-1"] textarea')).toBeFocused();
  await page.keyboard.type('The canal path at sunset');
  await page.keyboard.press('Tab');
  expect((await focusedControl(page)).name).toMatch(/^Go to slide/);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(icebreakers.locator('ion-textarea[name="slide-2"] textarea')).toBeFocused();
  await tabTo(page, /^Finished$/, { backwards: true });
  await page.keyboard.press('Enter');

  // Notifications: both choices reachable; Space works on "Not now".
  const notifications = page.locator('page-notification-permission');
  await expect(notifications.getByText('STAY IN THE LOOP')).toBeVisible();
  await tabTo(page, /^Allow$/);
  await tabTo(page, /^Not now$/);
  await page.keyboard.press('Space');

  // The tab host, whose tabs are reached and chosen with the keyboard too.
  await expect(page.locator('app-root > ion-app > ion-nav > page-tabs')).toBeVisible();
  await expect(page.locator('page-around-you')).toBeVisible();
  await tabTo(page, /^Profile$/);
  await page.keyboard.press('Enter');
  await expect(page.locator('page-profile-main')).toBeVisible();
});
