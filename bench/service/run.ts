/**
 * Load benchmark of the local service: N simulated phones, signed in and polling at the app's own rates,
 * against the service in a child process on 127.0.0.1. Prints requests per second, p50/p99 latency and the
 * SQLite file size per phone for each N.
 *
 *   npm run bench:service                              # 100, 500 and 1000 phones, 30 s each
 *   npm run bench:service -- --phones 100 --seconds 10
 *
 * Each phone, for the whole run (the heaviest a phone can be, all screens' timers at once):
 *   - every 10 s: the feed (GET match/find-users), then its position (PUT user/me/gps);
 *   - every 4 s: the matches list's three requests (match/like_queue, match/users twice);
 *   - every 4 s: its open conversation (GET messages/{partner}), and every 20 s a new message in it.
 * Phones stand in groups of ten (everyone 5–20 m from the others, the groups far apart), each matched with one
 * neighbour. Sign-in and matching happen before the clock starts.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { developmentCredentials } from '../../src/config/development-credentials';
import { offsetPosition } from '../../server/src/lib/geo';

const here = path.dirname(fileURLToPath(import.meta.url));
const tsxCli = path.resolve(here, '../../node_modules/tsx/dist/cli.mjs');

interface Options {
  phones: number[];
  seconds: number;
}

function parseArgs(argv: string[]): Options {
  const options: Options = { phones: [100, 500, 1000], seconds: 30 };
  for (let i = 0; i < argv.length; i++) {
    const [name, value] = [argv[i], argv[i + 1]];
    if (name === '--phones' && value) {
      options.phones = value.split(',').map(Number);
      i++;
    } else if (name === '--seconds' && value) {
      options.seconds = Number(value);
      i++;
    } else {
      throw new Error(`unknown argument ${name}; use --phones 100,500 --seconds 30`);
    }
  }
  if (!options.phones.every((n) => Number.isInteger(n) && n >= 2 && n <= 5000)) {
    throw new Error('--phones takes whole numbers from 2 to 5000');
  }
  if (!Number.isFinite(options.seconds) || options.seconds < 1 || options.seconds > 600) {
    throw new Error('--seconds takes 1 to 600');
  }
  return options;
}

/** A small deterministic random source, so every run places the phones alike. */
function randomSource(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

class Client {
  readonly agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
  readonly latencies = new Map<string, number[]>();
  errors = 0;
  inFlight = 0;
  measuring = false;

  constructor(private readonly port: number) {}

  request(
    kind: string,
    method: string,
    url: string,
    token?: string,
    body?: object | { form: Record<string, string> },
  ) {
    let payload: string | undefined;
    const headers: Record<string, string> = { accept: 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    if (body && 'form' in body) {
      const boundary = 'benchboundary';
      payload =
        Object.entries(body.form as Record<string, string>)
          .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
          .join('') + `--${boundary}--\r\n`;
      headers['content-type'] = `multipart/form-data; boundary=${boundary}`;
    } else {
      headers['content-type'] = 'application/json';
      if (body) payload = JSON.stringify(body);
    }
    if (payload) headers['content-length'] = String(Buffer.byteLength(payload));

    const started = performance.now();
    this.inFlight++;
    return new Promise<{ status: number; json: <T>() => T }>((resolve) => {
      const req = http.request(
        { host: '127.0.0.1', port: this.port, method, path: `/api/${url}`, headers, agent: this.agent },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            this.done(kind, started, res.statusCode ?? 0);
            const text = Buffer.concat(chunks).toString('utf8');
            resolve({ status: res.statusCode ?? 0, json: <T>() => JSON.parse(text) as T });
          });
        },
      );
      req.on('error', () => {
        this.done(kind, started, 0);
        resolve({ status: 0, json: <T>() => undefined as T });
      });
      req.end(payload);
    });
  }

  private done(kind: string, started: number, status: number) {
    this.inFlight--;
    if (!this.measuring) return;
    if (status < 200 || status > 299) this.errors++;
    const list = this.latencies.get(kind) ?? [];
    list.push(performance.now() - started);
    this.latencies.set(kind, list);
  }
}

async function inBatches<T>(items: T[], size: number, work: (item: T) => Promise<unknown>) {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(work));
}

function startService(phones: number, dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, [tsxCli, path.join(here, 'server.ts'), String(phones), dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the service did not start within 30 s')), 30_000);
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const port = /port (\d+)/.exec(out)?.[1];
      if (port) {
        clearTimeout(timer);
        resolve({ child, port: Number(port) });
      }
    });
    child.on('exit', (code) => reject(new Error(`the service exited (${code})`)));
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]! : NaN;

interface Result {
  phones: number;
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
  dbBytes: number;
  meanFeed: number;
  byKind: [string, number, number, number][];
}

