/*
 * Takes one signed-out visitor through the sign-up flow to the tab host and runs the axe check on
 * each stop. The steps share a single page and build on each other, so a screen is checked before
 * the click that leaves it. The check made by screenCheck is given a label and a locator, and the
 * locator decides when the screen counts as shown.
 */
import { Locator, Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { expect, openApp, test } from './helpers/fixtures';
import {
  alertTitled,
  answerAlert,
  grantPosition,
  saveDiscoveryAndContinue,
  signInToDiscovery,
} from './helpers/onboarding';
import { shownText } from './helpers/shown-text';

test('every onboarding screen and the tab host pass axe in light and dark on both phone sizes', async ({
  page,
}) => {
  const check = screenCheck(page);
  await grantPosition(page);
  await openApp(page);

  await check('sign-up', page.locator('page-sign-up .fb-button'));
  await page.locator('page-sign-up .terms-link', { hasText: 'Terms' }).click();
  await check('terms', page.locator('page-terms .legal-document h2'));
  await page.locator('page-terms ion-back-button').click();
  await page.locator('page-sign-up .terms-link', { hasText: 'Privacy Policy' }).click();
  await check('privacy', page.locator('page-privacy .legal-document h2'));
  await page.locator('page-privacy ion-back-button').click();

  await signInToDiscovery(page);
  await check('discovery', page.locator('page-sign-up-discovery-settings ion-range'));
  await saveDiscoveryAndContinue(page);

  const location = page.locator('page-sign-up-location-permission');
  await check('location', location.getByRole('button', { name: 'Allow' }));
  await location.getByRole('button', { name: 'Allow' }).click();
  await answerAlert(page, 'Location saved', 'Continue');

  const icebreakers = page.locator('page-sign-up-icebreaker');
  // The slide can be visible before the screen has placed its focus, so both are awaited before
  // axe runs.
  await expect(icebreakers.locator('ion-textarea[name="slide-1"] textarea')).toBeFocused();
  await check('icebreakers', icebreakers.locator('swiper-slide').first());
  // Buttons show their words as written (Material would draw "FINISHED").
  expect(await shownText(icebreakers.locator('ion-button', { hasText: 'Finished' }))).toBe('Finished');
  await icebreakers.getByRole('button', { name: 'Finished' }).click();

  const notifications = page.locator('page-notification-permission');
  await check('notifications', notifications.getByRole('button', { name: 'Allow' }));
  await notifications.getByRole('button', { name: 'Allow' }).click();
  // The alert is checked while it is open, as a screen of its own, before it is answered.
  await check('notifications alert', alertTitled(page, 'Allow Notification'));
  await answerAlert(page, 'Allow Notification', "Don't Allow");
  // Refusing in the alert leaves the notifications screen up, so "Not now" is still needed to
  // reach the tabs.
  await notifications.getByRole('button', { name: 'Not now' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Judged once the feed has replaced the screen that stands in for it while it loads.
  await expect(page.locator('page-around-you app-person-block').first()).toBeVisible();
  // Without this wait the tab host could be judged with the empty screen still lying over the
  // feed.
  await expect(page.locator('page-around-you-empty-screen')).toHaveCount(0);

  await check('tab host', page.locator('page-tabs ion-tab-bar'));
  expect(await shownText(page.locator('page-around-you ion-title'))).toBe('AROUND YOU');
});

/** Waits for a screen, then runs axe on it. */
function screenCheck(page: Page) {
  return async (screen: string, shown: Locator) => {
    // If axe ran before the new screen was visible, it would judge the previous one under the new
    // name.
    await expect(shown).toBeVisible();
    await expectNoSeriousA11yViolations(page, screen);
  };
}
