import type { AccountRow } from '../store/accounts';
import type { MessageRow } from '../store/messages';
import { ageOn, formatDateTime } from './time';

/** The signed-in account's own record (`user/me`). `gps_lat`/`gps_lng` are "" until a first position arrives. */
export function accountRecord(row: AccountRow, now: number) {
  return {
    id: row.id,
    first_name: row.first_name,
    age: ageOn(row.birthday, now),
    gender: row.gender,
    about: row.about,
    email: row.email,
    gps_lat: row.gps_lat === null ? '' : String(row.gps_lat),
    gps_lng: row.gps_lng === null ? '' : String(row.gps_lng),
    gps_active: row.visible === 1,
    updated_at: formatDateTime(row.updated_at),
  };
}

export function discoveryRecord(row: AccountRow) {
  return {
    gender_men: row.gender_men === 1,
    gender_women: row.gender_women === 1,
    age_from: row.age_from,
    age_to: row.age_to,
  };
}

export interface PhotoLike {
  id: number;
  slot: number;
  url: string;
}

export const photoRecords = (photos: PhotoLike[]) =>
  photos.map((p) => ({ id: p.id, url: p.url, order: p.slot }));

/**
 * Another person as the app shows them. Never their position or distance: a distance from a few
 * places would give away where someone is.
 */
/** What a person record is made of (the feed reads only these columns). */
export type PersonRow = Pick<AccountRow, 'id' | 'first_name' | 'birthday' | 'about' | 'updated_at'>;

export function personRecord(row: PersonRow, photos: PhotoLike[], now: number) {
  const main = photos.find((p) => p.slot === 1) ?? photos[0];
  return {
    id: row.id,
    first_name: row.first_name,
    age: ageOn(row.birthday, now),
    about: row.about,
    photo: photoRecords(photos),
    // left out of the answer when there is no photo (one literal, not a spread: the feed makes many)
    picture: main?.url,
    updated_at: formatDateTime(row.updated_at),
  };
}

/**
 * A message as `reader` sees it. The sender's key goes back to the sender alone, who made it and matches
 * it to the send still waiting on the phone; to anyone else it is of no use.
 */
export function messageRecord(row: MessageRow, reader?: number) {
  return {
    id: row.id,
    from_user_id: row.from_id,
    to_user_id: row.to_id,
    message: row.body,
    seen: row.seen === 1,
    created_at: formatDateTime(row.created_at),
    updated_at: formatDateTime(row.updated_at),
    ...(reader === row.from_id && row.idempotency_key !== null
      ? { idempotency_key: row.idempotency_key }
      : {}),
  };
}
