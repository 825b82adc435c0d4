/*
 * Runs the push path end to end: people act through the API, the service releases the
 * notifications this writes, and browser streams or a fake phone sender collect them. Tests wait
 * first for the expected number of events and then for the service to settle, so that a surplus
 * event can show before exact lists are compared. Time moves through the service's own clock, in
 * minutes. Streams and additional workers are kept in two shared lists, which are emptied after
 * each test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { developmentCredentials } from '../../../config/development';
import { adaAndBob, spot, startService, testPeople, User, type Service } from '../testing/helper';
import type { PhoneMessaging } from './phones';
import {
  anotherWorker,
  installationId,
  join,
  like,
  listen,
  send,
  TestPrimary,
  TestStream,
  twoPeople,
  writeNotice,
  type StreamEvent,
} from './testing';

const opened: FastifyInstance[] = [];
const streams: TestStream[] = [];
// `splice(0)` empties the shared lists as it reads them, so a later test does not close the same
// stream or worker again.
afterEach(async () => {
  streams.splice(0).forEach((s) => s.close());
  for (const app of opened.splice(0)) await app.close();
});

/** A browser of `user`: it joins the account's topic and holds a stream on the service at `base`. */
async function browserOf(user: User, base: string, installation = installationId()) {
  // The route answers only once the membership is stored, so the stream opened next finds it.
  expect((await join(user, installation)).statusCode).toBe(200);
  const stream = await TestStream.open(base, user, installation);
  expect(stream.status).toBe(200);
  streams.push(stream);
  return { installation, stream };
}

/** The same person on another worker. */
const on = (app: FastifyInstance, user: User) => Object.assign(new User(app, user.token), { id: user.id });

/** Ada, Bob and Cy stand together and each has seen the others in the feed. */
async function threePeople(service: Service) {
  const { ada, bob } = await adaAndBob(service);
  const cy = await service.signIn(testPeople.cy.facebookToken);
  // Cy's place is set before the feeds are read, so that the reads below can include Cy.
  await cy.request('PUT', 'user/me/gps', spot(5, 180));
  for (const user of [ada, bob, cy]) await user.get('match/find-users');
  return { ada, bob, cy };
}

/**
 * `person` is the one who liked, matched or wrote, not the one notified. The id is text because
 * notification data holds strings only.
 */
const notice = (body: string, kind: string, person: User) => ({
  body,
  data: { kind, person_id: String(person.id) },
});

