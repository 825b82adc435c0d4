import { afterEach, describe, expect, it, vi } from 'vitest';
import { startService, User, type Service } from '../testing/helper';
import { streamWaitingMax, type StreamSink } from './browser-streams';
import { fellBehindLine } from './index';
import { heartbeatMs } from './routes';
import type { PushNotice } from './outbox';
import {
  anotherWorker,
  installationId,
  join,
  like,
  listen,
  send,
  TestStream,
  twoPeople,
  writeNotice,
} from './testing';

const streams: TestStream[] = [];
const opened: Awaited<ReturnType<typeof anotherWorker>>[] = [];
afterEach(async () => {
  vi.useRealTimers();
  streams.splice(0).forEach((s) => s.close());
  for (const app of opened.splice(0)) await app.close();
});

/**
 * A browser's connection that takes `take` events and then none until the test lets it read them (`read`), or
 * never, for a browser that stopped reading.
 */
class SlowConnection implements StreamSink {
  readonly written: PushNotice[] = [];
  drops = 0;
  private room: number;
  private reading?: (room: boolean) => void;
  private readonly watchers: (() => void)[] = [];

  constructor(private readonly take: number) {
    this.room = take;
  }

  write(notice: PushNotice): boolean {
    this.written.push(notice);
    this.changed();
    return --this.room > 0;
  }

  drained(): Promise<boolean> {
    return new Promise((resolve) => {
      this.reading = resolve;
      this.changed();
    });
  }

  drop(): void {
    this.drops++;
    this.changed();
  }

  /** Whether the stream waits for this connection to drain. */
  get full(): boolean {
    return this.reading !== undefined;
  }

  /** The browser reads what it was given: room for `take` more. */
  read(): void {
    this.room = this.take;
    const reading = this.reading;
    this.reading = undefined;
    reading?.(true);
  }

  /** Resolves once `done` holds (the test's own time-out ends a wait that never does). */
  async until(done: () => boolean): Promise<void> {
    while (!done()) await new Promise<void>((wake) => this.watchers.push(wake));
  }

  private changed(): void {
    this.watchers.splice(0).forEach((wake) => wake());
  }

  bodies(): string[] {
    return this.written.map((n) => n.body);
  }
}

/**
 * Large notifications from Ada to Bob, numbered from 0, straight into the outbox: they fill a connection's buffers
 * sooner than ordinary ones would.
 */
class BulkWriter {
  written = 0;
  private readonly filler = 'x'.repeat(64 * 1024);

  constructor(
    private readonly service: Service,
    private readonly ada: User,
    private readonly bob: User,
  ) {}

  /** Writes 16 and hands them to the streams. */
  async write(): Promise<void> {
    for (let i = 0; i < 16; i++, this.written++)
      await writeNotice(this.service, this.bob, this.ada, `${this.written} ${this.filler}`);
    this.service.app.push.wake();
    await this.service.app.push.settled();
  }

  /** Writes on, a turn of the event loop at a time (the sockets drain meanwhile), until `done` holds. */
  async writeUntil(done: () => boolean): Promise<void> {
    while (!done()) {
      expect(this.written, 'the connection never filled').toBeLessThan(2000);
      await this.write();
      await new Promise(setImmediate);
    }
  }
}

/** Ada and Bob matched; Bob has a browser in his topic that reads every event (`reader`) at `base`. */
async function matchedWithReader(service: Service, base: string) {
  const { ada, bob } = await twoPeople(service);
  await like(ada, bob);
  await like(bob, ada);
  const reader = await TestStream.open(base, bob, await joined(bob));
  streams.push(reader);
  return { ada, bob, reader };
}

async function joined(user: User): Promise<string> {
  const installation = installationId();
  expect((await join(user, installation)).statusCode).toBe(200);
  return installation;
}

/** Ada writes Bob `count` messages, `${prefix}0` on, one after another. */
async function write(ada: User, bob: User, prefix: string, count: number): Promise<string[]> {
  const texts = Array.from({ length: count }, (_, i) => `${prefix}${i}`);
  for (const text of texts) expect((await send(ada, bob, text)).statusCode).toBe(200);
  return texts.map((text) => `Ada: ${text}`);
}

