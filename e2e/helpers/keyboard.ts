import { Page, expect } from '@playwright/test';
import { waitForSettledScreen } from './axe';

/** What has the keyboard focus, looking through shadow roots: its name as a screen reader would hear it, roughly. */
export function focusedControl(page: Page): Promise<{ name: string; inModal: boolean; onBody: boolean }> {
  return page.evaluate(() => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const host = (active?.getRootNode() as ShadowRoot | undefined)?.host ?? active;
    const label = active?.getAttribute('aria-label') ?? host?.getAttribute('aria-label');
    const name = (label ?? host?.textContent ?? '').replace(/\s+/g, ' ').trim();
    return {
      name,
      inModal: !!host?.closest('ion-modal'),
      onBody: active === document.body || active === null,
    };
  });
}

/**
 * Presses Tab (or Shift+Tab) until the control whose name matches has the
 * focus, failing after `limit` presses: the control must be reachable.
 */
export async function tabTo(
  page: Page,
  name: RegExp,
  { backwards = false, limit = 25 }: { backwards?: boolean; limit?: number } = {},
): Promise<void> {
  // A screen still moving in ignores what is pressed (Ionic skips a back step while busy).
  await waitForSettledScreen(page);
  const seen: string[] = [];
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const focused = await focusedControl(page);
    if (name.test(focused.name)) return;
    seen.push(focused.onBody ? '(nothing)' : focused.name.slice(0, 40));
  }
  expect(seen, `${name} never took the focus`).toContain(String(name));
}
