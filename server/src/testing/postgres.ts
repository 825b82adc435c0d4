/** Fresh databases for tests, each copied from a template that holds the migrated tables. */
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';

const migrationsDir = path.resolve(import.meta.dirname, '../../migrations/postgres');

/** The template every test database is copied from: the migrations applied, nothing seeded. */
async function template(admin: string): Promise<string> {
  const files = fs.readdirSync(migrationsDir).sort();
  const digest = files.map((f) => `${f}:${fs.statSync(path.join(migrationsDir, f)).mtimeMs}`).join();
  const name = `huddlo_template_${Buffer.from(digest)
    .reduce((h, b) => (h * 31 + b) >>> 0, 7)
    .toString(36)}`;
  const client = new pg.Client(admin);
  await client.connect();
  try {
    if ((await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])).rowCount) return name;
    const building = `${name}_${process.pid}`;
    await client.query(`CREATE DATABASE ${building}`);
    const { Postgres } = await import('../db/postgres');
    await (await Postgres.open(admin.replace(/\/postgres$/, `/${building}`), 1)).close();
    // renaming is atomic: a run that built the same template at the same moment keeps its own
    await client.query(`ALTER DATABASE ${building} RENAME TO ${name}`).catch(async () => {
      await client.query(`DROP DATABASE ${building}`);
    });
    return name;
  } finally {
    await client.end();
  }
}

let templateName: Promise<string> | undefined;

/** A fresh database for one test, and how to drop it afterwards. */
export async function testDatabase(admin: string): Promise<{ url: string; drop: () => Promise<void> }> {
  templateName ??= template(admin);
  return newDatabase(admin, await templateName);
}

/** A database without tables (to build the tables of a past version in), and how to drop it afterwards. */
export function emptyDatabase(admin: string): Promise<{ url: string; drop: () => Promise<void> }> {
  return newDatabase(admin, 'template0');
}

async function newDatabase(admin: string, template: string) {
  const name = `huddlo_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const client = new pg.Client(admin);
  await client.connect();
  await client.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
  return {
    url: admin.replace(/\/postgres$/, `/${name}`),
    drop: async () => {
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}
