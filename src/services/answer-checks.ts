import { MalformedAnswerError, isId, isRecord } from './outside-input';
import {
  AccountRecord,
  FacebookAlbum,
  FacebookAlbumPhoto,
  Icebreaker,
  LikeQueueRecord,
  MatchRecord,
  MatchResult,
  MessageRecord,
  PersonRecord,
  PhotoRecord,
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

function icebreakerOf(value: unknown): Icebreaker | undefined {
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

export function messageOf(value: unknown): MessageRecord | undefined {
  return isRecord(value) &&
    isId(value['id']) &&
    isId(value['from_user_id']) &&
    isId(value['to_user_id']) &&
    isText(value['message']) &&
    isFlag(value['seen']) &&
    isText(value['created_at']) &&
    absentOr(isText)(value['updated_at'])
    ? (value as unknown as MessageRecord)
    : undefined;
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
  return isRecord(value) && isText(value['source']) ? (value as unknown as FacebookAlbumPhoto) : undefined;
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
