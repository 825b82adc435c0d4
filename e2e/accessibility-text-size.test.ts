/*
 * Opens the app on a small phone with the root font size doubled and gathers descriptions of texts
 * that are cut, clipped or broken inside a word. doubleTextSize has to run before the app is
 * opened, because it works through a script that runs as the page loads. After that the tests go
 * from screen to screen, wait for something that shows the screen is there, and expect cutTexts to
 * return an empty list. The signed-in test also reads computed font sizes, since unscaled text
 * would fit and prove nothing.
 */
import { Page } from '@playwright/test';
import { personBlock } from './helpers/around-you';
import { SMALL_PHONE, waitForSettledScreen } from './helpers/axe';
import { expect, openApp, test } from './helpers/fixtures';
import { conversation, demoUserApi } from './helpers/matches';
import {
  answerAlert,
  grantPosition,
  saveDiscoveryAndContinue,
  signInToDiscovery,
} from './helpers/onboarding';
import { openSignedIn, openTab } from './helpers/signed-in';

/** The phone's text size setting at twice the usual: Ionic and the app size their text from the root font size. */
async function doubleTextSize(page: Page): Promise<void> {
  await page.setViewportSize(SMALL_PHONE);
  // The init script runs before the page's own scripts, when the root element may not be ready, so
  // the style waits for DOMContentLoaded. It is registered for later loads and does not change a
  // page that is already open.
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () =>
      document.documentElement.style.setProperty('font-size', '200%'),
    ),
  );
}

/**
 * Texts that do not show whole: titles and tab labels cut short or clipped,
 * a word split over two lines ("AROUN / D YOU"), and a message box whose
 * placeholder needs more room than the box has.
 */
async function cutTexts(page: Page): Promise<string[]> {
  await waitForSettledScreen(page);
  // The callback runs in the browser and cannot reach functions of the test file, so its helpers
  // are defined inside it.
  return page.evaluate(() => {
    // Without options, checkVisibility() rejects elements that have no box, as under display:
    // none, but accepts ones merely covered by another screen.
    const shown = (element: Element) => element instanceof HTMLElement && element.checkVisibility();
    const cut: string[] = [];
    // Returns the first word that lies on more than one line. A range around the word gives a
    // rectangle for each line it touches: tops of 10 and 58 for "AROUND" make two lines and a
    // split, while "AROUND" at 10 with "YOU" at 58 is an ordinary wrap. Tops are rounded so that
    // fractions of a pixel don't count as lines.
    const splitWord = (element: Element) =>
      (element.textContent?.trim().split(/\s+/) ?? []).find((word) => {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.textContent?.indexOf(word) ?? -1;
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + word.length);
          const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
          return lines.size > 1;
        }
        return false;
      });
    // Scroll and client sizes are whole numbers, so one pixel of rounding is forgiven: 121 in a
    // box of 120 passes, 122 does not. A missing box counts as not overflowing.
    const overflows = (box: Element | null | undefined) =>
      !!box && (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1);

    for (const title of Array.from(document.querySelectorAll('ion-title')).filter(shown)) {
      const text = title.textContent?.trim() ?? '';
      // The box that clips the title lies in the component's shadow root, which a query on the
      // document does not enter.
      if (overflows(title.shadowRoot?.querySelector('.toolbar-title'))) cut.push(`title ${text}: cut`);
      const word = splitWord(title);
      if (word) cut.push(`title ${text}: "${word}" split`);
    }
    for (const label of Array.from(document.querySelectorAll('ion-tab-button ion-label')).filter(shown)) {
      const text = label.textContent?.trim() ?? '';
      const button = label.closest('ion-tab-button')!.getBoundingClientRect();
      const box = label.getBoundingClientRect();
      // A label can hold all its text and still stick out of its button, so its edges are compared
      // with the button's as well.
      const inside =
        box.left >= button.left - 1 &&
        box.right <= button.right + 1 &&
        box.top >= button.top - 1 &&
        box.bottom <= button.bottom + 1;
      if (overflows(label) || !inside) cut.push(`tab ${text}: cut`);
      const word = splitWord(label);
      if (word) cut.push(`tab ${text}: "${word}" split`);
    }
    for (const field of Array.from(document.querySelectorAll<HTMLTextAreaElement>('textarea[placeholder]'))) {
      // A box with a value does not draw its placeholder, so there is nothing to measure.
      if (!shown(field) || field.value) continue;
      // The placeholder laid out as a value in a twin of the box: the room it needs.
      const twin = field.cloneNode() as HTMLTextAreaElement;
      twin.value = field.placeholder;
      // The same width makes the text wrap as in the real box. Height 0 matters because
      // scrollHeight is never less than the box's own height, so a taller twin would hide how
      // little the text needs. Being absolute and hidden, it does not shift the layout.
      twin.style.cssText = `position:absolute;visibility:hidden;width:${field.offsetWidth}px;height:0;`;
      field.after(twin);
      const needed = twin.scrollHeight;
      twin.remove();
      if (needed > field.clientHeight + 1) cut.push(`placeholder ${field.placeholder}: cut`);
    }
    return cut;
  });
}

