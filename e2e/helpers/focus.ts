import { Locator, Page, expect } from '@playwright/test';

/**
 * Waits until the keyboard focus is on the screen's title: the one `h1`
 * shown inside `screen`, with this name.
 */
export async function expectFocusOnTitle(screen: Locator, name: string | RegExp): Promise<void> {
  const title = screen.getByRole('heading', { level: 1, name });
  await expect(title).toBeFocused();
  await expect(screen.locator('h1:visible')).toHaveCount(1);
}

/** The phone's back button, as Ionic hands it on: the overlay or screen that asked for it goes back. */
export async function pressPhoneBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => unknown) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    // Only the most urgent one runs, as on the phone.
    handlers.sort((a, b) => b.priority - a.priority)[0]?.handler(() => undefined);
  });
}

/**
 * "It's a Match", the modal over the whole app. Its dialog element, named
 * "It's a Match", sits in the modal's shadow root with the content slotted
 * in, so the content is looked for in the modal itself.
 */
export function matchOverlay(page: Page): Locator {
  return page.locator('ion-modal.match-modal');
}
