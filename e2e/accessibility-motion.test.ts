/*
 * Walks the sign-up flow under reduced motion and collects the animations the browser still
 * reports on each settled screen, expecting none. Finishing one screen opens the next, so the
 * steps of that walk depend on their order. The sign-up slides are tested apart from it, on
 * Playwright's fake clock: a test notes the active slide's title, moves time on and compares the
 * title again. Reduced motion, the pause button and keyboard focus should each keep that title
 * unchanged.
 */
import { Page } from '@playwright/test';
import { waitForSettledScreen } from './helpers/axe';
import { expect, openApp, test } from './helpers/fixtures';
import {
  answerAlert,
  grantPosition,
  saveDiscoveryAndContinue,
  signInToDiscovery,
} from './helpers/onboarding';

/**
 * Four of these delays (10,000 ms) pass where no slide may change, and one delay plus 600 ms
 * (3,100 ms) where a change must show.
 */
const SLIDE_DELAY_MS = 2500;

/** What still moves once the screen has had time to settle. */
async function runningAnimations(page: Page): Promise<string[]> {
  await waitForSettledScreen(page);
  return page.evaluate(() =>
    document.getAnimations().map((animation) => {
      // An animation can have no effect, and only CSS animations carry an animationName. The
      // others fall back to their class, giving entries like "CSSTransition on ION-MODAL.", so a
      // failed comparison with the empty list names what moved.
      const target = (animation.effect as KeyframeEffect | null)?.target;
      return `${(animation as CSSAnimation).animationName ?? animation.constructor.name} on ${target?.tagName ?? '?'}.${target?.className ?? ''}`;
    }),
  );
}

function activeSlideTitle(page: Page) {
  return page.locator('page-sign-up swiper-slide.swiper-slide-active .slide-title');
}

/** Opens the sign-up screen on a clock that moves only when told, with its slides started. */
async function openSlidesOnClock(page: Page): Promise<string> {
  // Installed before the app opens, so that timers the page starts while loading belong to this
  // clock and runFor can advance them.
  await page.clock.install();
  await openApp(page);
  // The bullets show that the slides are set up; before that there may be no active slide whose
  // title could serve as the starting point.
  await expect(page.locator('page-sign-up .swiper-pagination-bullet')).toHaveCount(5);
  return (await activeSlideTitle(page).textContent()) ?? '';
}

test.describe('under reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('nothing moves on any onboarding screen or the tab host once it has settled', async ({ page }) => {
    await grantPosition(page);
    await openApp(page);
    await expect(page.locator('page-sign-up .fb-button')).toBeVisible();
    expect(await runningAnimations(page), 'sign-up').toEqual([]);
    await page.locator('page-sign-up .terms-link', { hasText: 'Terms' }).click();
    await expect(page.locator('page-terms .legal-document h2')).toBeVisible();
    expect(await runningAnimations(page), 'terms').toEqual([]);
    await page.locator('page-terms ion-back-button').click();

    await signInToDiscovery(page);
    expect(await runningAnimations(page), 'discovery').toEqual([]);
    await saveDiscoveryAndContinue(page);
    const location = page.locator('page-sign-up-location-permission');
    expect(await runningAnimations(page), 'location').toEqual([]);
    await location.getByRole('button', { name: 'Allow' }).click();
    await answerAlert(page, 'Location saved', 'Continue');

    const icebreakers = page.locator('page-sign-up-icebreaker');
    // The focus arrives in the first box when the screen is ready for typing, so motion is judged
    // after that.
    await expect(icebreakers.locator('ion-textarea[name="slide-1"] textarea')).toBeFocused();
    expect(await runningAnimations(page), 'icebreakers').toEqual([]);
    await icebreakers.getByRole('button', { name: 'Finished' }).click();

    const notifications = page.locator('page-notification-permission');
    await expect(notifications.getByRole('button', { name: 'Not now' })).toBeVisible();
    expect(await runningAnimations(page), 'notifications').toEqual([]);
    await notifications.getByRole('button', { name: 'Not now' }).click();
    await expect(page.locator('page-around-you')).toBeVisible();
    expect(await runningAnimations(page), 'tab host').toEqual([]);
  });

  test('the sign-up slides stay where they are and offer no pause button', async ({ page }) => {
    const first = await openSlidesOnClock(page);
    await page.clock.runFor(SLIDE_DELAY_MS * 4);
    await expect(activeSlideTitle(page)).toHaveText(first);
    await expect(page.getByRole('button', { name: 'Pause slides' })).toHaveCount(0);
  });
});

test.describe('the advancing sign-up slides', () => {
  test('pause with their button, and go on when it is pressed again', async ({ page }) => {
    const first = await openSlidesOnClock(page);
    await page.getByRole('button', { name: 'Pause slides' }).click();
    await page.clock.runFor(SLIDE_DELAY_MS * 4);
    await expect(activeSlideTitle(page)).toHaveText(first);
    await page.getByRole('button', { name: 'Play slides' }).click();
    // Longer than one delay but shorter than two, so a single advance is enough to change the
    // title.
    await page.clock.runFor(SLIDE_DELAY_MS + 600);
    await expect(activeSlideTitle(page)).not.toHaveText(first);
  });

  test('hold still while the keyboard focus is in them', async ({ page }) => {
    const first = await openSlidesOnClock(page);
    // The bullet is focused but not pressed, so the focus alone has to hold the slides.
    await page.getByRole('button', { name: 'Go to slide 1' }).focus();
    await page.clock.runFor(SLIDE_DELAY_MS * 4);
    await expect(activeSlideTitle(page)).toHaveText(first);
  });
});