test.describe('at twice the text size on a small phone', () => {
  test('onboarding: titles wrap between words and tab labels fit', async ({ page }) => {
    await doubleTextSize(page);
    await grantPosition(page);
    await openApp(page);
    await signInToDiscovery(page);
    expect(await cutTexts(page), 'discovery').toEqual([]);
    await saveDiscoveryAndContinue(page);
    await page.locator('page-sign-up-location-permission').getByRole('button', { name: 'Allow' }).click();
    await answerAlert(page, 'Location saved', 'Continue');
    await expect(page.locator('ion-textarea[name="slide-1"] textarea')).toBeFocused();
    expect(await cutTexts(page), 'icebreakers').toEqual([]);
    await page.getByRole('button', { name: 'Finished' }).click();
    await page.getByRole('button', { name: 'Not now' }).click();
    await expect(page.locator('page-around-you')).toBeVisible();
    // The onboarding modal must be gone first, or its titles could be measured along with those of
    // the tab host.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await cutTexts(page), 'tab host').toEqual([]);
  });

  test('every tab, a person’s name and the message box show their words whole, and the text grew', async ({
    page,
  }) => {
    await doubleTextSize(page);
    await openSignedIn(page);
    const anna = personBlock(page, 'Anna');
    const name = anna.getByRole('button', { name: /^Anna, \d+$/ });
    await expect(name).toBeVisible();
    // Names, notes and tab labels follow the root size: twice their usual 20 px and 12 px.
    expect(await name.evaluate((element) => getComputedStyle(element).fontSize)).toBe('40px');
    expect(
      await page
        .locator('ion-tab-button[tab="around-you"]')
        .evaluate((element) => getComputedStyle(element).fontSize),
    ).toBe('24px');
    expect(await cutTexts(page), 'Around You').toEqual([]);
    await name.click();
    const profile = page.locator('page-around-you-profile-link');
    await expect(profile.locator('ion-title')).toHaveText(/^Anna, \d+$/);
    expect(await cutTexts(page), 'a person’s profile').toEqual([]);
    await profile.getByRole('button', { name: 'Back' }).click();
    // The profile has to leave the page before the next screen is measured, as its title would be
    // collected too.
    await expect(profile).toHaveCount(0);

    const api = await demoUserApi(page.request);
    await api.like('Daniel');
    await openTab(page, 'profile');
    await expect(page.locator('page-profile-main .about-heading')).toBeVisible();
    expect(await cutTexts(page), 'Profile').toEqual([]);
    // Each row's text opens its screen and also labels the check, so a failure names the row.
    for (const [row, screen] of [
      ['Discovery Settings', 'page-profile-discovery-settings'],
      ['Control Panel', 'page-profile-advance-settings'],
    ] as const) {
      await page.locator('page-profile-main').getByText(row).click();
      await expect(page.locator(`${screen} ion-title`)).toBeVisible();
      expect(await cutTexts(page), row).toEqual([]);
      await page.locator(`${screen} ion-button.back-button`).click();
      await expect(page.locator(screen)).toHaveCount(0);
    }
    await openTab(page, 'matches');
    const matches = page.locator('page-matches');
    await expect(matches.locator('.queue-hint')).toHaveText('Tap to open');
    expect(await cutTexts(page), 'Matches').toEqual([]);

    await matches.getByRole('button', { name: 'Daniel', exact: true }).click();
    await page.locator('page-matches-chat-timer').getByRole('button', { name: 'Say Hi!' }).click();
    const chat = conversation(page);
    // Placeholders are read from the text areas present at that moment; checked before the box is
    // there, the conversation would pass unmeasured.
    await expect(chat.getByRole('textbox', { name: 'Message' })).toBeVisible();
    expect(await cutTexts(page), 'a conversation').toEqual([]);
  });
});
