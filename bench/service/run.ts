/**
 * The service side by side with a lean yardstick, on 127.0.0.1, in one run of a few minutes:
 *   - requests per second at saturation, and p99 latency with 5,000 phones at the app's own pace (each phone
 *     reads the feed and reports its position every 10 s), for the yardstick (bench/service/yardstick.ts),
 *     the service with one worker, four workers, one worker per core, and on PostgreSQL with one worker per
 *     core (on a PostgreSQL server of the run's own, with the database's durable defaults: every commit waits
 *     for its write to reach the disk, as in production; HUDDLO_TEST_POSTGRES names another server to use);
 *   - the write path: the yardstick and one worker again, each writing every position report (at saturation a
 *     phone reports far more often than every 10 s, so the rows above mostly skip the write, as the service
 *     does for the app's own pace);
 *   - the feed's time per request in a city of 1,000 to 1,000,000 people (bench/service/city.ts);
 *   - push to 5,000 held browser streams, beside a bare in-memory stream server (bench/service/push.ts).
 *
 *   npm run bench:service
 *   npm run bench:service -- --seconds 5 --phones 2000 --sizes 1000,10000 --runs yardstick,one
 *
 * Phones stand in groups of ten (each within 10 m of its group's centre, groups 300 m apart), so a feed lists
 * about nine people. Sign-in happens before the clock starts. The yardstick and the one-worker service take
 * turns (two rounds each unless told) and keep their best saturation and their slowest p99. Every run stops
 * by itself.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { developmentCredentials } from '../../config/development';
import { offsetPosition } from '../../server/src/lib/geo';
import { testDatabase } from '../../server/src/testing/postgres';
import { startPostgres } from '../../server/src/testing/postgres-server';
import { startProcess, stopProcess, tsxCli } from './spawn';

const here = path.dirname(fileURLToPath(import.meta.url));
const cores = os.availableParallelism();
/** Threads of the load generator: it needs cores of its own to saturate several workers. */
const loadThreads = Math.max(2, Math.min(6, Math.floor(cores / 3)));

const runNames = ['yardstick', 'one', 'writes', 'four', 'cores', 'postgres', 'city', 'push'] as const;
type RunName = (typeof runNames)[number];

interface Options {
  seconds: number;
  phones: number;
  sizes: number[];
  /** Which of the runs to make (all of them unless told); the yardstick and one worker are the ratios' base. */
  runs: RunName[];
  /** Turns the yardstick and the one-worker service take. */
  rounds: number;
}

function parseArgs(argv: string[]): Options {
  const options: Options = {
    seconds: 10,
    phones: 5000,
    sizes: [1000, 10_000, 100_000, 1_000_000],
    runs: [...runNames],
    rounds: 2,
  };
  for (let i = 0; i < argv.length; i += 2) {
    const [name, value] = [argv[i], argv[i + 1] ?? ''];
    if (name === '--seconds') options.seconds = Number(value);
    else if (name === '--phones') options.phones = Number(value);
    else if (name === '--sizes') options.sizes = value.split(',').map(Number);
    else if (name === '--runs') options.runs = value.split(',') as RunName[];
    else if (name === '--rounds') options.rounds = Number(value);
    else
      throw new Error(
        `unknown argument ${name}; use --seconds 10 --phones 5000 --sizes 1000,10000 --runs ${runNames.join(',')} --rounds 2`,
      );
  }
  if (!(options.seconds >= 1 && options.seconds <= 120)) throw new Error('--seconds takes 1 to 120');
  if (!(Number.isInteger(options.phones) && options.phones >= 10 && options.phones <= 10_000))
    throw new Error('--phones takes 10 to 10000');
  if (!options.sizes.every((n) => Number.isInteger(n) && n >= 100 && n <= 2_000_000))
    throw new Error('--sizes takes whole numbers from 100 to 2000000');
  if (!(Number.isInteger(options.rounds) && options.rounds >= 1 && options.rounds <= 5))
    throw new Error('--rounds takes 1 to 5');
  if (!options.runs.every((run) => runNames.includes(run)))
    throw new Error(`--runs takes some of ${runNames.join(',')}`);
  return options;
}

interface Phone {
  token: string;
  lat: number;
  lng: number;
}

