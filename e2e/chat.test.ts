import { Locator, Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { demoUserToken } from './helpers/demo-user';
import { expect } from './helpers/fixtures';
import { MATCHES_POLL_MS, ONE_POLL_MS, bubbles, conversation, demoUserApi, test } from './helpers/matches';
import { runPollsUntil } from './helpers/clock';
import { openSignedIn, openTab } from './helpers/signed-in';

/** How long the app waits for an answer before it gives a request up. */
const REQUEST_TIMEOUT_MS = 20_000;

/**
 * A fresh match with `name`, its conversation open from the fresh-match
 * screen; `beforeOpen` runs with their id once they are matched.
 */
async function openFreshConversation(
  page: Page,
  name: string,
  beforeOpen: (id: number) => Promise<void> = async () => undefined,
) {
  await openSignedIn(page);
  const api = await demoUserApi(page.request);
  const id = await api.like(name);
  await beforeOpen(id);
  await openTab(page, 'matches');
  await page.locator('page-matches').getByRole('button', { name, exact: true }).click();
  await page.locator('page-matches-chat-timer').getByRole('button', { name: 'Say Hi!' }).click();
  const chat = conversation(page);
  await expect(chat.getByRole('textbox', { name: 'Message' })).toBeVisible();
  return { id, chat };
}

/** The two people of an arranged conversation. */
interface People {
  george: number;
  me: number;
}

/** A message of an arranged conversation, as the service sends it. */
function said(id: number, from: number, { george, me }: People, createdAt: string) {
  return {
    id,
    from_user_id: from,
    to_user_id: from === george ? me : george,
    message: `Message ${id}`,
    seen: true,
    created_at: createdAt,
  };
}

/**
 * The conversation with George, a fresh match, whose every load answers with
 * `messages` (oldest first here; the service is made to send them newest first).
 */
async function openConversationWith(page: Page, messages: (people: People) => object[]) {
  const { chat } = await openFreshConversation(page, 'George', async (george) => {
    const me = (await (
      await page.request.get('/api/user/me', {
        headers: { Authorization: `Bearer ${await demoUserToken(page.request)}` },
      })
    ).json()) as { id: number };
    await page.route(`**/api/messages/${george}`, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ json: messages({ george, me: me.id }).reverse() })
        : route.fallback(),
    );
  });
  return chat;
}

/**
 * 161 messages over two days, each person writing three in a row a minute
 * apart (so each third message ends a run and shows its time), the first day's
 * last message ending a run of its own (and so does the last one drawn).
 */
const longConversation = Array.from({ length: 161 }, (_, index) => {
  const day = index < 50 ? '2026-03-02' : '2026-03-03';
  const time = `${10 + Math.floor(index / 60)}:${String(index % 60).padStart(2, '0')}`;
  const from: keyof People = Math.floor(index / 3) % 2 ? 'george' : 'me';
  const endsRun = index % 3 === 2 || index === 49;
  return { id: index + 1, from, at: `${day} ${time}:00`, day, time, endsRun };
});

