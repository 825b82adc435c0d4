/*
 * Builds the SQL for feed offers, likes, matches and the keys of like requests, and joins them for
 * the like queue and the match list. A like is a directed row from one account to another, while a
 * match is one row for both, filed under the lower and the higher id. The match list therefore
 * first turns each unended pair into the partner's id, then finds the id of the latest message
 * already due, and only then joins the account and that message. Queries that must order two ids
 * or dates inside SQL take the dialect for `least` and `greatest`.
 */
import { sql, type ExpressionBuilder } from 'kysely';
import { greatest, least, query, type Dialect } from '../../db/query';
import type { Tables } from '../../db/tables';
import { accountColumnsOfA } from './accounts';

/**
 * The two accounts of a match, the smaller id first. The queries store and compare the ids as
 * given, so the caller must order them: accounts 7 and 3 are low 3, high 7. Passed the other way
 * round, `matchOf` finds nothing, `endMatch` changes nothing, and the like queue, which looks
 * under the ordered ids, would miss a match stored so.
 */
type Pair = { low: number; high: number };
/**
 * A like request is named by its sender and the key together, so the same key text from two
 * accounts reads and updates two separate rows. The person liked is stored beside the key but is
 * no part of it: a key used again for somebody else still finds the first request, and its
 * `person_id` tells the two apart.
 */
type LikeKey = { accountId: number; key: string };

/**
 * Who is in the like queue of `me`: liked `me` since `since`, visible, and neither liked back nor matched
 * (`l` the like, `a` its sender).
 */
function inLikeQueue(
  eb: ExpressionBuilder<Tables & { l: Tables['likes']; a: Tables['accounts'] }, 'l' | 'a'>,
  p: { me: number; since: number },
  dialect: Dialect,
) {
  // The queue's list and its check of one person both use these conditions, so they cannot
  // disagree on who is in it. The queries must alias the like as `l` and its sender as `a`. A like
  // dated exactly `since` still counts. A hidden sender drops out without losing the like, and is
  // back once visible if the like is still recent enough. The match test does not look at
  // `ended_at`, so an ended match keeps the person out too. For `me` 7 and a sender 3 it looks for
  // low 3, high 7.
  return eb.and([
    eb('l.to_id', '=', p.me),
    eb('l.created_at', '>=', p.since),
    eb('a.visible', '=', 1),
    eb.not(
      eb.exists(
        eb
          .selectFrom('likes as back')
          .select('back.from_id')
          .where('back.from_id', '=', p.me)
          .whereRef('back.to_id', '=', 'l.from_id'),
      ),
    ),
    eb.not(
      eb.exists(
        eb
          .selectFrom('matches as m')
          .select('m.low_id')
          .where('m.low_id', '=', least(dialect, p.me, eb.ref('l.from_id')))
          .where('m.high_id', '=', greatest(dialect, p.me, eb.ref('l.from_id'))),
      ),
    ),
  ]);
}

/**
 * Repeating a like, a match or a claim of a key leaves the first row and its date as they were,
 * whereas a repeated offer takes the newer date and so lasts longer. Ending a match keeps its row:
 * `matchOf` still returns it with `ended_at` set, a second `endMatch` does not replace who ended
 * it or when, and inserting the pair again does not reopen it. Pruning deletes strictly older
 * rows, in step with the inclusive `since` of `offered`: with both limits at 1000, an offer dated
 * 1000 is kept and counts, one dated 999 is neither.
 */