/** The lines a spied log level was given that tell of a browser falling behind. */
const fellBehind = (info: { mock: { calls: unknown[][] } }) =>
  info.mock.calls.filter((call) => call[1] === fellBehindLine);

const ids = (events: { id: string }[]) => events.map((e) => Number(e.id));

describe('a browser that falls behind its stream', { timeout: 30_000 }, () => {
  it('holds at most a bounded number of notifications, is then closed once, and resumes without loss or repeat', async () => {
    const service = await startService();
    const base = await listen(service.app);
    const { ada, bob, reader } = await matchedWithReader(service, base);
    const logged = vi.spyOn(service.app.log, 'info');
    const installation = await joined(bob);
    // a browser that took two events, and a third into its connection, and then stopped reading
    const stalled = new SlowConnection(3);
    const stream = await service.app.push.streams.open(installation, bob.id, undefined, stalled);
    await reader.received(1);
    expect(stalled.bodies()).toEqual(['Someone near you liked you']);

    const first = await write(ada, bob, 'a', 2 + streamWaitingMax);
    await reader.received(1 + first.length);
    expect([stalled.written.length, stream.waiting, stalled.drops]).toEqual([3, streamWaitingMax, 0]);

    // one more than it may hold: the stream is closed, and lets go of what waited
    const more = await write(ada, bob, 'b', 5);
    await reader.received(1 + first.length + more.length);
    expect([stalled.written.length, stream.waiting, stalled.drops, stream.ended]).toEqual([3, 0, 1, true]);
    expect(service.app.push.streams.all()).toHaveLength(1);
    expect(fellBehind(logged)).toEqual([[{ topic: `user_${bob.id}` }, fellBehindLine]]);
    expect(JSON.stringify(fellBehind(logged))).not.toMatch(new RegExp(`${installation}|${bob.token}`));

    // it read the first two; the third was in the connection it lost
    const again = await TestStream.open(base, bob, installation, String(stalled.written[1]!.seq));
    streams.push(again);
    const events = await again.received(1 + first.length + more.length - 2);
    await service.app.push.settled();
    expect(again.bodies()).toEqual([...first, ...more].slice(1));
    expect(ids(events)).toEqual(ids(reader.events).slice(2));
    expect(again.events).toEqual(reader.events.slice(2));
  });

  it('a backlog longer than the bound reaches a slow browser whole, each page once it read the last', async () => {
    const service = await startService();
    const base = await listen(service.app);
    const { ada, bob, reader } = await matchedWithReader(service, base);
    const backlog = await write(ada, bob, 'a', 3 * streamWaitingMax);
    await reader.received(1 + backlog.length);
    const installation = await joined(bob);
    const slow = new SlowConnection(10);
    const opening = service.app.push.streams.open(installation, bob.id, 0, slow);
    const waiting = () =>
      service.app.push.streams.all().find((s) => s.installation === installation)!.waiting;

    // the browser reads whenever its connection is full; Ada writes on while it reads the backlog
    let live: string[] = [];
    let most = 0;
    const all = () => 1 + backlog.length + live.length;
    for (;;) {
      await slow.until(() => slow.full || slow.written.length === all());
      if (!slow.full) break;
      most = Math.max(most, waiting());
      if (live.length === 0) live = await write(ada, bob, 'live', 3);
      slow.read();
    }
    const stream = await opening;
    await reader.received(all());
    expect(slow.bodies()).toEqual(['Someone near you liked you', ...backlog, ...live]);
    expect(slow.written.map((n) => n.seq)).toEqual(ids(reader.events));
    expect([slow.drops, stream.ended]).toEqual([0, false]);
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(streamWaitingMax);
  });

  it('a browser that stops reading while it reads its backlog is closed as soon as live ones overfill it', async () => {
    const service = await startService();
    const base = await listen(service.app);
    const { ada, bob, reader } = await matchedWithReader(service, base);
    const backlog = await write(ada, bob, 'a', streamWaitingMax);
    await reader.received(1 + backlog.length);
    const stalled = new SlowConnection(2);
    const opening = service.app.push.streams.open(await joined(bob), bob.id, 0, stalled);
    await stalled.until(() => stalled.full);
    const [, stream] = service.app.push.streams.all();
    const waitingBefore = stream!.waiting;

    // live notifications are held behind the page it does not read, until there are too many
    const live = await write(ada, bob, 'live', streamWaitingMax - waitingBefore + 1);
    await reader.received(1 + backlog.length + live.length);
    expect(await opening).toBe(stream);
    expect([stalled.written.length, stalled.drops, stream!.ended, stream!.waiting]).toEqual([2, 1, true, 0]);
  });

  it('a browser that starts afresh after its connection stalled is given what was never written to it', async () => {
    const service = await startService();
    const base = await listen(service.app);
    const { ada, bob, reader } = await matchedWithReader(service, base);
    const installation = await joined(bob);
    const stalled = new SlowConnection(2);
    await service.app.push.streams.open(installation, bob.id, undefined, stalled);
    const texts = await write(ada, bob, 'a', 6);
    await reader.received(1 + texts.length);
    // the worker stops (its cursors saved) while four notifications still wait for that browser
    await service.app.push.stop();

    const restarted = await anotherWorker(service, {}, opened);
    const fresh = await TestStream.open(
      await listen(restarted),
      new User(restarted, bob.token),
      installation,
    );
    streams.push(fresh);
    await fresh.received(texts.length - 1);
    expect(fresh.bodies()).toEqual(texts.slice(1));
  });

  it('a real connection that is not read is closed once, and its browser reads on from its last event', async () => {
    const service = await startService();
    const base = await listen(service.app);
    const { ada, bob } = await twoPeople(service);
    const logged = vi.spyOn(service.app.log, 'info');
    const [warned, failed] = [vi.spyOn(service.app.log, 'warn'), vi.spyOn(service.app.log, 'error')];
    const installation = await joined(bob);
    const asleep = await TestStream.open(base, bob, installation);
    streams.push(asleep);

    const bulk = new BulkWriter(service, ada, bob);
    await bulk.write();
    await asleep.received(bulk.written);
    // the phone goes to sleep; the service writes on
    asleep.pause();
    await bulk.writeUntil(() => fellBehind(logged).length > 0);
    expect(fellBehind(logged)).toEqual([[{ topic: `user_${bob.id}` }, fellBehindLine]]);

    // it wakes, reads what reached it before the connection ended, and connects again after its last event
    asleep.resume();
    await asleep.closed();
    const read = asleep.events.length;
    expect(read).toBeLessThan(bulk.written);
    const again = await TestStream.open(base, bob, installation, asleep.events[read - 1]!.id);
    streams.push(again);
    await again.received(bulk.written - read);
    await service.app.push.settled();
    const numbers = [...asleep.events, ...again.events].map((e) => Number(e.data.body.split(' ')[0]));
    expect(numbers).toEqual(Array.from({ length: bulk.written }, (_, i) => i));
    expect(fellBehind(logged)).toHaveLength(1);
    expect([warned.mock.calls, failed.mock.calls]).toEqual([[], []]);
  });

  it('a heartbeat every 15 s says a stream is alive, and none goes into a connection that is not read', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const service = await startService();
    const base = await listen(service.app);
    const { ada, bob } = await twoPeople(service);
    const asleep = await TestStream.open(base, bob, await joined(bob));
    streams.push(asleep);
    vi.advanceTimersByTime(heartbeatMs);
    await asleep.beaten(1);

    asleep.pause();
    const bulk = new BulkWriter(service, ada, bob);
    const [stream] = service.app.push.streams.all();
    await bulk.writeUntil(() => stream!.waiting > 0);
    vi.advanceTimersByTime(10 * heartbeatMs);
    asleep.resume();
    await asleep.received(bulk.written);
    expect(asleep.heartbeats).toBe(1);
    // read to the end: it has room again
    vi.advanceTimersByTime(heartbeatMs);
    await asleep.beaten(2);
  });
});
