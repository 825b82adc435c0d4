/*
 * Walks one signed-in session through a pushed profile, the tabs, two modals and log-out, checking
 * after each move which title holds the focus. The steps form a chain: each starts on the screen
 * the last one left open, so a step can't be moved or dropped alone. Locators are evaluated at
 * each use, so one variable serves both the first visit and the return.
 */
import { expect, test } from './helpers/fixtures';
import { personBlock } from './helpers/around-you';
import { expectFocusOnTitle } from './helpers/focus';
import { profileScreen } from './helpers/profile';
import { openSignedIn, openTab } from './helpers/signed-in';

test('the focus goes to the title of each new screen, and Escape closes every modal', async ({ page }) => {
  await openSignedIn(page);
  const feed = page.locator('page-around-you');
  await expect(personBlock(page, 'Anna')).toBeVisible();
  await expectFocusOnTitle(feed, 'Around You');

  // A person's profile, and back.
  await personBlock(page, 'Anna')
    .getByRole('button', { name: /^Anna, \d+$/ })
    .click();
  const profileView = page.locator('page-around-you-profile-link');
  // Matches only the start of the title, so whatever follows the name is free to vary.
  await expectFocusOnTitle(profileView, /^Anna/);
  await profileView.locator('ion-back-button').click();
  // Waits until the popped profile has left the DOM, so the next check sees the feed after the
  // transition.
  await expect(profileView).toHaveCount(0);
  await expectFocusOnTitle(feed, 'Around You');

  // A tab, the first time and again.
  await openTab(page, 'profile');
  const profile = profileScreen(page);
  await expectFocusOnTitle(profile, 'Profile');
  await openTab(page, 'matches');
  await expectFocusOnTitle(page.locator('page-matches'), 'MATCHES');
  await openTab(page, 'profile');
  await expectFocusOnTitle(profile, 'Profile');

  // A modal: its title on opening, the screen's on closing by Escape.
  await profile.locator('ion-header').getByRole('button', { name: 'Edit' }).click();
  const editor = page.locator('ion-modal page-profile-edit-info');
  await expectFocusOnTitle(editor, 'Edit Profile');
  await page.keyboard.press('Escape');
  // A count of zero means the modal is removed, not merely hidden, before the focus behind it is
  // checked.
  await expect(editor).toHaveCount(0);
  await expectFocusOnTitle(profile, 'Profile');

  // Settings, whose forms close by Escape too.
  await profile.getByText('Control Panel').click();
  const settings = page.locator('page-profile-advance-settings');
  await expectFocusOnTitle(settings, 'Settings');
  await settings.getByText('Feedback', { exact: true }).click();
  const form = page.locator('ion-modal page-feedback');
  await expectFocusOnTitle(form, 'Feedback');
  await page.keyboard.press('Escape');
  await expect(form).toHaveCount(0);
  await expectFocusOnTitle(settings, 'Settings');

  // Log-out: the sign-up screen, named by the app.
  await settings.getByText('Logout').click();
  await expectFocusOnTitle(page.locator('page-sign-up'), 'Huddlo');
});
