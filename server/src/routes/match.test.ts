/*
 * Tests discovery, likes, matches and the like queue through the HTTP interface, with a new
 * service for each case and a clock that the test moves by hand. The usual path is to sign people
 * in, give them positions, read the feed, like, and then compare what each side sees. Reading the
 * feed is a step in itself: a like is taken for someone the feed has shown, so many tests call
 * `names` just for that effect. A few tests also count database rows, to prove that retries and
 * refusals leave no extra records.
 */
import { describe, expect, it } from 'vitest';
import { offsetPosition } from '../lib/geo';
import { cellMetres, coarsePosition } from '../store/position-grid';
import {
  adaAndBob,
  base,
  likeEachOther,
  spot,
  startService,
  testPeople,
  type Service,
  type User,
} from '../testing/helper';

/**
 * Gives the full set of discovery settings with `change` spread last, so a case names only what it
 * alters. The default upper age of 55 means no upper limit.
 */
const discovery = (change: object) => ({
  gender_men: true,
  gender_women: true,
  age_from: 18,
  age_to: 55,
  ...change,
});
/**
 * First names in the order the feed gives them. The request also makes these people ones the
 * caller may like, which is why some tests ignore the result.
 */
const names = async (user: User) =>
  ((await user.get('match/find-users')).json() as { first_name: string }[]).map((p) => p.first_name);

/** Ada at the centre of her cell, Bob `cells` rows of cells north of her (10 s later, so both reports count). */
async function standCellsApart(service: Service, ada: User, bob: User, cells: number) {
  // The clock advances in minutes, so 1/6 is ten seconds.
  service.clock.advance(1 / 6);
  // Starting from a cell's centre, a move of whole cells ends near another centre, so rounding
  // cannot tip Bob into a neighbouring cell. Four cells of about 10 m give 40 m, inside the limit
  // of 45, and five give 50 m, outside it.
  const centre = coarsePosition(base.lat, base.lng);
  const north = offsetPosition(centre.lat, centre.lng, cells * cellMetres, 0);
  await ada.request('PUT', 'user/me/gps', { gps_lat: centre.lat, gps_lng: centre.lng });
  await bob.request('PUT', 'user/me/gps', { gps_lat: north.lat, gps_lng: north.lng });
}

/** Ada and Bob, matched. */
async function match(service: Service) {
  const { ada, bob } = await adaAndBob(service);
  await likeEachOther(ada, bob);
  return { ada, bob };
}

