/*
 * Checks that opening a database brings its schema up to date, from any earlier file, repeatedly,
 * and from several workers at once. Each test takes an empty database of its own and compares two
 * things: the record in schema_migrations and the schema read from the catalogs. The last two
 * tests cover a database that is ahead of the service and a rebuild to the seeded state. Skipped
 * unless a PostgreSQL address is set in the environment.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Postgres } from '../../db/postgres';
import { migrationsOf, UnusableData } from '../../db/migrations';
import { demoPeople } from '../../demo/neighbourhood';
import { startService } from '../../testing/helper';
import { expectKept, keptRows } from '../../testing/kept-data';
import { emptyDatabase } from '../../testing/postgres';

const admin = process.env.HUDDLO_TEST_POSTGRES;
const files = migrationsOf('postgres');
/**
 * Months count from 0 in Date.UTC, so 5 is June.
 */
const now = Date.UTC(2025, 5, 14, 12);

// dropped once the file's services have closed (each test's service closes after it)
const drops: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const drop of drops.splice(0)) await drop();
});
async function newDatabase() {
  const database = await emptyDatabase(admin!);
  drops.push(database.drop);
  return database.url;
}

/** The tables, columns, indexes and triggers of a database, in an order that does not depend on how they came. */
async function schemaOf(db: Postgres) {
  // PostGIS keeps relations of its own in the public schema, so they are left out by name.
  // tgisinternal leaves out the triggers PostgreSQL makes itself, such as those behind foreign
  // keys.
  return {
    columns: await db.sql.rows(
      `SELECT table_name, column_name, data_type, is_nullable, column_default FROM information_schema.columns
       WHERE table_schema = 'public' AND table_name NOT IN ('spatial_ref_sys', 'geography_columns', 'geometry_columns')
       ORDER BY table_name, column_name`,
    ),
    indexes: await db.sql.rows(
      "SELECT indexname, indexdef FROM pg_indexes WHERE schemaname = 'public' ORDER BY indexname",
    ),
    triggers: await db.sql.rows(
      'SELECT tgname, pg_get_triggerdef(oid) AS def FROM pg_trigger WHERE NOT tgisinternal ORDER BY tgname',
    ),
  };
}

/**
 * Versions are file names and sort as text, which the zero-padded numbers keep in the order of the
 * files.
 */
const recordOf = (db: Postgres) =>
  db.sql.rows<{ version: string; applied_at: number }>(
    'SELECT version, applied_at FROM schema_migrations ORDER BY version',
  );

async function freshSchema() {
  const db = await Postgres.open(await newDatabase(), 1);
  try {
    return await schemaOf(db);
  } finally {
    await db.close();
  }
}

describe.skipIf(!admin)('bringing a PostgreSQL database up to date', () => {
  // The first file has no database before it, so the cases start at the second. For file 3, the
  // database is opened with files up to 2, filled, and then brought forward.
  it.each(files.slice(1))(
    '$name from the database before it: the person keeps their sign-in, account, match and messages',
    async (file) => {
      const url = await newDatabase();
      const old = await Postgres.open(url, 1, { upTo: file.number - 1 });
      // The callback tells keptRows which columns the old schema has, so the rows can fit a
      // database from before a later column was added.
      const { rows, shape } = await keptRows(
        async (table, column) =>
          (
            await old.sql.rows(
              'SELECT 1 FROM information_schema.columns WHERE table_name = $1 AND column_name = $2',
              [table, column],
            )
          ).length > 0,
      );
      for (const row of rows) await old.sql.run(row);
      await old.close();

      // The service opens the old database itself, so the kept data is checked through the service
      // and not by reading tables.
      const service = await startService({ databaseUrl: url });
      await expectKept(service, shape);

      const db = await Postgres.open(url, 1);
      expect((await recordOf(db)).map((r) => r.version)).toEqual(files.map((f) => f.name));
      // A database migrated with rows in it must end with the same schema as an empty one given
      // every file in one go.
      expect(await schemaOf(db)).toEqual(await freshSchema());
      await db.close();
    },
  );

  it('changes nothing when it runs again', async () => {
    const url = await newDatabase();
    const first = await Postgres.open(url, 1);
    // The record includes applied_at, so a file applied again would show by its new time even
    // under the same name.
    const before = { record: await recordOf(first), schema: await schemaOf(first) };
    await first.close();
    const again = await Postgres.open(url, 1);
    expect({ record: await recordOf(again), schema: await schemaOf(again) }).toEqual(before);
    await again.close();
  });

  it('applies each file once when several workers start on a new database at the same moment', async () => {
    const url = await newDatabase();
    // One failed open rejects the whole Promise.all, so a worker that loses the race must still
    // open normally.
    const workers = await Promise.all(Array.from({ length: 4 }, () => Postgres.open(url, 1)));
    const [one] = workers as [Postgres];
    expect((await recordOf(one)).map((r) => r.version)).toEqual(files.map((f) => f.name));
    // Every worker seeds at once, yet one seeding must remain: with 10 demo people the count is
    // 11, not 44.
    await Promise.all(workers.map((w) => w.seedIfEmpty(now)));
    expect(await one.sql.rows('SELECT count(*)::int AS n FROM accounts')).toEqual([
      { n: demoPeople.length + 1 },
    ]);
    await Promise.all(workers.map((w) => w.close()));
  });

  it('refuses a database a newer service has migrated further, leaving it as it is', async () => {
    const url = await newDatabase();
    const db = await Postgres.open(url, 1);
    // A version that none of this service's files has stands for the newer service's work.
    await db.sql.run("INSERT INTO schema_migrations VALUES ('005_from_the_future.sql', 0)");
    await expect(Postgres.open(url, 1)).rejects.toThrow(UnusableData);
    await expect(Postgres.open(url, 1)).rejects.toThrow(
      /newer version of Huddlo \(005_from_the_future\.sql\)/,
    );
    // The planted row is the one extra; the two refused opens neither added nor removed a version.
    expect(await recordOf(db)).toHaveLength(files.length + 1);
    await db.close();
  });

  it('restores the seeded state by emptying every table the migrations made, keeping the push counter', async () => {
    const url = await newDatabase();
    const db = await Postgres.open(url, 1);
    await db.seedIfEmpty(now);
    // An account the seed does not contain shows whether the tables were really emptied, since
    // seeded rows would look the same either way.
    await db.sql.run(
      `INSERT INTO accounts (facebook_id, first_name, gender, birthday, created_at, updated_at)
       VALUES ('gone-after-reset', 'Gone', 'female', '1990-01-01', 0, 0)`,
    );
    // Draws a number before the rebuild to compare with the next one after it. If this gives 7,
    // the later draw must give 8; a counter started afresh would repeat numbers already handed
    // out.
    const [{ seq }] = (await db.sql.rows<{ seq: number }>("SELECT nextval('push_release_seq') AS seq")) as [
      { seq: number },
    ];
    await db.rebuild(now);
    expect(await db.sql.rows("SELECT id FROM accounts WHERE facebook_id = 'gone-after-reset'")).toEqual([]);
    expect(await db.sql.rows('SELECT count(*)::int AS n FROM accounts')).toEqual([
      { n: demoPeople.length + 1 },
    ]);
    expect(await db.sql.rows("SELECT nextval('push_release_seq') AS seq")).toEqual([{ seq: seq + 1 }]);
    // The migration record has to survive the rebuild, or the next open would try to apply files
    // whose tables already exist.
    expect(await recordOf(db)).toHaveLength(files.length);
    await db.close();
  });
});
