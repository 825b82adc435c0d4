import { PersonRecord } from '../../services/records';

/** The first name, or "" before a person is known. */
export function firstNameOf(person: Pick<PersonRecord, 'first_name'> | undefined): string {
  return person?.first_name ?? '';
}

/** "Anna, 27"; just "Anna" when the service gives no age, or zero. */
export function nameAndAge(person: Pick<PersonRecord, 'first_name' | 'age'> | undefined): string {
  const name = firstNameOf(person);
  const age = person?.age;
  return age !== undefined && Number.isFinite(age) && age > 0 ? `${name}, ${age}` : name;
}