describe('push notifications', { timeout: 20_000 }, () => {
  it('each like, match and message sends one notification, to the topic of the account it is for only', async () => {
    const service = await startService();
    const base = await listen(service.app);
    const { ada, bob, cy } = await threePeople(service);
    const [adas, bobs, cys] = await Promise.all([ada, bob, cy].map((user) => browserOf(user, base)));

    await like(ada, bob); // Ada enters Bob's like queue
    await like(bob, ada); // Bob likes back: a match, told to Ada, who liked first
    await send(ada, bob, 'Coffee?');
    // 200 characters, of which the notification keeps 120: all 100 of `ü` and 20 of `x`. As `ü`
    // takes two bytes in UTF-8, a cut at 120 bytes would keep only 60 of them.
    const long = 'ü'.repeat(100) + 'x'.repeat(100);
    await send(bob, ada, long);
    await like(cy, bob);
    await like(cy, bob); // the same like again tells nothing new

    await bobs!.stream.received(3);
    await adas!.stream.received(2);
    await cys!.stream.received(0);
    // The waits above end at the expected counts; settling gives an extra event, say from the
    // repeated like, the chance to appear before the lists are compared.
    await service.app.push.settled();
    // A like's text names nobody; who it was travels only in `person_id`.
    expect(bobs!.stream.events.map((e) => e.data)).toEqual([
      notice('Someone near you liked you', 'like', ada),
      notice('Ada: Coffee?', 'message', ada),
      notice('Someone near you liked you', 'like', cy),
    ]);
    // The name is not counted in the cut: `Bob: ` and 120 characters make a body of 125.
    expect(adas!.stream.events.map((e) => e.data)).toEqual([
      notice("Bob liked you back: it's a match!", 'match', bob),
      notice(`Bob: ${long.slice(0, 120)}`, 'message', bob),
    ]);
    expect(cys!.stream.events).toEqual([]);
    // nothing of where anyone is travels with a notification
    expect(JSON.stringify([...adas!.stream.events, ...bobs!.stream.events])).not.toMatch(/gps|lat|lng|cell/);
    const ids = bobs!.stream.events.map((e) => Number(e.id));
    // Ids are compared as numbers, since as text `10` would sort before `9`. The copy matters:
    // `sort` works in place and would otherwise compare the array with itself.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // Six actions leave five rows, because the repeated like writes none.
    const written = await service.rows<{ topic: string; kind: string }>(
      'SELECT topic, kind FROM push_outbox ORDER BY id',
    );
    expect(written).toEqual([
      { topic: `user_${bob.id}`, kind: 'like' },
      { topic: `user_${ada.id}`, kind: 'match' },
      { topic: `user_${bob.id}`, kind: 'message' },
      { topic: `user_${ada.id}`, kind: 'message' },
      { topic: `user_${bob.id}`, kind: 'like' },
    ]);
  });

  it('a device joins and leaves only the topic of the account it is signed in with', async () => {
    const service = await startService();
    const base = await listen(service.app);
    const { ada, bob } = await adaAndBob(service);
    const device = installationId();
    // Each call is a function, so its request is made only when its turn comes. Another account's
    // topic has the right shape and fails the handler's account check (403); `all` and `x` fail
    // the route's patterns (400); a bad token is stopped before either (401).
    const cases: [string, () => ReturnType<User['request']>, number][] = [
      [
        'another account’s topic',
        () => ada.request('PUT', `push/devices/${device}/topics/user_${bob.id}`),
        403,
      ],
      [
        'leaving another account’s topic',
        () => ada.request('DELETE', `push/devices/${device}/topics/user_${bob.id}`),
        403,
      ],
      ['a topic of another shape', () => ada.request('PUT', `push/devices/${device}/topics/all`), 400],
      [
        'an installation id of another shape',
        () => ada.request('PUT', `push/devices/x/topics/user_${ada.id}`),
        400,
      ],
      [
        'no bearer token',
        () => new User(service.app, 'nope').request('PUT', `push/devices/${device}/topics/user_${ada.id}`),
        401,
      ],
    ];
    for (const [what, call, status] of cases) {
      const answer = await call();
      // The case's name is compared along with the status, so a failure shows which case broke.
      expect([what, answer.statusCode]).toEqual([what, status]);
      expect(typeof answer.json().message).toBe('string');
    }
    // A refusal must come before the store is touched: no case above may leave a membership.
    expect(await service.rows('SELECT * FROM push_devices')).toEqual([]);
    expect((await TestStream.open(base, new User(service.app, 'nope'), device)).status).toBe(401);

    // Bob's browser left: Ada's like reaches it no more, the one it joins again does
    const bobs = await browserOf(bob, base, device);
    expect((await bob.request('DELETE', `push/devices/${device}/topics/user_${bob.id}`)).statusCode).toBe(
      200,
    );
    // The worker holding the stream learns of the departure by a signal sent after the store has
    // changed. Settling lets it act on that before the like is written.
    await service.app.push.settled();
    await like(ada, bob);
    await service.app.push.settled();
    expect(bobs.stream.events).toEqual([]);
  });

  it('a stream that dropped resumes after its last event, without loss or repeat', async () => {
    const service = await startService();
    const base = await listen(service.app);
    const { ada, bob, cy } = await threePeople(service);
    const { installation, stream } = await browserOf(bob, base);
    await like(ada, bob);
    // Waits for the first like to arrive, as its id is where the second stream resumes.
    const [first] = await stream.received(1);
    stream.close();

    // while Bob's browser is away
    await like(cy, bob);
    // The match takes a seq but belongs to Ada's topic, so Bob's ids have a gap. If his first like
    // had seq 1, he would now miss 2 and 4, with 3 being Ada's.
    await like(bob, ada); // a match, told to Ada
    await send(ada, bob, 'while away');
    await service.app.push.settled();
    const again = await TestStream.open(base, bob, installation, first!.id);
    streams.push(again);
    // Sent with the stream open again, so the backlog and a new notification must join up without
    // loss or repeat.
    await send(ada, bob, 'after');
    const events = await again.received(3);
    await service.app.push.settled();
    expect(events.map((e) => e.data.body)).toEqual([
      'Someone near you liked you',
      'Ada: while away',
      'Ada: after',
    ]);
  });

  it('what was written before its worker stopped goes out once when a worker starts again', async () => {
    const service = await startService();
    const { ada, bob, cy } = await threePeople(service);
    const installation = installationId();
    // Bob's browser joins without opening a stream; its membership alone must make the like wait
    // for it.
    await join(bob, installation);
    // the worker stops (as if killed) before it delivers Ada's like
    await service.app.push.stop();
    await like(ada, bob);
    // The request wrote the row, but the seq is given at release, which the stopped delivery no
    // longer does.
    expect(await service.rows('SELECT seq FROM push_outbox')).toEqual([{ seq: null }]);

    const restarted = await anotherWorker(service, {}, opened);
    const base = await listen(restarted);
    // No last event id is passed: the browser has received nothing yet that it could name.
    const stream = await TestStream.open(base, new User(restarted, bob.token), installation);
    streams.push(stream);
    const [event] = await stream.received(1);
    expect(event!.data.body).toBe('Someone near you liked you');

    // a browser that reconnects after it has it does not get it again
    stream.close();
    const again = await TestStream.open(base, new User(restarted, bob.token), installation, event!.id);
    streams.push(again);
    await like(on(restarted, cy), bob);
    expect((await again.received(1)).map((e) => e.data.body)).toEqual(['Someone near you liked you']);
    // Two likes, two rows: restarting and resuming write no notification again.
    expect(await service.rows('SELECT count(*) AS n FROM push_outbox')).toEqual([{ n: 2 }]);
  });

  it('a browser that starts afresh gets what it missed of the last ten minutes only', async () => {
    const service = await startService();
    const base = await listen(service.app);
    const { ada, bob, cy } = await threePeople(service);
    const installation = installationId();
    await join(bob, installation);
    await like(ada, bob);
    // Eleven minutes put Ada's like just outside the ten-minute window, while Cy's is written at
    // the new time.
    service.clock.advance(11);
    await like(cy, bob);
    await service.app.push.settled();
    const stream = await TestStream.open(base, bob, installation);
    streams.push(stream);
    const [event] = await stream.received(1);
    // Both likes have the same text, so only the person shows that the recent one came.
    expect(event!.data).toEqual(notice('Someone near you liked you', 'like', cy));
    // what a reconnecting browser names it missed comes whatever its age
    const resumed = await TestStream.open(base, bob, installation, '0');
    streams.push(resumed);
    // `0` is accepted as an event id and lies before each seq, so this stream also gets Ada's
    // like, now eleven minutes old.
    expect((await resumed.received(2)).map((e) => e.data.data.person_id)).toEqual([
      String(ada.id),
      String(cy.id),
    ]);
  });

  it('notifications released together keep the order they were written in', async () => {
    const service = await startService();
    const base = await listen(service.app);
    const { ada, bob } = await twoPeople(service);
    const installation = installationId();
    await join(bob, installation);
    const bodies = Array.from({ length: 40 }, (_, i) => `Ada: ${i}`);
    // written before anyone looks, so that one release numbers them all
    for (const body of bodies) await writeNotice(service, bob, ada, body);
    service.app.push.wake();
    await service.app.push.settled();
    // Starting from `0` asks for the whole backlog, so all 40 are read back in the order of their
    // seq.
    const stream = await TestStream.open(base, bob, installation, '0');
    streams.push(stream);
    await stream.received(bodies.length);
    expect(stream.bodies()).toEqual(bodies);
  });

  it('forgets notifications a day old', async () => {
    const service = await startService();
    const { ada, bob } = await twoPeople(service);
    await like(ada, bob);
    // Ages at the prune: the like is 23 + 2 = 25 hours old and goes, the match is 2 hours old and
    // stays.
    service.clock.advance(23 * 60);
    await like(bob, ada); // from his like queue, a day on
    service.clock.advance(2 * 60);
    await service.app.push.prune();
    expect(await service.rows('SELECT kind FROM push_outbox')).toEqual([{ kind: 'match' }]);
  });

  describe('two workers on one store', () => {
    async function twoWorkers() {
      // Both workers take their channel from one primary, so a signal sent by either reaches both.
      const primary = new TestPrimary();
      const service = await startService({}, { primary: primary.channel() });
      const other = await anotherWorker(service, { primary: primary.channel() }, opened);
      // Each worker listens on its own address, so a test can choose which one holds a stream.
      const [baseA, baseB] = [await listen(service.app), await listen(other)];
      return { service, other, baseA, baseB };
    }

    it('the worker holding the stream delivers what the other wrote, once', async () => {
      const { service, other, baseA, baseB } = await twoWorkers();
      const { ada, bob } = await twoPeople(service);
      // Bob has two browsers with different installation ids, one on each worker, and each must
      // get everything sent to his topic.
      const onB = await browserOf(on(other, bob), baseB);
      const onA = await browserOf(bob, baseA);
      await like(ada, bob);
      // The match goes to Ada, who holds no stream: it counts among the three rows below but not
      // among the two events of Bob's browsers.
      await like(on(other, bob), ada);
      await send(on(other, ada), bob, 'hello');
      await Promise.all([onA.stream.received(2), onB.stream.received(2)]);
      await Promise.all([service.app.push.settled(), other.push.settled()]);
      for (const { stream } of [onA, onB])
        expect(stream.bodies()).toEqual(['Someone near you liked you', 'Ada: hello']);
      // Both workers may try to release the same rows; three numbered rows show that nothing was
      // written twice.
      expect(await service.rows('SELECT count(*) AS n FROM push_outbox WHERE seq IS NOT NULL')).toEqual([
        { n: 3 },
      ]);
    });

    it('writes on both workers at once: every notification once, in one order, to every stream', async () => {
      const { service, other, baseA, baseB } = await twoWorkers();
      const { ada, bob } = await twoPeople(service);
      const [bobOnB, adaOnB] = [on(other, bob), on(other, ada)];
      const [onA, onB] = [await browserOf(bob, baseA), await browserOf(bobOnB, baseB)];
      // One like for Bob and one match for Ada, then 20 messages for Bob: each of his streams gets
      // 21 events, and the outbox numbers 22.
      await like(ada, bob);
      await like(bob, ada);
      const texts = Array.from({ length: 20 }, (_, i) => `m${i}`);
      // Even messages go through the second worker and odd ones through the first, ten each, all
      // started without waiting for one another.
      await Promise.all(texts.map((text, i) => send(i % 2 ? ada : adaOnB, i % 2 ? bob : bobOnB, text)));
      await Promise.all([onA.stream.received(21), onB.stream.received(21)]);
      await Promise.all([service.app.push.settled(), other.push.settled()]);
      // Drops the like that came first, then the sender's name: `Ada: m7` becomes `m7`.
      const bodies = (events: StreamEvent[]) => events.slice(1).map((e) => e.data.body.slice('Ada: '.length));
      // Messages sent at once may be numbered in any order, so sorted lists are compared here to
      // show that each came once.
      expect(bodies(onA.stream.events).sort()).toEqual([...texts].sort());
      // Unsorted and with ids: whatever order the release settled on, both streams must show the
      // same one.
      expect(onB.stream.events).toEqual(onA.stream.events);
      const seqs = await service.rows<{ seq: number }>('SELECT seq FROM push_outbox WHERE seq IS NOT NULL');
      expect(new Set(seqs.map((r) => r.seq)).size).toBe(22);
    });
  });

  describe('phones', () => {
    // Takes the place of Firebase: it records what was sent and can refuse a number of sends
    // first.
    class FakeMessaging implements PhoneMessaging {
      sent: { topic: string; notification: { body: string }; data: Record<string, string> }[] = [];
      /**
       * How many of the coming sends fail. It counts down on each call and goes below zero, so set
       * it anew rather than add to it.
       */
      failNext = 0;
      async send(message: FakeMessaging['sent'][number]) {
        if (this.failNext-- > 0) throw new Error('unavailable');
        this.sent.push(message);
        return `projects/test/messages/${this.sent.length}`;
      }
    }

    it('each notification goes once to the account’s topic through Firebase, however many workers run', async () => {
      const messaging = new FakeMessaging();
      const primary = new TestPrimary();
      // Both workers send through the same fake, so `sent` shows a notification that each of them
      // sent.
      const service = await startService({}, { primary: primary.channel(), messaging });
      const other = await anotherWorker(service, { primary: primary.channel(), messaging }, opened);
      // This worker is never made to listen, so its start-up is awaited here instead.
      await other.ready();
      const { ada, bob } = await twoPeople(service);
      await like(ada, bob);
      await like(on(other, bob), ada);
      await Promise.all([service.app.push.settled(), other.push.settled()]);
      // A second round for both workers: with the clock unmoved, no claim has lapsed, and what was
      // sent must not be claimed again.
      other.push.wake();
      service.app.push.wake();
      await Promise.all([service.app.push.settled(), other.push.settled()]);
      expect(messaging.sent).toEqual([
        {
          topic: `user_${bob.id}`,
          notification: { body: 'Someone near you liked you' },
          data: { kind: 'like', person_id: String(ada.id) },
        },
        {
          topic: `user_${ada.id}`,
          notification: { body: "Bob liked you back: it's a match!" },
          data: { kind: 'match', person_id: String(bob.id) },
        },
      ]);
    });

    it('a send that failed goes again once its claim lapses', async () => {
      const messaging = new FakeMessaging();
      const service = await startService({}, { messaging });
      const { ada, bob } = await twoPeople(service);
      messaging.failNext = 1;
      await like(ada, bob);
      service.app.push.wake();
      await service.app.push.settled();
      // `deliver` swallows the error and leaves the seq out of its result, so the notification
      // stays claimed but unsent.
      expect(messaging.sent).toEqual([]);
      // Two minutes outlast the one-minute claim and stay well within the hour after which phones
      // are no longer sent a notification.
      service.clock.advance(2);
      service.app.push.wake();
      await service.app.push.settled();
      expect(messaging.sent.map((m) => m.topic)).toEqual([`user_${bob.id}`]);
    });
  });

  it('a demo person who likes back or replies sends the same notifications, and has read what they answer', async () => {
    const service = await startService({ demo: true });
    const base = await listen(service.app);
    const sam = await service.signIn(developmentCredentials.demoFacebookAccessToken);
    await sam.request('PUT', 'user/me/gps', spot(0));
    const people = (await sam.get('match/find-users')).json() as { id: number; first_name: string }[];
    // Chloe makes no request of her own here; she is only the one liked and written to, found by
    // name in Sam's feed.
    const chloe = Object.assign(new User(service.app, ''), {
      id: people.find((p) => p.first_name === 'Chloe')!.id,
    });
    const { stream } = await browserOf(sam, base);

    await like(sam, chloe);
    // Her like back comes without moving the clock, unlike her reply further down.
    await stream.received(1);
    await send(sam, chloe, 'Hi Chloe!');
    const seen = (await sam.get(`messages/${chloe.id}`)).json() as { message: string; seen: boolean }[];
    expect(seen.map((m) => [m.message, m.seen])).toEqual([['Hi Chloe!', true]]);

    // her answer is due a few seconds on, and so is its notification
    await service.app.push.settled();
    // Only the match so far: a notification that is not yet due must not be released with the
    // others.
    expect(stream.events).toHaveLength(1);
    // Five sixtieths of a minute, so five seconds. The wake then makes the service look again at
    // the new time.
    service.clock.advance(5 / 60);
    service.app.push.wake();
    const events = await stream.received(2);
    expect(events.map((e) => e.data)).toEqual([
      notice("Chloe liked you back: it's a match!", 'match', chloe),
      notice('Chloe: Oh hi! Fancy meeting you here 🌿', 'message', chloe),
    ]);
  });
});
