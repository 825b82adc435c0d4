/*
 * Checks who may reach whose data, by sending API requests as different signed-in accounts. The
 * refusal cases build the same three people on a service of their own, send one request from a
 * table and look at the status. After a stranger's request the data is read back through its
 * owners, because a refusal alone would not prove that nothing was written. Other cases move the
 * service's clock to see when access ends, and the last table sends requests with no token.
 */
import { describe, expect, it } from 'vitest';
import {
  adaAndBob,
  likeEachOther,
  spot,
  startService,
  testPeople,
  type Service,
  type User,
} from './testing/helper';

/** Ada and Bob are matched and write to each other; Cy stands far away and has never been offered either. */
async function neighbourhood(service: Service) {
  // The order matters: the match has to be there before Ada writes, because a message to somebody
  // unmatched is refused. The one message and the one photo are what the tests below count again
  // afterwards.
  const { ada, bob } = await adaAndBob(service);
  const cy = await service.signIn(testPeople.cy.facebookToken);
  await cy.request('PUT', 'user/me/gps', spot(2000));
  await likeEachOther(ada, bob);
  await ada.form(`messages/${bob.id}`, { message: 'private' });
  await ada.request('PATCH', 'user/me/photo', {
    photos: [{ photo_url: '/demo-photos/anna-1.svg', photo_order: 1 }],
  });
  return { ada, bob, cy };
}

/**
 * A title for the test's name, then the request to send. It is a function because the people and
 * their ids exist only once the test has started its service.
 */
type Attempt = [string, (p: { ada: User; bob: User; cy: User }) => ReturnType<User['get']>];

