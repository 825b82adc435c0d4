/*
 * Exercises the profile tab: photos, the editor, discovery settings, the settings page with its
 * log-out, and the late loading of these screens. The tests act through the page and then confirm
 * that a change lasted, either by reloading or by asking the service directly with the demo user's
 * token. Where a failure is wanted, a route answers in the service's place, and the error it
 * causes is first allowed through `pageErrors`.
 */
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { expect, openApp, test } from './helpers/fixtures';
import { addPhotoFromAlbum, openProfile, profileScreen, slotButton, slotPicture } from './helpers/profile';
import { demoUserToken } from './helpers/demo-user';
import { shownText } from './helpers/shown-text';

/**
 * Anchored at the end only, so it matches the file whatever base address the `src` carries.
 */
const PLACEHOLDER = /placeholder-image1\.png$/;

test('photos: slot 1 holds the user’s photo, albums fill free slots, "close" empties one', async ({
  page,
}) => {
  await page.clock.install();
  await openProfile(page);
  await expect(slotPicture(page, 1)).toHaveAttribute('src', /\/demo-photos\/sam-1\.svg$/);
  // Every slot but the first must be free at the start, since the steps below fill slots 2 and 3.
  for (const slot of [2, 3, 4, 5, 6]) {
    await expect(slotPicture(page, slot)).toHaveAttribute('src', PLACEHOLDER);
    await expect(slotButton(page, `Add photo ${slot}`)).toBeVisible();
  }
  await expectNoSeriousA11yViolations(page, 'profile');

  await slotButton(page, 'Add photo 2').click();
  const sheet = page.locator('ion-action-sheet');
  // Given an array, `toHaveText` checks the number of buttons and their order as well as their
  // texts.
  await expect(sheet.getByRole('button')).toHaveText([
    'Profile Pictures',
    'Summer by the lake',
    'Around town',
    'Profile Photo',
    'Cancel',
  ]);
  await expectNoSeriousA11yViolations(page, 'the album sheet');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toBeHidden();

  await addPhotoFromAlbum(page, 2, 'Summer by the lake');
  await expect(slotPicture(page, 2)).toHaveAttribute('src', /\/demo-photos\/lake-1\.svg$/);
  await expectNoSeriousA11yViolations(page, 'profile with photos');
  await addPhotoFromAlbum(page, 3, 'Around town');
  await expect(slotPicture(page, 3)).toHaveAttribute('src', /\/demo-photos\/town-1\.svg$/);

  await slotButton(page, 'Remove photo 3').click();
  // The slot must show the placeholder again and, below, offer "Add" in place of "Remove".
  await expect(slotPicture(page, 3)).toHaveAttribute('src', PLACEHOLDER);
  await expect(page.locator('page-profile-update-modal')).toBeVisible();
  await expect(slotButton(page, 'Add photo 3')).toBeVisible();

  // Asks the service itself, because the grid could look right without the change having been
  // stored.
  const token = await demoUserToken(page.request);
  const photos = await page.request.get('/api/user/1/photos', {
    headers: { Authorization: `Bearer ${token}` },
  });
  // The default sort compares numbers as strings, which gives numeric order here because slots 1
  // to 6 are single digits. Photos returned as 2 then 1 become `[1, 2]`; a slot 3 still stored
  // would add a third entry.
  const slots = ((await photos.json()) as { order: number }[]).map((p) => p.order).sort();
  expect(slots).toEqual([1, 2]);
});

