import axe from 'axe-core';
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
  // An overlay can start its entrance a frame or two after it is asked for: the screen counts as settled once
  // nothing with an end has been moving over a few polls in a row (real time, whatever the page's clock).
  let quietPolls = 0;
  await expect
    .poll(async () => (quietPolls = (await page.evaluate(somethingMoves)) ? 0 : quietPolls + 1), {
      intervals: [40],
      timeout: 15_000,
    })
    .toBeGreaterThanOrEqual(3);
}

/** Whether an animation or transition with an end runs in the page, or is about to. */
const somethingMoves = () =>
  document
    .getAnimations()
    .some(
      (animation) =>
        (animation.playState === 'running' || animation.pending) &&
        Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)),
    );

/**
 * Runs axe on what the page shows now in every viewing condition, light and
 * dark on both phone sizes, then shows the page as before. Fails on any
 * serious or critical finding, listing each rule with the elements it found.
 * `within` judges one part of the page alone (a selector), such as a toast
 * that covers what is under it for a moment.
 */
export async function expectNoSeriousA11yViolations(
  page: Page,
  screen: string,
  { within }: { within?: string } = {},
): Promise<void> {
  const viewport = page.viewportSize();
  const colorScheme = await page.evaluate(() =>
    matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
  );
  for (const condition of VIEWING_CONDITIONS) {
    await viewAs(page, condition);
    // Soft: a walk over several screens and conditions reports the findings of each.
    expect
      .soft(await seriousFindings(page, within), `accessibility of ${screen} in ${condition.name}`)
      .toEqual([]);
  }
  await page.emulateMedia({ colorScheme });
  if (viewport) await page.setViewportSize(viewport);
  await waitForSettledScreen(page);
}

/**
 * The serious and critical findings of axe on what the page shows now, one
 * line a rule. A scan during which something began to move (a notice that
 * came in meanwhile, judged while it faded in) is taken again once it has settled.
 */
async function seriousFindings(page: Page, within?: string): Promise<string[]> {
  for (let scan = 1; ; scan++) {
    await waitForSettledScreen(page);
    const findings = await scanOnce(page, within);
    if (scan === 3 || !(await page.evaluate(somethingMoves))) return findings;
  }
}

async function scanOnce(page: Page, within?: string): Promise<string[]> {
  // axe is put into the page once and run there, which keeps four runs a screen
  // cheap; the app has no frames for it to reach into.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const violations = await page.evaluate(async (part) => {
    const results = await (window as unknown as { axe: typeof axe }).axe.run(part ?? document, {
      // Also judged, though axe leaves them off by default: tap targets of at least
      // 24 px (WCAG 2.2), and names that start with what a control shows (for voice control).
      rules: { 'target-size': { enabled: true }, 'label-content-name-mismatch': { enabled: true } },
      resultTypes: ['violations'],
    });
    return results.violations.map(({ id, impact, nodes }) => ({
      id,
      impact,
      targets: nodes.map((node) => node.target.join(' ')),
    }));
  }, within);
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id} (${violation.impact}): ${violation.targets.join(', ')}`);
}
