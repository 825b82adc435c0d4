/*
 * Drives the account routes over HTTP as a signed-in person would: own record, visibility,
 * discovery settings, photos, icebreakers, another person's record and the contact forms. Each
 * test starts its own service and signs in the people it needs, so exact lists and row counts can
 * be expected. Most changes are checked by a second request that reads them back, not by the
 * answer to the write alone.
 */
import { describe, expect, it } from 'vitest';
import { developmentCredentials } from '../../../config/development';
import { spot, startService, testPeople } from '../testing/helper';

describe('a first sign-in', () => {
  it('reaches an account without a position, and the first report sets gps_lat', async () => {
    const service = await startService();
    const sam = await service.signIn(developmentCredentials.demoFacebookAccessToken);
    // The whole record is compared, so a field added to the answer fails here too. A missing
    // position reads as empty strings, while a missing about text is null.
    expect((await sam.get('user/me')).json()).toEqual({
      id: sam.id,
      first_name: 'Sam',
      age: 29,
      gender: 'male',
      about: null,
      email: 'sam.carter@example.com',
      gps_lat: '',
      gps_lng: '',
      gps_active: true,
      updated_at: '2025-06-14 12:00:00',
    });
    // Coordinates go in as numbers and come back as strings: 51.5007 is read as '51.5007'.
    const report = await sam.request('PUT', 'user/me/gps', { gps_lat: 51.5007, gps_lng: -0.1246 });
    expect(report.statusCode).toBe(200);
    expect((await sam.get('user/me')).json()).toMatchObject({ gps_lat: '51.5007', gps_lng: '-0.1246' });
  });
});

describe('own account', () => {
  it('keeps the about text (and takes null to clear it)', async () => {
    const service = await startService();
    const ada = await service.signIn(testPeople.ada.facebookToken);
    // Markup must come back exactly as typed, neither stripped nor escaped, both in the answer and
    // in the later read.
    expect((await ada.request('PATCH', 'user/me', { about: 'Loves <b>maps</b>' })).json().about).toBe(
      'Loves <b>maps</b>',
    );
    expect((await ada.get('user/me')).json().about).toBe('Loves <b>maps</b>');
    await ada.request('PATCH', 'user/me', { about: null });
    expect((await ada.get('user/me')).json().about).toBeNull();
  });

  it('round-trips the discovery settings', async () => {
    const service = await startService();
    const ada = await service.signIn(testPeople.ada.facebookToken);
    // These are the settings before Ada has chosen any, so the change below has something to
    // differ from.
    expect((await ada.get('settings/discover')).json()).toEqual({
      settings: { gender_men: true, gender_women: true, age_from: 18, age_to: 55 },
    });
    // Differs from the starting values in `gender_women` and both ages, so an ignored write would
    // show. The upper age of 57 also lies above the initial 55.
    const chosen = { gender_men: true, gender_women: false, age_from: 53, age_to: 57 };
    expect((await ada.request('PUT', 'settings/discover', chosen)).statusCode).toBe(200);
    expect((await ada.get('settings/discover')).json()).toEqual({ settings: chosen });
  });

  it('switches visibility, and a hidden account stays hidden through a new sign-in', async () => {
    const service = await startService();
    const ada = await service.signIn(testPeople.ada.facebookToken);
    expect((await ada.request('PUT', 'user/me/gps/activation', { gps_active: false })).json()).toEqual({
      gps_active: false,
    });
    expect((await ada.get('user/me')).json().gps_active).toBe(false);
    // The same Facebook token leads back to the same account, and signing in must not reset
    // `gps_active` to true.
    const again = await service.signIn(testPeople.ada.facebookToken);
    expect((await again.get('user/me')).json().gps_active).toBe(false);
  });
});

describe('photos in slots 1–6', () => {
  it('adds, replaces and frees slots; GET user/{id}/photos lists the taken ones', async () => {
    const service = await startService();
    const ada = await service.signIn(testPeople.ada.facebookToken);
    // Asks the service anew at each call, so every check sees what is stored at that moment.
    const list = async () =>
      (await ada.get(`user/${ada.id}/photos`)).json() as { url: string; order: number }[];
    expect(await list()).toEqual([]);

    await ada.request('PATCH', 'user/me/photo', {
      photos: [{ photo_url: '/demo-photos/sam-1.svg', photo_order: 1 }],
    });
    const [first] = await list();
    // One request covers both cases: slot 1 is taken and gets a new photo, slot 4 is free and gets
    // its first. Slots 2 and 3 stay empty, so the taken slots need not be consecutive.
    const replaced = await ada.request('PATCH', 'user/me/photo', {
      photos: [
        { photo_url: 'https://scontent.xx.fbcdn.net/v/b.jpg', photo_order: 1 },
        { photo_url: '/demo-photos/lake-2.svg', photo_order: 4 },
      ],
    });
    expect(replaced.statusCode).toBe(200);
    const afterReplace = await list();
    // The ids are left out here because their values are not fixed; the next check covers the full
    // shape of one entry.
    expect(afterReplace.map(({ url, order }) => ({ url, order }))).toEqual([
      { url: 'https://scontent.xx.fbcdn.net/v/b.jpg', order: 1 },
      { url: '/demo-photos/lake-2.svg', order: 4 },
    ]);
    expect(afterReplace[0]).toEqual({
      id: expect.any(Number),
      url: 'https://scontent.xx.fbcdn.net/v/b.jpg',
      order: 1,
    });
    expect(afterReplace[0]!.order).toBe(first!.order);

    // The number in the path is the slot, not the photo's id. Freeing slot 1 does not move the
    // photo in slot 4 up.
    expect((await ada.request('DELETE', 'user/me/photo/1')).statusCode).toBe(200);
    expect((await list()).map((p) => p.order)).toEqual([4]);
    // freeing a free slot is not an error: the app deletes and reads back without looking
    expect((await ada.request('DELETE', 'user/me/photo/1')).statusCode).toBe(200);
    expect((await list()).map((p) => p.order)).toEqual([4]);
  });
});

