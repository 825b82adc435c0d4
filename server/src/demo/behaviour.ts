import type { Db } from '../db/database';
import { prepareQuery } from '../db/run-query';
import { offsetPosition } from '../lib/geo';
import type { Accounts, AccountRow } from '../store/accounts';
import { accountQueries } from '../store/queries/accounts';
import { peopleQueries } from '../store/queries/people';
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
 * What the seeded demo people do by themselves. They stand around the demo user wherever
 * the demo user reports a position; with the demo switch on they also like back and reply.
 */
export class DemoBehaviour {
  private readonly followers;
  private readonly refreshLikes;

  constructor(
    db: Db,
    private readonly accounts: Accounts,
    private readonly active: boolean,
  ) {
    this.followers = prepareQuery(db, accountQueries.followers);
    this.refreshLikes = prepareQuery(db, peopleQueries.refreshDemoLikes);
  }

  likesBack(person: AccountRow): boolean {
    return demoLikesBack(person, this.active);
  }

  reply(person: AccountRow, n: number): string | undefined {
    return demoReply(person, n, this.active);
  }

  /** The demo user signed in: the seeded likes count from now, so the like queue is never empty after a day. */
  demoUserSignedIn(demoUserId: number, now: number): void {
    if (this.active) this.refreshLikes.run({ demoUser: demoUserId, now });
  }

  /** The demo user reported a position: every automated demo person steps to their spot around it. */
  demoUserMoved(lat: number, lng: number, now: number): void {
    for (const { id, facebook_id } of this.followers.all({})) {
      const spot = demoSpot(facebook_id, lat, lng);
      if (spot) this.accounts.place(id, spot.lat, spot.lng, now);
    }
  }
}
