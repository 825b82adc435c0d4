/*
 * Checks both halves of how a database failure becomes an answer: `storeErrorOf` turns PostgreSQL
 * error codes into the stores' own error classes, and the running service turns those classes into
 * a status and a JSON message. The halves meet in the classes, so no database has to fail for
 * real.
 */
import { describe, expect, it } from 'vitest';
import { storeErrorOf } from '../db/postgres';
import { startService, testPeople } from '../testing/helper';
import { StoreConflict, StoreUnavailable, UnkeepableText } from './errors';

describe("the stores' own errors", () => {
  it.each([
    ['a connection refused', { code: 'ECONNREFUSED' }, StoreUnavailable],
    ['the server shutting down', { code: '57P01' }, StoreUnavailable],
    ['a connection failure class', { code: '08006' }, StoreUnavailable],
    ['a transaction that cannot be serialised', { code: '40001' }, StoreConflict],
    ['a deadlock', { code: '40P01' }, StoreConflict],
    ['a NUL in a text', { code: '22021' }, UnkeepableText],
  ])('a PostgreSQL error of %s is the store error %O', (_case, raw, kind) => {
    expect(storeErrorOf(Object.assign(new Error('from pg'), raw))).toBeInstanceOf(kind);
  });

  it('leaves every other database error as it is (a fault, answered 500)', () => {
    const fault = Object.assign(new Error('syntax error'), { code: '42601' });
    expect(storeErrorOf(fault)).toBe(fault);
  });

  it.each([
    [new StoreUnavailable(), 503, /cannot reach its data/],
    [new StoreConflict(), 409, /at the same moment/],
    [new UnkeepableText(), 400, /NUL/],
  ])('answers %O from the store with %i and {message}', async (error, status, message) => {
    const service = await startService();
    const ada = await service.signIn(testPeople.ada.facebookToken);
    // Replaced on this service's own store, so the route meets the error where a store call would
    // give it; a rejected promise fits the contract, which lets a store answer later.
    service.app.store.accounts.setAbout = () => Promise.reject(error);
    const answer = await ada.request('PATCH', 'user/me', { about: 'Hello' });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ message: expect.stringMatching(message) });
  });
});
