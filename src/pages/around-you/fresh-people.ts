import { PersonRecord } from '../../services/records';

/**
 * The people of a new answer, each already in photo order, with the record
 * shown now kept wherever the service sent that person unchanged: an
 * unchanged row is not drawn again and its strip stays where it is. A kept
 * record loses its like mark, as a fresh one would.
 */
export function keepUnchanged(shown: readonly PersonRecord[], fresh: PersonRecord[]): PersonRecord[] {
  const byId = new Map(shown.map((person) => [person.id, person]));
  return fresh.map((person) => {
    const before = byId.get(person.id);
    if (!before || contentOf(before) !== contentOf(person)) return person;
    delete before.liked;
    return before;
  });
}

/** What the service sent of a person: everything but the local like mark. */
function contentOf(person: PersonRecord): string {
  return JSON.stringify({ ...person, liked: undefined });
}
