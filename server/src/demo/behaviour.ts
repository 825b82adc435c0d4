import type { Db } from '../db/database';
import { offsetPosition } from '../lib/geo';
import type { Accounts, AccountRow } from '../store/accounts';
import { demoPeople } from './neighbourhood';

/** How long a demo person takes to answer a message. */
export const demoReplyDelayMs = 4000;

const byFacebookId = new Map(demoPeople.map((p) => [p.facebookId, p]));

type Person = Pick<AccountRow, 'automated' | 'facebook_id'>;

/** Whether `person` likes back at once whoever likes them (with the demo switch on). */
export function demoLikesBack(person: Person, active: boolean): boolean {
  return active && person.automated === 1 && byFacebookId.get(person.facebook_id)?.likesBack === true;
}

/** The `n`-th reply of `person` to a message (they go round their few lines), if they reply at all. */
export function demoReply(person: Person, n: number, active: boolean): string | undefined {
  const replies =
    active && person.automated === 1 ? byFacebookId.get(person.facebook_id)?.replies : undefined;
  return replies?.length ? replies[n % replies.length] : undefined;
}

/** Where a demo person stands when the demo user stands at (lat, lng); undefined for anyone else. */
export function demoSpot(facebookId: string, lat: number, lng: number) {
  const person = byFacebookId.get(facebookId);
  return person && offsetPosition(lat, lng, person.distanceMetres, person.bearingDegrees);
}

/**
 * The automated demo people (who follow the demo user), the likes of theirs that the demo user's sign-in renews,
 * and the messages a demo person has read when answering.
 */
export const demoSql = {
  readBeforeReplying: `
    UPDATE messages SET seen = 1, updated_at = $1
    WHERE from_id = $2 AND to_id = $3 AND seen = 0 AND created_at <= $1`,
  followers: 'SELECT id, facebook_id FROM accounts WHERE automated = 1',
  refreshLikes: `
    UPDATE likes SET created_at = $1
    WHERE to_id = $2 AND from_id IN (SELECT id FROM accounts WHERE automated = 1)
      AND NOT EXISTS (SELECT 1 FROM likes back WHERE back.from_id = likes.to_id AND back.to_id = likes.from_id)`,
};

/**
 * What the seeded demo people do by themselves. They stand around the demo user wherever
 * the demo user reports a position; with the demo switch on they also like back and reply.
 */
export class DemoBehaviour {
  private readonly followers;
  private readonly refreshLikes;

  private readonly readBeforeReplying;

  constructor(
    db: Db,
    private readonly accounts: Accounts,
    private readonly active: boolean,
  ) {
    this.followers = db.prepare<[], { id: number; facebook_id: string }>(demoSql.followers);
    // each parameter appears once, in order
    this.refreshLikes = db.prepare(demoSql.refreshLikes.replace(/\$\d/g, '?'));
    this.readBeforeReplying = db.prepare(demoSql.readBeforeReplying.replace(/\$(\d)/g, '@p$1'));
  }

  /** A demo person who answers has read what they were sent: the writer sees "Seen". */
  readsBeforeReplying(demoPersonId: number, writerId: number, now: number): void {
    this.readBeforeReplying.run({ p1: now, p2: writerId, p3: demoPersonId });
  }

  likesBack(person: AccountRow): boolean {
    return demoLikesBack(person, this.active);
  }

  reply(person: AccountRow, n: number): string | undefined {
    return demoReply(person, n, this.active);
  }

  /** The demo user signed in: the seeded likes count from now, so the like queue is never empty after a day. */
  demoUserSignedIn(demoUserId: number, now: number): void {
    if (this.active) this.refreshLikes.run(now, demoUserId);
  }

  /** The demo user reported a position: every automated demo person steps to their spot around it. */
  demoUserMoved(lat: number, lng: number, now: number): void {
    for (const { id, facebook_id } of this.followers.all()) {
      const spot = demoSpot(facebook_id, lat, lng);
      if (spot) this.accounts.place(id, spot.lat, spot.lng, now);
    }
  }
}
