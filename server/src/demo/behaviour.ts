import type { Db } from '../db/database';
import { offsetPosition } from '../lib/geo';
import type { Accounts, AccountRow } from '../store/accounts';
import { demoPeople } from './neighbourhood';

/** How long a demo person takes to answer a message. */
export const demoReplyDelayMs = 4000;

const byFacebookId = new Map(demoPeople.map((p) => [p.facebookId, p]));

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
    this.followers = db.prepare<[], { id: number; facebook_id: string }>(
      'SELECT id, facebook_id FROM accounts WHERE automated = 1',
    );
    this.refreshLikes = db.prepare(`
      UPDATE likes SET created_at = ?
      WHERE to_id = ? AND from_id IN (SELECT id FROM accounts WHERE automated = 1)
        AND NOT EXISTS (SELECT 1 FROM likes back WHERE back.from_id = likes.to_id AND back.to_id = likes.from_id)`);
  }

  /** Whether `person` likes back at once whoever likes them. */
  likesBack(person: AccountRow): boolean {
    return this.active && person.automated === 1 && byFacebookId.get(person.facebook_id)?.likesBack === true;
  }

  /** The `n`-th reply of `person` to a message (they go round their few lines), if they reply at all. */
  reply(person: AccountRow, n: number): string | undefined {
    const replies =
      this.active && person.automated === 1 ? byFacebookId.get(person.facebook_id)?.replies : undefined;
    return replies?.length ? replies[n % replies.length] : undefined;
  }

  /** The demo user signed in: the seeded likes count from now, so the like queue is never empty after a day. */
  demoUserSignedIn(demoUserId: number, now: number): void {
    if (this.active) this.refreshLikes.run(now, demoUserId);
  }

  /** The demo user reported a position: every automated demo person steps to their spot around it. */
  demoUserMoved(lat: number, lng: number, now: number): void {
    for (const { id, facebook_id } of this.followers.all()) {
      const person = byFacebookId.get(facebook_id);
      if (!person) continue;
      const spot = offsetPosition(lat, lng, person.distanceMetres, person.bearingDegrees);
      this.accounts.place(id, spot.lat, spot.lng, now);
    }
  }
}
