import { Locator } from '@playwright/test';

/** The text as drawn, with the case the styles give it ("TAP TO OPEN" where a style forces capitals). */
export function shownText(locator: Locator): Promise<string> {
  return locator.evaluate((element: HTMLElement) => element.innerText.trim());
}
