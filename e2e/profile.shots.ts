/*
 * Opens the profile and goes through its screens in one test, handing each to `picture`. Every
 * screen is closed, or seen to be gone, before the next is opened from the profile beneath it;
 * only the feedback form at the end stays open.
 */
import { expect, test } from './helpers/fixtures';
import { PROFILE_UPDATED_MS, openProfile, profileScreen, slotButton } from './helpers/profile';
import { picture } from './helpers/screenshots';

test('the Profile screens, as a person sees them', async ({ page }) => {
  // Installed before the app opens so that the app's timers belong to this clock and `runFor` can
  // move them on later.
  await page.clock.install();
  await openProfile(page);
  await picture(page, 'profile-1-profile', slotButton(page, 'Remove photo 1'));

  await slotButton(page, 'Add photo 2').click();
  const sheet = page.locator('ion-action-sheet');
  await picture(page, 'profile-2-album-sheet', sheet.getByText('Facebook Albums'));
  await sheet.getByRole('button', { name: 'Summer by the lake', exact: true }).click();
  const picker = page.locator('page-profile-images');
  // Waits for the picker to replace the profile, so the picture does not catch the change between
  // them.
  await expect(profileScreen(page)).toBeHidden();
  // The pattern leaves the total open, so the album may hold any number of photos.
  await picture(page, 'profile-3-picker', picker.getByRole('button', { name: /^Choose photo 1 of / }));
  await picker.getByRole('button', { name: /^Choose photo 1 of / }).click();
  await picture(page, 'profile-4-updated', page.locator('page-profile-update-modal'));
  // Fires the timers due within this span without waiting for it in real time, which lets the
  // "updated" modal close.
  await page.clock.runFor(PROFILE_UPDATED_MS);
  await expect(page.locator('page-profile-update-modal')).toBeHidden();

  await page.locator('page-profile-main ion-header').getByRole('button', { name: 'Edit' }).click();
  const editor = page.locator('page-profile-edit-info');
  await picture(page, 'profile-5-editor', editor.locator('.question').first());
  await editor.getByRole('button', { name: 'Cancel' }).click();
  await expect(editor).toHaveCount(0);

  await profileScreen(page).getByText('Discovery Settings').click();
  const discovery = page.locator('page-profile-discovery-settings');
  await picture(page, 'profile-6-discovery-settings', discovery.getByText('18 to 55+'));
  await discovery.getByRole('button', { name: 'Back' }).click();
  await expect(discovery).toHaveCount(0);

  await profileScreen(page).getByText('Control Panel').click();
  const settings = page.locator('page-profile-advance-settings');
  await picture(page, 'profile-7-settings', settings.getByRole('switch', { name: 'Push Notifications' }));
  await settings.getByText('Feedback', { exact: true }).click();
  await picture(page, 'profile-8-feedback', page.locator('ion-modal page-feedback textarea'));
});