export const peopleQueries = {
  /** Dates one offer of the feed (SQLite; PostgreSQL dates a feed's offers in one statement). */
  offer: query((db, p: { viewer: number; person: number; now: number }) =>
    db
      .insertInto('feed_offers')
      .values({ viewer_id: p.viewer, person_id: p.person, offered_at: p.now })
      .onConflict((oc) =>
        oc
          .columns(['viewer_id', 'person_id'])
          .doUpdateSet((eb) => ({ offered_at: eb.ref('excluded.offered_at') })),
      ),
  ),
  pruneOffers: query((db, p: { before: number }) =>
    db.deleteFrom('feed_offers').where('offered_at', '<', p.before),
  ),
  /** Whether the viewer's feed offered the person, still visible, since `since`. */
  offered: query((db, p: { viewer: number; person: number; since: number }) =>
    db
      .selectFrom('feed_offers as o')
      .innerJoin('accounts as a', 'a.id', 'o.person_id')
      .select('o.person_id')
      .where('o.viewer_id', '=', p.viewer)
      .where('o.person_id', '=', p.person)
      .where('o.offered_at', '>=', p.since)
      .where('a.visible', '=', 1),
  ),
  likeQueue: query((db, p: { me: number; since: number }, dialect) =>
    db
      .selectFrom('likes as l')
      .innerJoin('accounts as a', 'a.id', 'l.from_id')
      .select(accountColumnsOfA)
      .where((eb) => inLikeQueue(eb, p, dialect))
      .orderBy('l.created_at', 'desc')
      .orderBy('a.id'),
  ),
  inLikeQueue: query((db, p: { me: number; since: number; other: number }, dialect) =>
    db
      .selectFrom('likes as l')
      .innerJoin('accounts as a', 'a.id', 'l.from_id')
      .select('l.from_id')
      .where((eb) => inLikeQueue(eb, p, dialect))
      .where('l.from_id', '=', p.other),
  ),
  like: query((db, p: { from: number; to: number; now: number }) =>
    db
      .insertInto('likes')
      .values({ from_id: p.from, to_id: p.to, created_at: p.now })
      .onConflict((oc) => oc.doNothing()),
  ),
  liked: query((db, p: { from: number; to: number }) =>
    db.selectFrom('likes').select('from_id').where('from_id', '=', p.from).where('to_id', '=', p.to),
  ),
  match: query((db, p: Pair & { now: number }) =>
    db
      .insertInto('matches')
      .values({ low_id: p.low, high_id: p.high, created_at: p.now })
      .onConflict((oc) => oc.doNothing()),
  ),
  matchOf: query((db, p: Pair) =>
    db
      .selectFrom('matches')
      .select(['created_at', 'ended_at'])
      .where('low_id', '=', p.low)
      .where('high_id', '=', p.high),
  ),
  endMatch: query((db, p: Pair & { by: number; now: number }) =>
    db
      .updateTable('matches')
      .set({ ended_at: p.now, ended_by: p.by })
      .where('low_id', '=', p.low)
      .where('high_id', '=', p.high)
      .where('ended_at', 'is', null),
  ),
  claimLikeKey: query((db, p: LikeKey & { person: number; now: number }) =>
    db
      .insertInto('like_requests')
      .values({
        account_id: p.accountId,
        idempotency_key: p.key,
        person_id: p.person,
        matched: 0,
        created_at: p.now,
      })
      .onConflict((oc) => oc.doNothing()),
  ),
  likeRequest: query((db, p: LikeKey) =>
    db
      .selectFrom('like_requests')
      .select(['person_id', 'matched'])
      .where('account_id', '=', p.accountId)
      .where('idempotency_key', '=', p.key),
  ),
  likeKeyMatched: query((db, p: LikeKey) =>
    db
      .updateTable('like_requests')
      .set({ matched: 1 })
      .where('account_id', '=', p.accountId)
      .where('idempotency_key', '=', p.key),
  ),
  pruneLikeRequests: query((db, p: { before: number }) =>
    db.deleteFrom('like_requests').where('created_at', '<', p.before),
  ),
  /** The demo user signed in: the automated people's likes not yet answered count from now. */
  refreshDemoLikes: query((db, p: { demoUser: number; now: number }) =>
    db
      .updateTable('likes')
      .set({ created_at: p.now })
      .where('to_id', '=', p.demoUser)
      .where('from_id', 'in', (eb) => eb.selectFrom('accounts').select('id').where('automated', '=', 1))
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('likes as back')
              .select('back.from_id')
              .whereRef('back.from_id', '=', 'likes.to_id')
              .whereRef('back.to_id', '=', 'likes.from_id'),
          ),
        ),
      ),
  ),
};

/**
 * The match list in one query, the most recently active first (its latest message, or the match itself while
 * there is none): each partner's record columns, the messages of theirs not yet seen, the latest message's
 * columns. On SQLite the partner's photo list comes along (PostgreSQL reads the photos in one more query).
 */
export const matchListQuery = query((db, p: { me: number; now: number }, dialect) =>
  db
    .with('mine', (w) =>
      w
        .selectFrom('matches')
        .select((eb) => [
          eb
            .case()
            .when('low_id', '=', p.me)
            .then(eb.ref('high_id'))
            .else(eb.ref('low_id'))
            .end()
            .as('partner_id'),
          'created_at as matched_at',
        ])
        .where((eb) => eb.or([eb('low_id', '=', p.me), eb('high_id', '=', p.me)]))
        .where('ended_at', 'is', null),
    )
    .with('latest', (w) =>
      w.selectFrom('mine').select((eb) => [
        'mine.partner_id',
        'mine.matched_at',
        eb
          .selectFrom('messages as x')
          .select('x.id')
          .where((x) =>
            x.or([
              x.and([x('x.from_id', '=', p.me), x('x.to_id', '=', x.ref('mine.partner_id'))]),
              x.and([x('x.from_id', '=', x.ref('mine.partner_id')), x('x.to_id', '=', p.me)]),
            ]),
          )
          .where('x.created_at', '<=', p.now)
          .orderBy('x.created_at', 'desc')
          .orderBy('x.id', 'desc')
          .limit(1)
          .as('last_id'),
      ]),
    )
    .selectFrom('latest')
    .innerJoin('accounts as a', 'a.id', 'latest.partner_id')
    .leftJoin('messages as l', 'l.id', 'latest.last_id')
    .select((eb) => [
      'a.id',
      'a.first_name',
      'a.birthday',
      'a.about',
      'a.updated_at',
      eb
        .selectFrom('messages as u')
        .select((u) => u.fn.countAll<number>().as('n'))
        .whereRef('u.from_id', '=', 'a.id')
        .where('u.to_id', '=', p.me)
        .where('u.seen', '=', 0)
        .where('u.created_at', '<=', p.now)
        .$asScalar()
        .as('unread'),
      'l.id as last_id',
      'l.from_id as last_from_id',
      'l.to_id as last_to_id',
      'l.body as last_body',
      'l.seen as last_seen',
      'l.created_at as last_created_at',
      'l.updated_at as last_updated_at',
      'l.idempotency_key as last_idempotency_key',
    ])
    .$if(dialect === 'sqlite', (q) => q.select('a.photo_list'))
    .orderBy(
      (eb) => greatest(dialect, eb.ref('latest.matched_at'), eb.fn.coalesce('l.created_at', sql.lit(0))),
      'desc',
    )
    .orderBy('a.id', 'desc'),
);
