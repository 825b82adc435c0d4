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
    (before, now) => !before.liked && contentOf(before) === contentOf(now),
  );
}

/** Each record's content, worked out once: records are not changed once shown (a like makes a copy). */
const contents = new WeakMap<PersonRecord, string>();

/** What the service sent of a person: everything but the local like mark. */
function contentOf(person: PersonRecord): string {
  let content = contents.get(person);
  if (content === undefined) {
    content = JSON.stringify({ ...person, liked: undefined });
    contents.set(person, content);
  }
  return content;
}
