import { APIRequestContext, Locator, Page, expect } from '@playwright/test';
import { test as base } from './fixtures';
import { startService } from './service';
import { demoUserToken } from './demo-user';

/**
 * The suite's `test` with the demo neighbourhood awake: its people like back
 * and answer messages a few seconds later, as they do in the demo.
 */
export const test = base.extend({
  service: async ({}, use) => {
    const service = await startService({ HUDDLO_DEMO: 'on' });
    await use(service);
    await service.stop();
  },
});

/** How often the matches list and an open conversation ask the service again. */
export const MATCHES_POLL_MS = 4000;

/** How long a check inside `runPollsUntil` waits for one poll's answer to be drawn. */
export const ONE_POLL_MS = 1000;

/** The demo user's side of the service, for arranging matches and messages without the screens. */
export async function demoUserApi(request: APIRequestContext) {
  const headers = { Authorization: `Bearer ${await demoUserToken(request)}` };
  const feed = (await (await request.get('/api/match/find-users', { headers })).json()) as {
    id: number;
    first_name: string;
  }[];
  const idOf = (name: string) => {
    const person = feed.find((p) => p.first_name === name);
    if (!person) throw new Error(`${name} is not around`);
    return person.id;
  };
  return {
    idOf,
    /** Likes a person; one who likes back (or liked first) becomes a match. */
    async like(name: string): Promise<number> {
      const id = idOf(name);
      expect((await request.post(`/api/match/user/${id}`, { headers, data: { rate: 'L' } })).ok()).toBe(true);
      return id;
    },
    async send(id: number, message: string): Promise<void> {
      expect((await request.post(`/api/messages/${id}`, { headers, multipart: { message } })).ok()).toBe(
        true,
      );
    },
  };
}

/**
 * Three matches, two of them with a conversation: Julia's the newest, then
 * George's; Anna's match has no message yet.
 */
export async function arrangeConversations(request: APIRequestContext): Promise<void> {
  const api = await demoUserApi(request);
  const george = await api.like('George');
  const julia = await api.like('Julia');
  await api.like('Anna');
  await api.send(george, 'Heard any good jokes lately?');
  await api.send(julia, 'What are you reading at the moment?');
}

/** The conversation screen on top of the Matches tab. */
export function conversation(page: Page): Locator {
  return page.locator('ion-tab[tab="matches"] page-matches-chat');
}

/** The speech bubbles of a conversation, own or the other person's. */
export function bubbles(chat: Locator, whose: 'own' | 'theirs'): Locator {
  return chat.locator(whose === 'own' ? 'li.message.own .bubble' : 'li.message:not(.own) .bubble');
}

/** Opens the Matches tab and, once the like queue has come with its four people, the queue by its button. */
export async function openLikeQueue(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button[tab="matches"]').click();
  const queueButton = page.locator('page-matches .queue-button');
  await expect(queueButton.locator('.queue-count')).toHaveText('4');
  await queueButton.click();
  return page.locator('page-match-queue');
}
