import { MalformedAnswerError, isId, isRecord } from './outside-input';
import {
  AccountId,
  AccountRecord,
  DiscoverySettings,
  FacebookAlbum,
  FacebookAlbumPhoto,
  Icebreaker,
  LegalText,
  LikeQueueRecord,
  MatchRecord,
  MatchResult,
  MessageRecord,
  PersonRecord,
  PHOTO_SLOT_COUNT,
  PhotoRecord,
  SentMessage,
} from './records';

/**
 * Checks of what the service and Facebook answer, before a screen holds it.
 * A record must carry its keys with their types; a list keeps only its
 * well-formed entries, so one broken person does not blank a whole feed.
 */

type Field = Record<string, unknown>;

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
const absentOr =
  (check: (value: unknown) => boolean) =>
  (value: unknown): boolean =>
    value === undefined || check(value);

function photoOf(value: unknown): PhotoRecord | undefined {
  return isRecord(value) && isId(value['id']) && isText(value['url']) && isNumber(value['order'])
    ? (value as unknown as PhotoRecord)
    : undefined;
}

export function icebreakerOf(value: unknown): Icebreaker | undefined {
  return isRecord(value) &&
    isNumber(value['id']) &&
    isText(value['question']) &&
    absentOr((answer) => answer === null || isText(answer))(value['answer'])
    ? (value as unknown as Icebreaker)
    : undefined;
}

