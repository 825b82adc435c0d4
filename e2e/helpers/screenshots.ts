import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Locator, Page, expect } from '@playwright/test';
import { PHONE, waitForSettledScreen } from './axe';

/** Inside the checkout and ignored by git: the pictures are looked at, never committed. */
export const SCREENSHOTS_DIR = join(__dirname, '..', '..', 'screenshots');

/**
 * Pictures what the page shows, once `shown` is visible and it has settled,
 * in light and in dark at the phone size, as `<name>-light.png` and `<name>-dark.png`.
 */
export async function picture(page: Page, name: string, shown: Locator): Promise<void> {
  await expect(shown).toBeVisible();
  await page.setViewportSize(PHONE);
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await waitForSettledScreen(page);
    // Pictures still loading would show as holes.
    await expect
      .poll(() => page.evaluate(() => Array.from(document.images).every((image) => image.complete)))
      .toBe(true);
    await page.screenshot({
      path: join(SCREENSHOTS_DIR, `${name}-${colorScheme}.png`),
      animations: 'disabled',
    });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}
