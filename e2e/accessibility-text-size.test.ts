import { Page } from '@playwright/test';
import { SMALL_PHONE, waitForSettledScreen } from './helpers/axe';
import { expect, openApp, test } from './helpers/fixtures';
import {
  answerAlert,
  grantPosition,
  saveDiscoveryAndContinue,
  signInToDiscovery,
} from './helpers/onboarding';

/** Texts that do not fit their box: titles cut short with an ellipsis, tab labels clipped. */
async function cutTexts(page: Page): Promise<string[]> {
  await waitForSettledScreen(page);
  return page.evaluate(() => {
    const titles = Array.from(document.querySelectorAll('ion-title')).map(
      (title) => [title, title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title')] as const,
    );
    const labels = Array.from(document.querySelectorAll<HTMLElement>('ion-tab-button ion-label')).map(
      (label) => [label, label] as const,
    );
    return [...titles, ...labels]
      .filter(([text, box]) => text.checkVisibility() && box && box.scrollWidth > box.clientWidth + 1)
      .map(([text]) => text.textContent?.trim() ?? '');
  });
}

test('at twice the text size on a small phone, titles wrap and tab labels fit', async ({ page }) => {
  await page.setViewportSize(SMALL_PHONE);
  // The phone's text size setting: Ionic sizes its text from the root font size.
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () =>
      document.documentElement.style.setProperty('font-size', '200%'),
    ),
  );
  await grantPosition(page);
  await openApp(page);
  await signInToDiscovery(page);
  expect(await cutTexts(page), 'discovery').toEqual([]);
  await saveDiscoveryAndContinue(page);
  await page.locator('page-sign-up-location-permission').getByRole('button', { name: 'Allow' }).click();
  await answerAlert(page, 'Location saved', 'Continue');
  await expect(page.locator('ion-textarea[name="slide-1"] textarea')).toBeFocused();
  expect(await cutTexts(page), 'icebreakers').toEqual([]);
  await page.getByRole('button', { name: 'Finished' }).click();
  await page.getByRole('button', { name: 'Not now' }).click();
  await expect(page.locator('page-around-you')).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect(await cutTexts(page), 'tab host').toEqual([]);
});
