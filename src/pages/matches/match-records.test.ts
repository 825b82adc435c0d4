/*
 * Checks how match and like-queue answers become what the screen holds, and whom a conversation is
 * with. Every match comes from one builder, whose optional date decides whether the record has a
 * latest message and so counts as a conversation. Expected lists are compared by id, which shows
 * filtering and order together. Some cases change a record in place, so each builds its own.
 */
import { MatchRecord } from '../../services/records';
import { MATCH_PLACEHOLDER, mainPhotoOf } from '../../shared/rules/main-photo';
import { conversationsOf, isEmptyQueue, likeQueueOf, matchesOf, otherPersonOf } from './match-records';

const ME = 1;

/**
 * `extra` is spread last, so a case can replace a default, even with undefined.
 */
function match(id: number, created_at?: string, extra: Record<string, unknown> = {}): MatchRecord {
  return {
    id,
    first_name: `P${id}`,
    picture: `https://api.test/p${id}.jpg`,
    photo: [{ id: id * 10, url: `https://api.test/p${id}-main.jpg`, order: 1 }],
    seen: true,
    unlocked: created_at ? 0 : 1,
    ...(created_at
      ? {
          last_message: {
            id: id * 100,
            from_user_id: id,
            to_user_id: ME,
            message: 'hi',
            seen: true,
            created_at,
          },
        }
      : {}),
    ...extra,
  } as MatchRecord;
}

describe('conversationsOf', () => {
  it('keeps matches with a message that were not unmatched here, newest first, read as local time', () => {
    // Match 4 would come first by time, so its absence shows the filter at work. The answer holds
    // a copy of it, which only a comparison by id can recognise.
    const hidden = match(4, '2026-12-23 12:00:00');
    const list = conversationsOf(
      [
        match(1, '2026-12-22 09:00:00'),
        match(2),
        match(3, '2026-12-23 08:30:00'),
        { ...hidden },
        match(5, '2026-11-30 23:59:59'),
      ],
      [hidden],
    );
    expect(list?.map((m) => m.id)).toEqual([3, 1, 5]);
  });

  // 'yesterday' parses to NaN and is ranked as negative infinity, below every real date. The three
  // equal times compare as 0, so the stable sort leaves them as 2, 3, 4.
  it('keeps the service’s order for equal times, and puts times it cannot read last', () => {
    const list = conversationsOf(
      [
        match(1, 'yesterday'),
        match(2, '2026-12-23 10:00:00'),
        match(3, '2026-12-23 10:00:00'),
        match(4, '2026-12-23 10:00:00'),
      ],
      [],
    );
    expect(list?.map((m) => m.id)).toEqual([2, 3, 4, 1]);
  });
});

describe('the matches as the screen holds them', () => {
  it('gives an empty photo list the placeholder entry, which travels with the record', () => {
    const record = { ...match(1), photo: [] };
    // The return value is ignored on purpose: the placeholder is pushed into the record's own
    // photo array, so whoever holds the record sees it.
    matchesOf([record]);
    expect(record.photo).toEqual([{ id: 999, url: MATCH_PLACEHOLDER, order: 1 }]);
    expect(mainPhotoOf(record)).toBe(MATCH_PLACEHOLDER);
  });

  it.each([
    ['the entry marked 1', match(1), 'https://api.test/p1-main.jpg'],
    [
      'no entry marked 1: the picture',
      match(1, undefined, { photo: [{ id: 1, url: 'x.jpg', order: 2 }] }),
      'https://api.test/p1.jpg',
    ],
    ['no photos: the picture', match(1, undefined, { photo: [] }), 'https://api.test/p1.jpg'],
    ['neither: the placeholder', match(1, undefined, { photo: [], picture: undefined }), MATCH_PLACEHOLDER],
  ])('main photo: %s', (_, record, url) => expect(mainPhotoOf(record)).toBe(url));
});

describe('otherPersonOf', () => {
  // Ids are compared as strings, so '1' matches the own id 1, but the other id comes back in the
  // type it had: '7' stays text. With no own id nothing counts as received, and the recipient is
  // returned.
  it.each([
    ['a message the user received: its sender', { from_user_id: 7, to_user_id: ME }, ME, 7],
    ['a message the user sent: its recipient', { from_user_id: ME, to_user_id: 7 }, ME, 7],
    ['ids as text', { from_user_id: '7', to_user_id: '1' }, 1, '7'],
    ['no signed-in id yet: the recipient', { from_user_id: 7, to_user_id: ME }, undefined, ME],
  ])('%s', (_, last, ownId, other) => {
    const record = { ...match(7, '2026-12-23 10:00:00') };
    Object.assign(record.last_message!, last);
    expect(otherPersonOf(record, ownId)).toBe(other);
  });
});

describe('the like queue', () => {
  // `toBe` is strict, so the text '3' passes only once it has been turned into the number 3.
  it.each([
    ['a count as a number', { count: 3, users: [] }, 3, false],
    ['a count as text', { count: '3', users: [] }, 3, false],
    ['0', { count: 0, users: [] }, 0, true],
    ['"0"', { count: '0', users: [] }, 0, true],
  ])('%s', (_, answer, count, empty) => {
    const queue = likeQueueOf(answer);
    expect(queue?.count).toBe(count);
    expect(Array.isArray(queue?.users)).toBe(true);
    expect(isEmptyQueue(queue)).toBe(empty);
  });

  it('counts no reply yet as empty', () => {
    expect(isEmptyQueue(undefined)).toBe(true);
  });
});
