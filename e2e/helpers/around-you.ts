import { Locator, Page, Request } from '@playwright/test';

/** The block of the person named `firstName` in the feed. */
export function personBlock(page: Page, firstName: string): Locator {
  return page
    .locator('page-around-you app-person-block')
    .filter({ has: page.getByRole('button', { name: new RegExp(`^${firstName}(, \\d+)?$`) }) });
}

/**
 * Makes the feed's requests answer "no one around" until `release()`, after
 * which the service answers again.
 */
export async function holdFeedEmpty(page: Page): Promise<{ release(): void }> {
  let empty = true;
  await page.route('**/api/match/find-users', (route) =>
    empty ? route.fulfill({ json: [] }) : route.fallback(),
  );
  return { release: () => (empty = false) };
}

/** Every like the app sends, with the time it left. */
export function likesSent(page: Page): { request: Request; at: number }[] {
  const likes: { request: Request; at: number }[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/api\/match\/user\/[^/]+$/.test(request.url()))
      likes.push({ request, at: Date.now() });
  });
  return likes;
}
