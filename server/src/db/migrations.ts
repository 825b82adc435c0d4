/**
 * The one way both stores' tables change: numbered SQL files per store (`migrations/<store>/NNN_what.sql`),
 * applied at start in order, each in its own transaction together with its line in `schema_migrations`.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';
import type pg from 'pg';

export type StoreKind = 'sqlite' | 'postgres';

/** One file of a store's folder, recorded under its file name. */
export interface Migration {
  readonly number: number;
  readonly name: string;
  readonly sql: string;
}

/** Until when to migrate: all the files, or those numbered up to `upTo` (to build the tables of a past version). */
export interface MigrateOptions {
  upTo?: number;
}

/** The data cannot be served by this version of the service: the start stops with this message. */
export class UnusableData extends Error {}

/** What has run, the same table on both stores. */
const recordTable =
  'CREATE TABLE IF NOT EXISTS schema_migrations (version text PRIMARY KEY, applied_at bigint)';

const fileName = /^(\d{3})_[a-z0-9_]+\.sql$/;
const read = new Map<StoreKind, readonly Migration[]>();

/** The store's files in order (read once per process: tests and workers open many files). */
export function migrationsOf(store: StoreKind): readonly Migration[] {
  const known = read.get(store);
  if (known) return known;
  const folder = fileURLToPath(new URL(`../../migrations/${store}/`, import.meta.url));
  const files = fs
    .readdirSync(folder)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  const migrations = files.map((name, i): Migration => {
    const number = Number(fileName.exec(name)?.[1]);
    // a gap or a repeated number would let two developers' files run in a different order on different machines
    if (number !== i + 1) {
      throw new Error(`migrations/${store}/${name} should be numbered ${String(i + 1).padStart(3, '0')}_…`);
    }
    return { number, name, sql: fs.readFileSync(folder + name, 'utf8') };
  });
  read.set(store, migrations);
  return migrations;
}

/** The files still to apply, in order; refuses data that a newer service has migrated further. */
function pending(
  all: readonly Migration[],
  applied: readonly string[],
  options: MigrateOptions,
  data: string,
): Migration[] {
  const unknown = applied.filter((name) => !all.some((m) => m.name === name));
  if (unknown.length > 0) {
    throw new UnusableData(
      `${data} was brought up to date by a newer version of Huddlo (${unknown.join(', ')}); ` +
        'start that version, or point this one at other data.',
    );
  }
  return all.filter((m) => m.number <= (options.upTo ?? Infinity) && !applied.includes(m.name));
}

/**
 * SQLite files kept their version in `user_version` before the record table: version 3 held the first file,
 * each later version one file more. The record table keeps it in step, so the version still tells.
 */
const userVersionOf = (number: number) => number + 2;

/** Brings an SQLite file up to date; other processes may do the same at once (each file still runs once). */
export function migrateSqlite(db: Database.Database, data: string, options: MigrateOptions = {}): void {
  const all = migrationsOf('sqlite');
  db.transaction(() => takeOverUserVersion(db, all, data)).immediate();
  const applyNext = db.transaction((): boolean => {
    const applied = db.prepare('SELECT version FROM schema_migrations').pluck().all() as string[];
    const next = pending(all, applied, options, data)[0];
    if (!next) return false;
    db.exec(next.sql);
    db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
      next.name,
      Date.now(),
    );
    db.pragma(`user_version = ${userVersionOf(next.number)}`);
    return true;
  });
  // one transaction per file, each re-reading what has run: another process may have applied the next one
  while (applyNext.immediate()) continue;
}

/** The first time a file meets the record table: what its `user_version` says has run is recorded as run. */
function takeOverUserVersion(db: Database.Database, all: readonly Migration[], data: string): void {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'schema_migrations'");
  if (table.get()) return;
  const version = db.pragma('user_version', { simple: true }) as number;
  const anyTable = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table'").get();
  if (version > userVersionOf(all.length)) {
    throw new UnusableData(
      `${data} was written by a newer version of Huddlo (version ${version}); start that version, or move the file away.`,
    );
  }
  if (version < userVersionOf(1) && (version > 0 || anyTable)) {
    throw new UnusableData(
      `${data} is of an old version (${version}) that cannot be brought up to date. Move it away to keep it, ` +
        'or run `npm run reset:service` to replace what it holds with the demo neighbourhood.',
    );
  }
  db.exec(recordTable);
  const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)');
  for (const m of all.filter((m) => userVersionOf(m.number) <= version)) record.run(m.name, Date.now());
}

/** Brings a PostgreSQL database up to date, one process at a time (several workers start at once). */
export async function migratePostgres(pool: pg.Pool, options: MigrateOptions = {}): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock(7202412)');
    await client.query(recordTable);
    const applied = await client.query<{ version: string }>('SELECT version FROM schema_migrations');
    const data = 'The database DATABASE_URL names';
    for (const m of pending(
      migrationsOf('postgres'),
      applied.rows.map((r) => r.version),
      options,
      data,
    )) {
      await client.query('BEGIN');
      await client.query(m.sql);
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
        m.name,
        Date.now(),
      ]);
      await client.query('COMMIT');
    }
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    await client.query('SELECT pg_advisory_unlock(7202412)').catch(() => {});
    client.release();
  }
}
