/*
 * Runs the messages routes against a started service, with two matched people writing to each
 * other through its HTTP interface. Each test starts a service of its own and matches the pair
 * first, because reading and sending both answer 404 without a match. Time comes from the
 * service's clock, which the tests move by minutes, so timestamps and order are exact. The first
 * group covers reading, the seen mark and the text itself; the second covers sends that carry a
 * key, repeated, concurrent, conflicting and malformed.
 */
import { describe, expect, it } from 'vitest';
import { adaAndBob, likeEachOther, startService, type Service } from '../testing/helper';

async function matched(service: Service) {
  const { ada, bob } = await adaAndBob(service);
  await likeEachOther(ada, bob);
  return { ada, bob };
}

describe('messages/{id}', () => {
  it('starts empty, returns newest first and marks what the reader received as seen', async () => {
    const service = await startService();
    const { ada, bob } = await matched(service);
    // A matched pair without messages gets an empty list, not the 404 of an unmatched pair.
    expect((await ada.get(`messages/${bob.id}`)).json()).toEqual([]);

    const sent = await ada.form(`messages/${bob.id}`, { 'Content-Type': 'application/json', message: 'one' });
    expect(sent.statusCode).toBe(200);
    expect(sent.json()).toEqual({
      id: expect.any(Number),
      from_user_id: ada.id,
      to_user_id: bob.id,
      message: 'one',
      seen: false,
      created_at: '2025-06-14 12:00:00',
      updated_at: '2025-06-14 12:00:00',
    });
    // One minute between sends gives each message its own created_at (12:00, 12:01, 12:02), so
    // newest first can be told from the times.
    service.clock.advance(1);
    await bob.form(`messages/${ada.id}`, { 'Content-Type': 'application/json', message: 'two' });
    service.clock.advance(1);
    await ada.form(`messages/${bob.id}`, { 'Content-Type': 'application/json', message: 'three' });

    // Reading has an effect: Ada's request marks Bob's 'two' as seen and already shows it so,
    // while her own 'one' and 'three' stay unseen until Bob reads.
    const ownView = (await ada.get(`messages/${bob.id}`)).json();
    expect(
      ownView.map((m: { message: string; seen: boolean; created_at: string }) => [
        m.message,
        m.seen,
        m.created_at,
      ]),
    ).toEqual([
      ['three', false, '2025-06-14 12:02:00'],
      ['two', true, '2025-06-14 12:01:00'], // Ada has just read it
      ['one', false, '2025-06-14 12:00:00'],
    ]);

    // Only the effect of this read matters, so its answer is dropped. It must come before Ada's
    // next read, which then finds 'one' and 'three' seen too.
    await bob.get(`messages/${ada.id}`);
    const afterBobRead = (await ada.get(`messages/${bob.id}`)).json();
    expect(afterBobRead.map((m: { seen: boolean }) => m.seen)).toEqual([true, true, true]);
  });

  it("keeps the text as written (markup is the reader's to escape)", async () => {
    const service = await startService();
    const { ada, bob } = await matched(service);
    // The text comes back character for character: neither the markup nor the characters outside
    // ASCII are escaped, stripped or replaced.
    await ada.form(`messages/${bob.id}`, { message: '<img src=x onerror=alert(1)> ünïcødé 🙂' });
    expect((await bob.get(`messages/${ada.id}`)).json()[0].message).toBe(
      '<img src=x onerror=alert(1)> ünïcødé 🙂',
    );
  });

  it('takes a JSON body of the same shape', async () => {
    const service = await startService();
    const { ada, bob } = await matched(service);
    expect((await ada.request('POST', `messages/${bob.id}`, { message: 'json' })).statusCode).toBe(200);
  });
});

