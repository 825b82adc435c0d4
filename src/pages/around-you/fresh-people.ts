import { PersonRecord } from '../../services/records';
import { keepShown } from '../../shared/rules/keep-shown';

/**
 * The people of a new answer, each already in photo order, with the record
 * shown now kept wherever the service sent that person unchanged: an
 * unchanged row is not drawn again and its strip stays where it is. A kept
 * record loses its like mark, as a fresh one would.
 */
export function keepUnchanged(shown: readonly PersonRecord[], fresh: PersonRecord[]): PersonRecord[] {
  const people = keepShown(
    shown,
    fresh,
    (person) => String(person.id),
    (a, b) => contentOf(a) === contentOf(b),
  );
  for (const [i, person] of people.entries()) if (person !== fresh[i]) delete person.liked;
  return people;
}

/** What the service sent of a person: everything but the local like mark. */
function contentOf(person: PersonRecord): string {
  return JSON.stringify({ ...person, liked: undefined });
}
