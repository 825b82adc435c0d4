import type { Db } from '../db/database';
import { prepareObjectRows, prepareQuery } from '../db/run-query';
import { boundingBox, distanceMetres } from '../lib/geo';
import { ageOn, dateYearsBefore } from '../lib/time';
import type { PersonRow } from '../lib/records';
import { enqueueMatchPush } from '../push/enqueue';
import type { MessageRow } from './messages';
import { photosOfList, type PhotoRow } from './profile';
import type { AccountRow } from './accounts';
import { feedCardsQuery, feedLimit, feedRadiusMetres, openAgeLimit } from './queries/feed';
import { matchListQuery, peopleQueries } from './queries/people';

export { feedLimit, feedRadiusMetres, openAgeLimit } from './queries/feed';

export const likeQueueWindowMs = 24 * 3600_000;
/** A person the feed showed may be liked or looked at for at least this long, even after stepping away. */
export const offerWindowMs = 60 * 60_000;
/**
 * A feed that shows the same people again writes nothing: an offer is dated anew only once it is this old,
 * so an offer is kept for the window plus this much, and the window holds however often the feed is read.
 */
export const offerRenewalMs = 10 * 60_000;
export const offerKeptMs = offerWindowMs + offerRenewalMs;

/** The people of a feed answer whose offer to the viewer is new or due for renewal. */
export function offersDue<P extends FeedPerson>(offered: P[], now: number): P[] {
  return offered.filter((p) => p.offered_at === null || p.offered_at <= now - offerRenewalMs);
}

/** The viewer's own side of the feed's rules, as the query takes them. */
export function viewerTerms(viewer: AccountRow, now: number) {
  return {
    wantsMen: viewer.gender_men,
    wantsWomen: viewer.gender_women,
    bornBy: dateYearsBefore(now, viewer.age_from),
    bornAfter: viewer.age_to >= openAgeLimit ? '' : dateYearsBefore(now, viewer.age_to + 1),
    gender: viewer.gender,
    age: ageOn(viewer.birthday, now),
  };
}

/** A like sent with an idempotency key is remembered this long: a retry comes within seconds or minutes. */
export const likeKeyKeptMs = 24 * 3600_000;

/** What a like did: made a match, was recorded, or came with a key that an earlier like of another person took. */
export type LikeOutcome = 'match' | 'like' | 'key-of-another-like';

/** The like that first came with a key, as kept. */
export interface LikeRequestRow {
  person_id: number;
  matched: number;
}

/** The answer to a like whose key an earlier like took: that like's answer, when it was of the same person. */
export const repeatedLike = (earlier: LikeRequestRow, personId: number): LikeOutcome =>
  earlier.person_id !== personId ? 'key-of-another-like' : earlier.matched ? 'match' : 'like';

export const pair = (a: number, b: number) => ({ low: Math.min(a, b), high: Math.max(a, b) });

/**
 * A person as the feed lists them: their record's columns and photos (in slot order), the centre of their
 * cell, and when the viewer's feed last offered them.
 */
export interface FeedPerson extends PersonRow {
  photos: PhotoRow[];
  cell_lat: number;
  cell_lng: number;
  /** When the viewer's feed last offered this person (kept for the offer window), if it did. */
  offered_at: number | null;
}

/** A candidate as the query reads them: the photos still in their list's text. */
type CandidateRow = Omit<FeedPerson, 'photos'> & { photo_list: string };

const withPhotos = (row: CandidateRow): FeedPerson => ({
  id: row.id,
  first_name: row.first_name,
  birthday: row.birthday,
  about: row.about,
  updated_at: row.updated_at,
  photos: photosOfList(row.photo_list),
  cell_lat: row.cell_lat,
  cell_lng: row.cell_lng,
  offered_at: row.offered_at,
});

/** One match of the match list: the partner, their photos, their messages not yet seen, the latest message. */
export interface MatchListEntry {
  partner: PersonRow;
  photos: PhotoRow[];
  unread: number;
  last: MessageRow | undefined;
}

