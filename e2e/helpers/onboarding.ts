import { Locator, Page, expect } from '@playwright/test';

/** The Ionic alert on top, found by its title. */
export function alertTitled(page: Page, title: string) {
  return page.locator('ion-alert').filter({ has: page.locator('.alert-title', { hasText: title }) });
}

/** Taps a button of the alert titled `title` and waits for the alert to close. */
export async function answerAlert(page: Page, title: string, button: string): Promise<void> {
  const alert = alertTitled(page, title);
  await expect(alert).toBeVisible();
  await alert.locator('button', { hasText: button }).click();
  await expect(alert).toHaveCount(0);
}

/** Lets the phone report this position without asking. */
export async function grantPosition(page: Page, latitude = 51.5226, longitude = -0.0788): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude, longitude });
}

/** The sign-up screen's terms box. */
export function termsBox(page: Page): Locator {
  return page
    .locator('page-sign-up')
    .getByRole('checkbox', { name: 'I agree to the Terms and the Privacy Policy' });
}

/** Ticks the terms box and connects (the test sign-in outside the phone shell). */
export async function connectWithTerms(page: Page): Promise<void> {
  const signUp = page.locator('page-sign-up');
  await termsBox(page).check();
  await expect(termsBox(page)).toBeChecked();
  await signUp.getByRole('button', { name: 'Connect with Facebook' }).click();
}

/** From a fresh sign-up screen to the discovery settings modal. */
export async function signInToDiscovery(page: Page): Promise<void> {
  await connectWithTerms(page);
  await expect(page.locator('ion-modal page-sign-up-discovery-settings')).toBeVisible();
}

/** Saves Women as the discovery choice and goes on to the location screen. */
export async function saveDiscoveryAndContinue(page: Page): Promise<void> {
  const discovery = page.locator('page-sign-up-discovery-settings');
  await discovery.getByRole('checkbox', { name: 'Women', exact: true }).click();
  await discovery.getByRole('button', { name: 'Save' }).click();
  await answerAlert(
    page,
    'Your discovery preference settings have been saved. To change them in the future, go to Profile.',
    'Continue',
  );
  await expect(page.locator('ion-modal page-sign-up-location-permission')).toBeVisible();
}

/** The value the app keeps under `key` in its browser storage. */
export function storedInApp(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const text = localStorage.getItem(`huddlo:${name}`);
    return text === null ? undefined : JSON.parse(text);
  }, key);
}

/** Collects the texts of the plain system alerts the page shows, closing each one. */
export function systemAlerts(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    void dialog.accept();
  });
  return texts;
}
