/*
 * Runs the demo neighbourhood through a started service and its HTTP API. Most tests start a
 * service, sign the demo user in with the development token, report a position, then read the
 * feed, like queue, matches or messages. Time moves only when a test moves `service.clock`, which
 * is how waits of days or of a single millisecond are checked without waiting. The expected values
 * come largely from `demoPeople`, so changes to the seed data flow into most assertions, though a
 * few names and counts are written out here.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { developmentCredentials } from '../../../config/development';
import { distanceMetres } from '../lib/geo';
import { base, startService, type Service } from '../testing/helper';
import { demoAlbums, demoPeople, demoPhotoUrl } from './neighbourhood';

/**
 * Three levels up from server/src/demo. The reset test uses it as working directory, because the
 * paths it passes to Node are relative to it.
 */
const root = path.resolve(import.meta.dirname, '../../..');
const samToken = developmentCredentials.demoFacebookAccessToken;
/**
 * Uses the field names of the position request, so it can be sent as the body unchanged.
 */
const here = { gps_lat: base.lat, gps_lng: base.lng };

/**
 * Reads the accounts straight from the database rather than through the API, so it sees stored
 * positions unrounded and unfiltered. Both columns hold null until the demo user first reports a
 * position.
 */
function demoPositions(service: Service) {
  return service.rows<{ first_name: string; gps_lat: number; gps_lng: number }>(
    'SELECT first_name, gps_lat, gps_lng FROM accounts WHERE automated = 1',
  );
}

