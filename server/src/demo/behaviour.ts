import type { Db } from '../db/database';
import { offsetPosition } from '../lib/geo';
import { demoPeople } from './neighbourhood';

const byFacebookId = new Map(demoPeople.map((p) => [p.facebookId, p]));

/**
 * What the seeded demo people do by themselves. They stand around the demo user wherever
 * the demo user reports a position; with the demo switch on they also like back and reply.
 */
export class DemoBehaviour {
  private readonly followers;
  private readonly place;
  private readonly refreshLikes;

  constructor(
    db: Db,
    private readonly active: boolean,
  ) {
    this.followers = db.prepare<[], { id: number; facebook_id: string }>(
      'SELECT id, facebook_id FROM accounts WHERE automated = 1',
    );
    this.place = db.prepare('UPDATE accounts SET gps_lat = ?, gps_lng = ?, gps_at = ?, updated_at = ? WHERE id = ?');
    this.refreshLikes = db.prepare(`
      UPDATE likes SET created_at = ?
      WHERE to_id = ? AND from_id IN (SELECT id FROM accounts WHERE automated = 1)
        AND NOT EXISTS (SELECT 1 FROM likes back WHERE back.from_id = likes.to_id AND back.to_id = likes.from_id)`);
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
      this.place.run(spot.lat, spot.lng, now, now, id);
    }
  }
}
