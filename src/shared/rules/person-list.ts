import { isId, isRecord } from '../../services/outside-input';
import { PersonRecord } from '../../services/records';

/**
 * The people of a list the service sent (the feed, the like queue's
 * `users`): only entries that are records with an id, which a like and a
 * profile need, each id once (the first entry wins). Undefined when the value is not a list at all, which a
 * screen treats as a failed load.
 */
export function readPeople(value: unknown): PersonRecord[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const seen = new Set<unknown>();
  return value.filter((entry): entry is PersonRecord => {
    if (!isRecord(entry) || !isId(entry['id']) || seen.has(entry['id'])) return false;
    seen.add(entry['id']);
    return true;
  });
}
