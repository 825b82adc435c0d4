import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';

/** A way the app is seen: the phone's colour setting and its screen size. */
export interface ViewingCondition {
  name: string;
  colorScheme: 'light' | 'dark';
  viewport: { width: number; height: number };
}

export const PHONE = { width: 390, height: 844 };
export const SMALL_PHONE = { width: 320, height: 568 };

/** Light and dark, on a common phone and on the smallest one supported. */
export const VIEWING_CONDITIONS: readonly ViewingCondition[] = (['light', 'dark'] as const).flatMap(
  (colorScheme) =>
    [
      ['390x844', PHONE],
      ['320x568', SMALL_PHONE],
    ].map(([size, viewport]) => ({
      name: `${colorScheme} ${size}`,
      colorScheme,
      viewport: viewport as ViewingCondition['viewport'],
    })),
);

/** Shows the page as `condition` describes, from now on. */
export async function viewAs(page: Page, condition: ViewingCondition): Promise<void> {
  await page.emulateMedia({ colorScheme: condition.colorScheme });
  await page.setViewportSize(condition.viewport);
}

/**
 * Waits until every entrance animation and transition has ended, so that
 * colours are judged as they finally show (endless ones, like a pulse, are
 * left running).
 */
export async function waitForSettledScreen(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = () =>
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)));
    for (let round = 0; round < 5 && finite().length > 0; round++) {
      await Promise.all(finite().map((animation) => animation.finished.catch(() => undefined)));
    }
  });
}

/**
 * Runs axe on what the page shows now and fails on any serious or critical
 * finding, listing each rule with the elements it found.
 */
export async function expectNoSeriousA11yViolations(page: Page, screen: string): Promise<void> {
  await waitForSettledScreen(page);
  // Tap targets of at least 24 px (WCAG 2.2) are judged too; axe leaves that rule off by default.
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
  const serious = results.violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  const report = serious.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
  // Soft: a walk over several screens reports the findings of each.
  expect.soft(report, `accessibility of ${screen}`).toEqual([]);
}
