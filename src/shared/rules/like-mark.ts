import { AccountId, PersonRecord } from '../../services/records';

/**
 * `people` with each record of the person `id` replaced by a copy marked
 * liked. The records themselves are never changed, so a list drawn only when
 * its records change (OnPush) draws the mark at once.
 */
export function markedLiked(people: readonly PersonRecord[], id: AccountId): PersonRecord[] {
  return withLiked(people, id, true);
}

/** The inverse of `markedLiked`: the person `id` shown as not liked again, as new records. */
export function markedUnliked(people: readonly PersonRecord[], id: AccountId): PersonRecord[] {
  return withLiked(people, id, false);
}

function withLiked(people: readonly PersonRecord[], id: AccountId, liked: boolean): PersonRecord[] {
  return people.map((person) => (String(person.id) === String(id) ? { ...person, liked } : person));
}