async function runOnce(phones: number, seconds: number): Promise<Result> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'huddlo-bench-'));
  const { child, port } = await startService(phones, dataDir);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const client = new Client(port);
  const random = randomSource(phones);
  try {
    // Sign in and stand the phones in their groups.
    const tokens: string[] = new Array(phones);
    const homes = Array.from({ length: phones }, (_, i) => {
      const group = Math.floor(i / 10);
      const centre = offsetPosition(51.5, -0.12, 300 * (group % 40), 90);
      const northward = offsetPosition(centre.lat, centre.lng, 300 * Math.floor(group / 40), 0);
      return offsetPosition(northward.lat, northward.lng, 2.5 + random() * 7.5, random() * 360);
    });
    const ids: number[] = new Array(phones);
    await inBatches([...Array(phones).keys()], 50, async (i) => {
      const res = await client.request('sign-in', 'POST', 'oauth/token', undefined, {
        client_id: developmentCredentials.oauthClientId,
        client_secret: developmentCredentials.oauthClientSecret,
        grant_type: 'facebook_login',
        fb_token: `bench-phone-${i}`,
      });
      tokens[i] = res.json<{ access_token: string }>().access_token;
      ids[i] = (await client.request('me', 'GET', 'user/me', tokens[i])).json<{ id: number }>().id;
      await client.request('gps', 'PUT', 'user/me/gps', tokens[i], {
        gps_lat: homes[i]!.lat,
        gps_lng: homes[i]!.lng,
      });
    });
    const partner = (i: number) => ((i ^ 1) < phones ? i ^ 1 : i - 1);
    await inBatches([...Array(phones).keys()], 50, (i) =>
      client.request('feed', 'GET', 'match/find-users', tokens[i]),
    );
    await inBatches([...Array(phones).keys()], 50, (i) =>
      client.request('like', 'POST', `match/user/${ids[partner(i)]}`, tokens[i], {
        user: ids[partner(i)],
        rate: 'L',
      }),
    );

    // The measured run: every phone's timers, started at random points of their periods.
    client.measuring = true;
    const cap = phones * seconds * 2; // well above the planned 1.25 requests a phone a second
    let sent = 0;
    const timers: NodeJS.Timeout[] = [];
    const feedSizes: number[] = [];
    const every = (periodMs: number, work: () => void) => {
      const first = setTimeout(() => {
        const tick = () => sent < cap && work();
        tick();
        timers.push(setInterval(tick, periodMs));
      }, random() * periodMs);
      timers.push(first);
    };
    const count = <T>(p: Promise<T>) => {
      sent++;
      return p;
    };
    for (let i = 0; i < phones; i++) {
      const token = tokens[i]!;
      const other = ids[partner(i)];
      every(10_000, () => {
        void count(client.request('feed', 'GET', 'match/find-users', token)).then((res) => {
          if (res.status === 200) feedSizes.push(res.json<unknown[]>().length);
          const at = offsetPosition(homes[i]!.lat, homes[i]!.lng, random() * 2, random() * 360);
          void count(
            client.request('position', 'PUT', 'user/me/gps', token, { gps_lat: at.lat, gps_lng: at.lng }),
          );
        });
      });
      every(4000, () => {
        void count(client.request('like queue', 'GET', 'match/like_queue', token));
        void count(client.request('match list', 'GET', 'match/users', token));
        void count(client.request('match list', 'GET', 'match/users', token));
      });
      every(4000, () => void count(client.request('messages', 'GET', `messages/${other}`, token)));
      every(
        20_000,
        () =>
          void count(
            client.request('send', 'POST', `messages/${other}`, token, {
              form: { 'Content-Type': 'application/json', message: `Hello from phone ${i} at ${Date.now()}` },
            }),
          ),
      );
    }
    const started = performance.now();
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    timers.forEach((t) => clearInterval(t));
    const deadline = Date.now() + 15_000;
    while (client.inFlight > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    const elapsed = (performance.now() - started) / 1000;
    client.measuring = false;
    client.agent.destroy();

    child.kill('SIGTERM');
    await exited;
    const dbBytes = fs
      .readdirSync(dataDir)
      .filter((f) => f.startsWith('huddlo.sqlite'))
      .reduce((sum, f) => sum + fs.statSync(path.join(dataDir, f)).size, 0);

    const all = [...client.latencies.values()].flat().sort((a, b) => a - b);
    const byKind = [...client.latencies.entries()].map(([kind, list]): [string, number, number, number] => {
      const sorted = [...list].sort((a, b) => a - b);
      return [kind, sorted.length, percentile(sorted, 50), percentile(sorted, 99)];
    });
    return {
      phones,
      requests: all.length,
      perSecond: all.length / elapsed,
      p50: percentile(all, 50),
      p99: percentile(all, 99),
      errors: client.errors,
      dbBytes,
      byKind,
      meanFeed: feedSizes.reduce((a, b) => a + b, 0) / Math.max(1, feedSizes.length),
    };
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  console.log(
    `Huddlo service benchmark: ${options.seconds} s per run, on 127.0.0.1 (${os.cpus().length} cores)\n`,
  );
  const results: Result[] = [];
  for (const phones of options.phones) {
    const result = await runOnce(phones, options.seconds);
    results.push(result);
    console.log(`${phones} phones (a feed answer lists ${result.meanFeed.toFixed(1)} people on average):`);
    for (const [kind, n, p50, p99] of result.byKind) {
      console.log(
        `  ${kind.padEnd(11)} ${String(n).padStart(7)} requests  p50 ${p50.toFixed(1).padStart(6)} ms  p99 ${p99.toFixed(1).padStart(7)} ms`,
      );
    }
  }
  console.log('\n| phones | requests | req/s | p50 ms | p99 ms | errors | SQLite file | per phone |');
  console.log('|---:|---:|---:|---:|---:|---:|---:|---:|');
  for (const r of results) {
    console.log(
      `| ${r.phones} | ${r.requests} | ${r.perSecond.toFixed(0)} | ${r.p50.toFixed(1)} | ${r.p99.toFixed(1)} | ${r.errors} | ` +
        `${(r.dbBytes / 1024).toFixed(0)} KiB | ${(r.dbBytes / r.phones / 1024).toFixed(1)} KiB |`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