describe('the feed (match/find-users) as Ada sees Bob', () => {
  // The title, whether Bob is expected in the feed, and the step that arranges the case.
  type Case = [string, boolean, (s: Service, ada: User, bob: User) => Promise<unknown>];
  // Every case starts with Ada and Bob visible to each other, 10 m apart, and changes something
  // from there. Preferences are tried from both sides, because either person's settings alone can
  // keep Bob out of Ada's feed.
  const cases: Case[] = [
    ['10 m away', true, async () => {}],
    // "within 45 m" is decided between the centres of the ~10 m cells of the two positions
    ['four cells north (about 40 m)', true, (s, ada, bob) => standCellsApart(s, ada, bob, 4)],
    ['five cells north (about 50 m)', false, (s, ada, bob) => standCellsApart(s, ada, bob, 5)],
    [
      'with a position 14 minutes old',
      true,
      async (s, ada) => {
        // Time passes for both, so Ada reports again and only Bob's position is old. Together with
        // the next case this puts the age limit between 14 and 16 minutes.
        s.clock.advance(14);
        await ada.request('PUT', 'user/me/gps', spot(0));
      },
    ],
    [
      'with a position 16 minutes old',
      false,
      async (s, ada) => {
        // Ada's position is fresh again, so it is Bob's old one that takes him out of the feed.
        s.clock.advance(16);
        await ada.request('PUT', 'user/me/gps', spot(0));
      },
    ],
    ['hidden', false, (_s, _a, bob) => bob.request('PUT', 'user/me/gps/activation', { gps_active: false })],
    [
      'hidden, then visible again',
      true,
      async (_s, _a, bob) => {
        // Bob sends no new position in between: switching visibility back on is enough for his
        // earlier one to count again.
        await bob.request('PUT', 'user/me/gps/activation', { gps_active: false });
        await bob.request('PUT', 'user/me/gps/activation', { gps_active: true });
      },
    ],
    [
      'while Ada herself is hidden',
      false,
      (_s, ada) => ada.request('PUT', 'user/me/gps/activation', { gps_active: false }),
    ],
    [
      'when Ada wants women only',
      false,
      (_s, ada) => ada.request('PUT', 'settings/discover', discovery({ gender_men: false })),
    ],
    [
      'when Bob wants men only',
      false,
      (_s, _a, bob) => bob.request('PUT', 'settings/discover', discovery({ gender_women: false })),
    ],
    [
      'when Ada wants 18–30 (Bob is 31)',
      false,
      (_s, ada) => ada.request('PUT', 'settings/discover', discovery({ age_to: 30 })),
    ],
    [
      'when Ada wants 31–33',
      true,
      (_s, ada) => ada.request('PUT', 'settings/discover', discovery({ age_from: 31, age_to: 33 })),
    ],
    [
      'when Bob wants 18–29 (Ada is 30)',
      false,
      (_s, _a, bob) => bob.request('PUT', 'settings/discover', discovery({ age_to: 29 })),
    ],
    [
      'when Bob wants 32+ (Ada is 30)',
      false,
      (_s, _a, bob) => bob.request('PUT', 'settings/discover', discovery({ age_from: 32 })),
    ],
    [
      'after Ada liked him',
      false,
      async (_s, ada, bob) => {
        // Ada has to be shown Bob before she can like him.
        await names(ada);
        await ada.request('POST', `match/user/${bob.id}`, { user: bob.id, rate: 'L' });
      },
    ],
    [
      'after Bob liked her (he is in her like queue too)',
      true,
      async (_s, ada, bob) => {
        await names(bob);
        await bob.request('POST', `match/user/${ada.id}`, { user: ada.id, rate: 'L' });
      },
    ],
  ];

  // The two `%s` take the title and the expected result from the tuple; the arranging function
  // comes third and stays out of the test name.
  it.each(cases)('Bob %s: shown = %s', async (_case, shown, arrange) => {
    const service = await startService();
    const { ada, bob } = await adaAndBob(service);
    await arrange(service, ada, bob);
    expect((await names(ada)).includes('Bob')).toBe(shown);
  });

  it('reads an upper age of 55 or more as "55+" (no upper limit)', async () => {
    const service = await startService();
    const ada = await service.signIn(testPeople.ada.facebookToken);
    const eve = await service.signIn(testPeople.eve.facebookToken); // 65
    // Ada is 30 and so within Eve's range, which leaves Ada's own settings to decide the result
    // below.
    await eve.request('PUT', 'settings/discover', discovery({ age_to: 57 }));
    await ada.request('PUT', 'user/me/gps', spot(0));
    await eve.request('PUT', 'user/me/gps', spot(5));
    // An upper age of 55 lets in Eve at 65. One year lower, 54 is a real limit and she disappears.
    await ada.request('PUT', 'settings/discover', discovery({ age_from: 25, age_to: 55 }));
    expect(await names(ada)).toEqual(['Eve']);
    await ada.request('PUT', 'settings/discover', discovery({ age_from: 25, age_to: 54 }));
    expect(await names(ada)).toEqual([]);
  });

  it('lists the nearest first, never the account itself, and nobody before a first position', async () => {
    const service = await startService();
    const ada = await service.signIn(testPeople.ada.facebookToken);
    // Without a position the answer is an empty list, not an error.
    expect((await ada.get('match/find-users')).json()).toEqual([]);
    const bob = await service.signIn(testPeople.bob.facebookToken);
    const cy = await service.signIn(testPeople.cy.facebookToken);
    await ada.request('PUT', 'user/me/gps', spot(0));
    // Bob signs in and reports before Cy but stands 30 m away against Cy's 12 m, so the expected
    // order can only come from the distance.
    await bob.request('PUT', 'user/me/gps', spot(30, 0));
    await cy.request('PUT', 'user/me/gps', spot(12, 180));
    expect(await names(ada)).toEqual(['Cy', 'Bob']);
  });

  it("gives each person as the app reads them, without anyone's position", async () => {
    const service = await startService();
    const { ada, bob } = await adaAndBob(service);
    // Slot 1 stays empty on purpose: `picture` must then be the photo in slot 2.
    await bob.request('PATCH', 'user/me/photo', {
      photos: [{ photo_url: '/demo-photos/ben-2.svg', photo_order: 2 }],
    });
    await bob.request('PATCH', 'user/me', { about: 'Hi' });
    const [person] = (await ada.get('match/find-users')).json();
    // The whole object is compared, so a field added to the feed fails here until someone decides
    // that other people may see it.
    expect(person).toEqual({
      id: bob.id,
      first_name: 'Bob',
      age: 31,
      about: 'Hi',
      photo: [{ id: expect.any(Number), url: '/demo-photos/ben-2.svg', order: 2 }],
      picture: '/demo-photos/ben-2.svg',
      updated_at: '2025-06-14 12:00:00',
    });
    // Searches the complete JSON text, nested fields and values included. Test data with "lat"
    // inside a word, such as "flat", would fail it too.
    expect(JSON.stringify(person)).not.toMatch(/gps|lat|lng|distance/);
  });

  it("lists each person's photos as they stand, in slot order", async () => {
    const service = await startService();
    const { ada, bob } = await adaAndBob(service);
    const photosInFeed = async () => {
      const [person] = (await ada.get('match/find-users')).json();
      return (person.photo as { url: string; order: number }[]).map((p) => `${p.order} ${p.url}`);
    };
    const put = (photos: [string, number][]) =>
      bob.request('PATCH', 'user/me/photo', {
        photos: photos.map(([url, order]) => ({ photo_url: `/demo-photos/${url}`, photo_order: order })),
      });

    // Sent with slot 3 before slot 1, so the ascending order in the answer cannot be the order of
    // sending.
    await put([
      ['lake-2.svg', 3],
      ['sam-1.svg', 1],
    ]);
    expect(await photosInFeed()).toEqual(['1 /demo-photos/sam-1.svg', '3 /demo-photos/lake-2.svg']);
    // Writing to slot 1 again replaces its photo, and the delete names a slot, not a photo id. Of
    // the two photos only the new one in slot 1 remains.
    await put([['ben-2.svg', 1]]);
    await bob.request('DELETE', 'user/me/photo/3');
    expect(await photosInFeed()).toEqual(['1 /demo-photos/ben-2.svg']);
  });
});

