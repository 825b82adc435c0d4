/**
 * A PostgreSQL 15 server with PostGIS 3 of our own, for the service's tests and benchmark: a fresh cluster in a
 * folder of the checkout, on a free port of 127.0.0.1, stopped and removed by whoever started it. PostgreSQL is
 * installed here when it is missing and we are root on Debian.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import pg from 'pg';

const bin = '/usr/lib/postgresql/15/bin';
const postgisControl = '/usr/share/postgresql/15/extension/postgis.control';
const isRoot = process.getuid?.() === 0;

/** The git-ignored folder of the checkout where test runs keep what they start. */
export const testDataDir = path.resolve(import.meta.dirname, '../../../.test-data');

export interface PostgresServer {
  /** The address of its `postgres` database, as the superuser `postgres`. */
  url: string;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
}

export async function answers(url: string): Promise<boolean> {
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

/** Why no server can be started here, or undefined when one can (installing PostgreSQL first if need be). */
export function postgresMissing(): string | undefined {
  const present = () => fs.existsSync(path.join(bin, 'pg_ctl')) && fs.existsSync(postgisControl);
  try {
    if (!present() && isRoot) install();
  } catch (error) {
    return `installing it failed: ${(error as Error).message.split('\n')[0]}`;
  }
  if (!fs.existsSync(path.join(bin, 'pg_ctl'))) return `no PostgreSQL 15 in ${bin}`;
  if (!fs.existsSync(postgisControl)) return 'PostGIS 3 for PostgreSQL 15 is not installed';
  return undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Stops and removes what an earlier run that did not end (killed, crashed) left in `.test-data`. */
function removeLeftovers(name: string) {
  if (!fs.existsSync(testDataDir)) return;
  for (const entry of fs.readdirSync(testDataDir)) {
    const pid = Number(new RegExp(`^${name}-(\\d+)$`).exec(entry)?.[1]);
    if (!pid || alive(pid)) continue;
    const dir = path.join(testDataDir, entry);
    try {
      asPostgres('pg_ctl', ['-D', dir, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // it was not running
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Whether the `postgres` user can write to `dir` (as root the server runs as that user). */
function postgresCanWrite(dir: string): boolean {
  if (!isRoot) return true;
  try {
    execFileSync('runuser', ['-u', 'postgres', '--', 'test', '-w', dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * A fresh, empty folder for a cluster: `wanted` in the checkout, or, where the `postgres` user cannot reach
 * the checkout (one under a home folder only root may enter), a folder of the system's temporary folder,
 * removed with the server all the same.
 */
function clusterFolder(wanted: string): string {
  fs.rmSync(wanted, { recursive: true, force: true });
  fs.mkdirSync(wanted, { recursive: true });
  if (isRoot) execFileSync('chown', ['postgres:postgres', wanted]);
  if (postgresCanWrite(wanted)) return wanted;
  fs.rmSync(wanted, { recursive: true, force: true });
  const outside = fs.mkdtempSync('/tmp/huddlo-postgres-');
  execFileSync('chown', ['postgres:postgres', outside]);
  return outside;
}

/**
 * Starts a server on a fresh cluster in `.test-data/<name>-<pid>`. `durable: false` turns off what makes
 * commits survive a crash (fsync, synchronous commit, full pages): right for throwaway test data, wrong for
 * figures of speed.
 */
export async function startPostgres(
  name: string,
  { durable }: { durable: boolean },
): Promise<PostgresServer> {
  const missing = postgresMissing();
  if (missing) throw new Error(missing);
  removeLeftovers(name);
  const dataDir = clusterFolder(path.join(testDataDir, `${name}-${process.pid}`));
  asPostgres('initdb', ['-D', dataDir, '-U', 'postgres', '--auth=trust', '--no-sync']);
  const quick = durable ? '' : ' -c fsync=off -c synchronous_commit=off -c full_page_writes=off';
  // TCP on 127.0.0.1 only: no socket file, whose path would be limited to about 100 characters
  const stop = async () => {
    try {
      asPostgres('pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  };
  // another run may take the free port between the probe and the start: try a few
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const options = `-p ${port} -c listen_addresses=127.0.0.1 -c unix_socket_directories=''${quick} -c max_connections=300`;
    try {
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
      if (attempt === 3) {
        fs.rmSync(dataDir, { recursive: true, force: true });
        throw error;
      }
      continue;
    }
    const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
    if (await answers(url)) return { url, stop };
    await stop();
    throw new Error(`PostgreSQL started but did not answer on port ${port}`);
  }
}