test('the grid and the picker work from the keyboard; the picker says so when a photo could not be added', async ({
  page,
  pageErrors,
}) => {
  pageErrors.allow(/status of 500/);
  await openProfile(page);
  // Only the `PATCH` fails; other requests to the same address still reach the service.
  await page.route('**/api/user/me/photo', (route) =>
    route.request().method() === 'PATCH' ? route.fulfill({ status: 500, body: '{}' }) : route.continue(),
  );
  // Focus and Enter stand in for a tap, so the slot must be a real keyboard control.
  await slotButton(page, 'Add photo 4').focus();
  await page.keyboard.press('Enter');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Around town' }).click();
  const picker = page.locator('page-profile-images');
  await expect(picker.getByRole('button', { name: 'Choose photo 1 of 3' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'picker');
  await picker.getByRole('button', { name: 'Choose photo 1 of 3' }).focus();
  // One Tab must lead straight from the first photo to the second, with no other focus stop
  // between them.
  await page.keyboard.press('Tab');
  await expect(picker.getByRole('button', { name: 'Choose photo 2 of 3' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-alert')).toContainText('This photo could not be added. Please try again.');
  // A failed save must not also announce success, and the picker stays open below so that another
  // photo can be tried.
  await expect(page.locator('page-profile-update-modal')).toHaveCount(0);
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(picker).toBeVisible();
});

test('"Edit" changes the about text and an answer, and both survive a reload', async ({ page }) => {
  await openProfile(page);
  await page.locator('page-profile-main ion-header').getByRole('button', { name: 'Edit' }).click();
  const editor = page.locator('page-profile-edit-info');
  await expect(editor.locator('.question').first()).toBeVisible();
  const about = editor.locator('ion-textarea.about-box textarea');
  // The markup characters are there on purpose: the text must come back exactly as typed. If it
  // were rendered as HTML, the `<b>` tags would vanish from the text compared below.
  await about.fill('Bench expert, <b>baker</b> & early riser.');
  const answer = editor.locator('ion-textarea[name="slide-1"] textarea');
  await answer.fill('The bakery on the corner.');
  // The counter counts what was typed, tags included: 14 characters up to the first tag, 12 for
  // `<b>baker</b>`, 3 for the ampersand with its spaces and 12 for the rest make 41.
  await expect(editor.locator('.about-box')).toContainText('41 / 500');
  await expectNoSeriousA11yViolations(page, 'editor');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toHaveCount(0);

  const aboutText = profileScreen(page).locator('.about-text');
  await expect(aboutText).toHaveText('Bench expert, <b>baker</b> & early riser.');
  // The reload discards what the page held in memory, so the texts checked next must have been
  // stored.
  await page.reload();
  await page.locator('ion-tab-button[tab="profile"]').click();
  await expect(aboutText).toHaveText('Bench expert, <b>baker</b> & early riser.');
  await expect(profileScreen(page).locator('.answer').first()).toHaveText('The bakery on the corner.');
});

test('an answer the service refuses keeps the editor open with the typed text', async ({
  page,
  pageErrors,
}) => {
  pageErrors.allow(/422/);
  await openProfile(page);
  // Only the answer to icebreaker 2 is refused; saves to other addresses go through as usual.
  await page.route('**/api/profile/icebreaker/2', (route) => route.fulfill({ status: 422, body: '{}' }));
  await page.locator('page-profile-main ion-header').getByRole('button', { name: 'Edit' }).click();
  const editor = page.locator('page-profile-edit-info');
  await editor.locator('ion-textarea[name="slide-2"] textarea').fill('Tea, always.');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor.getByRole('alert')).toContainText('We couldn’t save your answer to icebreaker 2.');
  await expect(editor.locator('ion-textarea[name="slide-2"] textarea')).toHaveValue('Tea, always.');
  // The profile under the editor never shows the refused answer as saved.
  await expect(profileScreen(page).locator('.icebreaker .answer').nth(1)).toHaveText('No Answer...');
});

test('discovery settings load the stored values and save new ones', async ({ page }) => {
  await openProfile(page);
  await profileScreen(page).getByText('Discovery Settings').click();
  const screen = page.locator('page-profile-discovery-settings');
  await expect(screen).toContainText('Looking For: Women, Men');
  await expect(screen).toContainText('18 to 55+');
  await expectNoSeriousA11yViolations(page, 'discovery settings');
  await screen.getByRole('checkbox', { name: 'Men', exact: true }).click();
  await expect(screen).toContainText('Looking For: Women');
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('page-profile-update-modal')).toBeVisible();
  // Saving closes the screen, and the next step opens a fresh one that has to load the stored
  // values again.
  await expect(screen).toHaveCount(0);

  await profileScreen(page).getByText('Discovery Settings').click();
  await expect(page.locator('page-profile-discovery-settings')).toContainText('Looking For: Women');
  const token = await demoUserToken(page.request);
  const stored = await page.request.get('/api/settings/discover', {
    headers: { Authorization: `Bearer ${token}` },
  });
  // Only the two gender fields are compared; `toMatchObject` lets the ages and anything else in
  // the settings pass.
  expect(((await stored.json()) as { settings: unknown }).settings).toMatchObject({
    gender_men: false,
    gender_women: true,
  });
});

test('settings: the push switch, the three forms, and "Logout" silences the app', async ({ page }) => {
  // Needed for `runFor` after the log-out, and installed before the app starts so that its timers
  // are under this clock.
  await page.clock.install();
  await openProfile(page);
  await profileScreen(page).getByText('Control Panel').click();
  const settings = page.locator('page-profile-advance-settings');
  const pushSwitch = settings.getByRole('switch', { name: 'Push Notifications' });
  await expect(pushSwitch).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'settings');
  // The switch may start on or off, so the test reads its state and expects the opposite after the
  // click.
  const before = await pushSwitch.isChecked();
  await pushSwitch.click();
  await expect(pushSwitch).toBeChecked({ checked: !before });

  for (const row of ['Report a problem', 'Report abuse', 'Feedback']) {
    await settings.getByText(row, { exact: true }).click();
    await expect(page.locator('ion-modal page-feedback')).toBeVisible();
    await expectNoSeriousA11yViolations(page, `the form of "${row}"`);
    // Calls the modal element's own `dismiss`, so closing does not depend on a button in the form.
    // `evaluate` waits for the promise it returns.
    await page
      .locator('ion-modal')
      .last()
      .evaluate((modal) => (modal as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
    // Each turn must end with the form gone, or the next row's form could be mistaken for the
    // previous one.
    await expect(page.locator('ion-modal page-feedback')).toHaveCount(0);
  }

  // "Logout" alone is drawn in capitals; the top bar's action keeps its word.
  expect(await shownText(settings.getByText('Logout'))).toBe('LOGOUT');
  expect(await shownText(settings.locator('ion-header ion-button.save-button'))).toBe('Save');
  await settings.getByText('Logout').click();
  await expect(page.locator('page-sign-up')).toBeVisible();
  await expect(page.locator('page-tabs')).toHaveCount(0);
  // Recording starts once sign-up is shown, so requests sent on the way out are not counted.
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  // Runs 15 seconds' worth of timers at once. A poll left running with a shorter interval would
  // fire in that span and add its request to the list.
  await page.clock.runFor(15_000);
  expect(requests).toEqual([]);

  // A reload must not bring the signed-in state back from storage.
  await page.reload();
  await expect(page.locator('page-sign-up')).toBeVisible();
  await expect(page.locator('page-tabs')).toHaveCount(0);
});

test('the profile screens are loaded on first use, not at start', async ({ page }) => {
  // Listening starts before the app opens, so the scripts of the very first load are recorded too.
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await openApp(page);
  await expect(page.locator('page-sign-up')).toBeVisible();
  // This is true when the profile element is absent from the DOM.
  const loaded = await page.evaluate(() => document.querySelector('page-profile-main') === null);
  expect(loaded).toBe(true);
  // Joining the addresses lets one pattern check them all. It goes by file name, so it depends on
  // the scripts being named after their screens.
  expect(scripts.join(' ')).not.toMatch(
    /profile-(main|images|edit-info|discovery-settings|advance-settings)/,
  );
});