describe('likes (POST match/user/{id})', () => {
  it('records a like without a match, and the like back answers with the person', async () => {
    const service = await startService();
    const { ada, bob } = await adaAndBob(service);
    await names(ada);
    const first = await ada.request('POST', `match/user/${bob.id}`, { user: bob.id, rate: 'L' });
    expect(first.statusCode).toBe(200);
    // An empty object means the like was recorded without a match; the app tells a match by the
    // presence of `user`.
    expect(first.json()).toEqual({});

    const queue = (await bob.get('match/like_queue')).json();
    expect(queue).toMatchObject({ count: 1, users: [{ id: ada.id, first_name: 'Ada' }] });
    // The id in the body is a string here and a number above. Both are taken, and other tests
    // leave it out, since the path already names the person.
    const back = await bob.request('POST', `match/user/${ada.id}`, { user: String(ada.id), rate: 'L' });
    expect(back.json()).toEqual({
      user: expect.objectContaining({ id: ada.id, first_name: 'Ada', age: 30, photo: [] }),
    });
    // Liking back turns the waiting like into a match, so Ada leaves Bob's queue.
    expect((await bob.get('match/like_queue')).json()).toEqual({ count: 0, users: [] });
  });

  it('answers a repeated like without `user` and changes nothing', async () => {
    const service = await startService();
    const { ada, bob } = await match(service);
    const again = await ada.request('POST', `match/user/${bob.id}`, { user: bob.id, rate: 'L' });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual({});
    expect((await ada.get('match/users')).json()).toHaveLength(1);
  });

  it('answers a like retried with its Idempotency-Key as it answered the first, and records it once', async () => {
    const service = await startService();
    const { ada, bob } = await adaAndBob(service);
    await names(ada);
    await names(bob);
    const like = (from: User, to: User, key: string) =>
      from.request('POST', `match/user/${to.id}`, { rate: 'L' }, { 'idempotency-key': key });

    // The second request is sent after the first was answered, as by a client that never received
    // the answer.
    const first = [await like(ada, bob, 'ada-1'), await like(ada, bob, 'ada-1')];
    expect(first.map((r) => [r.statusCode, r.json()])).toEqual([
      [200, {}],
      [200, {}],
    ]);
    // the match-making like and its two retries, one of them at the same moment
    const matching = [
      await like(bob, ada, 'bob-1'),
      ...(await Promise.all([1, 2].map(() => like(bob, ada, 'bob-1')))),
    ];
    // A plain repeat of a like answers without `user`, as the test before this one shows. Finding
    // `user` in all three answers therefore proves that the key brings back the first result.
    for (const answer of matching) {
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ user: expect.objectContaining({ id: ada.id, first_name: 'Ada' }) });
    }
    // Fills both pairs of placeholders in each query. Either person may be the sender, and either
    // may have the lower id, so the queries do not depend on who signed in first. Two likes, one
    // each way, and one match are expected.
    const between = [ada.id, bob.id, ada.id, bob.id];
    expect(
      await service.rows('SELECT 1 FROM likes WHERE from_id IN (?, ?) AND to_id IN (?, ?)', between),
    ).toHaveLength(2);
    expect(
      await service.rows('SELECT 1 FROM matches WHERE low_id IN (?, ?) AND high_id IN (?, ?)', between),
    ).toHaveLength(1);

    // Bob's key already belongs to his like of Ada, yet the answer is 404 and not 422: Cy has no
    // position and was never in Bob's feed, and that refusal comes first.
    const reused = await like(bob, await service.signIn(testPeople.cy.facebookToken), 'bob-1');
    expect(reused.statusCode).toBe(404);
  });

  it('refuses a key used before for a like of another person', async () => {
    const service = await startService();
    const { ada, bob } = await adaAndBob(service);
    const cy = await service.signIn(testPeople.cy.facebookToken);
    // Puts Cy into Ada's feed, so that the reused key is the only reason left to refuse the like.
    await cy.request('PUT', 'user/me/gps', spot(5, 180));
    await names(ada);
    const key = { 'idempotency-key': 'same-key' };
    expect((await ada.request('POST', `match/user/${bob.id}`, { rate: 'L' }, key)).statusCode).toBe(200);
    const other = await ada.request('POST', `match/user/${cy.id}`, { rate: 'L' }, key);
    expect(other.statusCode).toBe(422);
    expect(other.json()).toEqual({ message: expect.stringMatching(/Idempotency-Key/) });
    // another person's key is theirs: the same text from Bob is a key of his own
    await names(bob);
    expect((await bob.request('POST', `match/user/${ada.id}`, { rate: 'L' }, key)).json()).toHaveProperty(
      'user',
    );
  });

  // The last two cases are separate rules: the third key holds a control character, while the
  // accented letter in the fourth can be printed but is not ASCII.
  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(129)],
    ['not printable', 'key\u0001'],
    ['outside ASCII', 'cl\u00e9'],
  ])('refuses an Idempotency-Key that is %s with 400', async (_case, key) => {
    const service = await startService();
    const { ada, bob } = await adaAndBob(service);
    await names(ada);
    const res = await ada.request('POST', `match/user/${bob.id}`, { rate: 'L' }, { 'idempotency-key': key });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: expect.stringMatching(/^The Idempotency-Key header must be/) });
    // The refusal must come before anything is stored, otherwise a corrected retry would meet a
    // like that already exists.
    expect(await service.rows('SELECT 1 FROM likes WHERE from_id = ?', [ada.id])).toEqual([]);
  });

  it('still takes a like for someone who stepped away after the feed showed them', async () => {
    const service = await startService();
    const { ada, bob } = await adaAndBob(service);
    await names(ada);
    // Ten seconds have to pass for Bob's next position report to count.
    service.clock.advance(1 / 6);
    await bob.request('PUT', 'user/me/gps', spot(500));
    expect(await names(ada)).toEqual([]);
    // Two minutes later Bob is still 500 m away and out of the feed. The like is accepted because
    // the feed showed him earlier, not because of where he is now.
    service.clock.advance(2);
    expect((await ada.request('POST', `match/user/${bob.id}`, { rate: 'L' })).statusCode).toBe(200);
  });
});

