/*
 * Checks `objectRows` against a real in-memory SQLite table, with the driver's own rows as the
 * reference. Both tests share the one database.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { objectRows } from './object-rows';

describe('objectRows', () => {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE people (id INTEGER PRIMARY KEY, name TEXT, about TEXT, height REAL);
           INSERT INTO people VALUES (1, 'Ada', NULL, 1.7), (2, 'Bob', 'Hi', NULL);`);

  it('gives the rows the driver gives, keyed by column, nulls and aliases included', () => {
    const sql = 'SELECT id, name AS first_name, about, height FROM people WHERE id >= ? ORDER BY id';
    const rows = objectRows(db.prepare<[number], object>(sql));
    // The reference needs a statement of its own: `objectRows` leaves the one it was given in raw
    // mode, where rows come as arrays.
    expect(rows.all(1)).toEqual(db.prepare(sql).all(1));
    expect(rows.get(2)).toEqual({ id: 2, first_name: 'Bob', about: 'Hi', height: null });
    expect(rows.get(3)).toBeUndefined();
    expect(rows.all(3)).toEqual([]);
  });

  it('reads what an update returns', () => {
    const moved = objectRows(
      db.prepare<[number], object>("UPDATE people SET about = 'Moved' WHERE id = ? RETURNING id, about"),
    );
    expect(moved.get(1)).toEqual({ id: 1, about: 'Moved' });
    // No row has id 9, so there are no cells to turn into an object.
    expect(moved.get(9)).toBeUndefined();
  });
});