describe('the demo neighbourhood', () => {
  it('stands around the demo user, 3 to 30 m away, wherever the demo user reports a position', async () => {
    const service = await startService();
    const sam = await service.signIn(samToken);
    // Signing in alone places nobody; the position report below is what moves the demo people.
    expect((await demoPositions(service)).every((p) => p.gps_lat === null)).toBe(true);

    for (const where of [
      here,
      { gps_lat: -33.8568, gps_lng: 151.2153 },
      { gps_lat: 64.1466, gps_lng: -21.9426 },
    ]) {
      // `advance` counts minutes, so 24 * 60 is one day. It comes before the report because each
      // stop is on another continent.
      service.clock.advance(24 * 60); // a day: time enough to fly there
      await sam.request('PUT', 'user/me/gps', where);
      const people = await demoPositions(service);
      expect(people).toHaveLength(12);
      for (const p of people) {
        const metres = distanceMetres(where.gps_lat, where.gps_lng, p.gps_lat, p.gps_lng);
        expect(metres).toBeGreaterThanOrEqual(3);
        expect(metres).toBeLessThanOrEqual(30);
      }
      // All twelve must also reach the feed, including the four who already like the demo user.
      expect((await sam.get('match/find-users')).json()).toHaveLength(12);
    }
  });

  it('has people who liked the demo user already: the like queue is not empty and liking back is a match', async () => {
    const service = await startService();
    const sam = await service.signIn(samToken);
    const queue = (await sam.get('match/like_queue')).json();
    const likers = demoPeople.filter((p) => p.likesDemoUser).map((p) => p.firstName);
    expect(queue.count).toBe(likers.length);
    // Queue order is not part of the check, so both sides are sorted. `likers` is copied first
    // because `sort` changes an array in place.
    expect(queue.users.map((u: { first_name: string }) => u.first_name).sort()).toEqual([...likers].sort());
    const anna = queue.users.find((u: { first_name: string }) => u.first_name === 'Anna');
    // Matches Anna's `photoCount` of 3 in the seed data.
    expect(anna.photo).toHaveLength(3);
    const like = await sam.request('POST', `match/user/${anna.id}`, { user: anna.id, rate: 'L' });
    expect(like.json().user).toMatchObject({ first_name: 'Anna' });
  });

  it("keeps the seeded likes in the like queue at the next day's sign-in", async () => {
    const service = await startService({ demo: true });
    await service.signIn(samToken);
    // 3 * 24 * 60 minutes is three days, so the second sign-in falls on a later day than the
    // first.
    service.clock.advance(3 * 24 * 60);
    const sam = await service.signIn(samToken);
    expect((await sam.get('match/like_queue')).json().count).toBeGreaterThan(0);
  });

  it('serves every picture it names, as SVG', async () => {
    const service = await startService();
    // 33 portraits from the people's photo counts plus 12 album pictures make 45 addresses. Photo
    // numbers start at 1, hence `i + 1`.
    const urls = [
      ...demoPeople.flatMap((p) =>
        Array.from({ length: p.photoCount }, (_, i) => demoPhotoUrl(p.key, i + 1)),
      ),
      ...demoAlbums.flatMap((a) => a.photos),
    ];
    for (const url of urls) {
      const res = await service.app.inject({ url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(res.body).toMatch(/^<svg /);
      // The lookahead lets the SVG namespace through and fails on any other http or https address,
      // so a picture cannot depend on another host.
      expect(res.body).not.toMatch(/https?:\/\/(?!www\.w3\.org\/2000\/svg)/);
    }
  });
});

describe('demo behaviour', () => {
  // Shared start for the behaviour tests. The ids come from the feed, so a position has to be
  // reported before Chloe can be looked up; she is chosen because her seed entry has `likesBack`
  // set and `likesDemoUser` unset.
  async function samNextToChloe(demo: boolean) {
    const service = await startService({ demo });
    const sam = await service.signIn(samToken);
    await sam.request('PUT', 'user/me/gps', here);
    const feed = (await sam.get('match/find-users')).json() as { id: number; first_name: string }[];
    const chloe = feed.find((p) => p.first_name === 'Chloe')!;
    return { service, sam, chloe };
  }

  it('with the switch on, a demo person who likes back makes a match at once and answers a message 4 s later', async () => {
    const { service, sam, chloe } = await samNextToChloe(true);
    expect((await sam.request('POST', `match/user/${chloe.id}`, { rate: 'L' })).json().user).toMatchObject({
      first_name: 'Chloe',
    });

    // Two messages go out with no clock step between them, so both are waiting when the answer
    // falls due at 4000 ms.
    await sam.form(`messages/${chloe.id}`, { message: 'Hi Chloe!' });
    await sam.form(`messages/${chloe.id}`, { message: 'Are you at the park?' });
    const texts = async () =>
      ((await sam.get(`messages/${chloe.id}`)).json() as { message: string }[]).map((m) => m.message);
    expect(await texts()).toEqual(['Are you at the park?', 'Hi Chloe!']);
    // One millisecond short of the 4 seconds: the demo user's own message must still be the
    // latest. The single millisecond added further down completes 3999 + 1 = 4000 and brings the
    // answer.
    service.clock.ms += 3999;
    expect((await sam.get('match/users')).json()[0]).toMatchObject({
      seen: true,
      last_message: { message: 'Are you at the park?' },
    });
    service.clock.ms += 1;
    expect((await sam.get('match/users')).json()[0]).toMatchObject({
      seen: false,
      last_message: { from_user_id: chloe.id },
    });
    // one answer for the two messages sent before it was due
    expect(await texts()).toEqual([
      demoPeople.find((p) => p.key === 'chloe')!.replies[0],
      'Are you at the park?',
      'Hi Chloe!',
    ]);
  });

  it('with the switch off, demo people neither like back nor answer', async () => {
    const { service, sam, chloe } = await samNextToChloe(false);
    expect((await sam.request('POST', `match/user/${chloe.id}`, { rate: 'L' })).json()).toEqual({});
    // An hour is far beyond the 4 second delay, so a late answer would have shown by now.
    service.clock.advance(60);
    expect((await sam.get('match/users')).json()).toEqual([]);
  });

  it('stops for a demo person once someone signs in as them', async () => {
    const { service, sam, chloe } = await samNextToChloe(true);
    // The token follows the `huddlo-dev-` plus key pattern that `person` builds. After this
    // sign-in Chloe must no longer like back, although the demo switch is on.
    const asChloe = await service.signIn('huddlo-dev-chloe');
    expect((await sam.request('POST', `match/user/${chloe.id}`, { rate: 'L' })).json()).toEqual({});
    // Read after Chloe's sign-in and before the demo user moves, so the comparison below shows
    // whether that move dragged her along.
    const before = (await asChloe.get('user/me')).json().gps_lat;
    await sam.request('PUT', 'user/me/gps', { gps_lat: 10, gps_lng: 10 });
    expect((await asChloe.get('user/me')).json().gps_lat).toBe(before);
  });
});

describe('the reset command', () => {
  // The session, position and profile text are set first so that the reset has something to undo.
  // The limit is raised to 30 seconds because a whole Node process has to start and finish inside
  // the test.
  it('restores the seeded state while the service runs', async () => {
    const service = await startService();
    const sam = await service.signIn(samToken);
    await sam.request('PUT', 'user/me/gps', here);
    await sam.request('PATCH', 'user/me', { about: 'changed' });

    // The command runs in its own process against the same data directory and database as the
    // service. The two variables come after the spread, so they win over values inherited from the
    // shell.
    const run = spawnSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/src/reset.ts'], {
      cwd: root,
      env: {
        ...process.env,
        DATA_DIR: service.settings.dataDir,
        DATABASE_URL: service.settings.databaseUrl ?? '',
      },
      encoding: 'utf8',
    });
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(/seeded state/);

    // The reset ends existing sessions too, so the old client is refused and a new sign-in is
    // needed to look at the result.
    expect((await sam.get('user/me')).statusCode).toBe(401);
    const again = await service.signIn(samToken);
    expect((await again.get('user/me')).json()).toMatchObject({ about: null, gps_lat: '' });
    // Anna, Daniel, Farah and Kofi have `likesDemoUser` set. The number is written out, so it must
    // change along with those flags.
    expect((await again.get('match/like_queue')).json().count).toBe(4);
  }, 30_000);
});
