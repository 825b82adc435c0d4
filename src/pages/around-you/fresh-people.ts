import { PersonRecord } from '../../services/records';
import { keepShown } from '../../shared/rules/keep-shown';

/**
 * The people of a new answer, each already in photo order, with the record
 * shown now kept wherever the service sent that person unchanged: an
 * unchanged row is not drawn again and its strip stays where it is. A person
 * marked liked gets the fresh record, so the mark goes as the refresh
 * replaces the list.
 */
export function keepUnchanged(shown: readonly PersonRecord[], fresh: PersonRecord[]): PersonRecord[] {
  return keepShown(
    shown,
    fresh,
    (person) => String(person.id),
    (before, now) => !before.liked && sameJson(before, now, 'liked'),
  );
}

/**
 * Whether two values read from JSON hold the same content, keys in any order
 * and an undefined key as an absent one, leaving out the top-level key
 * `ignored`. Compared in place: a refresh of a long feed asks this of every
 * person, and writing each one out as text to compare cost more than drawing
 * the one new row.
 */
function sameJson(a: unknown, b: unknown, ignored?: string): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((entry, index) => sameJson(entry, b[index]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let keys = 0;
  for (const key in left) {
    if (key === ignored || left[key] === undefined) continue;
    if (!sameJson(left[key], right[key])) return false;
    keys++;
  }
  for (const key in right) if (key !== ignored && right[key] !== undefined) keys--;
  return keys === 0;
}
