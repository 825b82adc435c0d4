/*
 * Covers the rules for merging an answer from the service with what is on screen: who wrote a
 * message, how long an own send stays beside the answers, and which records outlive a poll as the
 * same objects.
 */
import { ChatMessage, OwnSends, isOwn, keepUnchanged } from './chat-messages';

describe('isOwn', () => {
  it('is a message to the other person, whether ids come as numbers or text', () => {
    const to = (to_user_id: number | string): ChatMessage => ({
      id: 1,
      from_user_id: 1,
      to_user_id,
      message: '',
      seen: false,
      created_at: '',
    });
    expect(isOwn(to('7'), 7)).toBe(true);
    expect(isOwn(to(7), '7')).toBe(true);
    expect(isOwn(to(1), 7)).toBe(false);
  });
});

describe('OwnSends', () => {
  // A function, so each send is an object of its own: `OwnSends` finds messages by identity, and
  // these all share the id "local".
  const mine = () => ({
    id: 'local',
    from_user_id: 1,
    to_user_id: 7,
    message: 'hi',
    seen: false,
    created_at: '',
  });

  it('keeps a send until an answer to a later load or one listing its stored id holds it', () => {
    const sends = new OwnSends();
    const message = mine();
    sends.add(message);
    expect(sends.besideAnswer([], 5)).toEqual([message]);
    // Accepted when five loads had been asked for. Answer 5 may predate the acceptance, so the
    // message stays; answer 6 was asked for later and ends the wait.
    sends.accepted(message, 5, undefined);
    expect(sends.besideAnswer([], 5)).toEqual([message]);
    expect(sends.besideAnswer([], 6)).toEqual([]);

    const other = mine();
    sends.add(other);
    sends.accepted(other, 9, '40');
    // Load 8 is not later than 9, so only the stored id can release it, and "40" matches 40
    // because ids are compared as text.
    expect(sends.besideAnswer([{ ...mine(), id: 40 }], 8)).toEqual([]);
  });

  // Neither case calls `accepted`, which leaves the key as the only way out.
  it.each([
    ['under way', () => undefined],
    ['failed', (message: ChatMessage) => (message.failed = true)],
  ])('gives way to an answer holding its key while %s, and to no other key', (_, state) => {
    const sends = new OwnSends();
    const message: ChatMessage = { ...mine(), idempotency_key: 'k-1' };
    sends.add(message);
    state(message);
    expect(sends.besideAnswer([{ ...mine(), id: 40, idempotency_key: 'k-2' }], 3)).toEqual([message]);
    expect(sends.has(message)).toBe(true);
    expect(sends.besideAnswer([{ ...mine(), id: 41, idempotency_key: 'k-1' }], 3)).toEqual([]);
    expect(sends.has(message)).toBe(false);
  });
});

describe('keepUnchanged', () => {
  const shown = (id: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({
    id,
    from_user_id: 7,
    to_user_id: 1,
    message: `m${id}`,
    seen: false,
    created_at: '2026-12-23 10:00:00',
    ...extra,
  });

  it('gives back the records shown before for the messages that did not change', () => {
    const before = [shown(1), shown(2), shown(3)];
    const next = keepUnchanged(before, [shown(2), shown(3, { seen: true }), shown(4)]);
    // Message 1 is missing from the new answer, so message 2 moves from index 1 to 0 and keeps its
    // object.
    expect(next[0]).toBe(before[1]);
    expect(next[1]).not.toBe(before[2]);
    expect(next[1]?.seen).toBe(true);
    expect(next[2]).toEqual(shown(4));
  });
});