/** What a screen reader is given of `entries`, as Playwright writes it out. */
function readOut(entries: typeof longConversation): string {
  const lines = ['- list "Messages with George":'];
  entries.forEach((entry, index) => {
    if (index === 0 || entries[index - 1]!.day !== entry.day)
      lines.push(
        '  - listitem:',
        `    - heading "${entry.day === '2026-03-02' ? 'Mon, Mar 2' : 'Tue, Mar 3'}" [level=2]`,
      );
    lines.push(
      '  - listitem:',
      `    - text: "${entry.from === 'me' ? 'You' : 'George'}:"`,
      `    - paragraph: Message ${entry.id}`,
    );
    const [hour, minute] = entry.time.split(':').map(Number) as [number, number];
    const shown = `${hour > 12 ? hour - 12 : hour}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
    if (entry.endsRun || index === entries.length - 1)
      lines.push('    - paragraph:', `      - time: ${shown}`);
    // own messages keep their status line, empty once seen
    else if (entry.from === 'me') lines.push('    - paragraph');
  });
  return lines.join('\n');
}

/**
 * Where the space between two rows on screen is not what the rows' margins
 * make between rows side by side (14 px above a day's name, 6 under it, 10
 * under the last message of a run, 2 between others), and which pairs of rows
 * (by the lower one's place) were on screen.
 */
function spacingOnScreen(chat: Locator): Promise<{ wrong: string[]; seen: number[] }> {
  return chat.locator('li.message, li.day').evaluateAll((rows) => {
    const wrong: string[] = [];
    const seen: number[] = [];
    rows.forEach((row, index) => {
      const above = rows[index - 1];
      if (!above) return;
      const box = row.getBoundingClientRect();
      const aboveBox = above.getBoundingClientRect();
      if (aboveBox.top < 0 || box.bottom > window.innerHeight) return;
      seen.push(index);
      const expected = row.classList.contains('day')
        ? 14
        : above.classList.contains('day')
          ? 6
          : above.classList.contains('run-end')
            ? 10
            : 2;
      const drawn = Math.round(box.top - aboveBox.bottom);
      if (drawn !== expected)
        wrong.push(`${row.textContent?.trim()}: ${drawn} px under the row above, not ${expected}`);
    });
    return { wrong, seen };
  });
}

/** Reads the conversation from its top to its bottom, a few rows at a time, checking the space between rows. */
async function expectRowsSpacedAlike(chat: Locator): Promise<void> {
  const rows = chat.locator('li.message, li.day');
  const count = await rows.count();
  const checked = new Set<number>();
  for (let pair = 1; pair < count; pair++) {
    if (checked.has(pair)) continue;
    // Rows coming into view are drawn at the next frame, and the view may shift as they are.
    await expect
      .poll(async () => {
        await rows.nth(pair).evaluate((row) => row.scrollIntoView({ block: 'center' }));
        const { wrong, seen } = await spacingOnScreen(chat);
        if (wrong.length === 0) seen.forEach((index) => checked.add(index));
        return wrong.length > 0 ? wrong : checked.has(pair);
      })
      .toBe(true);
  }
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
    // A long conversation, one message of each in turn.
    let newest = 40;
    const chat = await openConversationWith(page, (people) =>
      Array.from({ length: newest }, (_, index) => {
        const id = index + 1;
        return said(id, id % 2 ? people.george : people.me, people, '2026-12-23 10:00:00');
      }),
    );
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

  test('a long conversation reads as one list of its days and messages, spaced alike from its first row to its last', async ({
    page,
  }) => {
    await page.clock.install({ time: new Date('2026-03-10T12:00:00') });
    let first = 1;
    const chat = await openConversationWith(page, (people) =>
      longConversation
        .slice(first - 1, first + 159)
        .map((entry) => said(entry.id, people[entry.from], people, entry.at)),
    );
    await page.clock.runFor(1500);
    const list = chat.getByRole('list', { name: 'Messages with George' });
    await expect(chat.locator('li.message')).toHaveCount(160);
    expect(await list.ariaSnapshot()).toBe(readOut(longConversation.slice(0, 160)));
    await expectRowsSpacedAlike(chat);
    // The conversation alone: a notice of the fresh match may come and go over it meanwhile.
    await expectNoSeriousA11yViolations(page, 'a long conversation', {
      within: 'ion-tab[tab="matches"] page-matches-chat',
    });

    // A poll drops the oldest message and brings a new one from George.
    first = 2;
    await page.clock.runFor(MATCHES_POLL_MS);
    await expect(chat.locator('li.message').last()).toContainText('Message 161');
    expect(await list.ariaSnapshot()).toBe(readOut(longConversation.slice(1, 161)));
    await expectRowsSpacedAlike(chat);
  });
});
