/**
 * Push to browsers at scale, on 127.0.0.1: 5,000 connected browser streams on one service process (ten for each
 * of 500 accounts), and one notification a second to each of the 500 topics (each account's match writes it a
 * message a second). Gives, for the service and for a bare in-memory stream server (the yardstick), the time
 * from the write to the event on the stream (p50, p99), the memory each held stream costs, and whether any
 * notification was lost or came twice. Bounded: the streams, the seconds of writing, and at most 10 s of
 * waiting for the last events.
 *
 *   tsx bench/service/push.ts
 *   tsx bench/service/push.ts --seconds 5 --topics 100 --streams 1000
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { developmentCredentials } from '../../config/development';
import { offsetPosition } from '../../server/src/lib/geo';
import { startProcess, stopProcess } from './spawn';

const here = path.dirname(fileURLToPath(import.meta.url));

interface Options {
  seconds: number;
  topics: number;
  streams: number;
}

/**
 * Arguments are read in pairs, a name and its number. A missing or unreadable number becomes NaN,
 * which fails each comparison, so the checks below, written as a negated range, refuse it too.
 */
function parseArgs(argv: string[]): Options {
  const options: Options = { seconds: 10, topics: 500, streams: 5000 };
  for (let i = 0; i < argv.length; i += 2) {
    const [name, value] = [argv[i], Number(argv[i + 1])];
    if (name === '--seconds') options.seconds = value;
    else if (name === '--topics') options.topics = value;
    else if (name === '--streams') options.streams = value;
    else throw new Error(`unknown argument ${name}; use --seconds 10 --topics 500 --streams 5000`);
  }
  if (!(options.seconds >= 1 && options.seconds <= 60)) throw new Error('--seconds takes 1 to 60');
  // The accounts are matched two by two (0 with 1, 2 with 3), so an odd number would leave the
  // last one without a partner to write to it.
  if (!(
    Number.isInteger(options.topics) &&
    options.topics >= 2 &&
    options.topics % 2 === 0 &&
    options.topics <= 2000
  ))
    throw new Error('--topics takes an even number from 2 to 2000');
  // With at least as many streams as topics, dealing them out in turn gives every topic a
  // listener.
  if (!(Number.isInteger(options.streams) && options.streams >= options.topics && options.streams <= 10_000))
    throw new Error('--streams takes from the number of topics to 10000');
  return options;
}

/**
 * Shared by the setup calls, the joins and the writes of both targets. Beyond 64 requests at once
 * the rest queue here, and since a write's text is stamped before it is sent, that wait counts in
 * its latency. The held streams stay off this agent, or 64 of them would fill it for good.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/**
 * Gives the answer's text on status 200 and rejects on any other, so a failed setup step ends the
 * run with the address and status in the message.
 */