/** A match as the list query reads it: the partner's columns, the count, and the latest message's columns. */
export type MatchListRow = PersonRow & { unread: number } & {
  [K in keyof MessageRow as `last_${K}`]: MessageRow[K] | null;
};

export const matchListEntry = (row: MatchListRow, photos: PhotoRow[]): MatchListEntry => ({
  partner: row,
  photos,
  unread: row.unread,
  last:
    row.last_id === null
      ? undefined
      : // the latest message is there, every column of it, when its id is
        ({
          id: row.last_id,
          from_id: row.last_from_id,
          to_id: row.last_to_id,
          body: row.last_body,
          seen: row.last_seen,
          created_at: row.last_created_at,
          updated_at: row.last_updated_at,
          idempotency_key: row.last_idempotency_key,
        } as MessageRow),
});

/** Who is near whom, who liked whom, and who is matched with whom. */
export class People {
  private readonly candidates;
  private readonly offer;
  private readonly offerAll;
  private readonly pruneOffers;
  private readonly offered;
  private readonly queue;
  private readonly inQueue;
  private readonly like;
  private readonly liked;
  private readonly match;
  private readonly matchOf;
  private readonly endMatch;
  private readonly matchListRows;
  private readonly claimKey;
  private readonly likeRequest;
  private readonly keyMatched;
  private readonly pruneLikeRequests;
  private readonly refreshLikes;

  constructor(private readonly db: Db) {
    this.candidates = prepareObjectRows(db, feedCardsQuery);
    this.offer = prepareQuery(db, peopleQueries.offer);
    this.offerAll = db.transaction((viewer: number, people: FeedPerson[], now: number) => {
      for (const person of people) this.offer.run({ viewer, person: person.id, now });
    });
    this.pruneOffers = prepareQuery(db, peopleQueries.pruneOffers);
    this.offered = prepareQuery(db, peopleQueries.offered);
    this.queue = prepareQuery(db, peopleQueries.likeQueue);
    this.inQueue = prepareQuery(db, peopleQueries.inLikeQueue);
    this.like = prepareQuery(db, peopleQueries.like);
    this.liked = prepareQuery(db, peopleQueries.liked);
    this.match = prepareQuery(db, peopleQueries.match);
    this.matchOf = prepareQuery(db, peopleQueries.matchOf);
    this.endMatch = prepareQuery(db, peopleQueries.endMatch);
    this.matchListRows = prepareQuery(db, matchListQuery);
    this.claimKey = prepareQuery(db, peopleQueries.claimLikeKey);
    this.likeRequest = prepareQuery(db, peopleQueries.likeRequest);
    this.keyMatched = prepareQuery(db, peopleQueries.likeKeyMatched);
    this.pruneLikeRequests = prepareQuery(db, peopleQueries.pruneLikeRequests);
    this.refreshLikes = prepareQuery(db, peopleQueries.refreshDemoLikes);
  }

  /**
   * The people offered to `viewer` now, nearest first: within 45 m of its last position (both positions
   * coarsened to their cells, so that the feed never tells more than the cell), with a recent
   * position, visible, wanted by the viewer and wanting the viewer, not yet liked, matched or unmatched.
   * A hidden viewer sees nobody. Each person offered is remembered for the offer window.
   */
  feed(viewer: AccountRow, now: number, positionMaxAgeMs: number): FeedPerson[] {
    if (viewer.visible !== 1 || viewer.cell_lat === null || viewer.cell_lng === null) return [];
    const { cell_lat: lat, cell_lng: lng } = viewer;
    const near = this.candidates
      .all({
        me: viewer.id,
        since: now - positionMaxAgeMs,
        ...boundingBox(lat, lng, feedRadiusMetres),
        ...viewerTerms(viewer, now),
      })
      .map((person) => ({ person, metres: distanceMetres(lat, lng, person.cell_lat, person.cell_lng) }))
      .filter(({ metres }) => metres <= feedRadiusMetres)
      .sort((a, b) => a.metres - b.metres || a.person.id - b.person.id)
      .slice(0, feedLimit)
      .map(({ person }) => withPhotos(person));
    this.remember(viewer.id, near, now);
    return near;
  }

