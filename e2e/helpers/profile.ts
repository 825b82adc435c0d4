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

/** "Add photo n" → the album sheet → an album → the first picture of the picker, then back on the profile. */
export async function addPhotoFromAlbum(page: Page, slot: number, album: string): Promise<void> {
  await slotButton(page, `Add photo ${slot}`).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('Facebook Albums')).toBeVisible();
  await sheet.getByRole('button', { name: album, exact: true }).click();
  const picker = page.locator('page-profile-images');
  await expect(picker.getByRole('button', { name: /^Choose photo 1 of / })).toBeVisible();
  await picker.getByRole('button', { name: /^Choose photo 1 of / }).click();
  await expect(page.locator('page-profile-update-modal')).toBeVisible();
  await expect(page.locator('page-profile-update-modal')).toBeHidden({ timeout: 5000 });
  await expect(slotButton(page, `Remove photo ${slot}`)).toBeVisible();
}
