/*
 * Walks a single page through sign-up and hands `picture` a name and a locator at each screen or
 * alert on the way. The steps share that one page, so each must leave the app where the next
 * begins: alerts are answered and the documents left by their back buttons before the walk goes
 * on.
 */
import { expect, openApp, test } from './helpers/fixtures';
import {
  alertTitled,
  answerAlert,
  grantPosition,
  saveDiscoveryAndContinue,
  signInToDiscovery,
} from './helpers/onboarding';
import { picture } from './helpers/screenshots';

test('each onboarding screen, as a person sees it', async ({ page }) => {
  await grantPosition(page);
  await openApp(page);
  await picture(page, 'onboarding-1-sign-up', page.locator('page-sign-up .fb-button'));
  // The terms box has not been ticked yet, so this click raises the alert instead of signing in.
  await page.locator('page-sign-up').getByRole('button', { name: 'Connect with Facebook' }).click();
  await picture(page, 'onboarding-1b-sign-up-terms-alert', alertTitled(page, 'You must agree'));
  await answerAlert(page, 'You must agree', 'Dismiss');

  await page.locator('page-sign-up .terms-link', { hasText: 'Terms' }).click();
  await picture(page, 'onboarding-2-terms', page.locator('page-terms .legal-document h2'));
  await page.locator('page-terms ion-back-button').click();
  await page.locator('page-sign-up .terms-link', { hasText: 'Privacy Policy' }).click();
  await picture(page, 'onboarding-3-privacy', page.locator('page-privacy .legal-document h2'));
  await page.locator('page-privacy ion-back-button').click();

  await signInToDiscovery(page);
  const discovery = page.locator('page-sign-up-discovery-settings');
  // Without `exact`, names match by substring regardless of case, so "Men" would find the "Women"
  // box too.
  await discovery.getByRole('checkbox', { name: 'Women', exact: true }).click();
  await discovery.getByRole('checkbox', { name: 'Men', exact: true }).click();
  await picture(page, 'onboarding-4-discovery-settings', discovery.getByText('Looking For: Women, Men'));
  // A second click on each box undoes the first, which gives `saveDiscoveryAndContinue` the same
  // unticked boxes that `signInToDiscovery` left.
  await discovery.getByRole('checkbox', { name: 'Men', exact: true }).click();
  await discovery.getByRole('checkbox', { name: 'Women', exact: true }).click();
  await saveDiscoveryAndContinue(page);

  const location = page.locator('page-sign-up-location-permission');
  await picture(page, 'onboarding-5-location', location.getByText('USE LOCATION'));
  await location.getByRole('button', { name: 'Allow' }).click();
  await picture(page, 'onboarding-5b-location-saved', alertTitled(page, 'Location saved'));
  await answerAlert(page, 'Location saved', 'Continue');

  const icebreakers = page.locator('page-sign-up-icebreaker');
  // `keyboard.type` sends keys to whatever has the focus, so typing must wait for the first box to
  // hold it.
  await expect(icebreakers.locator('ion-textarea[name="slide-1"] textarea')).toBeFocused();
  await page.keyboard.type('The canal path at sunset, then chips on the bench by the lock.');
  await picture(page, 'onboarding-6-icebreakers', icebreakers.locator('swiper-slide').first());
  await icebreakers.getByRole('button', { name: 'Finished' }).click();

  const notifications = page.locator('page-notification-permission');
  await picture(page, 'onboarding-7-notifications', notifications.getByText('STAY IN THE LOOP'));
  await notifications.getByRole('button', { name: 'Allow' }).click();
  await picture(page, 'onboarding-7b-notifications-alert', alertTitled(page, 'Allow Notification'));
  // Answering the alert leaves the notification page open; "Not now" is what leads on from it.
  await answerAlert(page, 'Allow Notification', "Don't Allow");
  await notifications.getByText('Not now', { exact: true }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});
