import { demoLikesBack, demoReply, demoReplyDelayMs, demoSpot } from '../demo/behaviour';
import type { Accounts, AccountRow } from './accounts';
import type { Awaitable, Eventually } from './contract';
import type { Messages, MessageRow } from './messages';
import { repeatedLike, type LikeOutcome, type People } from './people';
import type { SignInFailures } from './sign-in-failures';
import type { Tokens } from './tokens';

/**
 * A step that touches several tables, written once for both stores: each store call is `yield* ask(...)`, which
 * the SQLite store answers at once, inside its synchronous transaction (nothing else runs on the file's one
 * connection meanwhile), and PostgreSQL once its answer comes, inside a transaction of one connection.
 */
export type Step<R> = Generator<unknown, R, unknown>;

/** One store call of a step: gives its answer (the runners pass back what the store answered). */
export function* ask<T>(answer: Awaitable<T>): Generator<Awaitable<T>, T, unknown> {
  return (yield answer) as T;
}

/** Runs a step on the SQLite file, to its end now. */
export function runNow<R>(step: Step<R>): R {
  let next = step.next();
  while (!next.done) {
    if (next.value instanceof Promise) throw new Error('A step on the SQLite file waited for an answer');
    next = step.next(next.value);
  }
  return next.value;
}

/** Runs a step on PostgreSQL, waiting for each answer. */
export async function runLater<R>(step: Step<R>): Promise<R> {
  let next = step.next();
  while (!next.done) next = step.next(await next.value);
  return next.value;
}

/** What the steps ask of a store (on PostgreSQL, of one transaction's connection). */
export interface StepStore {
  readonly accounts: Eventually<
    Pick<Accounts, 'get' | 'setPosition' | 'place' | 'stopAutomation' | 'followers' | 'pruneStalePositions'>
  >;
  readonly people: Eventually<
    Pick<
      People,
      | 'claimLikeKey'
      | 'recordLike'
      | 'likeKeyMatched'
      | 'refreshDemoLikes'
      | 'pruneOffersBefore'
      | 'pruneLikeRequestsBefore'
    >
  >;
  readonly messages: Eventually<
    Pick<Messages, 'send' | 'sentWithKey' | 'countSent' | 'markSeen' | 'hasPending'>
  >;
  readonly tokens: Eventually<Pick<Tokens, 'pruneExpired'>>;
  readonly signInFailures: Eventually<Pick<SignInFailures, 'pruneBefore'>>;
}

/** The settings the steps follow. */
export interface StepRules {
  /** Whether the demo people like back and answer. */
  demo: boolean;
  positionMaxAgeMs: number;
  reportIntervalMs: number;
}

/** Keeps where the feed looks, feed offers and tokens to what the rules still need (off the request path). */
export function* prune(s: StepStore, rules: StepRules, now: number): Step<void> {
  yield* ask(s.accounts.pruneStalePositions(now - rules.positionMaxAgeMs));
  yield* ask(s.people.pruneOffersBefore(now));
  yield* ask(s.tokens.pruneExpired(now));
  yield* ask(s.signInFailures.pruneBefore(now));
  yield* ask(s.people.pruneLikeRequestsBefore(now));
}

/**
 * A sign-in (the app renews its token at every start). A hidden account stays hidden: the app reads its
 * visibility from the account. A seeded demo person signed into stops acting by itself; the demo user's seeded
 * likes count from now, so the like queue is never empty after a day.
 */
export function* signedIn(s: StepStore, rules: StepRules, account: AccountRow, now: number): Step<void> {
  if (account.automated) yield* ask(s.accounts.stopAutomation(account.id));
  if (account.is_demo_user && rules.demo) yield* ask(s.people.refreshDemoLikes(account.id, now));
}

/** Whether a report of `account` comes sooner than 10 s after the last one taken: then it is ignored. */
export const tooSoon = (rules: StepRules, account: AccountRow, now: number) =>
  account.gps_at !== null && now - account.gps_at < rules.reportIntervalMs;

/**
 * Keeps a position report (not too soon, see `tooSoon`); the automated demo people step to their spots around
 * the demo user. Gives the account as it stands after the report.
 */
export function* reportPosition(
  s: StepStore,
  rules: StepRules,
  account: AccountRow,
  lat: number,
  lng: number,
  now: number,
): Step<AccountRow> {
  const moved = yield* ask(s.accounts.setPosition(account.id, lat, lng, now, now - rules.reportIntervalMs));
  if (moved?.is_demo_user) {
    for (const { id, facebook_id } of yield* ask(s.accounts.followers())) {
      const spot = demoSpot(facebook_id, lat, lng);
      if (spot) yield* ask(s.accounts.place(id, spot.lat, spot.lng, now));
    }
  }
  // another report of the same account came first
  return moved ?? (yield* ask(s.accounts.get(account.id)))!;
}

/**
 * A like (a demo person who likes back makes a match at once). With an idempotency key, a repeat of the same
 * like is answered as the first was and records nothing.
 */
export function* like(
  s: StepStore,
  rules: StepRules,
  from: AccountRow,
  to: AccountRow,
  now: number,
  key?: string,
): Step<LikeOutcome> {
  if (key !== undefined) {
    const earlier = yield* ask(s.people.claimLikeKey(from.id, key, to.id, now));
    if (earlier) return repeatedLike(earlier, to.id);
  }
  const matched =
    (yield* ask(s.people.recordLike(from.id, to.id, now))) ||
    (demoLikesBack(to, rules.demo) && (yield* ask(s.people.recordLike(to.id, from.id, now))));
  if (matched && key !== undefined) yield* ask(s.people.likeKeyMatched(from.id, key));
  return matched ? 'match' : 'like';
}

/**
 * Sends a message; a demo person writes their answer now, dated a few seconds ahead (one at a time). A send
 * under a key the sender has used before stores nothing and gives the message stored then.
 */
export function* sendMessage(
  s: StepStore,
  rules: StepRules,
  from: AccountRow,
  to: AccountRow,
  body: string,
  now: number,
  key?: string,
): Step<MessageRow> {
  const sent = yield* ask(s.messages.send(from.id, to.id, body, now, key ?? null));
  // nothing stored: the key was used before (on PostgreSQL, once that send is in), and that send is the answer
  if (!sent) return (yield* ask(s.messages.sentWithKey(from.id, key!)))!;
  const reply = demoReply(to, yield* ask(s.messages.countSent(to.id, from.id)), rules.demo);
  if (!reply) return sent;
  // a demo person who answers has read what they were sent: the writer sees "Seen"
  yield* ask(s.messages.markSeen(from.id, to.id, now));
  if (!(yield* ask(s.messages.hasPending(to.id, from.id, now)))) {
    yield* ask(s.messages.send(to.id, from.id, reply, now + demoReplyDelayMs));
  }
  return sent;
}
