/*
 * Tests the Matches tab from the list to the conversation, the like queue and failed sends.
 * Messages and matches go through the running service, while routes stand in for the cases it
 * would not give by itself: an empty queue and a send that fails. Tests that depend on polling
 * install the page clock before sign-in and then move it by the poll interval, so a refresh comes
 * when the test asks for it. Checks that something does not happen are paired with one showing
 * that it can.
 */
import { expectOneLikeAfterTheDelay, likesSent, personBlock } from './helpers/around-you';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { matchOverlay } from './helpers/focus';
import { expect } from './helpers/fixtures';
import {
  MATCHES_POLL_MS,
  ONE_POLL_MS,
  arrangeConversations,
  bubbles,
  conversation,
  demoUserApi,
  openLikeQueue,
  test,
} from './helpers/matches';
import { runPollsUntil, settleTasks } from './helpers/clock';
import { shownText } from './helpers/shown-text';
import { answerAlert } from './helpers/onboarding';
import { openSignedIn, openTab } from './helpers/signed-in';

test.describe('Matches', () => {
  test('a match made on the feed opens the fresh-match screen, then a conversation the other person answers', async ({
    page,
  }) => {
    const likes = likesSent(page);
    await page.clock.install();
    await openSignedIn(page);
    await openTab(page, 'matches');
    const matches = page.locator('page-matches');
    await expect(matches.locator('.no-messages')).toHaveText('No Messages. Get Chatting!');
    // Chloe is not a match yet, so her button further down can only come from the like made here.
    await expect(matches.getByRole('button', { name: 'Chloe', exact: true })).toHaveCount(0);

    // Chloe likes back whoever likes her.
    await openTab(page, 'around-you');
    await expectOneLikeAfterTheDelay(page, likes, () =>
      personBlock(page, 'Chloe').getByRole('button', { name: 'Like Chloe', exact: true }).click(),
    );
    const overlay = matchOverlay(page);
    // The overlay covers the tab bar, so it has to go before another tab can be tapped.
    await overlay.getByRole('button', { name: 'Not now' }).click();

    await openTab(page, 'matches');
    await matches.getByRole('button', { name: 'Chloe', exact: true }).click();
    const fresh = page.locator('page-matches-chat-timer');
    await expect(fresh.getByRole('heading', { name: "Don't miss your chance!" })).toBeVisible();
    await expect(fresh).toContainText('You matched with Chloe');
    await expectNoSeriousA11yViolations(page, 'the fresh-match screen');

    await fresh.getByRole('button', { name: 'Say Hi!' }).click();
    const chat = conversation(page);
    await expect(chat.getByRole('button', { name: /Chloe/ })).toBeVisible();
    // The bar is hidden while a conversation is open and is checked to return after going back.
    await expect(page.locator('ion-tab-bar')).toBeHidden();

    const field = chat.getByRole('textbox', { name: 'Message' });
    await field.fill('Hi Chloe! Are you still around?');
    await field.press('Enter');
    await expect(bubbles(chat, 'own')).toHaveText(['Hi Chloe! Are you still around?']);
    await expect(field).toHaveValue('');
    // The answer is dated a few seconds on: it comes by a poll once that time has come.
    await runPollsUntil(page, MATCHES_POLL_MS, () =>
      expect(bubbles(chat, 'theirs')).toHaveText(['Oh hi! Fancy meeting you here 🌿'], {
        timeout: ONE_POLL_MS,
      }),
    );
    // Chloe read it before answering (whether a poll shows that before her answer is a race).
    await expect(chat.locator('li.message.own .status').first()).not.toContainText('Not seen');

    // One word wider than the screen breaks inside its bubble.
    await field.fill(`That sounds ${'s'.padEnd(60, 'o')} good!`);
    await chat.getByRole('button', { name: 'Send' }).click();
    // The first answer stays in the list, so the second one brings the count to 2.
    await runPollsUntil(page, MATCHES_POLL_MS, () =>
      expect(bubbles(chat, 'theirs')).toHaveCount(2, { timeout: ONE_POLL_MS }),
    );
    // The second own message holds a word of 60 letters, one "s" and 59 "o". Its right edge is x
    // plus width: 100 and 280 give 380, which fits into 390. A bubble that is not drawn has no
    // box, and the comparison then fails on null.
    const bubble = await bubbles(chat, 'own').nth(1).boundingBox();
    expect(bubble && bubble.x + bubble.width).toBeLessThanOrEqual(390);
    await expectNoSeriousA11yViolations(page, 'a conversation');

    await chat.locator('ion-back-button').click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    const firstRow = matches.locator('.row').first();
    // The row shows the newest message of the conversation, here Chloe's second answer and not the
    // demo user's own text.
    await expect(firstRow.locator('.row-name')).toHaveText('Chloe');
    await expect(firstRow.locator('.row-message')).toHaveText(
      'I am at the park by the fountain, come say hi?',
    );
    // The age is in words and depends on how far the clock was moved, so both short forms are
    // accepted.
    await expect(firstRow.locator('.row-time')).toHaveText(/seconds|a minute/);
  });

  test('the list of conversations, unmatching with its named button, and no refresh on another tab', async ({
    page,
  }) => {
    await page.clock.install();
    await openSignedIn(page);
    await arrangeConversations(page.request);

    await openTab(page, 'matches');
    const matches = page.locator('page-matches');
    await expect(matches.locator('.match-photo')).toHaveCount(3);
    await expect(matches.locator('.row-name')).toHaveText(['Julia', 'George']);
    // The count is left open: "4 Tap to open, like queue" passes, and so would any other number.
    await expect(matches.getByRole('button', { name: /^\d+ Tap to open, like queue$/ })).toBeVisible();
    // Words as the app writes them, the title in capitals.
    expect(await shownText(matches.locator('.queue-hint'))).toBe('Tap to open');
    expect(await shownText(matches.locator('ion-title'))).toBe('MATCHES');
    await expectNoSeriousA11yViolations(page, 'the matches list');

    // Leaving the tab stops the refresh.
    await openTab(page, 'profile');
    await expect(page.locator('page-profile-main')).toBeVisible();
    // Counting starts once the profile is showing, so requests made before leaving the tab are not
    // held against it.
    let refreshes = 0;
    // The counter goes up only when the address matches; void drops the value of the expression.
    page.on('request', (request) => void (request.url().endsWith('/api/match/users') && refreshes++));
    // A whole interval and half a second more, so a poll still running would have fired at least
    // once.
    await page.clock.runFor(MATCHES_POLL_MS + 500);
    await settleTasks(page);
    expect(refreshes).toBe(0);
    await openTab(page, 'matches');
    // Shows that the counter does see refreshes. Without this, the 0 above could come from an
    // address that never matches.
    await expect.poll(() => refreshes).toBeGreaterThan(0);

    // A swipe to the left uncovers "Unmatch", which asks first.
    const juliaRow = matches.locator('ion-item-sliding').first();
    const box = (await juliaRow.boundingBox())!;
    // The drag starts 40 pixels inside the right edge and ends 60 from the left one, in 12 moves
    // so that it is taken as a swipe.
    await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 60, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    await expect(juliaRow.locator('ion-item-option', { hasText: 'Unmatch' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'a swiped row of the matches list');
    await juliaRow.locator('ion-item-option', { hasText: 'Unmatch' }).click();
    await expect(page.locator('ion-alert')).toContainText('Are you sure you want to unmatch with Julia?');
    await expectNoSeriousA11yViolations(page, 'the unmatch alert');
    // "No" must leave the conversation alone: Julia is still expected in the list at the end.
    await page.locator('ion-alert').getByRole('button', { name: 'No' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The same action without a swipe, for people on a keyboard.
    await matches.getByRole('button', { name: 'Unmatch George' }).focus();
    await page.keyboard.press('Enter');
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('heading', { name: 'Unmatch George?' })).toBeVisible();
    await expect(alert).toContainText('Are you sure you want to unmatch with George?');
    // Anchored at both ends, so the group holds these two buttons and nothing else, with "No"
    // first.
    expect(await shownText(alert.locator('.alert-button-group'))).toMatch(/^No\s+Yes$/);
    // Set up before "Yes" is pressed, so the answer cannot be missed. The method is checked too,
    // as other requests may share the address.
    const unmatched = page.waitForResponse(
      (response) => response.request().method() === 'DELETE' && /\/api\/match\/user\//.test(response.url()),
    );
    await alert.getByRole('button', { name: 'Yes' }).click();
    // The clock moves only after the service has answered. A refresh sent earlier could still
    // bring George back in the list.
    await unmatched;
    // The row leaves at the next refresh after the service took the unmatch.
    await page.clock.runFor(MATCHES_POLL_MS);
    await expect(matches.locator('.row-name')).toHaveText(['Julia']);
  });

  test('the like queue opens from its button; a like back shows "It\'s a Match" and the person leaves', async ({
    page,
  }) => {
    const likes = likesSent(page);
    await page.clock.install();
    await openSignedIn(page);
    const queue = await openLikeQueue(page);
    await expect(queue.getByRole('heading', { name: 'Like Queue', level: 1 })).toBeVisible();
    const people = queue.locator('app-person-block');
    await expect(people).toHaveCount(4);
    await expectNoSeriousA11yViolations(page, 'the like queue');

    await expectOneLikeAfterTheDelay(page, likes, () =>
      queue.getByRole('button', { name: 'Like Anna', exact: true }).click(),
    );
    const overlay = matchOverlay(page);
    await expect(overlay).toContainText(/You and\s+Anna\s+have liked each other\./);
    // Four people less Anna, already gone while the overlay is still open.
    await expect(people).toHaveCount(3);
    await overlay.getByRole('button', { name: 'Say Hi!' }).click();
    await expect(conversation(page).getByRole('button', { name: /Anna/ })).toBeVisible();
  });

  test('an empty like queue says what it is for and shows the instant-matching panel', async ({ page }) => {
    // Routed before sign-in, so the count on the button and the queue itself both come from the
    // empty answer.
    await page.route('**/api/match/like_queue', (route) =>
      route.fulfill({ json: { count: '0', users: [] } }),
    );
    await openSignedIn(page);
    await openTab(page, 'matches');
    const queueButton = page.locator('page-matches .queue-button');
    await expect(queueButton.locator('.queue-count')).toHaveText('0');
    await queueButton.click();
    await answerAlert(page, "People who liked you but didn't match will be accessible here", 'Close');

    const panel = page.locator('page-match-queue .empty-panel');
    await expect(panel.getByRole('heading', { name: 'INSTANT MATCHING' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the empty like queue');
    await panel.getByRole('button', { name: 'Learn more about privacy on Huddlo' }).click();
    await expect(page.locator('page-privacy')).toBeVisible();
  });

  // Each pair makes one test: the first word goes into the title, the second picks the failure.
  // "as const" keeps them as literal types, so the comparison with 'refused' is checked by the
  // compiler.
  for (const [what, fail] of [
    ['refuses', 'refused'],
    ['cannot be reached for', 'aborted'],
  ] as const) {
    test(`a message the service ${what} says "Not sent", keeps its text and goes once on "Retry"`, async ({
      page,
      pageErrors,
    }) => {
      // A failed request is reported by the browser as an error, which would otherwise count
      // against the test. Both wordings are allowed, though each run meets one of them.
      pageErrors.allow(/status of 500|ERR_INTERNET_DISCONNECTED/);
      await page.clock.install();
      await openSignedIn(page);
      const api = await demoUserApi(page.request);
      // The like returns the value that stands for George in the message address, used by the
      // route below.
      const george = await api.like('George');
      await openTab(page, 'matches');
      await page.locator('page-matches').getByRole('button', { name: 'George', exact: true }).click();
      await page.locator('page-matches-chat-timer').getByRole('button', { name: 'Say Hi!' }).click();
      const chat = conversation(page);

      const sends: string[] = [];
      let failing = true;
      // Reads fall through to the service, so polling goes on during the failure. A POST is noted
      // before its outcome is decided, so failed and successful sends are both counted.
      await page.route(`**/api/messages/${george}`, (route) => {
        if (route.request().method() !== 'POST') return route.fallback();
        sends.push(route.request().postData() ?? '');
        // Looked up at each request, so changing the flag lets the next send through without
        // replacing the route.
        if (!failing) return route.fallback();
        return fail === 'refused'
          ? route.fulfill({ status: 500, json: { message: 'Something went wrong' } })
          : route.abort('internetdisconnected');
      });
      const field = chat.getByRole('textbox', { name: 'Message' });
      await field.fill('Fancy a walk by the river?');
      await field.press('Enter');
      const own = chat.locator('li.message.own');
      await expect(own.locator('.status')).toContainText('Not sent');
      // Polls come and go; the text stays.
      await page.clock.runFor(MATCHES_POLL_MS + 500);
      await settleTasks(page);
      // Exactly one own bubble has to match, so a poll that dropped or doubled the unsent message
      // would fail here.
      await expect(own.locator('.bubble')).toHaveText('Fancy a walk by the river?');

      // Changed before the press, or the retry would fail like the first send.
      failing = false;
      await own.getByRole('button', { name: 'Retry' }).click();
      await expect(own.locator('.status')).toHaveText(/Not seen/);
      await expect(own.locator('.status')).not.toContainText('Not sent');
      // An answer comes only if the service really received the message, which the status alone
      // would not prove.
      await runPollsUntil(page, MATCHES_POLL_MS, () =>
        expect(bubbles(chat, 'theirs')).toHaveCount(1, { timeout: ONE_POLL_MS }),
      );
      await expect(bubbles(chat, 'own')).toHaveText(['Fancy a walk by the river?']);
      // One failed send and one retry. A third entry would mean that the app had sent the message
      // again by itself or twice on one press.
      expect(sends).toHaveLength(2);
    });
  }
});
