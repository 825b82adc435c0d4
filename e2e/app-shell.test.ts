import { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { expect, openApp, storeInApp, test } from './helpers/fixtures';

const SIGNED_IN = { usernotinview: 'loggedIn', authtoken: 'not-a-real-token' };

/** The addresses of the scripts the page fetches whose text holds `text`, as they arrive. */
function scriptsHolding(page: Page, text: string): { found: string[] } {
  const found: string[] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('.js')) return;
    const body = await response.text().catch(() => '');
    if (body.includes(text)) found.push(response.url());
  });
  return { found };
}

test.describe('start-up and the tab host', () => {
  // The stored sign-in here is made up, so the service refuses its token; losing the network fails loads.
  test.beforeEach(({ pageErrors }) => pageErrors.allow(/401|ERR_INTERNET_DISCONNECTED/));

  test('a fresh start shows the sign-up screen as the root', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('app-root > ion-app > ion-nav > page-sign-up')).toBeVisible();
    await expect(page.locator('page-tabs')).toHaveCount(0);
  });

  test('a start with the sign-in marker lands on the tab host, on Around You', async ({ page }) => {
    await storeInApp(page, SIGNED_IN);
    await openApp(page);
    const tabs = page.locator('page-tabs');
    await expect(tabs).toBeVisible();
    await expect(page.locator('page-sign-up')).toHaveCount(0);
    await expect(page.locator('ion-tab-button[tab="around-you"]')).toHaveClass(/tab-selected/);
    await expect(page.locator('page-around-you')).toBeVisible();
    // The other tabs' screens are created when their tab is first shown.
    await expect(page.locator('page-profile-main')).toHaveCount(0);

    await page.locator('ion-tab-button[tab="profile"]').click();
    await expect(page.locator('page-profile-main')).toBeVisible();
    await page.locator('ion-tab-button[tab="matches"]').click();
    await expect(page.locator('page-matches')).toBeVisible();
    await page.locator('ion-tab-button[tab="around-you"]').click();
    // Its stack as it was: the feed, or with nobody around the empty screen over it.
    await expect(page.locator('ion-tab[tab="around-you"]')).toBeVisible();
    await expect(page.locator('page-around-you')).toHaveCount(1);
  });

  test('the tab buttons take keyboard focus, and Enter switches to the focused tab', async ({ page }) => {
    await storeInApp(page, SIGNED_IN);
    await openApp(page);
    await expect(page.locator('ion-tab-button[tab="around-you"]')).toHaveClass(/tab-selected/);
    const focusedTab = () =>
      page.evaluate(() => {
        // The focus sits inside the button's shadow root, on the button's own link.
        const host = document.activeElement;
        const inner = host?.shadowRoot?.activeElement;
        return host?.tagName === 'ION-TAB-BUTTON' && inner ? host.getAttribute('tab') : null;
      });
    const reached: (string | null)[] = [];
    for (let press = 0; press < 40 && !reached.includes('matches'); press++) {
      await page.keyboard.press('Tab');
      reached.push(await focusedTab());
    }
    expect(reached.filter(Boolean)).toEqual(['profile', 'around-you', 'matches']);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-tab-button[tab="matches"]')).toHaveClass(/tab-selected/);
    await expect(page.locator('page-matches')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test('losing the network shows the no-connection host; its return goes back to what was showing', async ({
    page,
    context,
  }) => {
    await storeInApp(page, SIGNED_IN);
    await openApp(page);
    await page.locator('ion-tab-button[tab="matches"]').click();
    await expect(page.locator('page-matches')).toBeVisible();

    await context.setOffline(true);
    const offlineHost = page.locator('page-tabs').nth(1);
    await expect(offlineHost.locator('page-around-you-no-connection')).toBeVisible();
    await expect(offlineHost.getByText('NO CONNECTION', { exact: true })).toBeVisible();
    await expect(
      offlineHost.getByText("Aw, snap! Looks like your're not connected to your 3G or WiFi.", {
        exact: true,
      }),
    ).toBeVisible();
    await expect(offlineHost.locator('ion-tab-button[tab="around-you"]')).toHaveClass(/tab-selected/);
    await expectNoSeriousA11yViolations(page, 'the no-connection screen');
    // Every tab of the offline host says the same, none is left blank.
    for (const tab of ['profile', 'matches'] as const) {
      await offlineHost.locator(`ion-tab-button[tab="${tab}"]`).click();
      await expect(
        offlineHost.locator(`ion-tab[tab="${tab}"] page-around-you-no-connection`).getByRole('heading', {
          name: 'NO CONNECTION',
        }),
      ).toBeVisible();
    }
    await expect(offlineHost.locator('page-profile-main, page-matches')).toHaveCount(0);

    await context.setOffline(false);
    await expect(page.locator('page-tabs')).toHaveCount(1);
    await expect(page.locator('page-matches')).toBeVisible();
  });

  test('the network lost right after start shows the no-connection screen; its return goes back to sign-up', async ({
    page,
    context,
  }) => {
    const scripts = scriptsHolding(page, 'page-around-you-no-connection');
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Connect with Facebook' })).toBeVisible();
    // What the no-connection screen needs comes by itself once the first screen is up, with no tap.
    await page.waitForLoadState('networkidle');
    const [offlineScript] = scripts.found;
    expect(offlineScript, 'the no-connection screen’s script was fetched').toBeDefined();
    const { offlineAsked, firstPaint } = await page.evaluate((url) => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const asked = performance.getEntriesByName(url)[0];
      return { offlineAsked: asked?.startTime ?? NaN, firstPaint: paint?.startTime ?? NaN };
    }, offlineScript!);
    expect(offlineAsked, 'asked for after the first screen was drawn').toBeGreaterThan(firstPaint);

    await context.setOffline(true);
    const offlineHost = page.locator('page-tabs');
    await expect(offlineHost.locator('page-around-you-no-connection')).toBeVisible();
    await expect(offlineHost.getByText('NO CONNECTION', { exact: true })).toBeVisible();
    await expect(offlineHost.locator('ion-tab-button[tab="around-you"]')).toHaveClass(/tab-selected/);
    await expectNoSeriousA11yViolations(page, 'the no-connection screen right after start');
    await context.setOffline(false);
    await expect(page.locator('page-tabs')).toHaveCount(0);
    await expect(page.locator('page-sign-up')).toBeVisible();
    // The host drew everything it shows, its tab icons too, from what it had fetched before.
  });

  test('the first screen fetches its first picture small and early, and the other slides’ pictures after it is up', async ({
    page,
  }) => {
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (/\/assets\/imgs\/new_h\d/.test(request.url())) pictures.push(new URL(request.url()).pathname);
    });
    await openApp(page);
    const first = page.locator('page-sign-up swiper-slide').first().locator('img');
    await expect(first).toBeVisible();
    await expect.poll(() => first.evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
    // A phone of 390 points at twice the density shows the 340-point card best with the 800-pixel picture.
    const shown = new URL(await first.evaluate((image: HTMLImageElement) => image.currentSrc)).pathname;
    expect(shown).toBe('/assets/imgs/new_h2-800.avif');
    await page.waitForLoadState('networkidle');
    // Once, through the preload; never the full JPEG; the other slides' pictures after it.
    expect(pictures[0]).toBe(shown);
    expect(pictures.filter((picture) => picture === shown)).toHaveLength(1);
    expect(pictures.filter((picture) => picture.endsWith('.jpg'))).toEqual([]);
  });

  test('Ionic’s start-up helpers come with the page, not a round trip after its script has run', async ({
    page,
  }) => {
    // Who asked for each script: the page itself ("parser", its script tags and preloads) or a script.
    const askedBy = new Map<string, string>();
    const cdp = await page.context().newCDPSession(page);
    cdp.on('Network.requestWillBeSent', ({ request, initiator }) => askedBy.set(request.url, initiator.type));
    await cdp.send('Network.enable');
    const helpers = scriptsHolding(page, ' as startHardwareBackButton');
    const gesture = scriptsHolding(page, ' as createSwipeBackGesture');
    await openApp(page);
    await expect(page.locator('page-sign-up')).toBeVisible();
    await page.waitForLoadState('networkidle');

    const started = [...helpers.found, ...gesture.found];
    expect(started.length).toBeGreaterThan(0);
    for (const script of started) expect(askedBy.get(script), script).toBe('parser');
  });
});
