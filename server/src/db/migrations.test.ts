/*
 * Runs the SQLite migrations from each earlier state and compares the result with a new file,
 * which serves as the reference for the schema. Older files are built by stopping at a given
 * migration, with or without the record table, so both ways of telling how far a file is get
 * tested. The rest covers repeated and simultaneous opening, files that must be refused, and the
 * reset to the seeded state.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { demoPeople } from '../demo/neighbourhood';
import { startService } from '../testing/helper';
import { expectKept, keptRows } from '../testing/kept-data';
import { databaseFile, openDatabase, rebuild, resetDatabase, type Db } from './database';
import { migrationsOf, UnusableData } from './migrations';

const now = Date.UTC(2025, 5, 14, 12);
const files = migrationsOf('sqlite');
const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so the next test starts without folders
  // that are already gone.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});
const newDataDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'huddlo-migrate-'));
  // Noted before the test uses it, so the folder is removed even when the test fails.
  dirs.push(dir);
  return dir;
};

/**
 * Sorted by name, so tables created in another order still compare equal. `sqlite_stat1` is left
 * out because it holds SQLite's own statistics and exists only once they have been gathered.
 */
const schemaOf = (db: Db) =>
  db
    .prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name <> 'sqlite_stat1' ORDER BY name")
    .all();
const recordOf = (db: Db) =>
  db.prepare('SELECT version, applied_at FROM schema_migrations ORDER BY version').all();

/** The schema of a new file, which every upgraded one must end with. */
function freshSchema() {
  const db = openDatabase(newDataDir(), now);
  try {
    return schemaOf(db);
  } finally {
    db.close();
  }
}

/** A data folder whose file has the tables of `version` (the files up to it) and Ada's and Bob's rows. */
async function folderAt(version: number, recorded: 'recorded' | 'by user_version only') {
  const dir = newDataDir();
  // With `upTo` given nothing is seeded, so the file holds only the rows added below.
  const db = openDatabase(dir, now, { upTo: version });
  // Tells `keptRows` which columns exist at this version. A table that is not there yet has no
  // columns, so the answer is false and not an error.
  const has = (table: string, column: string) =>
    db.prepare('SELECT 1 FROM pragma_table_info(?) WHERE name = ?').get(table, column) !== undefined;
  const { rows, shape } = await keptRows(has);
  for (const row of rows) db.exec(row);
  // a file written before the record table: its user_version alone says how far it is
  if (recorded !== 'recorded') db.exec('DROP TABLE schema_migrations');
  db.close();
  return { dir, shape };
}

describe('bringing an SQLite file up to date', () => {
  // The first migration has no earlier file to start from, so the steps begin with the second,
  // each in two variants.
  const steps = files
    .slice(1)
    .flatMap((file) =>
      (['recorded', 'by user_version only'] as const).map((recorded) => ({ file, recorded })),
    );

  it.each(steps)(
    '$file.name from the file before it ($recorded): the person keeps their sign-in, account, match and messages',
    async ({ file, recorded }) => {
      // For migration 2 this is a file with migration 1 applied and `user_version` 3.
      const { dir, shape } = await folderAt(file.number - 1, recorded);
      const service = await startService({ dataDir: dir });
      await expectKept(service, shape);

      const db = openDatabase(dir, now);
      // The first migration leaves version 3 and each later one adds one, hence the number of
      // files plus 2.
      expect(db.pragma('user_version', { simple: true })).toBe(files.length + 2);
      // Holds for the variant without a record table too: opening writes the lines of the earlier
      // migrations from `user_version` before applying the rest.
      expect(recordOf(db).map((r) => (r as { version: string }).version)).toEqual(files.map((f) => f.name));
      expect(schemaOf(db)).toEqual(freshSchema());
      db.close();
    },
  );

  it('changes nothing when it runs again: no file runs twice, nothing is seeded twice', () => {
    const dir = newDataDir();
    const first = openDatabase(dir, now);
    const before = {
      schema: schemaOf(first),
      record: recordOf(first),
      accounts: first.prepare('SELECT * FROM accounts').all(),
    };
    first.close();

    // The record is compared with its `applied_at` times, so a migration recorded a second time
    // would show even if the schema came out the same.
    const again = openDatabase(dir, now + 60_000);
    expect({
      schema: schemaOf(again),
      record: recordOf(again),
      accounts: again.prepare('SELECT * FROM accounts').all(),
    }).toEqual(before);
    // The seed creates one account more than `demoPeople` lists.
    expect(before.accounts).toHaveLength(demoPeople.length + 1);
    again.close();
  });

  it(
    'runs each file once and seeds once when several processes open a new file at the same moment',
    { timeout: 30_000 },
    async () => {
      const dir = newDataDir();
      const processes = Array.from({ length: 6 }, () => {
        const child = fork(
          fileURLToPath(new URL('./open-race.worker.ts', import.meta.url)),
          [dir, String(now)],
          {
            execArgv: ['--import', 'tsx'],
          },
        );
        // A child reports twice: once when it is up and once when it has opened the file. The
        // second listener is added only after the first message, so the two cannot be mixed up.
        const ready = new Promise((resolve) => child.once('message', resolve));
        const done = ready.then(() => new Promise((resolve) => child.once('message', resolve)));
        return { child, ready, done };
      });
      await Promise.all(processes.map((p) => p.ready));
      // Children take different times to start, so they are first awaited and then given one
      // common moment, 200 ms ahead, which leaves time for the message to reach all six.
      const at = Date.now() + 200;
      for (const p of processes) p.child.send(at);
      // A child that failed to open the file would not report `opened`.
      expect(await Promise.all(processes.map((p) => p.done))).toEqual(Array(6).fill('opened'));

      const db = openDatabase(dir, now);
      expect(recordOf(db).map((r) => (r as { version: string }).version)).toEqual(files.map((f) => f.name));
      // Seeding checks for accounts and fills them in under one write lock, so the processes that
      // come later find the file already filled.
      expect(db.prepare('SELECT count(*) FROM accounts').pluck().get()).toBe(demoPeople.length + 1);
      db.close();
    },
  );
});

