/*
 * Sends conflicting requests to two processes of the service at once, then looks through the
 * tables and later answers for broken rules. One start serves all the cases, because each case
 * gets people of its own. The order matters: sign-ins and positions come first, then the likes and
 * matches some cases start from, then the races, and the tables are read only once the races are
 * over. Breaches are counted by rule, and each count must be zero.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { developmentCredentials } from '../../../config/development';
import { offsetPosition } from '../lib/geo';
import { base, identity } from '../testing/helper';
import { startRacingServices, type Answer, type RacingServices } from '../testing/racing-services';

/** People enough for every case below, two a pair; each pair stands alone, 200 m from the next. */
const pairsOf = {
  likes: 60,
  unlikeAgainstLike: 30,
  messageAgainstUnmatch: 30,
  visibility: 30,
  likeRetries: 30,
};
/**
 * One phone a case here, since the requests that race come from the same account. A refresh token
 * can be spent once, so each phone is good for a single refresh race.
 */
const soloOf = { photos: 30, profileEdits: 30, refresh: 60 };
/**
 * 60 + 30 + 30 + 30 + 30 makes 180 pairs and 30 + 30 + 60 makes 120 single phones, so 480 people
 * sign in. A new case needs its count added above, or a later cut comes back short and that case
 * checks fewer people without failing.
 */
const pairCount = Object.values(pairsOf).reduce((a, b) => a + b);
const soloCount = Object.values(soloOf).reduce((a, b) => a + b);
/**
 * The order is relied on below: pair i sits at 2i and 2i + 1, and the single phones follow from
 * index 360.
 */
const people = [
  ...Array.from({ length: pairCount }, (_, i) => [
    identity(`pair${i}a`, 'female', '1995-01-10'),
    identity(`pair${i}b`, 'male', '1994-03-01'),
  ]).flat(),
  ...Array.from({ length: soloCount }, (_, i) => identity(`solo${i}`, 'female', '1990-05-05')),
];

/** One signed-in phone; each request goes to the worker it names, so that the workers race. */
class Phone {
  /**
   * Stays 0 until `signIn` has asked `user/me` for it.
   */
  id = 0;
  constructor(
    private readonly services: RacingServices,
    public token: string,
    public refresh: string,
  ) {}

  /**
   * `headers` is spread after the bearer token, so a case can add its own, as the like retries do
   * with `idempotency-key`.
   */
  send(via: number, method: string, path: string, body?: object, headers: Record<string, string> = {}) {
    return this.services.send(via, {
      method,
      path,
      headers: { authorization: `Bearer ${this.token}`, ...headers },
      body,
    });
  }
}

/**
 * No bearer token goes with it: the client id and secret identify the app, and `body` brings the
 * grant type and its token.
 */
const exchange = (services: RacingServices, via: number, body: object): Promise<Answer> =>
  services.send(via, {
    method: 'POST',
    path: 'oauth/token',
    body: {
      client_id: developmentCredentials.oauthClientId,
      client_secret: developmentCredentials.oauthClientSecret,
      ...body,
    },
  });

/**
 * The phone is made before its id is known, because `user/me` has to be asked with the token the
 * phone holds.
 */
async function signIn(services: RacingServices, fbToken: string): Promise<Phone> {
  const { body } = await exchange(services, 0, { grant_type: 'facebook_login', fb_token: fbToken });
  const phone = new Phone(services, body['access_token'] as string, body['refresh_token'] as string);
  phone.id = (await phone.send(0, 'GET', 'user/me')).body['id'] as number;
  return phone;
}

/** `work` for each of `items`, `size` at a time. */
async function inWaves<T, R>(items: readonly T[], size: number, work: (item: T) => Promise<R>): Promise<R[]> {
  // Results keep the order of `items`, which lets the checks find the answers of pair i at index
  // i.
  const done: R[] = [];
  // A wave is awaited whole before the next begins. With size 1, as used below, a pair's two
  // requests race each other and no other pair's.
  for (let i = 0; i < items.length; i += size)
    done.push(...(await Promise.all(items.slice(i, i + size).map(work))));
  return done;
}

