import type { Sql } from '../../db/postgres';
import { firstOn, rowsOn, runOn } from '../../db/run-query';
import { enqueueMatchPush } from '../../push/enqueue';
import { freshCellsQuery } from '../queries/feed';
import { matchListQuery, peopleQueries } from '../queries/people';
import type { AccountRow } from '../accounts';
import {
  likeKeyKeptMs,
  type LikeRequestRow,
  likeQueueWindowMs,
  offerKeptMs,
  offersDue,
  pair,
  viewerTerms,
  type FeedPerson,
  matchListEntry,
  type MatchListEntry,
} from '../people';
import { photosOfEach } from './profile';

/** Who is near whom, who liked whom and who is matched, on PostgreSQL, as the embedded store's `People`. */
export class PgPeople {
  constructor(private readonly sql: Sql) {}

  async feed(viewer: AccountRow, now: number, positionMaxAgeMs: number): Promise<FeedPerson[]> {
    if (viewer.visible !== 1 || viewer.cell_lat === null || viewer.cell_lng === null) return [];
    const terms = { me: viewer.id, since: now - positionMaxAgeMs, ...viewerTerms(viewer, now) };
    // a fresh cell is a whole position: its account's cell is set
    const near = (await rowsOn(this.sql, freshCellsQuery, {
      ...terms,
      lat: viewer.cell_lat,
      lng: viewer.cell_lng,
    })) as Omit<FeedPerson, 'photos'>[];
    const photos = await photosOfEach(
      this.sql,
      near.map((person) => person.id),
    );
    const listed = near.map((person) => ({ ...person, photos: photos.get(person.id)! }));
    const due = offersDue(listed, now);
    if (due.length > 0) {
      await this.sql.run(
        `INSERT INTO feed_offers (viewer_id, person_id, offered_at) SELECT $1, unnest($2::bigint[]), $3
         ON CONFLICT (viewer_id, person_id) DO UPDATE SET offered_at = excluded.offered_at`,
        [viewer.id, due.map((p) => p.id), now],
      );
    }
    return listed;
  }

  async pruneOffersBefore(now: number): Promise<void> {
    await runOn(this.sql, peopleQueries.pruneOffers, { before: now - offerKeptMs });
  }

  likeQueue(me: number, now: number): Promise<AccountRow[]> {
    return rowsOn(this.sql, peopleQueries.likeQueue, { me, since: now - likeQueueWindowMs });
  }

  async canSee(viewer: number, other: number, now: number): Promise<boolean> {
    const match = await firstOn(this.sql, peopleQueries.matchOf, pair(viewer, other));
    // an ended match hides the pair from each other for good
    if (match !== undefined) return match.ended_at === null;
    const offered = { viewer, person: other, since: now - offerKeptMs };
    if (await firstOn(this.sql, peopleQueries.offered, offered)) return true;
    const queued = { me: viewer, other, since: now - likeQueueWindowMs };
    return (await firstOn(this.sql, peopleQueries.inLikeQueue, queued)) !== undefined;
  }

  private matchOf(a: number, b: number) {
    return firstOn(this.sql, peopleQueries.matchOf, pair(a, b));
  }

  async isMatched(a: number, b: number): Promise<boolean> {
    const row = await this.matchOf(a, b);
    return row !== undefined && row.ended_at === null;
  }

  async hasMatched(a: number, b: number): Promise<boolean> {
    return (await this.matchOf(a, b)) !== undefined;
  }

  /**
   * Records the like (inside the caller's transaction); true when it made the match. The pair's lock comes
   * first: at read committed, two likes of one pair in flight at once would each miss the other's uncommitted
   * row and neither would make the match. With the lock the second waits for the first to commit, and its
   * statements, each reading afresh, then see the first like. A lock of the pair, not of either person: other
   * likes of the same people go on in parallel, and nothing needs retrying as a serializable transaction would.
   */
  async recordLike(from: number, to: number, now: number): Promise<boolean> {
    const { low, high } = pair(from, to);
    await this.sql.run(
      `SELECT pg_advisory_xact_lock(hashtextextended('like ' || $1::bigint || ' ' || $2::bigint, 0))`,
      [low, high],
    );
    await runOn(this.sql, peopleQueries.like, { from, to, now });
    if (await this.hasMatched(from, to)) return false;
    if (!(await firstOn(this.sql, peopleQueries.liked, { from: to, to: from }))) return false;
    const made = (await runOn(this.sql, peopleQueries.match, { low, high, now })) === 1;
    if (made) await enqueueMatchPush(this.sql, from, to, now);
    return made;
  }

  /**
   * Takes `key` for a like of `to` (inside the caller's transaction); gives the earlier like when it was taken.
   * A like with the same key in flight makes this one wait for it, then read what it did.
   */
  async claimLikeKey(
    from: number,
    key: string,
    to: number,
    now: number,
  ): Promise<LikeRequestRow | undefined> {
    const request = { accountId: from, key };
    const claimed = await runOn(this.sql, peopleQueries.claimLikeKey, { ...request, person: to, now });
    if (claimed === 1) return undefined;
    return firstOn(this.sql, peopleQueries.likeRequest, request);
  }

  async likeKeyMatched(from: number, key: string): Promise<void> {
    await runOn(this.sql, peopleQueries.likeKeyMatched, { accountId: from, key });
  }

  async pruneLikeRequestsBefore(now: number): Promise<void> {
    await runOn(this.sql, peopleQueries.pruneLikeRequests, { before: now - likeKeyKeptMs });
  }

  async refreshDemoLikes(demoUser: number, now: number): Promise<void> {
    await runOn(this.sql, peopleQueries.refreshDemoLikes, { demoUser, now });
  }

  async unmatch(by: number, other: number, now: number): Promise<boolean> {
    return (await runOn(this.sql, peopleQueries.endMatch, { ...pair(by, other), by, now })) === 1;
  }

  /** The match list: one query for the matches, one for all their photos. */
  async matchList(me: number, now: number): Promise<MatchListEntry[]> {
    const rows = await rowsOn(this.sql, matchListQuery, { me, now });
    const photos = await photosOfEach(
      this.sql,
      rows.map((row) => row.id),
    );
    return rows.map((row) => matchListEntry(row, photos.get(row.id)!));
  }
}
