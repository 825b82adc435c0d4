import { PersonRecord } from '../../services/records';

/** The first name, or "" when the service sent none. */
export function firstNameOf(person: Pick<PersonRecord, 'first_name'> | undefined): string {
  const name = person?.first_name;
  return typeof name === 'string' ? name : '';
}

/** "Anna, 27"; just "Anna" when the age is missing, zero or not a number. */
export function nameAndAge(person: Pick<PersonRecord, 'first_name' | 'age'> | undefined): string {
  const name = firstNameOf(person);
  const age: unknown = person?.age;
  return typeof age === 'number' && Number.isFinite(age) && age > 0 ? `${name}, ${age}` : name;
}
