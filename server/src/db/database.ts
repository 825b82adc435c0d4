import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { StoreUnavailable } from '../store/errors';
import { inlineCheckpointPages } from './checkpoints';
import { migrateSqlite, type MigrateOptions } from './migrations';
import { seed } from './seed';

export type Db = Database.Database;

/** The band of latitude a feed card is filed under, in SQL: the feed's query computes it as the cards' triggers do. */
export const bandOf = (latitude: string) => `CAST(${latitude} * 1000 AS INTEGER)`;

export function databaseFile(dataDir: string): string {
  return path.resolve(dataDir, 'huddlo.sqlite');
}

/** The service's file in `dataDir` as it is, with the connection's settings, its tables not yet looked at. */
function openFile(dataDir: string): Db {
  fs.mkdirSync(path.resolve(dataDir), { recursive: true });
  const db = new Database(databaseFile(dataDir));
  // Several workers may share the file: a writer waits for the others (write transactions begin IMMEDIATE,
  // taking the lock up front, since one that had read first could not wait for it).
  db.pragma('busy_timeout = 5000');
  turnToWal(db);
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // a city's accounts and feed cards stay in memory
  db.pragma('cache_size = -65536');
  db.pragma('mmap_size = 268435456');
  // the service's checkpoints run in the background (checkpoints.ts); this bounds the log should they stop
  db.pragma(`wal_autocheckpoint = ${inlineCheckpointPages}`);
  return db;
}

/**
 * Sets the file's journal to WAL (kept in the file). While another process turns a new file at the same moment,
 * SQLite answers busy at once instead of waiting (each holds a lock the other needs): so try again a little later.
 */
function turnToWal(db: Db): void {
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (let attempt = 1; ; attempt++) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      if (!sqliteStoreError(error) || attempt === 100) throw error;
      Atomics.wait(pause, 0, 0, 20);
    }
  }
}

/**
 * Opens the service's database in `dataDir`, bringing its tables up to date (`migrations/sqlite/`) and seeding
 * the demo neighbourhood into a file without accounts. Throws `UnusableData` for a file it cannot serve.
 */
export function openDatabase(dataDir: string, now: number, options: MigrateOptions = {}): Db {
  const db = openFile(dataDir);
  try {
    migrateSqlite(db, databaseFile(dataDir), options);
    if (options.upTo === undefined) seedIfEmpty(db, now);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

function seedIfEmpty(db: Db, now: number): void {
  db.transaction(() => {
    if (!db.prepare('SELECT 1 FROM accounts LIMIT 1').get()) seed(db, now);
  }).immediate();
}

/**
 * Drops every table and restores the seeded state, in one transaction (safe while the service runs). The push
 * counter stays, so a browser's last event id stays meaningful. Works on a file too old to open, too.
 */
export function rebuild(db: Db, now: number): void {
  const tables = db
    .prepare(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
       ORDER BY sql LIKE 'CREATE VIRTUAL%' DESC`,
    )
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const pushCounter = tables.includes('push_sequence')
        ? db.prepare('SELECT seq FROM push_sequence').pluck().get()
        : undefined;
      // a virtual table first: its own tables go with it
      for (const table of tables) db.exec(`DROP TABLE IF EXISTS "${table.replaceAll('"', '""')}"`);
      db.pragma('user_version = 0');
      migrateSqlite(db, db.name);
      if (pushCounter !== undefined) db.prepare('UPDATE push_sequence SET seq = ?').run(pushCounter);
      seed(db, now);
    }).immediate();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** Restores the seeded state of the file in `dataDir`, whatever version it is of. */
export function resetDatabase(dataDir: string, now: number): void {
  const db = openFile(dataDir);
  try {
    rebuild(db, now);
  } finally {
    db.close();
  }
}

/**
 * SQLite's errors that are the store's: the file locked by another process beyond the busy time-out is out of
 * reach just now (503, try again), like a database that does not answer.
 */
export function sqliteStoreError(error: unknown): StoreUnavailable | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY') ? new StoreUnavailable() : undefined;
}
