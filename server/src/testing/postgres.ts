/**
 * A PostgreSQL 15 server with PostGIS 3 for the service's tests and benchmark, on a port and data folder of its
 * own: used when it already answers, else started (and, as root on Debian, installed) here. Gives the address
 * of its `postgres` database, or why there is none.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

export const testPostgresPort = 54329;
const bin = '/usr/lib/postgresql/15/bin';
const dataDir = path.join(os.tmpdir(), 'huddlo-postgres-15');
const adminUrl = `postgres://postgres@127.0.0.1:${testPostgresPort}/postgres`;
const isRoot = process.getuid?.() === 0;

async function answers(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 });
  client.on('error', () => {});
  try {
    await client.connect();
    await client.query('SELECT 1');
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => {});
  }
}

/** Runs a PostgreSQL program, as the `postgres` user when we are root (the server refuses to run as root). */
function asPostgres(program: string, args: string[]) {
  const command = isRoot
    ? ['runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args]]
    : [path.join(bin, program), args];
  execFileSync(command[0] as string, command[1] as string[], { stdio: 'pipe', timeout: 120_000 });
}

function install() {
  const apt = {
    stdio: 'pipe' as const,
    timeout: 600_000,
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  };
  execFileSync('apt-get', ['update'], apt);
  execFileSync('apt-get', ['install', '-y', 'postgresql', 'postgresql-15-postgis-3'], apt);
}

export async function ensureTestPostgres(): Promise<{ url: string } | { missing: string }> {
  if (await answers(adminUrl)) return { url: adminUrl };
  try {
    const postgisPresent = () => fs.existsSync('/usr/share/postgresql/15/extension/postgis.control');
    if ((!fs.existsSync(path.join(bin, 'pg_ctl')) || !postgisPresent()) && isRoot) install();
    if (!fs.existsSync(path.join(bin, 'pg_ctl'))) return { missing: `no PostgreSQL 15 in ${bin}` };
    if (!postgisPresent()) return { missing: 'PostGIS 3 for PostgreSQL 15 is not installed' };
    if (!fs.existsSync(path.join(dataDir, 'PG_VERSION'))) {
      fs.mkdirSync(dataDir, { recursive: true });
      if (isRoot) execFileSync('chown', ['postgres:postgres', dataDir]);
      asPostgres('initdb', ['-D', dataDir, '-U', 'postgres', '--auth=trust', '--no-sync']);
    }
    // a throwaway server for tests: durability off, sockets only where this user may write
    const options = `-p ${testPostgresPort} -c listen_addresses=127.0.0.1 -k ${dataDir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
    asPostgres('pg_ctl', [
      '-D',
      dataDir,
      '-o',
      options,
      '-l',
      path.join(dataDir, 'server.log'),
      '-w',
      'start',
    ]);
  } catch (error) {
    return { missing: (error as Error).message.split('\n')[0]! };
  }
  return (await answers(adminUrl))
    ? { url: adminUrl }
    : { missing: `it did not answer on port ${testPostgresPort}` };
}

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
  const name = `huddlo_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const client = new pg.Client(admin);
  await client.connect();
  await client.query(`CREATE DATABASE ${name} TEMPLATE ${await templateName}`);
  return {
    url: admin.replace(/\/postgres$/, `/${name}`),
    drop: async () => {
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}