describe('a file this service cannot bring up to date', () => {
  /** A file that holds a person, then made into one this service cannot serve. */
  function unusableFolder(make: string) {
    const dir = newDataDir();
    const db = openDatabase(dir, now);
    // `make` runs last, after the person is stored, so the refusal concerns a file with something
    // to lose.
    db.exec(`
      INSERT INTO accounts (facebook_id, first_name, gender, birthday, created_at, updated_at)
        VALUES ('only-in-this-file', 'Kept', 'female', '1990-01-01', 0, 0);
      ${make}`);
    db.close();
    return dir;
  }

  // Without the record table `user_version` decides: 1 and 2 lie below 3, the version of the first
  // migration, and 0 is refused because the file has tables, where an empty file would be set up.
  // Version 9 counts as newer only while there are fewer than seven migrations. The last case
  // keeps the record and is refused for a name this service does not know.
  it.each([
    [
      'of version 2',
      'DROP TABLE schema_migrations; PRAGMA user_version = 2;',
      /old version \(2\).*reset:service/,
    ],
    ['of version 1', 'DROP TABLE schema_migrations; PRAGMA user_version = 1;', /old version \(1\)/],
    [
      'of no version but with tables',
      'DROP TABLE schema_migrations; PRAGMA user_version = 0;',
      /old version \(0\)/,
    ],
    [
      'of a newer version, from before the record',
      'DROP TABLE schema_migrations; PRAGMA user_version = 9;',
      /newer version of Huddlo \(version 9\)/,
    ],
    [
      'migrated further by a newer service',
      "INSERT INTO schema_migrations VALUES ('007_from_the_future.sql', 0);",
      /newer version of Huddlo \(007_from_the_future\.sql\)/,
    ],
  ])('refuses to open a file %s, saying why, and leaves what it holds alone', (_case, make, reason) => {
    const dir = unusableFolder(make);
    expect(() => openDatabase(dir, now)).toThrow(UnusableData);
    // Opening a second time gives the reason again, so the first refusal did not alter the file in
    // a way that lets it through.
    expect(() => openDatabase(dir, now)).toThrow(reason);

    // Opened with the driver itself, since `openDatabase` refuses the file.
    const file = new Database(databaseFile(dir), { readonly: true });
    expect(
      file.prepare("SELECT first_name FROM accounts WHERE facebook_id = 'only-in-this-file'").get(),
    ).toEqual({
      first_name: 'Kept',
    });
    file.close();
  });

  it('is replaced by the demo neighbourhood when the person asks for a reset', () => {
    const dir = unusableFolder('DROP TABLE schema_migrations; PRAGMA user_version = 2;');
    // The reset opens the file without checking its version, then drops the tables and sets
    // `user_version` to 0, so the migrations treat it as new.
    resetDatabase(dir, now);
    const db = openDatabase(dir, now);
    expect(
      db.prepare("SELECT id FROM accounts WHERE facebook_id = 'only-in-this-file'").get(),
    ).toBeUndefined();
    expect(db.prepare('SELECT count(*) FROM accounts').pluck().get()).toBe(demoPeople.length + 1);
    expect(schemaOf(db)).toEqual(freshSchema());
    db.close();
  });
});

describe('restoring the seeded state', () => {
  it('drops what the file holds, builds the tables anew and seeds them, keeping the push counter', () => {
    const dir = newDataDir();
    const db = openDatabase(dir, now);
    const fresh = schemaOf(db);
    db.exec(`
      INSERT INTO accounts (facebook_id, first_name, gender, birthday, created_at, updated_at)
        VALUES ('gone-after-reset', 'Gone', 'female', '1990-01-01', 0, 0);
      UPDATE push_sequence SET seq = 41;`);
    // Runs on the open connection, which stays usable: the checks below read through the same
    // `db`.
    rebuild(db, now);
    expect(
      db.prepare("SELECT id FROM accounts WHERE facebook_id = 'gone-after-reset'").get(),
    ).toBeUndefined();
    expect(db.prepare('SELECT count(*) FROM accounts').pluck().get()).toBe(demoPeople.length + 1);
    // The table itself was dropped and rebuilt; the 41 was read before that and written back after
    // the migrations.
    expect(db.prepare('SELECT seq FROM push_sequence').pluck().get()).toBe(41);
    expect(schemaOf(db)).toEqual(fresh);
    db.close();
  });
});