function post(port: number, agent: http.Agent, url: string, body: object, token?: string) {
  const payload = JSON.stringify(body);
  return new Promise<string>((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        agent,
        method: url.endsWith('gps') ? 'PUT' : 'POST',
        path: `/api/${url}`,
        headers: {
          'content-type': 'application/json',
          'content-length': String(Buffer.byteLength(payload)),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => (res.statusCode === 200 ? resolve(text) : reject(new Error(`${url}: ${text}`))));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Signs every phone in and reports its first position. */
async function signIn(port: number, count: number): Promise<Phone[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const phones: Phone[] = [];
  for (let start = 0; start < count; start += 200) {
    const batch = Array.from({ length: Math.min(200, count - start) }, (_, k) => start + k);
    phones.push(
      ...(await Promise.all(
        batch.map(async (i) => {
          const { access_token: token } = JSON.parse(
            await post(port, agent, 'oauth/token', {
              client_id: developmentCredentials.oauthClientId,
              client_secret: developmentCredentials.oauthClientSecret,
              grant_type: 'facebook_login',
              fb_token: `bench-phone-${i}`,
            }),
          ) as { access_token: string };
          const group = Math.floor(i / 10);
          const centre = offsetPosition(51.5, -0.12, 300 * (group % 40), 90);
          const row = offsetPosition(centre.lat, centre.lng, 300 * Math.floor(group / 40), 0);
          const at = offsetPosition(row.lat, row.lng, 2 + (i % 10) * 0.8, (i * 137) % 360);
          await post(port, agent, 'user/me/gps', { gps_lat: at.lat, gps_lng: at.lng }, token);
          return { token, ...at };
        }),
      )),
    );
  }
  agent.destroy();
  return phones;
}

interface Load {
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
}

/** The phones split over the load generator's threads, all started at once. */
async function load(
  port: number,
  phones: Phone[],
  mode: 'saturate' | 'phones',
  seconds: number,
): Promise<Load> {
  const share = (t: number) => phones.filter((_, i) => i % loadThreads === t);
  const results = await Promise.all(
    Array.from(
      { length: loadThreads },
      (_, t) =>
        new Promise<{ latencies: Float64Array; errors: number; seconds: number }>((resolve, reject) => {
          const worker = new Worker(path.join(here, 'load-worker.mjs'), {
            workerData: { port, mode, phones: share(t), connections: 48, seconds, cycleMs: 10_000 },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const all = Float64Array.from(results.flatMap((r) => [...r.latencies])).sort();
  const at = (p: number) => all[Math.min(all.length - 1, Math.floor(p * all.length))] ?? NaN;
  const elapsed = Math.max(...results.map((r) => r.seconds));
  return {
    perSecond: all.length / elapsed,
    p50: at(0.5),
    p99: at(0.99),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
  };
}

async function measure(name: string, args: string[], options: Options, env: Record<string, string> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'huddlo-bench-'));
  const { child, port } = await startProcess(
    args.map((a) => a.replace('@dir', dataDir)),
    env,
  );
  try {
    const phones = await signIn(port, options.phones);
    await load(port, phones, 'saturate', 3); // warms the service up (the compiler, the caches)
    const saturated = await load(port, phones, 'saturate', options.seconds);
    const paced = await load(port, phones, 'phones', Math.max(options.seconds * 2, 20));
    return { name, saturated, paced };
  } finally {
    await stopProcess(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A fresh database on the server HUDDLO_TEST_POSTGRES names, else on a durable server of the run's own. */
async function postgresDatabase(): Promise<{ url: string; drop: () => Promise<void> } | { missing: string }> {
  const given = process.env.HUDDLO_TEST_POSTGRES;
  let server: { url: string; stop?: () => Promise<void> };
  try {
    server = given ? { url: given } : await startPostgres('bench-postgres', { durable: true });
  } catch (error) {
    return { missing: (error as Error).message.split('\n')[0]! };
  }
  const database = await testDatabase(server.url);
  return {
    url: database.url,
    drop: async () => {
      await database.drop();
      await server.stop?.();
    },
  };
}

/** Runs another benchmark of this folder in a process of its own; gives what it printed. */
function benchScript(file: string, args: string[]): Promise<string> {
  const child = spawn(process.execPath, [tsxCli, path.join(here, file), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`${file} exited (${code})`)))),
  );
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  console.log(
    `Huddlo service benchmark on 127.0.0.1: ${cores} cores, ${loadThreads} of them for the load generator; ` +
      `${options.phones} phones; saturation ${options.seconds} s, paced run ${Math.max(options.seconds * 2, 20)} s\n`,
  );
  const wanted = (run: RunName) => options.runs.includes(run);
  const service = (workers: number) => [
    path.join(here, 'server.ts'),
    String(options.phones),
    '@dir',
    String(workers),
  ];
  // the ratio that matters most compares two single processes: they take turns, and each keeps its best
  // round, so that a moment of the machine's own noise does not decide it
  const pair = { yardstick: [] as Run[], one: [] as Run[] };
  for (let round = 0; round < options.rounds; round++) {
    if (wanted('yardstick'))
      pair.yardstick.push(
        await measure(
          'yardstick (Fastify + better-sqlite3)',
          [path.join(here, 'yardstick.ts'), '@dir'],
          options,
        ),
      );
    if (wanted('one')) pair.one.push(await measure('service, 1 worker', service(1), options));
  }
  const runs: Run[] = [pair.yardstick, pair.one].filter((rounds) => rounds.length > 0).map(bestRound);
  const writes: Run[] = [];
  if (wanted('writes')) {
    const everyReport = (args: string[]) => [...args, '--every-report'];
    writes.push(
      await measure(
        'yardstick, writing every report',
        everyReport([path.join(here, 'yardstick.ts'), '@dir']),
        options,
      ),
      await measure('service, 1 worker, writing every report', everyReport(service(1)), options),
    );
  }
  // four workers: how throughput grows on a small machine, with cores to spare for the load generator
  if (wanted('four') && cores >= 8) runs.push(await measure('service, 4 workers', service(4), options));
  if (wanted('cores'))
    runs.push(await measure(`service, ${cores} workers (one per core)`, service(cores), options));
  if (wanted('postgres')) {
    const onPostgres = await postgresDatabase();
    if ('url' in onPostgres) {
      try {
        runs.push(
          await measure(`service on PostgreSQL + PostGIS, ${cores} workers`, service(cores), options, {
            DATABASE_URL: onPostgres.url,
          }),
        );
      } finally {
        await onPostgres.drop();
      }
    } else {
      console.log(`PostgreSQL skipped: ${onPostgres.missing}\n`);
    }
  }
  if (runs.length > 0) printRuns(runs, options.phones);
  if (writes.length > 0) {
    console.log('\nEvery position report written, by both:\n');
    printRuns(writes, options.phones);
  }
  if (wanted('city')) console.log('\n' + (await benchScript('city.ts', [options.sizes.join(',')])));
  // browser streams: 5,000 held, one notification a second to each of 500 topics (bench/service/push.ts)
  if (wanted('push'))
    console.log('\n' + (await benchScript('push.ts', ['--seconds', String(options.seconds)])));
}

type Run = Awaited<ReturnType<typeof measure>>;

/** The best saturation of the rounds, beside their slowest p99 (so that picking never flatters the latency). */
function bestRound(rounds: Run[]): Run {
  const best = rounds.reduce((a, b) => (b.saturated.perSecond > a.saturated.perSecond ? b : a));
  const slowest = rounds.reduce((a, b) => (b.paced.p99 > a.paced.p99 ? b : a));
  return { name: best.name, saturated: best.saturated, paced: slowest.paced };
}

/** The runs side by side; the ratios are to the yardstick and to one worker when those ran. */
function printRuns(runs: Run[], phones: number) {
  const base = (name: string) => runs.find((run) => run.name.startsWith(name))?.saturated.perSecond;
  const ratio = (value: number, to: number | undefined) => (to ? (value / to).toFixed(2) : '–');
  const [yardstick, one] = [base('yardstick'), base('service, 1 worker')];
  console.log(
    `| | req/s at saturation | × yardstick | × 1 worker | p50 ms at ${phones} phones | p99 ms | errors |`,
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|');
  for (const { name, saturated, paced } of runs) {
    console.log(
      `| ${name} | ${saturated.perSecond.toFixed(0)} | ${ratio(saturated.perSecond, yardstick)} | ` +
        `${ratio(saturated.perSecond, one)} | ${paced.p50.toFixed(1)} | ${paced.p99.toFixed(1)} | ` +
        `${saturated.errors + paced.errors} |`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
