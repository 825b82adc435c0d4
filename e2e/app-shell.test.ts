import { expectNoSeriousA11yViolations } from './helpers/axe';
import { expect, openApp, storeInApp, test } from './helpers/fixtures';

const SIGNED_IN = { usernotinview: 'loggedIn', authtoken: 'not-a-real-token' };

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

  test('losing the network on the sign-up screen and getting it back returns to sign-up', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await expect(page.locator('page-sign-up')).toBeAttached();
    await context.setOffline(true);
    await expect(page.locator('page-around-you-no-connection')).toBeVisible();
    await context.setOffline(false);
    await expect(page.locator('page-tabs')).toHaveCount(0);
    await expect(page.locator('page-sign-up')).toBeVisible();
  });
});
