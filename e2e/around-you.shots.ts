/*
 * Drives the signed-in app through its states and takes numbered pictures, handing picture an
 * element that belongs to each state. The first test is one chain on a single page, from the empty
 * feed to the report form, so a step starts from what the one before it left on screen. The second
 * goes offline after sign-in and pictures two tabs.
 */
import { matchOverlay } from './helpers/focus';
import { FEED_REFRESH_MS, holdFeedEmpty, personBlock } from './helpers/around-you';
import { expect, test } from './helpers/fixtures';
import { picture } from './helpers/screenshots';
import { openSignedIn } from './helpers/signed-in';

test('the Around You screens, as a person sees them', async ({ page }) => {
  const feed = await holdFeedEmpty(page);
  // Installed before the app opens, so its timers run on the page's fake clock and runFor can
  // bring the refresh on.
  await page.clock.install();
  await openSignedIn(page);
  const empty = page.locator('page-around-you-empty-screen');
  await picture(page, 'around-you-1-empty-screen', empty.getByRole('heading', { name: 'SEARCHING' }));
  feed.release();
  await page.clock.runFor(FEED_REFRESH_MS);
  await expect(empty).toHaveCount(0);

  const anna = personBlock(page, 'Anna');
  await picture(page, 'around-you-2-feed', anna.getByRole('button', { name: /^Anna, \d+$/ }));
  const around = page.locator('page-around-you');
  await around.getByRole('button', { name: 'Hide my profile' }).click();
  await picture(page, 'around-you-3-visibility-off', around.getByRole('heading', { name: 'VISIBILITY OFF' }));
  // The feed has to be shown again here, since the next step double taps Anna's card.
  await around.getByRole('button', { name: 'Show my profile' }).click();

  await anna.locator('.card').first().dblclick();
  await picture(page, 'around-you-4-liked', anna.locator('.liked-backdrop').first());
  const match = matchOverlay(page);
  await picture(page, 'around-you-5-match', match.getByRole('button', { name: 'Say Hi!' }));
  await match.getByRole('button', { name: 'Not now' }).click();
  await expect(match).toBeHidden();

  await personBlock(page, 'Ben')
    .getByRole('button', { name: /^Ben, \d+$/ })
    .click();
  const profile = page.locator('page-around-you-profile-link');
  await expect(profile.locator('.icebreaker').first()).toBeAttached();
  await picture(page, 'around-you-6-person-profile', profile.getByRole('button', { name: 'Report Ben' }));
  await profile.getByRole('button', { name: 'Report Ben' }).click();
  const form = page.getByRole('dialog', { name: 'Report Ben' });
  await form.getByRole('textbox').fill('Asked me for money.');
  // The form is pictured filled in and is never sent.
  await picture(page, 'around-you-7-report-form', form.getByRole('button', { name: 'Send' }));
});

test('the no-connection screen, on each tab of its host', async ({ page, context }) => {
  await openSignedIn(page);
  await context.setOffline(true);
  // Once offline, the page holds a second page-tabs; index 1 picks that one, not the signed-in one
  // before it.
  const offline = page.locator('page-tabs').nth(1);
  await picture(page, 'no-connection-1-around-you', offline.getByRole('heading', { name: 'NO CONNECTION' }));
  await offline.locator('ion-tab-button[tab="matches"]').click();
  await picture(
    page,
    'no-connection-2-matches',
    offline.locator('ion-tab[tab="matches"]').getByRole('heading', { name: 'NO CONNECTION' }),
  );
});