describe('the match list (match/users)', () => {
  it('tells a fresh match, an unread message and the latest message either way', async () => {
    const service = await startService();
    const { ada, bob } = await match(service);
    const entry = async (user: User) => (await user.get('match/users')).json()[0];

    const fresh = await entry(ada);
    // `unlocked` is 1 while nobody has written yet and 0 from the first message on. `seen` is true
    // because there is nothing unread.
    expect(fresh).toMatchObject({ id: bob.id, first_name: 'Bob', unlocked: 1, seen: true });
    expect(fresh).not.toHaveProperty('last_message');

    service.clock.advance(1);
    await bob.form(`messages/${ada.id}`, { 'Content-Type': 'application/json', message: 'Hi Ada' });
    expect(await entry(ada)).toMatchObject({
      unlocked: 0,
      seen: false,
      last_message: {
        from_user_id: bob.id,
        to_user_id: ada.id,
        message: 'Hi Ada',
        seen: false,
        created_at: '2025-06-14 12:01:00',
      },
    });
    // `seen` on the entry speaks of messages to the reader, so it stays true for Bob, who wrote
    // this one, while it is false for Ada.
    expect(await entry(bob)).toMatchObject({ unlocked: 0, seen: true, last_message: { message: 'Hi Ada' } });

    // Fetching the conversation is what marks its messages as read; there is no separate request
    // for it.
    await ada.get(`messages/${bob.id}`);
    expect(await entry(ada)).toMatchObject({ seen: true, last_message: { message: 'Hi Ada', seen: true } });

    service.clock.advance(1);
    await ada.form(`messages/${bob.id}`, { 'Content-Type': 'application/json', message: 'Hi Bob' });
    expect(await entry(ada)).toMatchObject({
      seen: true,
      last_message: { from_user_id: ada.id, message: 'Hi Bob' },
    });
    // The two sides have swapped: Ada wrote last, so the unread message is now Bob's.
    expect(await entry(bob)).toMatchObject({ seen: false, last_message: { message: 'Hi Bob' } });
  });

  it('puts the match with the latest activity first', async () => {
    const service = await startService();
    const { ada, bob } = await match(service);
    const cy = await service.signIn(testPeople.cy.facebookToken);
    await cy.request('PUT', 'user/me/gps', spot(3));
    await names(cy);
    await names(ada);
    // Makes the match with Cy a minute younger than the one with Bob, so the first order is
    // decided by time and not by a tie.
    service.clock.advance(1);
    await cy.request('POST', `match/user/${ada.id}`, { rate: 'L' });
    await ada.request('POST', `match/user/${cy.id}`, { rate: 'L' });
    const order = async () =>
      ((await ada.get('match/users')).json() as { first_name: string }[]).map((m) => m.first_name);
    expect(await order()).toEqual(['Cy', 'Bob']);
    service.clock.advance(1);
    // A message counts as activity just as a new match does, so Bob's match moves ahead of Cy's.
    await bob.form(`messages/${ada.id}`, { message: 'Still there?' });
    expect(await order()).toEqual(['Bob', 'Cy']);
  });

  it('gives each of several matches its own photos, unread count and latest message', async () => {
    const service = await startService();
    const { ada, bob } = await match(service);
    const [cy, dee] = await Promise.all(
      [testPeople.cy, testPeople.dee].map((p) => service.signIn(p.facebookToken)),
    );
    for (const [i, other] of [cy!, dee!].entries()) {
      // Places Cy 3 m and Dee 4 m from the common starting point, both near enough to be liked.
      await other.request('PUT', 'user/me/gps', spot(3 + i));
      await likeEachOther(ada, other);
    }
    await bob.request('PATCH', 'user/me/photo', {
      photos: [{ photo_url: '/demo-photos/bob-2.svg', photo_order: 2 }],
    });
    // The messages below are all sent without moving the clock again. Where their times are equal,
    // the one written later has to count as the latest, which is why "two" is expected and not
    // "one".
    service.clock.advance(1);
    await bob.form(`messages/${ada.id}`, { message: 'one' });
    await bob.form(`messages/${ada.id}`, { message: 'two' });
    await ada.form(`messages/${cy!.id}`, { message: 'to Cy' });
    // a conversation between two others is nobody else's latest message
    await likeEachOther(bob, cy!);
    await cy!.form(`messages/${bob.id}`, { message: 'between Cy and Bob' });

    const list = (await ada.get('match/users')).json() as Record<string, unknown>[];
    // Cy leads because Ada's message to him was written after Bob's two, and Dee comes last with
    // only a match from a minute earlier. The message between Cy and Bob has no effect on Ada's
    // list.
    expect(list.map((m) => m['first_name'])).toEqual(['Cy', 'Bob', 'Dee']);
    expect(list).toEqual([
      expect.objectContaining({ id: cy!.id, seen: true, unlocked: 0, photo: [] }),
      expect.objectContaining({
        id: bob.id,
        seen: false,
        unlocked: 0,
        picture: '/demo-photos/bob-2.svg',
        photo: [expect.objectContaining({ url: '/demo-photos/bob-2.svg', order: 2 })],
        last_message: expect.objectContaining({ from_user_id: bob.id, message: 'two' }),
      }),
      expect.objectContaining({ id: dee!.id, seen: true, unlocked: 1 }),
    ]);
    // `objectContaining` ignores fields it does not name, so Cy's latest message and the fields
    // that Dee must not have are checked on their own.
    expect(list[0]).toMatchObject({ last_message: { from_user_id: ada.id, message: 'to Cy' } });
    expect(list[2]).not.toHaveProperty('last_message');
    expect(list[2]).not.toHaveProperty('picture');
  });

  it('drops the match and the conversation for both after an unmatch, with or without a body', async () => {
    // Each round uses its own service, since an unmatch cannot be repeated on the same pair. Bob's
    // id is put into the body further down, when he has signed in.
    for (const body of [{ user: 0, rate: 'D' }, undefined]) {
      const service = await startService();
      const { ada, bob } = await match(service);
      await bob.form(`messages/${ada.id}`, { message: 'Hello' });
      const res = body
        ? await ada.request('DELETE', `match/user/${bob.id}`, { ...body, user: bob.id })
        : await ada.request('DELETE', `match/user/${bob.id}`);
      expect(res.statusCode).toBe(200);
      for (const [me, other] of [
        [ada, bob],
        [bob, ada],
      ] as const) {
        expect((await me.get('match/users')).json()).toEqual([]);
        expect((await me.get(`messages/${other.id}`)).statusCode).toBe(404);
        // They still stand close together, but people who have unmatched are not shown to each
        // other again.
        expect(await names(me)).toEqual([]);
      }
      // Ada's old like must not come back as a waiting one once the match is gone.
      expect((await bob.get('match/like_queue')).json().count).toBe(0);
    }
  });
});

describe('the like queue (match/like_queue)', () => {
  it('holds a like for 24 hours', async () => {
    const service = await startService();
    const { ada, bob } = await adaAndBob(service);
    await names(bob);
    await bob.request('POST', `match/user/${ada.id}`, { rate: 'L' });
    const count = async () => (await ada.get('match/like_queue')).json().count;
    expect(await count()).toBe(1);
    // Moves to 23 hours 59 minutes after the like, and the two minutes below to 24 hours 1 minute.
    // By then both positions are far older than the feed would accept, so the queue does not apply
    // that age limit.
    service.clock.advance(24 * 60 - 1);
    expect(await count()).toBe(1);
    service.clock.advance(2);
    expect(await count()).toBe(0);
  });

  it('leaves out hidden people', async () => {
    const service = await startService();
    const { ada, bob } = await adaAndBob(service);
    await names(bob);
    await bob.request('POST', `match/user/${ada.id}`, { rate: 'L' });
    // Bob hides after his like was recorded, so the queue has to look at visibility when it is
    // read, and the count has to leave him out as well.
    await bob.request('PUT', 'user/me/gps/activation', { gps_active: false });
    expect((await ada.get('match/like_queue')).json()).toEqual({ count: 0, users: [] });
  });
});
