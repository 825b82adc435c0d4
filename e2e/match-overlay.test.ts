/*
 * Drives the match overlay in a browser, over the feed and over the like queue. Each test likes a
 * person who likes back, checks the overlay that opens, closes it by one of its ways out and
 * checks where the focus lands. The tests install the page clock before signing in, so the app's
 * timers are under the test's control from its first load. A liked person leaves the list beneath,
 * so the first test takes a new name for each way of closing.
 */
import { expectOneLikeAfterTheDelay, likesSent, personBlock } from './helpers/around-you';
import { VIEWING_CONDITIONS, expectNoSeriousA11yViolations, viewAs } from './helpers/axe';
import { expect, test } from './helpers/fixtures';
import { expectFocusOnTitle, matchOverlay, pressPhoneBack } from './helpers/focus';
import { focusedControl } from './helpers/keyboard';
import { openLikeQueue } from './helpers/matches';
import { openSignedIn } from './helpers/signed-in';

test.describe('"It’s a Match"', () => {
  test('covers the whole app, tab bar included, and closes by "Not now", Escape, the back button and a change of tab', async ({
    page,
  }) => {
    const likes = likesSent(page);
    await page.clock.install();
    await openSignedIn(page);
    const feed = page.locator('page-around-you');
    const match = matchOverlay(page);
    // Likes one person and returns with the overlay still open and its title focused. The caller
    // has to close it before the next like, since it covers the feed.
    const like = async (name: string) => {
      await expect(personBlock(page, name)).toBeVisible();
      await expectOneLikeAfterTheDelay(page, likes, () =>
        personBlock(page, name)
          .getByRole('button', { name: `Like ${name}`, exact: true })
          .click(),
      );
      // The pattern takes any run of white space around the name, so a line break in the layout
      // does not matter.
      await expect(match).toContainText(new RegExp(`You and\\s+${name}\\s+have liked each other\\.`));
      await expectFocusOnTitle(match, "It's a Match");
    };

    // Anna liked the demo user first: the like makes a match.
    await like('Anna');
    await expect(page.getByRole('dialog', { name: "It's a Match" })).toBeVisible();
    await expect(match.locator('img')).toHaveCount(2);
    const announcer = page.locator('.cdk-live-announcer-element');
    await expect(announcer).toHaveAttribute('aria-live', 'polite');
    await expect(announcer).toHaveText("It's a Match. You and Anna have liked each other.");
    // The middle of the Profile tab button: a button at x 0 and 130 wide gives x 65.
    const profileTab = (await page.locator('ion-tab-button[tab="profile"]').boundingBox())!;
    const atTabBar = { x: profileTab.x + profileTab.width / 2, y: profileTab.y + profileTab.height / 2 };
    // elementFromPoint gives the topmost element at that spot. Were the tab bar uncovered, closest
    // would find no modal and the result would be false.
    expect(
      await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('ion-modal'), atTabBar),
    ).toBe(true);
    // A raw mouse click lands on whatever is on top. A locator click would wait for the covered
    // button to become reachable and time out.
    await page.mouse.click(atTabBar.x, atTabBar.y);
    await expect(match).toBeVisible();
    // Around You is still the chosen tab, so the click did not get through to the bar.
    await expect(page.locator('ion-tab[tab="around-you"]')).not.toHaveClass(/tab-hidden/);
    for (const condition of VIEWING_CONDITIONS) {
      await viewAs(page, condition);
      await expectNoSeriousA11yViolations(page, `the match overlay, ${condition.name}`);
    }
    // The loop leaves the last condition on, so the first is put back before the keyboard steps.
    await viewAs(page, VIEWING_CONDITIONS[0]!);
    // The focus stays inside: Tab goes round its two buttons.
    for (let press = 0; press < 4; press++) {
      // Presses 0 and 2 land on "Say Hi!", 1 and 3 on "Not now". The third press shows the focus
      // wrapping round instead of leaving the modal.
      await page.keyboard.press('Tab');
      expect(await focusedControl(page)).toMatchObject({
        name: press % 2 ? 'Not now' : 'Say Hi!',
        inModal: true,
      });
    }

    await page.keyboard.press('Escape');
    await expect(match).toHaveCount(0);
    await expectFocusOnTitle(feed, 'Around You');
    // Closing the overlay does not undo the like: Anna is gone from the feed.
    await expect(personBlock(page, 'Anna')).toHaveCount(0);

    await like('Daniel');
    await pressPhoneBack(page);
    await expect(match).toHaveCount(0);
    await expectFocusOnTitle(feed, 'Around You');

    await like('Farah');
    await match.getByRole('button', { name: 'Not now' }).click();
    await expect(match).toHaveCount(0); // at once: no closing transition to wait for
    await expect(personBlock(page, 'Farah')).toHaveCount(0);
    await expectFocusOnTitle(feed, 'Around You');

    await like('Kofi');
    // A tab chosen by the app itself (a tap cannot reach the bar) takes the overlay away with it.
    await page.locator('ion-tab-button[tab="matches"]').dispatchEvent('click');
    await expect(match).toHaveCount(0);
    await expectFocusOnTitle(page.locator('page-matches'), 'MATCHES');
  });

  test('"Say Hi!" opens the conversation with the matched person, whose name takes the focus', async ({
    page,
  }) => {
    const likes = likesSent(page);
    await page.clock.install();
    await openSignedIn(page);
    await expectOneLikeAfterTheDelay(page, likes, () =>
      personBlock(page, 'Daniel').getByRole('button', { name: 'Like Daniel', exact: true }).click(),
    );
    const match = matchOverlay(page);
    await match.getByRole('button', { name: 'Say Hi!' }).click();
    await expect(match).toHaveCount(0);
    const chat = page.locator('ion-tab[tab="around-you"] page-matches-chat');
    await expectFocusOnTitle(chat, /Daniel/);
    await expect(personBlock(page, 'Daniel')).toHaveCount(0);
  });

  test('over the like queue it closes by Escape too, and the queue’s title takes the focus back', async ({
    page,
  }) => {
    const likes = likesSent(page);
    await page.clock.install();
    await openSignedIn(page);
    const queue = await openLikeQueue(page);
    await expectFocusOnTitle(queue, 'Like Queue');
    // The like is pressed inside the queue, as the feed behind it can hold a button of the same
    // name.
    await expectOneLikeAfterTheDelay(page, likes, () =>
      queue.getByRole('button', { name: 'Like Anna', exact: true }).click(),
    );
    const match = matchOverlay(page);
    await expectFocusOnTitle(match, "It's a Match");
    await expect(match).toContainText(/You and\s+Anna\s+have liked each other\./);
    await page.keyboard.press('Escape');
    await expect(match).toHaveCount(0);
    await expectFocusOnTitle(queue, 'Like Queue');
    // Absent from the queue beneath as well, so the same person cannot be liked there twice.
    await expect(queue.getByRole('button', { name: 'Like Anna', exact: true })).toHaveCount(0);
  });
});