function request(port: number, method: string, url: string, body?: object, token?: string): Promise<string> {
  const payload = body === undefined ? '' : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        agent,
        method,
        path: url,
        headers: {
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          'content-length': String(Buffer.byteLength(payload)),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () =>
          res.statusCode === 200 ? resolve(text) : reject(new Error(`${url}: ${res.statusCode} ${text}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Where the benchmark's browsers connect and how a notification is written, for the service or the yardstick. */
interface Target {
  port: number;
  child: ChildProcess;
  /**
   * Must finish before the stream of the same installation is opened; `run` awaits it first.
   */
  join(topic: number, installation: string): Promise<void>;
  stream(topic: number, installation: string): { path: string; token?: string };
  /** Writes one notification to `topic` carrying `text`. */
  publish(topic: number, text: string): Promise<void>;
}

/**
 * Starts the service and brings its accounts to the point where each can be written to: sign in,
 * read the id, report a position, read the feed, then rate the partner. The position of an account
 * in `accounts` is its topic number.
 */
async function serviceTarget(options: Options, dataDir: string): Promise<Target> {
  const { child, port } = await startProcess(
    [path.join(here, 'server.ts'), String(options.topics), dataDir, '1'],
    {},
  );
  const accounts: { token: string; id: number }[] = [];
  for (let i = 0; i < options.topics; i++) {
    const { access_token: token } = JSON.parse(
      await request(port, 'POST', '/api/oauth/token', {
        client_id: developmentCredentials.oauthClientId,
        client_secret: developmentCredentials.oauthClientSecret,
        grant_type: 'facebook_login',
        fb_token: `bench-phone-${i}`,
      }),
    ) as { access_token: string };
    const { id } = JSON.parse(await request(port, 'GET', '/api/user/me', undefined, token)) as { id: number };
    // each pair stands alone, 300 m from the next
    const at = offsetPosition(51.5, -0.12, 300 * Math.floor(i / 2), 90);
    // Both accounts of a pair report the same point: 4 and 5 both stand 600 m along the line,
    // since floor(4 / 2) and floor(5 / 2) are 2.
    await request(port, 'PUT', '/api/user/me/gps', { gps_lat: at.lat, gps_lng: at.lng }, token);
    accounts.push({ token, id });
  }
  // each pair sees each other and matches: each writes the other a message a second
  const partner = (i: number) => i ^ 1;
  // A loop of its own, because every position has to be in first: in the loop above, account 0
  // would ask for its feed before account 1 had been placed.
  for (let i = 0; i < options.topics; i++)
    await request(port, 'GET', '/api/match/find-users', undefined, accounts[i]!.token);
  for (let i = 0; i < options.topics; i++) {
    // `i ^ 1` flips the lowest bit, so 6 gives 7 and 7 gives 6. The loop therefore rates each pair
    // from both sides.
    const other = accounts[partner(i)]!;
    await request(port, 'POST', `/api/match/user/${other.id}`, { rate: 'L' }, accounts[i]!.token);
  }
  return {
    port,
    child,
    join: (topic, installation) =>
      request(
        port,
        'PUT',
        `/api/push/devices/${installation}/topics/user_${accounts[topic]!.id}`,
        undefined,
        accounts[topic]!.token,
      ).then(() => undefined),
    stream: (topic, installation) => ({
      path: `/api/push/devices/${installation}/stream`,
      token: accounts[topic]!.token,
    }),
    // The address names the receiver and the token the sender: for topic 4, account 5 writes to
    // account 4, whose streams then get the event.
    publish: (topic, text) =>
      request(
        port,
        'POST',
        `/api/messages/${accounts[topic]!.id}`,
        { message: text },
        accounts[partner(topic)]!.token,
      ).then(() => undefined),
  };
}

async function yardstickTarget(): Promise<Target> {
  const { child, port } = await startProcess([path.join(here, 'push-yardstick.ts')], {});
  return {
    port,
    child,
    join: async () => {},
    // The yardstick has no devices, so the installation goes unused and the topic number alone
    // picks the set of streams.
    stream: (topic) => ({ path: `/stream/${topic}` }),
    // Sends the bare text, not JSON: the yardstick wraps it as `{ body }` itself, the shape
    // `HeldStream` reads.
    publish: (topic, text) =>
      new Promise((resolve, reject) => {
        const req = http.request(
          { host: '127.0.0.1', port, agent, method: 'POST', path: `/publish/${topic}` },
          (res) => {
            // The body has to be drained, or "end" would not come and the write would stay
            // pending.
            res.resume();
            res.on('end', () => resolve());
          },
        );
        req.on('error', reject);
        req.end(text);
      }),
  };
}

/** Resident memory of a process and its children (tsx runs the program in a child of its own). */
function treeRss(pid: number): number {
  // Reads /proc, so it needs Linux; elsewhere the first read throws and the result is 0. Children
  // are listed under the thread that started them, hence the walk over every task. If a process
  // ends midway, what was added up so far is returned.
  let kb = 0;
  try {
    kb = Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    for (const task of fs.readdirSync(`/proc/${pid}/task`)) {
      const children = fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
      for (const child of children ? children.split(' ') : []) kb += treeRss(Number(child));
    }
  } catch {
    // the process ended meanwhile
  }
  return kb;
}

/**
 * Milliseconds since the epoch, with fractions. Writes are stamped and events received in this one
 * process, so both ends of a latency come from the same clock.
 */
const clock = () => performance.timeOrigin + performance.now();

/** One held stream: the events it got (each id once) and how long each took from its write. */
class HeldStream {
  readonly ids = new Set<string>();
  repeats = 0;
  private request?: http.ClientRequest;

  constructor(
    readonly topic: number,
    private readonly latencies: number[],
  ) {}

  /**
   * Resolves once the headers are in, while the stream stays open and goes on feeding `take`.
   * `agent: false` gives each stream a connection of its own.
   */
  open(port: number, where: { path: string; token?: string }): Promise<void> {
    return new Promise((resolve, reject) => {
      this.request = http.get(
        {
          host: '127.0.0.1',
          port,
          path: where.path,
          agent: false,
          headers: {
            accept: 'text/event-stream',
            ...(where.token ? { authorization: `Bearer ${where.token}` } : {}),
          },
        },
        (res) => {
          if (res.statusCode !== 200) return reject(new Error(`stream: ${res.statusCode}`));
          res.setEncoding('utf8');
          let buffer = '';
          res.on('data', (chunk: string) => {
            buffer += chunk;
            let end;
            // A chunk may hold several events or end inside one. Each blank line closes an event;
            // whatever follows the last one stays in the buffer until the next chunk.
            while ((end = buffer.indexOf('\n\n')) >= 0) {
              this.take(buffer.slice(0, end));
              buffer = buffer.slice(end + 2);
            }
          });
          // Destroying the request in `close` raises an error on the open response, which would
          // end the benchmark if nothing listened for it.
          res.on('error', () => {});
          resolve();
        },
      );
      this.request.on('error', reject);
    });
  }

  private take(block: string): void {
    const id = /^id: (.*)$/m.exec(block)?.[1];
    const data = /^data: (.*)$/m.exec(block)?.[1];
    // Heartbeat comments carry neither id nor data and are passed over.
    if (!id || !data) return;
    if (this.ids.has(id)) {
      // A repeat is counted but adds no latency and no delivery, so it cannot hide a lost event.
      this.repeats++;
      return;
    }
    this.ids.add(id);
    // The write's own stamp travels in the text: `t=1000.250` received at 1003.750 gives 3.5 ms.
    const sent = Number(/t=([\d.]+)/.exec((JSON.parse(data) as { body: string }).body)?.[1]);
    this.latencies.push(clock() - sent);
  }

  close(): void {
    this.request?.destroy();
  }
}

interface Result {
  name: string;
  streams: number;
  written: number;
  expected: number;
  delivered: number;
  repeats: number;
  p50: number;
  p99: number;
  kbPerStream: number;
}

/**
 * Opens all streams, measures their memory, writes on schedule, waits for the last events and sums
 * up. It owns the target's process and stops it even when a step fails.
 */
async function run(name: string, target: Target, options: Options): Promise<Result> {
  const latencies: number[] = [];
  const streams: HeldStream[] = [];
  try {
    const before = treeRss(target.child.pid!);
    // Joins and opens in batches of 250, each finished before the next starts, so 5,000 streams
    // take 20 rounds.
    for (let start = 0; start < options.streams; start += 250) {
      await Promise.all(
        Array.from({ length: Math.min(250, options.streams - start) }, async (_, k) => {
          // Deals the streams out in turn: with 500 topics, streams 0, 500 and 1000 all listen to
          // topic 0.
          const topic = (start + k) % options.topics;
          const installation = `bench${String(start + k).padStart(12, '0')}`;
          await target.join(topic, installation);
          const stream = new HeldStream(topic, latencies);
          // Listed before it is opened, so the `finally` below closes it even if opening fails.
          streams.push(stream);
          await stream.open(target.port, target.stream(topic, installation));
        }),
      );
    }
    const kbPerStream = (treeRss(target.child.pid!) - before) / options.streams;

    // each topic one notification a second, spread evenly over the second
    const written = new Array<number>(options.topics).fill(0);
    const writes: Promise<void>[] = [];
    const began = clock();
    for (let n = 0; n < options.seconds * options.topics; n++) {
      // Counted from the start, not from the previous write, so late timers do not add up. With
      // 500 topics writes are 2 ms apart: number 750 is due at 1,500 ms and goes to topic 250.
      const due = began + (n * 1000) / options.topics;
      const wait = due - clock();
      if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
      const topic = n % options.topics;
      // Not awaited here, so a slow answer does not hold back the next write. A failed write is
      // left out of `written`, and so out of the expected deliveries.
      writes.push(
        target.publish(topic, `t=${clock().toFixed(3)}`).then(
          () => void written[topic]!++,
          () => {},
        ),
      );
    }
    await Promise.all(writes);
    const perTopic = new Map<number, number>();
    for (const stream of streams) perTopic.set(stream.topic, (perTopic.get(stream.topic) ?? 0) + 1);
    // Each successful write should reach every stream of its topic: 10 writes to each of 500
    // topics with 10 streams make 50,000.
    const expected = written.reduce((sum, count, topic) => sum + count * (perTopic.get(topic) ?? 0), 0);
    const delivered = () => streams.reduce((sum, s) => sum + s.ids.size, 0);
    const deadline = clock() + 10_000;
    while (delivered() < expected && clock() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 50));
    // A typed array sorts by number; a plain array's default sort would compare the values as
    // text.
    const sorted = Float64Array.from(latencies).sort();
    // Of 50,000 latencies, p99 is the one at index 49,500. With none at all the result is NaN.
    const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;
    return {
      name,
      streams: streams.length,
      written: written.reduce((a, b) => a + b, 0),
      expected,
      delivered: delivered(),
      repeats: streams.reduce((sum, s) => sum + s.repeats, 0),
      p50: at(0.5),
      p99: at(0.99),
      kbPerStream,
    };
  } finally {
    streams.forEach((stream) => stream.close());
    await stopProcess(target.child);
  }
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  console.log(
    `Push to browsers on 127.0.0.1: ${options.streams} streams over ${options.topics} topics, ` +
      `one notification a second to each topic for ${options.seconds} s\n`,
  );
  // The yardstick's process has been stopped before the service starts, so the two do not compete
  // for the machine.
  const results = [await run('yardstick (bare Node SSE, in memory)', await yardstickTarget(), options)];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'huddlo-push-bench-'));
  try {
    results.push(
      await run('service, 1 worker (SQLite outbox)', await serviceTarget(options, dataDir), options),
    );
  } finally {
    // By now `run` has stopped the service, so its database files are no longer in use.
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  // The yardstick comes first in `results` and is the divisor for the ratio column, so its own row
  // shows 1.0.
  const [yardstick] = results;
  console.log(
    '| | streams | notifications written | deliveries expected | delivered | lost | twice | p50 ms | p99 ms | × yardstick p99 | KB per stream |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
  for (const r of results) {
    console.log(
      `| ${r.name} | ${r.streams} | ${r.written} | ${r.expected} | ${r.delivered} | ${r.expected - r.delivered} | ` +
        `${r.repeats} | ${r.p50.toFixed(1)} | ${r.p99.toFixed(1)} | ${(r.p99 / yardstick!.p99).toFixed(1)} | ${r.kbPerStream.toFixed(1)} |`,
    );
  }
  agent.destroy();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
