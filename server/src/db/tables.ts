import type { ColumnType, Generated } from 'kysely';

/**
 * The service's tables as both stores hold them, for the typed queries (`db/query.ts`). Times are milliseconds
 * since the epoch and flags 0 or 1 in both; ids are read as numbers on PostgreSQL too (`db/postgres.ts`).
 * A column or table only one store has says so.
 */

/** A column the database fills when an insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface AccountsTable {
  id: Generated<number>;
  facebook_id: string;
  first_name: string;
  gender: 'male' | 'female';
  birthday: string;
  email: string | null;
  about: string | null;
  gender_men: Defaulted<number>;
  gender_women: Defaulted<number>;
  age_from: Defaulted<number>;
  age_to: Defaulted<number>;
  gps_lat: number | null;
  gps_lng: number | null;
  gps_at: number | null;
  cell_lat: number | null;
  cell_lng: number | null;
  visible: Defaulted<number>;
  is_demo_user: Defaulted<number>;
  automated: Defaulted<number>;
  created_at: number;
  updated_at: number;
  /** SQLite only: the photos as every feed lists them (`[[id, slot, url], ...]`), kept by triggers. */
  photo_list: Defaulted<string>;
}

/** SQLite only: a card for each fresh position, in order of place (kept by triggers on accounts). */
export interface FeedCardsTable {
  band: number;
  cell_lng: number;
  id: number;
  cell_lat: number;
  reported_at: number;
  visible: number;
  gender: 'male' | 'female';
  gender_men: number;
  gender_women: number;
  age_from: number;
  age_to: number;
  birthday: string;
  first_name: string;
  about: string | null;
  updated_at: number;
  photo_list: string;
}

/** PostgreSQL only: the cells of fresh positions, in a GiST index of geography points. */
export interface FreshPositionsTable {
  id: number;
  cell: unknown;
  reported_at: number;
}

export interface TokensTable {
  hash: string;
  kind: 'access' | 'refresh';
  account_id: number;
  expires_at: number;
  grant_id: string | null;
}

export interface IcebreakerQuestionsTable {
  id: number;
  question: string;
}

export interface IcebreakerAnswersTable {
  account_id: number;
  question_id: number;
  answer: string;
}

export interface PhotosTable {
  id: Generated<number>;
  account_id: number;
  slot: number;
  url: string;
}

export interface LikesTable {
  from_id: number;
  to_id: number;
  created_at: number;
}

export interface MatchesTable {
  low_id: number;
  high_id: number;
  created_at: number;
  ended_at: number | null;
  ended_by: number | null;
}

export interface MessagesTable {
  id: Generated<number>;
  from_id: number;
  to_id: number;
  body: string;
  seen: Defaulted<number>;
  created_at: number;
  updated_at: number;
  /** The sender's own key for this send, when the phone gave one: a repeat of the key is this message. */
  idempotency_key: string | null;
}

export interface FeedOffersTable {
  viewer_id: number;
  person_id: number;
  offered_at: number;
}

export interface ContactMessagesTable {
  id: Generated<number>;
  kind: 'feedback' | 'report';
  account_id: number;
  body: string;
  created_at: number;
}

export interface LikeRequestsTable {
  account_id: number;
  idempotency_key: string;
  person_id: number;
  matched: number;
  created_at: number;
}

export interface SignInFailuresTable {
  address: string;
  client_id: string;
  window_start: number;
  failures: number;
}

export interface PushOutboxTable {
  id: Generated<number>;
  topic: string;
  body: string;
  kind: 'like' | 'match' | 'message';
  person_id: number;
  deliver_at: number;
  created_at: number;
  seq: number | null;
  phone_claimed_at: number | null;
  phone_sent_at: number | null;
}

export interface PushDevicesTable {
  installation_id: string;
  topic: string;
  account_id: number;
  subscribed_at: number;
  last_seq: number | null;
}

/** SQLite only: the one row counting the notifications released so far (PostgreSQL has a sequence). */
export interface PushSequenceTable {
  id: number;
  seq: number;
}

export interface Tables {
  accounts: AccountsTable;
  feed_cards: FeedCardsTable;
  fresh_positions: FreshPositionsTable;
  tokens: TokensTable;
  icebreaker_questions: IcebreakerQuestionsTable;
  icebreaker_answers: IcebreakerAnswersTable;
  photos: PhotosTable;
  likes: LikesTable;
  matches: MatchesTable;
  messages: MessagesTable;
  feed_offers: FeedOffersTable;
  contact_messages: ContactMessagesTable;
  like_requests: LikeRequestsTable;
  sign_in_failures: SignInFailuresTable;
  push_outbox: PushOutboxTable;
  push_devices: PushDevicesTable;
  push_sequence: PushSequenceTable;
}
