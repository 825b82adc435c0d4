import type {
  AccountRecord,
  DiscoveryRecord,
  MessageRecord,
  PersonRecord,
  PhotoRecord,
} from '../schemas/records';
import type { AccountRow } from '../store/accounts';
import type { MessageRow } from '../store/messages';
import type { PhotoRow } from '../store/profile';
import { ageOn, formatDateTime } from './time';

/**
 * The fields of the answers that are not a column as it is: dates as local texts, ages from birthdays, flags
 * from 0/1, and the columns whose name differs from the app's key. Which fields go out is the answer
 * schema's business (schemas/records.ts): it leaves out whatever else a row carries.
 */

/** The signed-in account's own record (`user/me`). `gps_lat`/`gps_lng` are "" until a first position arrives. */
export const accountRecord = (row: AccountRow, now: number): AccountRecord => ({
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
});

export const discoveryRecord = (row: AccountRow): DiscoveryRecord => ({
  gender_men: row.gender_men === 1,
  gender_women: row.gender_women === 1,
  age_from: row.age_from,
  age_to: row.age_to,
});

export const photoRecords = (photos: PhotoRow[]): PhotoRecord[] =>
  photos.map((p) => ({ id: p.id, url: p.url, order: p.slot }));

/** What a person record is made of (the feed reads only these columns). */
export type PersonRow = Pick<AccountRow, 'id' | 'first_name' | 'birthday' | 'about' | 'updated_at'>;

/**
 * Another person as the app shows them. Never their position or distance: a distance from a few places
 * would give away where someone is (and the schema has no field for it).
 */
export function personRecord(row: PersonRow, photos: PhotoRow[], now: number): PersonRecord {
  return {
    id: row.id,
    first_name: row.first_name,
    age: ageOn(row.birthday, now),
    about: row.about,
    photo: photoRecords(photos),
    // the serialiser leaves an undefined field out: no picture without photos
    picture: (photos.find((p) => p.slot === 1) ?? photos[0])?.url,
    updated_at: formatDateTime(row.updated_at),
  };
}

/**
 * A message as `reader` sees it. The sender's key goes back to the sender alone, who made it and matches
 * it to the send still waiting on the phone; to anyone else it is of no use.
 */
export const messageRecord = (row: MessageRow, reader?: number): MessageRecord => ({
  id: row.id,
  from_user_id: row.from_id,
  to_user_id: row.to_id,
  message: row.body,
  seen: row.seen === 1,
  created_at: formatDateTime(row.created_at),
  updated_at: formatDateTime(row.updated_at),
  idempotency_key: (reader === row.from_id && row.idempotency_key) || undefined,
});