  /** Dates the offers of a feed answer, writing only those that are new or due for renewal. */
  private remember(viewerId: number, offered: FeedPerson[], now: number): void {
    const due = offersDue(offered, now);
    if (due.length > 0) this.offerAll.immediate(viewerId, due, now);
  }

  /** Forgets offers older than what the offer window can still need. */
  pruneOffersBefore(now: number): void {
    this.pruneOffers.run({ before: now - offerKeptMs });
  }

  /** People who liked `me` in the last 24 hours, are visible, and whom `me` has neither liked nor matched. */
  likeQueue(me: number, now: number): AccountRow[] {
    return this.queue.all({ me, since: now - likeQueueWindowMs });
  }

  /** Whether `viewer` may look at or like `other`: offered in its feed lately, in its like queue, or matched. */
  canSee(viewer: number, other: number, now: number): boolean {
    // one read of the match: between two, the other side's like could make it, and the pair would seem ended
    const { low, high } = pair(viewer, other);
    const match = this.matchOf.get({ low, high });
    // an ended match hides the pair from each other for good
    if (match !== undefined) return match.ended_at === null;
    return (
      this.offered.get({ viewer, person: other, since: now - offerKeptMs }) !== undefined ||
      this.inQueue.get({ me: viewer, other, since: now - likeQueueWindowMs }) !== undefined
    );
  }

  isMatched(a: number, b: number): boolean {
    const row = this.matchOf.get(pair(a, b));
    return row !== undefined && row.ended_at === null;
  }

  /** Whether the two were ever matched (an ended match keeps them apart). */
  hasMatched(a: number, b: number): boolean {
    return this.matchOf.get(pair(a, b)) !== undefined;
  }

  /**
   * Records the like; makes a match when `to` had liked `from` already. True when this like made the match.
   * One step: the transaction takes the file's write lock before it reads, so no like of the other side, in
   * this process or another, can be in flight unseen.
   */
  recordLike(from: number, to: number, now: number): boolean {
    return this.db
      .transaction(() => {
        this.like.run({ from, to, now });
        if (this.hasMatched(from, to) || !this.liked.get({ from: to, to: from })) return false;
        this.match.run({ ...pair(from, to), now });
        enqueueMatchPush(this.db, from, to, now);
        return true;
      })
      .immediate();
  }

  /** Takes `key` for a like of `to` (inside the caller's transaction); gives the earlier like when it was taken. */
  claimLikeKey(from: number, key: string, to: number, now: number): LikeRequestRow | undefined {
    const request = { accountId: from, key };
    if (this.claimKey.run({ ...request, person: to, now }).changes === 1) return undefined;
    return this.likeRequest.get(request);
  }

  /** Notes that the like that took `key` made a match, for the answer to its retries. */
  likeKeyMatched(from: number, key: string): void {
    this.keyMatched.run({ accountId: from, key });
  }

  pruneLikeRequestsBefore(now: number): void {
    this.pruneLikeRequests.run({ before: now - likeKeyKeptMs });
  }

  /** The demo user signed in: the automated people's likes not yet answered count from now. */
  refreshDemoLikes(demoUser: number, now: number): void {
    this.refreshLikes.run({ demoUser, now });
  }

  /** Ends the match; false when there was none to end. */
  unmatch(by: number, other: number, now: number): boolean {
    return this.endMatch.run({ ...pair(by, other), by, now }).changes === 1;
  }

  matchList(me: number, now: number): MatchListEntry[] {
    return this.matchListRows
      .all({ me, now })
      .map((row) => matchListEntry(row, photosOfList(row.photo_list!)));
  }
}