/**
 * Held outside the test so that the processes are stopped even when it throws half-way.
 */
let service: RacingServices | undefined;
afterEach(async () => {
  await service?.stop();
  service = undefined;
});

describe('writes that meet at once, from two processes of the service', () => {
  it(
    'keep every rule: liked both ways is a match, one photo a slot, nothing lost, no 5xx',
    { timeout: 120_000 },
    async () => {
      // Each of the 60 refresh races should end with one refused exchange, all under one client
      // id; the high limit keeps those failures from turning into 429.
      service = await startRacingServices(2, {
        developmentIdentities: people,
        signInLimitPerMinute: 1_000_000,
      });
      const phones = await Promise.all(people.map((p) => signIn(service!, p.facebookToken)));
      const pairs = Array.from(
        { length: pairCount },
        (_, i) => [phones[2 * i]!, phones[2 * i + 1]!] as const,
      );
      const solo = phones.slice(2 * pairCount);
      // each pair stands 5 m apart, 200 m from the next pair, and has seen the other in its feed
      await Promise.all(
        pairs.map(async ([a, b], i) => {
          // Pair 3, for example, stands 600 m north of `base`. Both positions are reported before
          // either feed is read, so that each feed is taken with the two in place.
          const at = offsetPosition(base.lat, base.lng, i * 200, 0);
          const near = offsetPosition(at.lat, at.lng, 5, 90);
          await a.send(0, 'PUT', 'user/me/gps', { gps_lat: at.lat, gps_lng: at.lng });
          await b.send(0, 'PUT', 'user/me/gps', { gps_lat: near.lat, gps_lng: near.lng });
          await a.send(0, 'GET', 'match/find-users');
          await b.send(0, 'GET', 'match/find-users');
        }),
      );
      // Removes what it hands out, so that no pair serves two cases; `solo.splice` does the same
      // for the single phones.
      const take = (n: number) => pairs.splice(0, n);
      const likePairs = take(pairsOf.likes);
      const unlikePairs = take(pairsOf.unlikeAgainstLike);
      const messagePairs = take(pairsOf.messageAgainstUnmatch);
      const visibilityPairs = take(pairsOf.visibility);
      const retryPairs = take(pairsOf.likeRetries);
      const photoPhones = solo.splice(0, soloOf.photos);
      const editPhones = solo.splice(0, soloOf.profileEdits);
      const refreshPhones = solo.splice(0, soloOf.refresh);

      // set-up of the cases that start from a like or a match
      await Promise.all(
        [...unlikePairs, ...retryPairs].map(([a, b]) => a.send(0, 'POST', `match/user/${b.id}`)),
      );
      // The second like waits for the answer to the first, so these matches are made without a
      // race and stand before the message meets the unmatch.
      await Promise.all(
        messagePairs.map(async ([a, b]) => {
          await a.send(0, 'POST', `match/user/${b.id}`);
          await b.send(0, 'POST', `match/user/${a.id}`);
        }),
      );

      const answers: Answer[] = [];
      // Notes the answer for the check on 5xx and passes it on unchanged. Set-up and checking
      // requests are sent without it, so only the racing ones are counted.
      const kept = (answer: Promise<Answer>) => answer.then((a) => (answers.push(a), a));
      const photoUrl = (phone: Phone, n: number) => `/demo-photos/${phone.id}-${n}.jpg`;
      // the two requests of a pair, one pair at a time: both reach the processes within a fraction of a millisecond
      await inWaves(likePairs, 1, ([a, b]) =>
        Promise.all([
          kept(a.send(0, 'POST', `match/user/${b.id}`)),
          kept(b.send(1, 'POST', `match/user/${a.id}`)),
        ]),
      );
      // `a` already likes `b`, so the like back meets the withdrawal, and either may win. The
      // DELETE is at index 1 of each result, where `unmatchNotKept` reads its status.
      const unlikes = await inWaves(unlikePairs, 1, ([a, b]) =>
        Promise.all([
          kept(b.send(0, 'POST', `match/user/${a.id}`)),
          kept(a.send(1, 'DELETE', `match/user/${b.id}`)),
        ]),
      );
      // a like sent and retried with its key at once, on either worker: one like, both answered with the match
      const retries = await inWaves(retryPairs, 1, ([a, b]) =>
        Promise.all(
          [0, 1].map((via) =>
            kept(b.send(via, 'POST', `match/user/${a.id}`, undefined, { 'idempotency-key': `like-${b.id}` })),
          ),
        ),
      );
      // the rest all at once
      const [messages, hidings, , , refreshes] = await Promise.all([
        Promise.all(
          messagePairs.map(([a, b]) =>
            Promise.all([
              kept(a.send(0, 'POST', `messages/${b.id}`, { message: `hello ${a.id}` })),
              kept(b.send(1, 'DELETE', `match/user/${a.id}`)),
            ]),
          ),
        ),
        Promise.all(
          visibilityPairs.map(([a, b]) =>
            Promise.all([
              kept(a.send(0, 'PUT', 'user/me/gps/activation', { gps_active: false })),
              kept(b.send(1, 'GET', 'match/find-users')),
            ]),
          ),
        ),
        Promise.all(
          photoPhones.flatMap((phone) =>
            [0, 1, 2, 3].map((n) =>
              kept(
                phone.send(n, 'PATCH', 'user/me/photo', {
                  // the same slots, in either order, so that two writes lock them in opposite orders
                  photos: (n % 2 ? [1, 2] : [2, 1]).map((slot) => ({
                    photo_url: photoUrl(phone, n),
                    photo_order: slot,
                  })),
                }),
              ),
            ),
          ),
        ),
        Promise.all(
          editPhones.flatMap((phone) =>
            [0, 1].map((n) => kept(phone.send(n, 'PATCH', 'user/me', { about: `about ${phone.id} ${n}` }))),
          ),
        ),
        Promise.all(
          refreshPhones.map((phone) =>
            Promise.all(
              [0, 1].map((n) =>
                kept(exchange(service!, n, { grant_type: 'refresh_token', refresh_token: phone.refresh })),
              ),
            ),
          ),
        ),
      ]);

      // Direction is part of the entry: 3 liking 7 is `3>7`, and a mutual like needs `7>3` as
      // well.
      const likes = new Set(
        (await service.rows<{ from_id: number; to_id: number }>('SELECT from_id, to_id FROM likes')).map(
          (l) => `${l.from_id}>${l.to_id}`,
        ),
      );
      const matchRows = await service.rows<{ low_id: number; high_id: number; ended_at: number | null }>(
        'SELECT low_id, high_id, ended_at FROM matches',
      );
      // Looks a pair up by the smaller id first, whoever liked first: phones 7 and 3 give low 3
      // and high 7. Ended matches are found too, so undefined means there is no row at all.
      const matchOf = (a: Phone, b: Phone) =>
        matchRows.find((m) => m.low_id === Math.min(a.id, b.id) && m.high_id === Math.max(a.id, b.id));
      const likedBothWays = (a: Phone, b: Phone) =>
        likes.has(`${a.id}>${b.id}`) && likes.has(`${b.id}>${a.id}`);

      // Each text carries its sender's id (`hello 12`), so an acknowledged message can be found by
      // its body alone.
      const messageRows = await service.rows<{ from_id: number; body: string }>(
        'SELECT from_id, body FROM messages',
      );
      const photoRows = await service.rows<{ account_id: number; slot: number; url: string }>(
        'SELECT account_id, slot, url FROM photos',
      );
      // Two edits race for the same field, so either text is right in the end; an edit counts as
      // lost only when neither is there.
      const abouts = new Map(
        (await service.rows<{ id: number; about: string | null }>('SELECT id, about FROM accounts')).map(
          (a) => [a.id, a.about],
        ),
      );

      // Each entry counts the pairs, phones or answers that broke one rule. Which request won a
      // race is left open; what is judged is whether the outcome fits the answers given.
      const breaks = {
        answersOf500: answers.filter((a) => a.status >= 500).length,
        likedBothWaysUnmatched: likePairs.filter(
          ([a, b]) => likedBothWays(a, b) && matchOf(a, b) === undefined,
        ).length,
        likedBackAgainstUnmatchUnmatched: unlikePairs.filter(
          ([a, b]) => likedBothWays(a, b) && matchOf(a, b) === undefined,
        ).length,
        retriedLikeAnsweredApart: retryPairs.filter(
          ([a], i) =>
            !retries[i]!.every((r) => r.status === 200 && (r.body['user'] as { id?: number })?.id === a.id),
        ).length,
        retriedLikeUnmatched: retryPairs.filter(
          ([a, b]) => !likedBothWays(a, b) || matchOf(a, b) === undefined,
        ).length,
        likesLost: likePairs.filter(([a, b]) => !likedBothWays(a, b)).length,
        // an acknowledged unmatch ends the match; a refused one leaves it standing
        unmatchNotKept: unlikePairs.filter(([a, b], i) => {
          // Without a match row this is false, since undefined `!= null` is false. A pair that
          // never matched therefore counts as broken after a DELETE answered 200, and as right
          // after a refused one.
          const ended = matchOf(a, b)?.ended_at != null;
          return unlikes[i]![1].status === 200 ? !ended : ended;
        }).length,
        conversationKept: (
          await Promise.all(
            messagePairs.map(async ([a, b]) => {
              // Whichever of message and unmatch came first, the conversation must be closed to
              // both sides: 404 for each reader and no entry in the match list. The comma in the
              // searched text ends the number, so id 12 is not found in 123.
              const reads = await Promise.all([
                a.send(0, 'GET', `messages/${b.id}`),
                b.send(1, 'GET', `messages/${a.id}`),
              ]);
              const listed = await a.send(0, 'GET', 'match/users');
              return (
                reads.some((r) => r.status !== 404) || JSON.stringify(listed.body).includes(`"id":${b.id},`)
              );
            }),
          )
        ).filter(Boolean).length,
        messagesLost: messagePairs.filter(
          ([a], i) => messages[i]![0].status === 200 && !messageRows.some((m) => m.body === `hello ${a.id}`),
        ).length,
        hiddenStillShown: (
          await Promise.all(
            visibilityPairs.map(async ([a, b], i) => {
              // The feed read during the race may show either state and is not judged. This one is
              // sent after the hiding was answered, so `a` must be gone from it; a hiding not
              // answered 200 counts as broken too.
              const feed = await b.send(0, 'GET', 'match/find-users');
              return hidings[i]![0].status !== 200 || JSON.stringify(feed.body).includes(`"id":${a.id},`);
            }),
          )
        ).filter(Boolean).length,
        photoSlotsWrong: photoPhones.filter((phone) => {
          // Four writes went for slots 1 and 2. Exactly two rows must remain, one a slot, each
          // with a URL that was sent; the two may come from different writes.
          const own = photoRows.filter((p) => p.account_id === phone.id);
          const sent = [0, 1, 2, 3].map((n) => photoUrl(phone, n));
          return (
            own.length !== 2 ||
            [1, 2].some((slot) => own.filter((p) => p.slot === slot && sent.includes(p.url)).length !== 1)
          );
        }).length,
        profileEditsLost: editPhones.filter(
          (phone) => ![0, 1].some((n) => abouts.get(phone.id) === `about ${phone.id} ${n}`),
        ).length,
        refreshSpentTwiceOrNever: refreshes.filter(
          (pair) => pair.filter((a) => a.status === 200).length !== 1,
        ).length,
      };
      // Comparing the whole object shows all the broken rules with their counts in one failure,
      // where separate checks would stop at the first.
      expect(breaks).toEqual(Object.fromEntries(Object.keys(breaks).map((k) => [k, 0])));
    },
  );
});