describe('a send under the phone’s key (Idempotency-Key)', () => {
  const keyed = (key: string) => ({ 'idempotency-key': key });

  it('is stored once per sender and key: a repeat answers with the stored message, which only its sender sees with the key', async () => {
    const service = await startService();
    const { ada, bob } = await matched(service);
    const first = await ada.form(`messages/${bob.id}`, { message: 'Hi Bob' }, keyed('k-1'));
    // The repeat comes a minute later, so a newly stored message would carry 12:01 and another id.
    // Equality with the first answer shows that the stored one was returned.
    service.clock.advance(1);
    const repeat = await ada.form(`messages/${bob.id}`, { message: 'Hi Bob' }, keyed('k-1'));
    expect(first.statusCode).toBe(200);
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json()).toEqual(first.json());
    expect(first.json()).toMatchObject({ message: 'Hi Bob', idempotency_key: 'k-1' });

    // the same key from another sender is another send
    await bob.form(`messages/${ada.id}`, { message: 'Hi Ada' }, keyed('k-1'));
    // no key: every send is a new one
    await ada.form(`messages/${bob.id}`, { message: 'again' });
    await ada.form(`messages/${bob.id}`, { message: 'again' });

    // Five sends have left four messages, since the repeated 'Hi Bob' added none. The last three
    // share one clock time, so the expected order also puts the later send first among equal
    // times.
    const adaView = (await ada.get(`messages/${bob.id}`)).json() as Record<string, unknown>[];
    const bobView = (await bob.get(`messages/${ada.id}`)).json() as Record<string, unknown>[];
    expect(adaView.map((m) => [m['message'], m['idempotency_key']])).toEqual([
      ['again', undefined],
      ['again', undefined],
      ['Hi Ada', undefined],
      ['Hi Bob', 'k-1'],
    ]);
    // Bob's view mirrors Ada's: the key stands on 'Hi Ada', which he sent, and is absent from her
    // 'Hi Bob', though both were sent under 'k-1'.
    expect(bobView.map((m) => [m['message'], m['idempotency_key']])).toEqual([
      ['again', undefined],
      ['again', undefined],
      ['Hi Ada', 'k-1'],
      ['Hi Bob', undefined],
    ]);
  });

  it('sent many times at once is one message, and every answer is that message', async () => {
    const service = await startService();
    const { ada, bob } = await matched(service);
    // The twelve sends start together, without waiting for each other, so several can arrive
    // before the first has been stored.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => ada.form(`messages/${bob.id}`, { message: 'once' }, keyed('burst'))),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(answers.map(() => 200));
    expect(new Set(answers.map((a) => a.json().id)).size).toBe(1);
    // Counting in the table itself finds a duplicate row that twelve equal answers would not
    // reveal.
    const stored = await service.rows<{ n: number }>(
      "SELECT count(*) AS n FROM messages WHERE from_id = ? AND body = 'once'",
      [ada.id],
    );
    expect(Number(stored[0]!.n)).toBe(1);
  });

  it('refuses a key already used for another text or person, storing nothing', async () => {
    const service = await startService();
    const { ada, bob } = await matched(service);
    await ada.form(`messages/${bob.id}`, { message: 'first' }, keyed('k-2'));
    // The key now comes with another text for the same person. The stored body is 'first', not
    // 'second', so the route answers 409 and the conversation still holds one message.
    const other = await ada.form(`messages/${bob.id}`, { message: 'second' }, keyed('k-2'));
    expect(other.statusCode).toBe(409);
    expect(other.json()).toEqual({ message: expect.any(String) });
    expect((await ada.get(`messages/${bob.id}`)).json()).toHaveLength(1);
  });

  // Each key breaks one rule of the header; 129 characters is the shortest length over the limit.
  // The refusal comes before anything is stored, as the empty conversation afterwards shows.
  it.each([
    ['empty', ''],
    ['with a blank', 'two words'],
    ['longer than 128 characters', 'k'.repeat(129)],
    ['with a control character', 'a\tb'],
    ['outside printable ASCII', 'clé'],
  ])('refuses a key %s with 400 and stores nothing', async (_, key) => {
    const service = await startService();
    const { ada, bob } = await matched(service);
    const answer = await ada.form(`messages/${bob.id}`, { message: 'hi' }, keyed(key));
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message: expect.any(String) });
    expect((await ada.get(`messages/${bob.id}`)).json()).toEqual([]);
  });
});
