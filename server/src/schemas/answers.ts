import type { TSchema } from 'typebox';
import { ErrorAnswer } from './records';

/** Every status a route answers with: its success, and `{message}` for each refusal it may give. */
type Answers<Ok extends TSchema> = { 200: Ok } & Record<number, TSchema>;

/**
 * The refusals every route may give whatever it does: a body or address that fails its schema (400), a body
 * too large (413), a content type it does not take (415), a store out of reach (503) or a fault (500).
 */
const always = [400, 413, 415, 500, 503] as const;

/** The `response` schemas of a route: `ok` for 200 and `{message}` for `always` and the route's own `refusals`. */
export function answers<Ok extends TSchema>(ok: Ok, ...refusals: number[]): Answers<Ok> {
  const map: Record<number, TSchema> = { 200: ok };
  for (const status of [...always, ...refusals]) map[status] = ErrorAnswer;
  return map as Answers<Ok>;
}

/** The refusals of every route behind a bearer token: a token missing, unknown or expired (401). */
export const signedIn = 401;

/** The bodies of the app's forms: multipart, or JSON of the same shape. */
export const formBodies = ['multipart/form-data', 'application/json'] as const;
