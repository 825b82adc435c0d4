import { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { settleTasks } from './helpers/clock';
import { expect } from './helpers/fixtures';
import { demoUserToken, reportDemoPosition } from './helpers/demo-user';
import { bubbles, conversation, demoUserApi, test } from './helpers/matches';
import { profileScreen } from './helpers/profile';
import { openSignedIn, openTab } from './helpers/signed-in';

const CHLOE_REPLY = 'Oh hi! Fancy meeting you here 🌿';

/** Resolves once the browser holds its notification stream from the service. */
const streamOpened = (page: Page) =>
  page.waitForResponse((response) => /\/push\/devices\/[^/]+\/stream$/.test(response.url()));

/** The texts of the demo user's conversation with `id`, read through the service itself. */
async function conversationTexts(page: Page, id: number): Promise<string[]> {
  const headers = { Authorization: `Bearer ${await demoUserToken(page.request)}` };
  const answer = await page.request.get(`/api/messages/${id}`, { headers });
  return ((await answer.json()) as { message: string }[]).map((m) => m.message);
}

/** The demo user matched with Chloe (who likes back whoever likes her) before this browser signed in. */
async function signedInMatchedWithChloe(page: Page) {
  await reportDemoPosition(page.request);
  const api = await demoUserApi(page.request);
  const chloe = await api.like('Chloe');
  const stream = streamOpened(page);
  await openSignedIn(page);
  await stream;
  return { api, chloe };
}

test.describe('Push notifications in a browser', () => {
  test('a demo person’s message arrives as a toast at the top with its text, for 6 s or until closed', async ({
    page,
  }) => {
    await page.clock.install();
    const { api, chloe } = await signedInMatchedWithChloe(page);

    // Chloe answers a few seconds later; her answer comes as a notification
    await api.send(chloe, 'Hi Chloe!');
    const toast = page.locator('ion-toast').filter({ hasText: `Chloe: ${CHLOE_REPLY}` });
    await expect(toast).toBeVisible({ timeout: 15_000 });
    const box = await toast.locator('.toast-wrapper').boundingBox();
    expect(box && box.y).toBeLessThan(100);
    // the toast itself (for its 6 s it covers the header's buttons, as a toast at the top does)
    await expectNoSeriousA11yViolations(page, 'the message toast', { within: 'ion-toast' });
    await page.clock.runFor(5000);
    await expect(toast).toBeVisible();
    await page.clock.runFor(1500);
    await expect(toast).toHaveCount(0);

    // the next one is closed by its button
    await api.send(chloe, 'Are you still there?');
    const next = page.locator('ion-toast').filter({ hasText: 'Chloe:' });
    await expect(next).toBeVisible({ timeout: 15_000 });
    await next.getByRole('button', { name: 'Close' }).click();
    await expect(next).toHaveCount(0);
  });

  test('with the conversation open, the other person’s message shows in it within a second of its notification, with no toast', async ({
    page,
  }) => {
    await page.clock.install();
    const { api, chloe } = await signedInMatchedWithChloe(page);
    await openTab(page, 'matches');
    await page.locator('page-matches').getByRole('button', { name: 'Chloe', exact: true }).click();
    await page.locator('page-matches-chat-timer').getByRole('button', { name: 'Say Hi!' }).click();
    const chat = conversation(page);
    const field = chat.getByRole('textbox', { name: 'Message' });
    await field.fill('Hi Chloe!');
    const sent = page.waitForResponse(
      (response) => response.url().endsWith(`/messages/${chloe}`) && response.request().method() === 'POST',
    );
    await field.press('Enter');
    await sent;
    await expect(bubbles(chat, 'own')).toHaveText(['Hi Chloe!']);

    // The service releases her answer a few seconds after the message. The screen's 4 s poll is held still
    // from now on (a moment ahead, for a busy machine), before that: only the notification can read it.
    const answerRead = page.waitForResponse(
      async (response) =>
        response.url().endsWith(`/messages/${chloe}`) &&
        response.request().method() === 'GET' &&
        (await response.text()).includes(CHLOE_REPLY),
      { timeout: 15_000 },
    );
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await answerRead;
    await page.clock.runFor(1000);
    await expect(bubbles(chat, 'theirs')).toHaveText([CHLOE_REPLY]);
    // the conversation shows the message itself; a toast of it would cover its own header
    await settleTasks(page);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // once the conversation is left, her next message comes as a toast, and only that one
    await page.clock.resume();
    await chat.locator('ion-back-button').click();
    await expect(chat).toBeHidden();
    await api.send(chloe, 'Still around?');
    const toasts = page.locator('ion-toast');
    await expect(toasts).toHaveCount(1, { timeout: 15_000 });
    await expect(toasts).toContainText('Chloe:');
    await expect(toasts).not.toContainText(CHLOE_REPLY);
  });

  test('after log-out the browser leaves the account’s topic and receives nothing', async ({ page }) => {
    const { api, chloe } = await signedInMatchedWithChloe(page);
    await openTab(page, 'profile');
    await profileScreen(page).getByText('Control Panel').click();

    const left = page.waitForResponse(
      (response) =>
        response.request().method() === 'DELETE' &&
        /\/push\/devices\/[^/]+\/topics\/user_\d+$/.test(response.url()),
    );
    const closed = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/stream'));
    await page.locator('page-profile-advance-settings').getByText('Logout').click();
    await expect(page.locator('page-sign-up')).toBeVisible();
    expect((await left).status()).toBe(200);
    await closed;
    const streams: string[] = [];
    page.on('request', (request) => request.url().endsWith('/stream') && streams.push(request.url()));

    // Chloe still answers the account; the signed-out browser hears nothing of it
    await api.send(chloe, 'Anyone there?');
    await expect
      .poll(async () => (await conversationTexts(page, chloe)).includes(CHLOE_REPLY), { timeout: 15_000 })
      .toBe(true);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(streams).toEqual([]);
  });
});
