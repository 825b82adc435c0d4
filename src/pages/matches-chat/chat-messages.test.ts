import { ChatMessage, OwnSends, conversationOf, isOwn, keepUnchanged, storedIdOf } from './chat-messages';

describe('conversationOf', () => {
  it.each([
    ['an answer that is not a list', { messages: [] }, undefined],
    ['null', null, undefined],
    ['an empty list', [], []],
    [
      'entries that are not records or have no id of their own',
      [null, 'hi', 3, { message: 'no id' }, { id: '' }, { id: 2, message: 'b' }, { id: 2, message: 'copy' }],
      [{ id: 2, message: 'b' }],
    ],
    [
      'a message that is not text, and seen as 1',
      [{ id: 1, message: { html: '<b>' }, seen: 1 }],
      [{ id: 1, message: '', seen: true }],
    ],
    [
      'markup, kept as the text it is',
      [{ id: 1, message: '<script>alert(1)</script>' }],
      [{ id: 1, message: '<script>alert(1)</script>' }],
    ],
  ])('%s', (_, answer, expected) => {
    const shown = conversationOf(answer);
    if (expected === undefined) expect(shown).toBeUndefined();
    else expect(shown).toMatchObject(expected);
  });

  it('keeps the send key the service gives back, and only a key that is text', () => {
    expect(
      conversationOf([{ id: 1, idempotency_key: 'k-1' }, { id: 2, idempotency_key: 5 }, { id: 3 }]),
    ).toMatchObject([
      { id: 3, idempotency_key: undefined },
      { id: 2, idempotency_key: undefined },
      { id: 1, idempotency_key: 'k-1' },
    ]);
  });

  it('turns the newest-first answer into oldest first', () => {
    expect(conversationOf([{ id: 3 }, { id: 2 }, { id: 1 }])?.map((m) => m.id)).toEqual([1, 2, 3]);
  });
});

describe('isOwn', () => {
  it('is a message to the other person, whether ids come as numbers or text', () => {
    const to = (to_user_id: unknown) =>
      ({ id: 1, from_user_id: 1, to_user_id, message: '', seen: false, created_at: '' }) as never;
    expect(isOwn(to('7'), 7)).toBe(true);
    expect(isOwn(to(1), 7)).toBe(false);
    expect(isOwn(to(undefined), 7)).toBe(false);
  });
});

describe('storedIdOf', () => {
  it.each([
    [{ body: { id: 12 } }, '12'],
    [{ id: 'm-5' }, 'm-5'],
    [{ body: null }, undefined],
    ['ok', undefined],
  ])('%j gives %s', (answer, id) => expect(storedIdOf(answer)).toBe(id));
});

describe('OwnSends', () => {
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
    sends.accepted(message, 5, undefined);
    expect(sends.besideAnswer([], 5)).toEqual([message]);
    expect(sends.besideAnswer([], 6)).toEqual([]);

    const other = mine();
    sends.add(other);
    sends.accepted(other, 9, '40');
    expect(sends.besideAnswer([{ ...mine(), id: 40 }], 8)).toEqual([]);
  });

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
    expect(next[0]).toBe(before[1]);
    expect(next[1]).not.toBe(before[2]);
    expect(next[1]?.seen).toBe(true);
    expect(next[2]).toEqual(shown(4));
  });
});
