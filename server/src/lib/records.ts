import type { AccountRow } from '../store/accounts';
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
