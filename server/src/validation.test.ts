/*
 * Sends faulty requests to a running service and checks that they are refused with a message
 * instead of being stored or crashing it. Tables supply the method, path and body, and one shared
 * test body sends each row. Tests that need two people go through `adaSeesBob`, which signs both
 * in and fills Ada's feed; the form tests sign in Ada alone. Where a refusal could still leave
 * something behind, the tests also query the store afterwards.
 */
import { describe, expect, it } from 'vitest';
import { spot, startService, testPeople } from './testing/helper';

/**
 * The starting point of the discover rows: each spreads it and overrides one or two fields, so the
 * override is what the row tests. An `undefined` override has no form in JSON, so that row amounts
 * to a missing `age_to`.
 */
const discovery = { gender_men: true, gender_women: true, age_from: 20, age_to: 30 };

/** Ada and Bob signed in a few metres apart, Bob in Ada's feed. */
async function adaSeesBob() {
  const service = await startService();
  const ada = await service.signIn(testPeople.ada.facebookToken);
  const bob = await service.signIn(testPeople.bob.facebookToken);
  // Both positions are sent before the feed is asked for, since the feed is what brings Bob into
  // Ada's view.
  await ada.request('PUT', 'user/me/gps', spot(0));
  await bob.request('PUT', 'user/me/gps', spot(5));
  await ada.get('match/find-users');
  return { service, ada, bob };
}

