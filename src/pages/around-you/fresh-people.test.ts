/*
 * Pins down when a person already on screen keeps the very same object after a refresh and when
 * the fresh record takes its place. The table alters a deep copy of one person and passes it
 * through `keepUnchanged` against the shown original. The remaining tests turn to the `liked` mark
 * and to the order of the result.
 */
import { PersonRecord } from '../../services/records';
import { keepUnchanged } from './fresh-people';

describe('keepUnchanged', () => {
  const anna: PersonRecord = {
    id: 1,
    first_name: 'Anna',
    age: 27,
    about: null,
    photo: [
      { id: 11, url: 'a1.jpg', order: 1 },
      { id: 12, url: 'a2.jpg', order: 2 },
    ],
    icebreaker: [{ id: 3, question: 'Tea or coffee?', answer: 'Tea' }],
  };
  /** Anna as a fresh answer sends her: a new object all through. */
  const fresh = (): PersonRecord => structuredClone(anna);

  // Each row holds a title, the change made to the copy, and whether the shown object must
  // survive. For "a key more", six keys match on the shown side, then seven defined keys on the
  // fresh side are counted off, which leaves -1 instead of 0, so the record is replaced.
  it.each<[string, (person: PersonRecord) => PersonRecord, boolean]>([
    ['the same content', (person) => person, true],
    [
      'the same content, its keys in another order',
      ({ photo, icebreaker, ...rest }) => ({ icebreaker, photo, ...rest }),
      true,
    ],
    ['a key sent as undefined where it was absent', (person) => ({ ...person, picture: undefined }), true],
    ['another age', (person) => ({ ...person, age: 28 }), false],
    ['about written where it was empty', (person) => ({ ...person, about: 'Hi' }), false],
    ['a key more', (person) => ({ ...person, picture: 'a1.jpg' }), false],
    ['a key less', ({ icebreaker: _icebreaker, ...rest }) => rest, false],
    [
      'another picture for a photo',
      (person) => ({ ...person, photo: [person.photo[0]!, { ...person.photo[1]!, url: 'a3.jpg' }] }),
      false,
    ],
    ['a photo less', (person) => ({ ...person, photo: person.photo.slice(0, 1) }), false],
    [
      'another answer to an icebreaker',
      (person) => ({ ...person, icebreaker: [{ ...person.icebreaker![0]!, answer: 'Coffee' }] }),
      false,
    ],
    ['a list where there was an object', (person) => ({ ...person, about: [] as unknown as null }), false],
  ])('%s: the row keeps its record = %s', (_case, change, kept) => {
    const shown = [anna];
    const [now] = keepUnchanged(shown, [change(fresh())]);
    expect(now === anna).toBe(kept);
  });

  it('a person marked liked gets the fresh record; people keep the order of the answer', () => {
    const ben: PersonRecord = { ...anna, id: 2, first_name: 'Ben' };
    const likedBen = { ...ben, liked: true };
    const freshBen = structuredClone(ben);
    const cleo: PersonRecord = { ...anna, id: 3, first_name: 'Cleo' };
    expect(keepUnchanged([anna, likedBen], [cleo, freshBen, fresh()])).toEqual([cleo, freshBen, anna]);
    // `toEqual` accepts an equal copy, so it cannot tell a kept record from a fresh one; identity
    // is checked separately here.
    const [, nowBen, nowAnna] = keepUnchanged([anna, likedBen], [cleo, freshBen, fresh()]);
    expect(nowBen).toBe(freshBen);
    expect(nowAnna).toBe(anna);
  });

  it('a like mark taken back leaves the record as the service sent it', () => {
    // A false mark passes the `!before.liked` condition, and `liked` is left out of the
    // comparison, so false against an absent key still counts as unchanged.
    const unmarked = { ...anna, liked: false };
    expect(keepUnchanged([unmarked], [fresh()])[0]).toBe(unmarked);
  });
});