/** The entries of `list` that `check` accepts, or undefined when `list` is no list. */
function entriesOf<T>(list: unknown, check: (entry: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.map(check).filter((entry): entry is T => entry !== undefined);
}

/** A person's fields, with broken photo and icebreaker entries left out. */
function personFieldsOf(value: Field): Field | undefined {
  const photo = entriesOf(value['photo'], photoOf);
  const icebreaker =
    value['icebreaker'] === undefined ? undefined : entriesOf(value['icebreaker'], icebreakerOf);
  const fieldsHold =
    isId(value['id']) &&
    isText(value['first_name']) &&
    photo !== undefined &&
    absentOr(isNumber)(value['age']) &&
    absentOr((about) => about === null || isText(about))(value['about']) &&
    absentOr(isText)(value['picture']) &&
    absentOr(isText)(value['updated_at']) &&
    (value['icebreaker'] === undefined || icebreaker !== undefined);
  if (!fieldsHold) return undefined;
  return { ...value, photo, ...(icebreaker ? { icebreaker } : {}) };
}

export function personOf(value: unknown): PersonRecord | undefined {
  if (!isRecord(value)) return undefined;
  return personFieldsOf(value) as PersonRecord | undefined;
}

/** A message, with only its own fields: a send key that is no text is left out, not the message. */
export function messageOf(value: unknown): MessageRecord | undefined {
  const fieldsHold =
    isRecord(value) &&
    isId(value['id']) &&
    isId(value['from_user_id']) &&
    isId(value['to_user_id']) &&
    isText(value['message']) &&
    isFlag(value['seen']) &&
    isText(value['created_at']) &&
    absentOr(isText)(value['updated_at']);
  if (!fieldsHold) return undefined;
  const { id, from_user_id, to_user_id, message, seen, created_at, updated_at, idempotency_key } =
    value as unknown as MessageRecord;
  return {
    id,
    from_user_id,
    to_user_id,
    message,
    seen,
    created_at,
    ...(updated_at === undefined ? {} : { updated_at }),
    ...(isText(idempotency_key) && idempotency_key ? { idempotency_key } : {}),
  };
}

/** What a sent message's answer tells: the stored copy's id, or nothing; any answer means the send went through. */
export function sentMessageOf(answer: unknown): SentMessage {
  return isRecord(answer) && isId(answer['id']) ? { id: answer['id'] } : {};
}

/** One of the user's own photos: an address, and a whole slot number from 1 to 6. */
function ownPhotoOf(value: unknown): PhotoRecord | undefined {
  const photo = photoOf(value);
  const { url = '', order = 0 } = photo ?? {};
  return url.trim() !== '' && Number.isInteger(order) && order >= 1 && order <= PHOTO_SLOT_COUNT
    ? photo
    : undefined;
}

/** The user's own photos: the well-formed entries, each slot once (the first entry wins). */
export function checkedPhotos(answer: unknown): PhotoRecord[] {
  return oncePer(listOf(answer, ownPhotoOf, 'list of photos'), (photo) => photo.order);
}

/** `records` with each key once: the first record wins. */
export function oncePer<T>(records: T[], keyOf: (record: T) => AccountId): T[] {
  const seen = new Set<string>();
  return records.filter((record) => {
    const key = String(keyOf(record));
    return !seen.has(key) && Boolean(seen.add(key));
  });
}

export function matchOf(value: unknown): MatchRecord | undefined {
  if (!isRecord(value)) return undefined;
  const person = personFieldsOf(value);
  const fieldsHold =
    person !== undefined &&
    isFlag(value['seen']) &&
    isNumber(value['unlocked']) &&
    absentOr((last) => messageOf(last) !== undefined)(value['last_message']);
  return fieldsHold ? (person as unknown as MatchRecord) : undefined;
}

/** The stored discovery settings: both gender flags and whole-number ages, or the answer fails. */
export function checkedDiscovery(answer: unknown): { settings: DiscoverySettings } {
  const settings = isRecord(answer) ? answer['settings'] : undefined;
  const fieldsHold =
    isRecord(settings) &&
    isFlag(settings['gender_men']) &&
    isFlag(settings['gender_women']) &&
    Number.isInteger(settings['age_from']) &&
    Number.isInteger(settings['age_to']);
  if (!fieldsHold) throw new MalformedAnswerError('discovery settings');
  const { gender_men, gender_women, age_from, age_to } = settings as unknown as DiscoverySettings;
  return { settings: { gender_men, gender_women, age_from, age_to } };
}

/** The terms or the privacy policy: an answer without its text fails. */
export function checkedLegalText(answer: unknown): LegalText {
  if (!isRecord(answer) || !isText(answer['message'])) throw new MalformedAnswerError('document');
  return { message: answer['message'] };
}

/** The well-formed entries of a list answer; an answer that is no list fails. */
export function listOf<T>(answer: unknown, check: (entry: unknown) => T | undefined, what: string): T[] {
  const entries = entriesOf(answer, check);
  if (!entries) throw new MalformedAnswerError(what);
  return entries;
}

/**
 * The signed-in user's account: it must name its id; a name, age or about
 * text of another type is left out, so the screens show theirs as empty.
 */
export function checkedAccount(answer: unknown): AccountRecord {
  if (!isRecord(answer) || !isId(answer['id'])) throw new MalformedAnswerError('account');
  const account: Field = { ...answer };
  if (!absentOr(isText)(account['first_name'])) delete account['first_name'];
  if (!absentOr(isNumber)(account['age'])) delete account['age'];
  if (!absentOr((about) => about === null || isText(about))(account['about'])) delete account['about'];
  return account as unknown as AccountRecord;
}

export function checkedPerson(answer: unknown): PersonRecord {
  const person = personOf(answer);
  if (!person) throw new MalformedAnswerError('person');
  return person;
}

/** A like's answer: `user` only when the like made a match. */
export function checkedMatchResult(answer: unknown): MatchResult {
  if (!isRecord(answer)) throw new MalformedAnswerError('like answer');
  const user = answer['user'];
  // No match may also come as an empty or null `user`.
  if (user === undefined || user === null || (isRecord(user) && Object.keys(user).length === 0)) return {};
  return { user: checkedPerson(user) };
}

export function checkedLikeQueue(answer: unknown): LikeQueueRecord {
  if (!isRecord(answer)) throw new MalformedAnswerError('like queue');
  const count = answer['count'];
  const countHolds =
    isNumber(count) || (isText(count) && count.trim() !== '' && Number.isFinite(Number(count)));
  const users = entriesOf(answer['users'], personOf);
  if (!countHolds || !users) throw new MalformedAnswerError('like queue');
  return { count: count as number | string, users };
}

function albumOf(value: unknown): FacebookAlbum | undefined {
  return isRecord(value) && isText(value['id']) && isText(value['name'])
    ? (value as unknown as FacebookAlbum)
    : undefined;
}

function albumPhotoOf(value: unknown): FacebookAlbumPhoto | undefined {
  return isRecord(value) && isText(value['source']) && value['source'] !== ''
    ? (value as unknown as FacebookAlbumPhoto)
    : undefined;
}

/** A Graph list answer (`data`); an answer without `data` lists nothing. */
function graphListOf<T>(
  answer: unknown,
  check: (entry: unknown) => T | undefined,
  what: string,
): { data?: T[] } {
  if (!isRecord(answer)) throw new MalformedAnswerError(what);
  if (answer['data'] === undefined) return {};
  return { data: listOf(answer['data'], check, what) };
}

export const checkedAlbums = (answer: unknown) => graphListOf(answer, albumOf, 'Facebook album list');
export const checkedAlbumPhotos = (answer: unknown) =>
  graphListOf(answer, albumPhotoOf, 'Facebook photo list');
