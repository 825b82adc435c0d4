/*
 * Takes numbered pictures of the Matches screens for people to look at. The first test is one long
 * walk in which each step starts from the screen the step before left open, so the order of the
 * steps matters. The second starts afresh with a like queue emptied by a stubbed answer. The
 * locator handed to each picture doubles as the wait for its screen.
 */
import { expect } from './helpers/fixtures';
import { runPollsUntil } from './helpers/clock';
import {
  MATCHES_POLL_MS,
  ONE_POLL_MS,
  arrangeConversations,
  bubbles,
  conversation,
  test,
} from './helpers/matches';
import { alertTitled, answerAlert } from './helpers/onboarding';
import { picture } from './helpers/screenshots';
import { openSignedIn, openTab } from './helpers/signed-in';

test('the Matches screens, as a person sees them', async ({ page, pageErrors }) => {
  pageErrors.allow(/ERR_INTERNET_DISCONNECTED/); // the unsent message is cut off on purpose
  await page.clock.install();
  await openSignedIn(page);
  // Arranged through the service before the tab opens, so the list already has its rows when it is
  // shown.
  await arrangeConversations(page.request);

  await openTab(page, 'matches');
  const matches = page.locator('page-matches');
  await expect(matches.locator('.row-name')).toHaveText(['Julia', 'George']);
  await expect(matches.locator('.match-photo img')).toHaveCount(3);
  await picture(page, 'matches-1-list', matches.locator('.queue-count'));

  const row = matches.locator('ion-item-sliding').first();
  const box = (await row.boundingBox())!;
  // Drags from near the right edge to near the left: a row at x 0 and 390 wide goes from 350 to
  // 60, which is 290 pixels. The 12 steps send moves in between, so the row sees a drag and not
  // one jump.
  await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 60, box.y + box.height / 2, { steps: 12 });
  await page.mouse.up();
  await picture(page, 'matches-2-swiped-row', row.locator('ion-item-option', { hasText: 'Unmatch' }));
  await row.locator('ion-item-option', { hasText: 'Unmatch' }).click();
  await picture(page, 'matches-3-unmatch-alert', alertTitled(page, 'Unmatch '));
  // "No" keeps Julia and clears the alert, which would otherwise block the list.
  await answerAlert(page, 'Unmatch ', 'No');

  await matches.getByRole('button', { name: 'Anna', exact: true }).click();
  const fresh = page.locator('page-matches-chat-timer');
  await picture(page, 'matches-4-fresh-match', fresh.getByRole('button', { name: 'Say Hi!' }));
  await fresh.getByRole('button', { name: 'Say Hi!' }).click();
  const chat = conversation(page);
  await picture(page, 'matches-5-conversation-empty', chat.getByRole('textbox', { name: 'Message' }));
  const field = chat.getByRole('textbox', { name: 'Message' });
  await field.fill('Hi Anna! Are you still around?');
  await field.press('Enter');
  await runPollsUntil(page, MATCHES_POLL_MS, () =>
    expect(bubbles(chat, 'theirs')).toHaveCount(1, { timeout: ONE_POLL_MS }),
  );
  await picture(page, 'matches-6-conversation', bubbles(chat, 'theirs').first());

  // Added after the first message has gone out, so it cuts off the second one alone. Requests
  // other than POST fall through, and the conversation can still be read.
  await page.route('**/api/messages/*', (route) =>
    route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
  );
  await field.fill('Fancy a walk by the river?');
  await field.press('Enter');
  await picture(page, 'matches-7-not-sent', chat.locator('li.message.own .status', { hasText: 'Not sent' }));
  await chat.locator('ion-back-button').click();

  await matches.locator('.queue-button').click();
  const queue = page.locator('page-match-queue');
  await expect(queue.locator('app-person-block').first()).toBeVisible();
  await picture(page, 'matches-8-like-queue', queue.locator('app-person-block').first());
});

test('the empty like queue, as a person sees it', async ({ page }) => {
  // In place before sign-in, so even the first load of the queue finds it empty.
  await page.route('**/api/match/like_queue', (route) => route.fulfill({ json: { count: '0', users: [] } }));
  await openSignedIn(page);
  await openTab(page, 'matches');
  await page.locator('page-matches .queue-button').click();
  const hint = "People who liked you but didn't match will be accessible here";
  await picture(page, 'matches-9-like-queue-empty-alert', alertTitled(page, hint));
  // The alert lies over the panel, so it is closed before the panel is pictured.
  await answerAlert(page, hint, 'Close');
  await picture(
    page,
    'matches-10-like-queue-empty',
    page.locator('page-match-queue').getByRole('heading', { name: 'INSTANT MATCHING' }),
  );
});