describe('icebreakers', () => {
  it("lists the questions 1, 2, 3 in order with the account's answers, and saves one answer", async () => {
    const service = await startService();
    const ada = await service.signIn(testPeople.ada.facebookToken);
    const before = (await ada.get('profile/icebreakers')).json().icebreakers;
    // An unanswered question is listed with an empty string, not left out and not null.
    expect(before.map((i: { id: number; answer: string }) => [i.id, i.answer])).toEqual([
      [1, ''],
      [2, ''],
      [3, ''],
    ]);
    expect(before[0].question).toEqual(expect.any(String));

    expect((await ada.request('PUT', 'profile/icebreaker/3', { answer: 'Tea' })).statusCode).toBe(200);
    const after = (await ada.get('profile/icebreakers')).json().icebreakers;
    // Only the third answer changes; the other two questions keep their places and stay empty.
    expect(after.map((i: { answer: string }) => i.answer)).toEqual(['', '', 'Tea']);

    // An empty answer is accepted and clears the saved one, leaving the question as it was at the
    // start.
    await ada.request('PUT', 'profile/icebreaker/3', { answer: '' });
    expect((await ada.get('profile/icebreakers')).json().icebreakers[2].answer).toBe('');
    // 4 fits the pattern for the number, so this 404 comes from there being no such question.
    expect((await ada.request('PUT', 'profile/icebreaker/4', { answer: 'x' })).statusCode).toBe(404);
  });

  it("keeps one account's answers away from another's list", async () => {
    const service = await startService();
    const ada = await service.signIn(testPeople.ada.facebookToken);
    const bob = await service.signIn(testPeople.bob.facebookToken);
    await ada.request('PUT', 'profile/icebreaker/1', { answer: 'The park' });
    // Bob's first answer is looked at because that is the question Ada has just answered.
    expect((await bob.get('profile/icebreakers')).json().icebreakers[0].answer).toBe('');
  });
});

describe("a person's full record (user/{id})", () => {
  it('carries the answered icebreakers for someone in the feed', async () => {
    const service = await startService();
    const ada = await service.signIn(testPeople.ada.facebookToken);
    const bob = await service.signIn(testPeople.bob.facebookToken);
    await bob.request('PUT', 'profile/icebreaker/2', { answer: 'Coffee' });
    await ada.request('PUT', 'user/me/gps', spot(0));
    await bob.request('PUT', 'user/me/gps', spot(8));
    // Ada reads her feed after both positions are in and before she asks for Bob, so that he is
    // someone from her feed by then.
    await ada.get('match/find-users');
    const res = await ada.get(`user/${bob.id}`);
    expect(res.statusCode).toBe(200);
    // Other fields of the record are ignored, but an array must match in length: questions 1 and
    // 3, which Bob left unanswered, may not appear.
    expect(res.json()).toMatchObject({
      id: bob.id,
      first_name: 'Bob',
      icebreaker: [{ id: 2, answer: 'Coffee' }],
    });
  });
});

describe('feedback and reports', () => {
  // `kind` is both the last part of the path and the value expected in the row, so a mix-up of the
  // two forms would fail.
  it.each(['feedback', 'report'] as const)(
    "contact/%s takes the app's form, answers 200 and keeps the text",
    async (kind) => {
      const service = await startService();
      const ada = await service.signIn(testPeople.ada.facebookToken);
      const res = await ada.form(`contact/${kind}`, { message: 'The map is lovely' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ message: expect.any(String) });
      // Reads the table without a filter: the service is new, so this one message must be the only
      // row.
      const kept = await service.rows('SELECT kind, account_id, body FROM contact_messages');
      expect(kept).toEqual([{ kind, account_id: ada.id, body: 'The map is lovely' }]);
    },
  );
});
