import { Page } from '@playwright/test';
import { expectOneLikeAfterTheDelay, likesSent, personBlock } from './helpers/around-you';
import { expect, openApp, test } from './helpers/fixtures';
import { expectFocusOnTitle, matchOverlay } from './helpers/focus';
import { focusedControl, tabTo } from './helpers/keyboard';
import { bubbles } from './helpers/matches';
import { alertTitled, grantPosition, termsBox } from './helpers/onboarding';

/** Answers the alert on top with the keyboard: its button takes the focus, Enter presses it. */
async function answerWithKeyboard(page: Page, title: string, button: RegExp): Promise<void> {
  await expect(alertTitled(page, title)).toBeVisible();
  await tabTo(page, button);
  await page.keyboard.press('Enter');
  await expect(alertTitled(page, title)).toHaveCount(0);
}

test('by keyboard alone from sign-up to a match, a message, a saved profile and log-out, the focus on each screen’s title', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const likes = likesSent(page);
  await page.clock.install();
  await grantPosition(page);
  await openApp(page);

  // Sign-up: the screen is named first; the terms box, then connect.
  const signUp = page.locator('page-sign-up');
  await expectFocusOnTitle(signUp, 'Huddlo');
  await tabTo(page, /I agree to the Terms/);
  await page.keyboard.press('Space');
  await expect(termsBox(page)).toBeChecked();
  await tabTo(page, /Connect with Facebook/, { backwards: true });
  await page.keyboard.press('Enter');

  // The onboarding chain, each step named as it opens.
  const discovery = page.locator('ion-modal page-sign-up-discovery-settings');
  await expectFocusOnTitle(discovery, 'Discovery Settings');
  await tabTo(page, /^Women$/);
  await page.keyboard.press('Space');
  await tabTo(page, /^Maximum age$/);
  for (let step = 0; step < 5; step++) await page.keyboard.press('ArrowRight');
  await expect(discovery.locator('.age-label')).toHaveText('18 to 30');
  await tabTo(page, /^Save$/);
  await page.keyboard.press('Enter');
  await answerWithKeyboard(page, 'Your discovery preference settings have been saved.', /^Continue$/);

  const location = page.locator('ion-modal page-sign-up-location-permission');
  await expectFocusOnTitle(location, 'USE LOCATION');
  await tabTo(page, /^Allow$/);
  await page.keyboard.press('Enter');
  await answerWithKeyboard(page, 'Location saved', /^Continue$/);

  // The icebreakers put the focus in their first box, ready for typing, in a dialog named by the title.
  const icebreakers = page.locator('ion-modal page-sign-up-icebreaker');
  await expect(page.getByRole('dialog', { name: 'Add Icebreaker' })).toBeVisible();
  await expect(icebreakers.locator('ion-textarea[name="slide-1"] textarea')).toBeFocused();
  await page.keyboard.type('The canal path at sunset');
  await tabTo(page, /^Finished$/, { backwards: true });
  await page.keyboard.press('Enter');

  const notifications = page.locator('page-notification-permission');
  await expectFocusOnTitle(notifications, 'STAY IN THE LOOP');
  await tabTo(page, /^Not now$/);
  await page.keyboard.press('Enter');

  // The feed: a like by its heart, the match, "Say Hi!".
  const feed = page.locator('page-around-you');
  await expect(personBlock(page, 'Anna')).toBeVisible();
  await expectFocusOnTitle(feed, 'Around You');
  await tabTo(page, /^Like Anna$/, { limit: 80 });
  await expectOneLikeAfterTheDelay(page, likes, () => page.keyboard.press('Enter'));
  const match = matchOverlay(page);
  await expectFocusOnTitle(match, "It's a Match");
  await tabTo(page, /^Say Hi!$/);
  await page.keyboard.press('Enter');

  // The conversation: a message typed and sent with Enter.
  const chat = page.locator('ion-tab[tab="around-you"] page-matches-chat');
  await expectFocusOnTitle(chat, /Anna/);
  await tabTo(page, /^Message$|Type a message/i);
  await page.keyboard.type('Hi Anna! Coffee on the canal?');
  await page.keyboard.press('Enter');
  await expect(bubbles(chat, 'own')).toHaveText(['Hi Anna! Coffee on the canal?']);
  await tabTo(page, /^back$/i, { backwards: true });
  await page.keyboard.press('Enter');
  await expectFocusOnTitle(feed, 'Around You');

  // The profile: its tab, "Edit", a new about text saved.
  await tabTo(page, /^Profile$/, { backwards: true });
  await page.keyboard.press('Enter');
  const profile = page.locator('page-profile-main');
  await expectFocusOnTitle(profile, 'Profile');
  await tabTo(page, /^Edit$/);
  await page.keyboard.press('Enter');
  const editor = page.locator('ion-modal page-profile-edit-info');
  await expectFocusOnTitle(editor, 'Edit Profile');
  // Past "Save" in the top bar, the about box.
  await tabTo(page, /^Save$/);
  await page.keyboard.press('Tab');
  await expect(editor.locator('ion-textarea.about-box textarea')).toBeFocused();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('Early swims, late films.');
  await tabTo(page, /^Save$/, { backwards: true });
  await page.keyboard.press('Enter');
  await expect(editor).toHaveCount(0);
  // The short confirmation comes and goes by itself; then the profile has the focus again.
  await expect(page.locator('page-profile-update-modal')).toHaveCount(0);
  await expect(profile).toContainText('Early swims, late films.');
  await expectFocusOnTitle(profile, 'Profile');

  // Log-out from the settings.
  await tabTo(page, /^Control Panel$/, { limit: 40 });
  await page.keyboard.press('Enter');
  const settings = page.locator('page-profile-advance-settings');
  await expectFocusOnTitle(settings, 'Settings');
  await tabTo(page, /^Logout$/, { limit: 40 });
  await page.keyboard.press('Enter');
  await expectFocusOnTitle(page.locator('page-sign-up'), 'Huddlo');
  expect((await focusedControl(page)).inModal).toBe(false);
});
