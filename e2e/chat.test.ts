import { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { demoUserToken } from './helpers/demo-user';
import { expect } from './helpers/fixtures';
import { MATCHES_POLL_MS, ONE_POLL_MS, bubbles, conversation, demoUserApi, test } from './helpers/matches';
import { runPollsUntil } from './helpers/clock';
import { openSignedIn, openTab } from './helpers/signed-in';

/** How long the app waits for an answer before it gives a request up. */
const REQUEST_TIMEOUT_MS = 20_000;

/** A fresh match with `name`, its conversation open from the fresh-match screen. */
async function openFreshConversation(page: Page, name: string) {
  await openSignedIn(page);
  const api = await demoUserApi(page.request);
  const id = await api.like(name);
  await openTab(page, 'matches');
  await page.locator('page-matches').getByRole('button', { name, exact: true }).click();
  await page.locator('page-matches-chat-timer').getByRole('button', { name: 'Say Hi!' }).click();
  const chat = conversation(page);
  await expect(chat.getByRole('textbox', { name: 'Message' })).toBeVisible();
  return { id, chat };
}

test.describe('Conversation', () => {
  test('a message sent while the service is frozen times out as "Not sent"; after Retry it is there once, on screen and on the service', async ({
    page,
    service,
    pageErrors,
  }) => {
    // what the phone logs of the requests it gave up on: checked at the end
    const expected = /^console: (ERR: 0 |Failed to load resource: net::ERR_INTERNET_DISCONNECTED$)/;
    pageErrors.allow(expected);
    await page.clock.install();
    const { id: george, chat } = await openFreshConversation(page, 'George');
    const token = await demoUserToken(page.request);
    const keys: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith(`/api/messages/${george}`))
        keys.push(request.headers()['idempotency-key'] ?? '');
    });

    // Polls stay away from here on (one would bring the stored copy into the bubble's place before Retry).
    const conversationUrl = `**/api/messages/${george}`;
    await page.route(conversationUrl, (route) =>
      route.request().method() === 'GET' ? route.abort('internetdisconnected') : route.fallback(),
    );
    service.freeze();
    const field = chat.getByRole('textbox', { name: 'Message' });
    await field.fill('Fancy a run by the river?');
    await field.press('Enter');
    const own = chat.locator('li.message.own');
    await expect(own.locator('.bubble')).toHaveText('Fancy a run by the river?');
    await expect.poll(() => keys.length).toBe(1);
    await page.clock.fastForward(REQUEST_TIMEOUT_MS);
    await expect(own.locator('.status')).toContainText('Not sent·Retry');
    await expectNoSeriousA11yViolations(page, 'a conversation with a message not sent');

    // The service gets the first try and the retry, under one key.
    service.thaw();
    await own.getByRole('button', { name: 'Retry' }).click();
    await expect(own.locator('.status')).toHaveText(/Not seen/);
    await expect(own.locator('.status')).not.toContainText('Not sent');
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    await page.unroute(conversationUrl);

    // George answers once; his answer and the stored message come by the next polls.
    await runPollsUntil(page, MATCHES_POLL_MS, () =>
      expect(bubbles(chat, 'theirs')).toHaveCount(1, { timeout: ONE_POLL_MS }),
    );
    await page.clock.fastForward(MATCHES_POLL_MS);
    await expect(bubbles(chat, 'own')).toHaveText(['Fancy a run by the river?']);
    const stored = (await (
      await page.request.get(`/api/messages/${george}`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { message: string; from_user_id: number }[];
    expect(stored.filter((message) => message.message === 'Fancy a run by the river?')).toHaveLength(1);
    expect(stored.filter((message) => message.from_user_id === george)).toHaveLength(1);

    // What the phone logged: the requests it gave up on while the service stood still or the link was cut.
    expect(pageErrors.seen(expected).length).toBeGreaterThan(0);
  });

  test('an empty conversation offers the other person’s answers; one goes into the field as a reply, unsent', async ({
    page,
  }) => {
    const { chat } = await openFreshConversation(page, 'George');
    const starters = chat.getByRole('region', { name: 'Conversation starters' });
    await expect(starters.getByRole('button')).toHaveCount(3);
    await expectNoSeriousA11yViolations(page, 'an empty conversation with its starters');

    const field = chat.getByRole('textbox', { name: 'Message' });
    await field.fill('Hi George!');
    await starters.getByRole('button', { name: /A run, then a nap\./ }).click();
    await expect(field).toHaveValue('Hi George!\n\u201cA run, then a nap.\u201d ');
    await expect(field).toBeFocused();
    await expect(chat.locator('li.message')).toHaveCount(0);

    await field.press('Enter');
    await expect(bubbles(chat, 'own')).toHaveText(['Hi George!\n\u201cA run, then a nap.\u201d ']);
    await expect(starters).toHaveCount(0);
  });

  test('a reply below the view shows a "New message" pill that scrolls down; at the bottom the view follows', async ({
    page,
  }) => {
    await page.clock.install();
    await openSignedIn(page);
    const api = await demoUserApi(page.request);
    const george = await api.like('George');
    const me = (await (
      await page.request.get('/api/user/me', {
        headers: { Authorization: `Bearer ${await demoUserToken(page.request)}` },
      })
    ).json()) as { id: number };
    // A long conversation, newest first as the service sends it.
    const said = (id: number) => ({
      id,
      from_user_id: id % 2 ? george : me.id,
      to_user_id: id % 2 ? me.id : george,
      message: `Message ${id}`,
      seen: true,
      created_at: '2026-12-23 10:00:00',
    });
    let newest = 40;
    await page.route(`**/api/messages/${george}`, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ json: Array.from({ length: newest }, (_, i) => said(newest - i)) })
        : route.fallback(),
    );
    await openTab(page, 'matches');
    await page.locator('page-matches').getByRole('button', { name: 'George', exact: true }).click();
    await page.locator('page-matches-chat-timer').getByRole('button', { name: 'Say Hi!' }).click();
    const chat = conversation(page);
    await page.clock.runFor(1500);
    const last = chat.locator('li.message').last();
    await expect(last).toBeInViewport();

    // Read further up; a reply comes.
    await chat.locator('li.message').nth(3).scrollIntoViewIfNeeded();
    newest = 41;
    await page.clock.runFor(MATCHES_POLL_MS);
    const pill = chat.getByRole('button', { name: 'New message' });
    await expect(pill).toBeVisible();
    await expect(page.locator('.cdk-live-announcer-element')).toHaveText('New message. George: Message 41');
    await expect(chat.getByText('Message 41', { exact: true })).not.toBeInViewport();
    await expectNoSeriousA11yViolations(page, 'a conversation with its New message pill');
    await pill.click();
    await expect(chat.getByText('Message 41', { exact: true })).toBeInViewport();
    await expect(pill).toHaveCount(0);

    // At the newest message, the next reply is followed.
    newest = 43;
    await page.clock.runFor(MATCHES_POLL_MS);
    await expect(chat.getByText('Message 43', { exact: true })).toBeInViewport();
    await expect(pill).toHaveCount(0);
  });
});