describe('malformed bodies get 400 with a message', () => {
  // Many rows sit just past an edge, such as a text of 501 or 2001 characters, a photo order of 7
  // or an age of 17. The photo addresses cover ways out of the app's own paths: other schemes,
  // `//` and `/\`, which browsers read alike as the start of another host, and a path into the API
  // itself. `OTHER` is no placeholder and goes out as it stands, as an id that is not a number.
  it.each([
    ['PUT', 'settings/discover', { ...discovery, age_to: undefined }],
    ['PUT', 'settings/discover', { ...discovery, gender_men: 'yes' }],
    ['PUT', 'settings/discover', { ...discovery, age_from: 17 }],
    ['PUT', 'settings/discover', { ...discovery, age_from: 20.5 }],
    ['PUT', 'settings/discover', { ...discovery, gender_men: false, gender_women: false }],
    ['PUT', 'settings/discover', { ...discovery, age_from: 40, age_to: 30 }],
    ['PUT', 'user/me/gps', { gps_lat: '51.5', gps_lng: -0.1 }],
    ['PUT', 'user/me/gps', { gps_lat: 91, gps_lng: 0 }],
    ['PUT', 'user/me/gps', { gps_lat: 51.5 }],
    ['PUT', 'user/me/gps', [51.5, -0.1]],
    ['PUT', 'user/me/gps/activation', { gps_active: 'false' }],
    ['PUT', 'user/me/gps/activation', {}],
    ['PATCH', 'user/me', { about: 42 }],
    ['PATCH', 'user/me', { about: 'x'.repeat(501) }],
    ['PATCH', 'user/me/photo', { photos: [] }],
    ['PATCH', 'user/me/photo', { photos: { photo_url: '/a.svg', photo_order: 1 } }],
    ['PATCH', 'user/me/photo', { photos: [{ photo_url: '/a.svg', photo_order: 7 }] }],
    ['PATCH', 'user/me/photo', { photos: [{ photo_url: '/a.svg', photo_order: '1' }] }],
    ['PATCH', 'user/me/photo', { photos: [{ photo_url: 'javascript:alert(1)', photo_order: 1 }] }],
    ['PATCH', 'user/me/photo', { photos: [{ photo_url: '//elsewhere.example/a.png', photo_order: 1 }] }],
    ['PATCH', 'user/me/photo', { photos: [{ photo_url: 'data:image/svg+xml,<svg/>', photo_order: 1 }] }],
    ['PATCH', 'user/me/photo', { photos: [{ photo_url: 'http://plain.example/a.png', photo_order: 1 }] }],
    ['PATCH', 'user/me/photo', { photos: [{ photo_url: '/\\elsewhere.example/a.png', photo_order: 1 }] }],
    ['PATCH', 'user/me/photo', { photos: [{ photo_url: 'https://pixel.example/a.gif', photo_order: 1 }] }],
    ['PATCH', 'user/me/photo', { photos: [{ photo_url: '/api/user/me', photo_order: 1 }] }],
    ['DELETE', 'user/me/photo/7', undefined],
    ['DELETE', 'user/me/photo/first', undefined],
    ['PUT', 'profile/icebreaker/1', {}],
    ['PUT', 'profile/icebreaker/1', { answer: ['a'] }],
    ['PUT', 'profile/icebreaker/one', { answer: 'a' }],
    ['POST', 'match/user/OTHER', { rate: 'L' }],
    ['POST', 'match/user/PERSON', { rate: 'X' }],
    ['POST', 'match/user/PERSON', { user: 424242, rate: 'L' }],
    ['POST', 'match/user/SELF', { rate: 'L' }],
    ['DELETE', 'match/user/PERSON', { rate: 'L' }],
    ['POST', 'messages/PERSON', { message: '' }],
    ['POST', 'messages/PERSON', { message: '   ' }],
    ['POST', 'messages/PERSON', { message: 'x'.repeat(2001) }],
    ['POST', 'messages/PERSON', { text: 'hi' }],
    ['POST', 'contact/feedback', { message: '' }],
    ['GET', 'user/0', undefined],
    ['GET', 'messages/-1', undefined],
  ] as const)('%s %s %j', async (method, path, body) => {
    // Set up anew for each row, so no row depends on what an earlier one did. Nobody has liked
    // anyone here, so the message rows must get their 400 without a match.
    const { ada, bob } = await adaSeesBob();
    // The table is built before anyone signs in, so it can only hold placeholders. With 2 as Bob's
    // id, `match/user/PERSON` becomes `match/user/2`; a path without a placeholder passes
    // unchanged.
    const url = path.replace('PERSON', String(bob.id)).replace('SELF', String(ada.id));
    const res = await ada.request(method, url, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  // PostgreSQL cannot keep NUL in a text column while SQLite can, so the refusal has to come from
  // the service to be the same on both. The fourth column reads back where the text would have
  // landed, under the alias `text`, so that one check fits all the tables.
  it.each([
    ['PATCH', 'user/me', { about: 'a\u0000b' }, 'SELECT about AS text FROM accounts'],
    ['PUT', 'profile/icebreaker/1', { answer: '\u0000' }, 'SELECT answer AS text FROM icebreaker_answers'],
    [
      'PATCH',
      'user/me/photo',
      { photos: [{ photo_url: '/a\u0000.svg', photo_order: 1 }] },
      'SELECT url AS text FROM photos',
    ],
    ['POST', 'messages/PERSON', { message: 'hi\u0000' }, 'SELECT body AS text FROM messages'],
    ['POST', 'contact/report', { message: '\u0000there' }, 'SELECT body AS text FROM contact_messages'],
  ] as const)(
    'a text holding NUL is refused before it is stored: %s %s',
    async (method, path, body, stored) => {
      const { service, ada, bob } = await adaSeesBob();
      // The two like each other first, so that the message row is refused for its NUL and not for
      // want of a match. Bob fetches his feed before rating, as Ada did in the set-up.
      await ada.request('POST', `match/user/${bob.id}`, { rate: 'L' });
      await bob.get('match/find-users');
      await bob.request('POST', `match/user/${ada.id}`, { rate: 'L' });
      const res = await ada.request(method, path.replace('PERSON', String(bob.id)), body);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ message: 'The text holds a character that cannot be kept (NUL).' });
      const texts = (await service.rows(stored)) as { text: string | null }[];
      // Looks for NUL instead of expecting no rows, because some tables, such as `accounts`, hold
      // rows anyway. A null text makes `?.` give undefined, which the filter drops.
      expect(texts.filter(({ text }) => text?.includes('\u0000'))).toEqual([]);
    },
  );

  it('a form field holding NUL is refused like a JSON one', async () => {
    const service = await startService();
    const ada = await service.signIn(testPeople.ada.facebookToken);
    const res = await ada.form('contact/feedback', { message: 'a\u0000b' });
    // Status and body are compared together, so a failure shows the message along with the wrong
    // status.
    expect([res.statusCode, res.json()]).toEqual([
      400,
      { message: 'The text holds a character that cannot be kept (NUL).' },
    ]);
  });

  // `Content-Type` is an ordinary field name in the first row, not a header: the second argument
  // of `form` holds the fields. The second row sends twelve fields, `f0` to `f11`.
  it.each([
    ['a form without the message field', { 'Content-Type': 'application/json' }],
    ['a form with too many fields', Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`f${i}`, 'x']))],
  ])('contact/feedback refuses %s', async (_case, fields) => {
    const service = await startService();
    const ada = await service.signIn(testPeople.ada.facebookToken);
    const res = await ada.form('contact/feedback', fields);
    // Any status from 400 to 499 will do; what matters is that the client is blamed and the
    // service does not fail with a 5xx.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  it('refuses a file in a form', async () => {
    const service = await startService();
    const ada = await service.signIn(testPeople.ada.facebookToken);
    const boundary = 'xyz';
    // A multipart body written by hand: each part opens with `--xyz`, a blank line parts its
    // headers from its content, and `--xyz--` ends the whole. The line ends must be CRLF. The
    // valid message comes before the file.
    const payload =
      `--${boundary}\r\nContent-Disposition: form-data; name="message"\r\n\r\nhello\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\nAAAA\r\n` +
      `--${boundary}--\r\n`;
    // Sent past the `form` helper, so the bearer token and the boundary are set here; the boundary
    // must match the one in the payload.
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/contact/feedback',
      headers: {
        authorization: `Bearer ${ada.token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      payload,
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toEqual({ message: expect.any(String) });
    // The message part was complete before the file came, yet it must not have been stored.
    expect(await service.rows('SELECT count(*) AS n FROM contact_messages')).toEqual([{ n: 0 }]);
  });
});
