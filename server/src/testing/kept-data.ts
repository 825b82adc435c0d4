/**
 * What a person has in the tables of a past version, and the proof that they keep it once the tables are up to
 * date: written as plain SQL that both stores read, so each store's upgrades are checked with the same rows.
 */
import { expect } from 'vitest';
import { hashOf } from '../store/tokens';
import { testPeople, TestClock, type Service } from './helper';

/** Whether the tables (of the version at hand) have `column` in `table`. */
export type HasColumn = (table: string, column: string) => boolean | Promise<boolean>;

/** What of the rows the past version could hold. */
export interface KeptShape {
  hasKeys: boolean;
  hasPush: boolean;
}

/** A phone's access token issued before the upgrade; it must still sign the phone in afterwards. */
export const keptAccessToken = 'access-token-issued-before-the-upgrade';

const now = new TestClock().now();
const ada = `(SELECT id FROM accounts WHERE facebook_id = '${testPeople.ada.facebookId}')`;
const bob = `(SELECT id FROM accounts WHERE facebook_id = '${testPeople.bob.facebookId}')`;
const message = (from: string, to: string, body: string, minutesAgo: number, key?: string) => {
  const at = now - minutesAgo * 60_000;
  return key
    ? `INSERT INTO messages (from_id, to_id, body, created_at, updated_at, idempotency_key)
       VALUES (${from}, ${to}, '${body}', ${at}, ${at}, '${key}')`
    : `INSERT INTO messages (from_id, to_id, body, created_at, updated_at) VALUES (${from}, ${to}, '${body}', ${at}, ${at})`;
};

/** Ada and Bob, matched, with a conversation, Ada's phone signed in and (where the tables have them) push rows. */
export async function keptRows(has: HasColumn): Promise<{ rows: string[]; shape: KeptShape }> {
  const person = (p: typeof testPeople.ada) =>
    `('${p.facebookId}', '${p.firstName}', '${p.gender}', '${p.birthday}', ${now - 86_400_000}, ${now - 86_400_000})`;
  const rows = [
    `INSERT INTO accounts (facebook_id, first_name, gender, birthday, created_at, updated_at)
     VALUES ${person(testPeople.ada)}, ${person(testPeople.bob)}`,
    `INSERT INTO photos (account_id, slot, url) VALUES (${bob}, 2, '/demo-photos/bob-2.svg'), (${bob}, 1, '/demo-photos/bob-1.svg')`,
    `INSERT INTO likes (from_id, to_id, created_at) VALUES (${ada}, ${bob}, ${now - 3_600_000}), (${bob}, ${ada}, ${now - 3_000_000})`,
    `INSERT INTO matches (low_id, high_id, created_at)
     SELECT CASE WHEN a.id < b.id THEN a.id ELSE b.id END, CASE WHEN a.id < b.id THEN b.id ELSE a.id END, ${now - 3_000_000}
     FROM accounts a, accounts b WHERE a.id = ${ada} AND b.id = ${bob}`,
    message(ada, bob, 'Coffee at the market?', 40),
    message(bob, ada, 'See you there', 30),
    `INSERT INTO tokens (hash, kind, account_id, expires_at) VALUES ('${hashOf(keptAccessToken)}', 'access', ${ada}, ${now + 86_400_000})`,
  ];
  const shape = {
    hasKeys: await has('messages', 'idempotency_key'),
    hasPush: await has('push_devices', 'topic'),
  };
  if (shape.hasKeys) rows.push(message(ada, bob, 'Sent once', 20, 'phone-key-1'));
  if (shape.hasPush) {
    rows.push(
      `INSERT INTO push_devices (installation_id, topic, account_id, subscribed_at)
       VALUES ('browser-of-ada', 'user_' || ${ada}, ${ada}, ${now - 60_000})`,
    );
  }
  return { rows, shape };
}

/** Ada's conversation with Bob as the service lists it, newest first. */
const conversation = (hasKeys: boolean) => [
  ...(hasKeys ? ['Sent once'] : []),
  'See you there',
  'Coffee at the market?',
];

/**
 * Checks, on the service opened on the upgraded tables, that Ada is still signed in, keeps her account, match
 * and messages (and the notifications written for them), and that the service works on them (a new message is
 * stored and notified).
 */
export async function expectKept(service: Service, before: KeptShape) {
  const signedIn = await service.app.inject({
    url: '/api/user/me',
    headers: { authorization: `Bearer ${keptAccessToken}` },
  });
  expect(signedIn.statusCode).toBe(200);
  const adaId = signedIn.json().id as number;
  const ada = await service.signIn(testPeople.ada.facebookToken);
  expect(ada.id).toBe(adaId);

  const matches = await ada.get('match/users');
  expect(matches.statusCode).toBe(200);
  const [match, ...others] = matches.json() as {
    id: number;
    first_name: string;
    photo: { url: string }[];
    last_message: { message: string };
  }[];
  expect(others).toEqual([]);
  expect(match).toMatchObject({
    first_name: 'Bob',
    last_message: { message: conversation(before.hasKeys)[0] },
  });
  expect(match!.photo.map((p) => p.url)).toEqual(['/demo-photos/bob-1.svg', '/demo-photos/bob-2.svg']);

  const read = await ada.get(`messages/${match!.id}`);
  expect(read.statusCode).toBe(200);
  expect((read.json() as { message: string }[]).map((m) => m.message)).toEqual(conversation(before.hasKeys));

  if (before.hasPush) {
    expect(await service.rows('SELECT installation_id FROM push_devices')).toEqual([
      { installation_id: 'browser-of-ada' },
    ]);
  }
  const sent = await ada.request('POST', `messages/${match!.id}`, { message: 'Still on?' });
  expect(sent.statusCode).toBe(200);
  // the notifications written before are still there to be sent, and the new message's is written beside them
  const notified = await service.rows<{ topic: string; body: string }>(
    "SELECT topic, body FROM push_outbox WHERE kind = 'message' ORDER BY id",
  );
  const bob = `user_${match!.id}`;
  expect(notified).toEqual([
    ...(before.hasPush
      ? [
          { topic: bob, body: 'Ada: Coffee at the market?' },
          { topic: `user_${adaId}`, body: 'Bob: See you there' },
          ...(before.hasKeys ? [{ topic: bob, body: 'Ada: Sent once' }] : []),
        ]
      : []),
    { topic: bob, body: 'Ada: Still on?' },
  ]);
}
