/**
 * What the seeded demo people do by themselves: they stand around the demo user wherever the demo user reports
 * a position; with the demo switch on they also like back and reply.
 */
import { offsetPosition } from '../lib/geo';
import type { AccountRow } from '../store/accounts';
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
