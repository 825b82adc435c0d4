/**
 * The service's JSON records, with its own snake_case keys. Everything here
 * comes from outside the app and is checked once, by `answer-checks.ts`, as
 * it arrives: a screen relies on these types as they stand.
 */

export type AccountId = number | string;

/** The token answer; it is stored whole, further fields included, but only these are read. */
export interface TokenRecord {
  access_token: string;
  refresh_token?: string;
}

export interface AccountRecord {
  id: AccountId;
  first_name?: string;
  age?: number;
  about?: string | null;
  gps_lat?: string | number | null;
  /** Whether the user is shown to people around. */
  gps_active?: boolean;
}

export interface DiscoverySettings {
  gender_men: boolean;
  gender_women: boolean;
  age_from: number;
  age_to: number;
}

export interface Icebreaker {
  id: number;
  question: string;
  answer?: string | null;
}

/** The service keeps up to this many photos of a user, in slots (`order`) 1 to 6. */
export const PHOTO_SLOT_COUNT = 6;

export interface PhotoRecord {
  id: AccountId;
  url: string;
  order: number;
}

export interface PersonRecord {
  id: AccountId;
  first_name: string;
  age?: number;
  about?: string | null;
  photo: PhotoRecord[];
  picture?: string;
  updated_at?: string;
  icebreaker?: Icebreaker[];
  /** Set by the feed once the user has liked this person. */
  liked?: boolean;
}

export interface MessageRecord {
  id: AccountId;
  from_user_id: AccountId;
  to_user_id: AccountId;
  message: string;
  seen: boolean;
  created_at: string;
  updated_at?: string;
  /** The key of the sender's own send, carried back to the sender only. */
  idempotency_key?: string;
}

/** The service's answer to a sent message: the stored copy's id, when it names one. */
export interface SentMessage {
  id?: AccountId;
}

export interface MatchRecord {
  id: AccountId;
  first_name: string;
  photo: PhotoRecord[];
  picture?: string;
  updated_at?: string;
  seen: boolean;
  last_message?: MessageRecord;
  unlocked: number;
}

export interface LikeQueueRecord {
  count: number | string;
  users: PersonRecord[];
}

export interface MatchResult {
  user?: PersonRecord;
}

/** The terms or the privacy policy: the text, with markup. */
export interface LegalText {
  message: string;
}

/** A Facebook album as the Graph API gives it; its other fields are not read. */
export interface FacebookAlbum {
  id: string;
  name: string;
}

/** A photo of a Facebook album: its address in the largest size. */
export interface FacebookAlbumPhoto {
  source: string;
}