describe('cross-account attempts are refused', () => {
  const attempts: Attempt[] = [
    ["a stranger reads a person's record", ({ ada, cy }) => cy.get(`user/${ada.id}`)],
    ["a stranger reads a person's photos", ({ ada, cy }) => cy.get(`user/${ada.id}/photos`)],
    [
      'a stranger likes a person never offered to them',
      ({ ada, cy }) => cy.request('POST', `match/user/${ada.id}`, { rate: 'L' }),
    ],
    ['a stranger reads a conversation', ({ ada, cy }) => cy.get(`messages/${ada.id}`)],
    ['a stranger writes to a person', ({ ada, cy }) => cy.form(`messages/${ada.id}`, { message: 'hi' })],
    [
      "a stranger unmatches someone else's match",
      ({ ada, cy }) => cy.request('DELETE', `match/user/${ada.id}`),
    ],
    ['a record of nobody', ({ cy }) => cy.get('user/999999')],
    [
      "another account's about text",
      ({ ada, cy }) => cy.request('PATCH', `user/${ada.id}`, { about: 'hacked' }),
    ],
    ["another account's photo slot", ({ ada, cy }) => cy.request('DELETE', `user/${ada.id}/photo/1`)],
    ["another account's settings", ({ ada, cy }) => cy.request('PUT', `settings/discover/${ada.id}`, {})],
  ];

  it.each(attempts)('%s: 403/404 with a message, and nothing changed', async (_case, attempt) => {
    const service = await startService();
    const people = await neighbourhood(service);
    const res = await attempt(people);
    expect([403, 404]).toContain(res.statusCode);
    expect(res.json()).toEqual({ message: expect.any(String) });
    // The set-up gives Ada no about text, so it would read 'hacked' had that attempt got through.
    expect((await people.ada.get('user/me')).json().about).toBeNull();
    expect((await people.ada.get(`user/${people.ada.id}/photos`)).json()).toHaveLength(1);
    expect(
      (await people.bob.get(`messages/${people.ada.id}`)).json().map((m: { message: string }) => m.message),
    ).toEqual(['private']);
    expect((await people.ada.get('match/users')).json()).toHaveLength(1);
  });

  it.each<Attempt>([
    ["reads the other's record", ({ ada, bob }) => ada.get(`user/${bob.id}`)],
    ['reads the conversation', ({ ada, bob }) => ada.get(`messages/${bob.id}`)],
    ['writes', ({ ada, bob }) => ada.form(`messages/${bob.id}`, { message: 'come back' })],
    ['likes again', ({ ada, bob }) => ada.request('POST', `match/user/${bob.id}`, { rate: 'L' })],
    ['is unmatched and reads the conversation', ({ ada, bob }) => bob.get(`messages/${ada.id}`)],
    [
      'is unmatched and likes again',
      ({ ada, bob }) => bob.request('POST', `match/user/${ada.id}`, { rate: 'L' }),
    ],
  ])('after Ada unmatched Bob, one %s: 404', async (_case, attempt) => {
    const service = await startService();
    const people = await neighbourhood(service);
    // Ada does the unmatching, yet the table tries both sides: the match is gone for Bob as well,
    // and the old conversation is closed to both.
    await people.ada.request('DELETE', `match/user/${people.bob.id}`, { user: people.bob.id, rate: 'D' });
    expect((await attempt(people)).statusCode).toBe(404);
  });

  it("lets matched people read each other's records", async () => {
    const service = await startService();
    const { ada, bob } = await neighbourhood(service);
    // The clock counts minutes, so this is 10,080 of them, a week: a match keeps records open long
    // after a feed offer has run out.
    service.clock.advance(24 * 60 * 7);
    expect((await bob.get(`user/${ada.id}`)).statusCode).toBe(200);
    expect((await bob.get(`user/${ada.id}/photos`)).json()).toHaveLength(1);
  });

  it('lets a person in the feed be looked at for an hour after the feed showed them', async () => {
    const service = await startService();
    const ada = await service.signIn(testPeople.ada.facebookToken);
    const cy = await service.signIn(testPeople.cy.facebookToken);
    await ada.request('PUT', 'user/me/gps', spot(0));
    await cy.request('PUT', 'user/me/gps', spot(20));
    // Being near is not enough: until the feed has shown Cy, the record is answered as not found.
    expect((await ada.get(`user/${cy.id}`)).statusCode).toBe(404);
    // The answer is not used; asking for the feed is what opens Cy's record to Ada.
    await ada.get('match/find-users');
    service.clock.advance(59);
    expect((await ada.get(`user/${cy.id}`)).statusCode).toBe(200);
    // a feed showing the same people again renews their offers only every 10 minutes: kept up to 70
    service.clock.advance(12);
    // 59 + 12 is 71 minutes after the feed, one past the longest an offer is kept; looking at the
    // record at minute 59 did not prolong it.
    expect((await ada.get(`user/${cy.id}`)).statusCode).toBe(404);
  });
});

describe('every route but the token exchange and the documents needs a bearer token', () => {
  it.each([
    ['GET', 'user/me'],
    ['PATCH', 'user/me'],
    ['PUT', 'user/me/gps'],
    ['PUT', 'user/me/gps/activation'],
    ['PATCH', 'user/me/photo'],
    ['DELETE', 'user/me/photo/1'],
    ['GET', 'user/1'],
    ['GET', 'user/1/photos'],
    ['GET', 'settings/discover'],
    ['PUT', 'settings/discover'],
    ['GET', 'profile/icebreakers'],
    ['PUT', 'profile/icebreaker/1'],
    ['POST', 'contact/feedback'],
    ['POST', 'contact/report'],
    ['GET', 'match/find-users'],
    ['POST', 'match/user/1'],
    ['DELETE', 'match/user/1'],
    ['GET', 'match/users'],
    ['GET', 'match/like_queue'],
    ['GET', 'messages/1'],
    ['POST', 'messages/1'],
  ] as const)('%s %s without one is 401', async (method, path) => {
    // Nobody signs in and no body is sent, so a 401 also shows that the token is checked before
    // the body or the id in the path; otherwise a 400 or 404 could come first.
    const service = await startService();
    const res = await service.app.inject({ method, url: `/api/${path}` });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Please sign in again.' });
  });
});
