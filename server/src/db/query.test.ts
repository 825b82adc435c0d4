/*
 * Tests that a query defined once through `query` gives, for each store, a text and a list of
 * values that line up placeholder by placeholder. The first tests look only at the compiled text
 * and values, without a database. The last one runs a real store query through `prepareQuery` on
 * an in-memory SQLite file.
 */
import Database from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { greatest, least, query, type Dialect } from './query';
import { prepareQuery } from './run-query';
import type { Tables } from './tables';
import { messageQueries } from '../store/queries/messages';

/** A question of the like queue's shape: one name used twice around a constant and another name. */
const likedBack = query((db, p: { me: number; since: number }, dialect) =>
  db
    .selectFrom('likes as l')
    .select('l.from_id')
    .where('l.to_id', '=', p.me)
    .where('l.created_at', '>=', p.since)
    .where('l.from_id', '!=', 7)
    .where((eb) => eb(least(dialect, p.me, eb.ref('l.from_id')), '<', greatest(dialect, p.me, 3))),
);

const placeholders: Record<Dialect, RegExp> = { sqlite: /\?/g, postgres: /\$\d+/g };

describe('a query written once', () => {
  it.each(['sqlite', 'postgres'] as const)(
    'gives on %s the values of a run in the order of its placeholders, constants in their place',
    (dialect) => {
      const compiled = likedBack[dialect];
      const values = compiled.values({ me: 12, since: 900 });
      // `me` fills three slots, as each use of a name gets its own placeholder; 7 and 3 are
      // constants kept where they were written. `l.from_id` inside `least` is a column, so it
      // takes no slot.
      expect(values).toEqual([12, 900, 7, 12, 12, 3]);
      expect(compiled.text.match(placeholders[dialect])).toHaveLength(values.length);
    },
  );

  it('numbers the PostgreSQL placeholders in order and spells the larger and smaller of two per store', () => {
    expect(likedBack.postgres.text).toMatch(/\$1 .*\$2 .*\$3 .*least\(\$4, .*greatest\(\$5, \$6\)/);
    expect(likedBack.sqlite.text).toMatch(/ min\(\?, .* max\(\?, \?\)/);
    expect(likedBack.sqlite.text).not.toMatch(/least|greatest|\$/);
  });

  it('is built once a store when defined, never again per run', () => {
    const build = vi.fn((db: Kysely<Tables>, p: { id: number }, dialect: Dialect) =>
      db
        .selectFrom('accounts')
        .select(['first_name', sql.lit(dialect).as('store')])
        .where('id', '=', p.id),
    );
    const byId = query(build);
    for (let i = 0; i < 100; i++) byId.sqlite.values({ id: i });
    // The two calls are one for each store, made inside `query`; the 100 runs above only read the
    // stored slots.
    expect(build).toHaveBeenCalledTimes(2);
    expect(build.mock.calls.map(([, , dialect]) => dialect)).toEqual(['sqlite', 'postgres']);
  });

  it('runs the message send on the SQLite file with each value where the text wants it, NULL included', () => {
    const db = new Database(':memory:');
    // The unique pair is what a repeated key runs into. SQLite counts NULLs as distinct there, so
    // rows with a NULL key can share a sender.
    db.exec(`CREATE TABLE messages (id INTEGER PRIMARY KEY, from_id INTEGER, to_id INTEGER, body TEXT,
               seen INTEGER DEFAULT 0, created_at INTEGER, updated_at INTEGER, idempotency_key TEXT,
               UNIQUE (from_id, idempotency_key))`);
    const send = prepareQuery(db, messageQueries.send);
    const first = { from: 1, to: 2, body: 'Hi', at: 5, key: null };
    expect(send.get(first)).toEqual({
      id: 1,
      from_id: 1,
      to_id: 2,
      body: 'Hi',
      seen: 0,
      created_at: 5,
      updated_at: 5,
      idempotency_key: null,
    });
    // sends without a key never clash; a repeated key stores nothing
    expect(send.get(first)?.id).toBe(2);
    expect(send.get({ ...first, key: 'k' })?.id).toBe(3);
    expect(send.get({ ...first, body: 'again', key: 'k' })).toBeUndefined();
    // Two sends without a key and one with `k`; the `again` body was not stored.
    expect(db.prepare('SELECT count(*) AS n FROM messages').get()).toEqual({ n: 3 });
    db.close();
  });
});
