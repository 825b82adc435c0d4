import Type, { type Static } from 'typebox';
import { NullableText } from './text';

/**
 * The records of the REST interface, as the app reads them (snake_case keys, dates as local
 * `YYYY-MM-DD hh:mm:ss` texts). Answers are written through these schemas: a field not named here is not sent.
 */

const DateTime = Type.String({ description: 'local time, YYYY-MM-DD hh:mm:ss' });

/** One of a few values, in one JSON type: the serialiser writes it without trying a branch per value. */
const OneOf = <T extends string | number>(type: 'string' | 'integer', values: readonly T[]) =>
  Type.Unsafe<T>({ type, enum: values });
const Id = Type.Integer({ minimum: 1 });

/** Every refusal (4xx) and failure (5xx): a sentence meant for people. */
export const ErrorAnswer = Type.Object({ message: Type.String() });

/** A plain confirmation, in the same shape as a refusal. */
export const Notice = Type.Object({ message: Type.String() });

export const Photo = Type.Object({
  id: Id,
  url: Type.String(),
  order: Type.Integer({ minimum: 1, maximum: 6 }),
});

/** A question with the account's answer, "" while unanswered. */
export const Icebreaker = Type.Object({ id: Id, question: Type.String(), answer: Type.String() });

/** Another person as the app shows them; never their position or distance. */
export const Person = Type.Object({
  id: Id,
  first_name: Type.String(),
  age: Type.Integer(),
  about: NullableText(),
  photo: Type.Array(Photo),
  /** The main photo (or the first), absent without photos. */
  picture: Type.Optional(Type.String()),
  updated_at: DateTime,
});

export const PersonWithIcebreakers = Type.Object({
  ...Person.properties,
  icebreaker: Type.Array(Icebreaker),
});

export const Message = Type.Object({
  id: Id,
  from_user_id: Id,
  to_user_id: Id,
  message: Type.String(),
  seen: Type.Boolean(),
  created_at: DateTime,
  updated_at: DateTime,
  /** The sender's own key for the send, to the sender alone. */
  idempotency_key: Type.Optional(Type.String()),
});

export const Match = Type.Object({
  ...Person.properties,
  seen: Type.Boolean(),
  unlocked: OneOf('integer', [0, 1] as const),
  last_message: Type.Optional(Message),
});

export const LikeQueue = Type.Object({ count: Type.Integer({ minimum: 0 }), users: Type.Array(Person) });

/** A like's answer: `user` only when the like made a match. */
export const MatchResult = Type.Object({ user: Type.Optional(Person) });

/** The signed-in account's own record. `gps_lat`/`gps_lng` are "" until a first position arrives. */
export const Account = Type.Object({
  id: Id,
  first_name: Type.String(),
  age: Type.Integer(),
  gender: OneOf('string', ['male', 'female'] as const),
  about: NullableText(),
  email: NullableText(),
  gps_lat: Type.String(),
  gps_lng: Type.String(),
  gps_active: Type.Boolean(),
  updated_at: DateTime,
});

export const DiscoverySettings = Type.Object({
  gender_men: Type.Boolean(),
  gender_women: Type.Boolean(),
  age_from: Type.Integer({ minimum: 18, maximum: 120 }),
  age_to: Type.Integer({ minimum: 18, maximum: 120 }),
});

export const Tokens = Type.Object({
  access_token: Type.String(),
  refresh_token: Type.String(),
  token_type: Type.Literal('Bearer'),
  expires_in: Type.Integer(),
});

export type PersonRecord = Static<typeof Person>;
export type PhotoRecord = Static<typeof Photo>;
export type MessageRecord = Static<typeof Message>;
export type MatchRecord = Static<typeof Match>;
export type AccountRecord = Static<typeof Account>;
export type DiscoveryRecord = Static<typeof DiscoverySettings>;
