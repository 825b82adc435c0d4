import { Page, expect } from '@playwright/test';
import { openSignedIn, openTab } from './signed-in';

/** The demo user on the Profile tab, once its first grid refresh has shown the photos. */
export async function openProfile(page: Page): Promise<void> {
  await openSignedIn(page);
  await openTab(page, 'profile');
  await expect(profileScreen(page)).toBeVisible();
  await expect(slotButton(page, 'Remove photo 1')).toBeVisible();
}

export function profileScreen(page: Page) {
  return page.locator('page-profile-main');
}

export function slotButton(page: Page, name: string) {
  return profileScreen(page).getByRole('button', { name, exact: true });
}

/** The picture a slot shows. */
export function slotPicture(page: Page, slot: number) {
  return profileScreen(page)
    .locator('.slot-picture')
    .nth(slot - 1);
}

/** How long the confirmation of a profile change stays up. */
export const PROFILE_UPDATED_MS = 2000;

/**
 * "Add photo n" → the album sheet → an album → the first picture of the
 * picker, then back on the profile, on the page's clock (installed before
 * the app opened): the confirmation closes once its time is up, and the grid
 * has read the photos back by then.
 */
export async function addPhotoFromAlbum(page: Page, slot: number, album: string): Promise<void> {
  await slotButton(page, `Add photo ${slot}`).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('Facebook Albums')).toBeVisible();
  await sheet.getByRole('button', { name: album, exact: true }).click();
  const picker = page.locator('page-profile-images');
  await expect(picker.getByRole('button', { name: /^Choose photo 1 of / })).toBeVisible();
  await picker.getByRole('button', { name: /^Choose photo 1 of / }).click();
  await expect(page.locator('page-profile-update-modal')).toBeVisible();
  await page.clock.runFor(PROFILE_UPDATED_MS);
  await expect(page.locator('page-profile-update-modal')).toBeHidden();
  await expect(slotButton(page, `Remove photo ${slot}`)).toBeVisible();
}
