/*
 * Checks how the browser push bridge makes its device token, reads its notification stream and
 * decides when to reconnect. The bridge runs against a fake channel that logs each call and hands
 * out streams the test can write to or break, with fake storage and a fake network beside it. Time
 * is faked too, so a test starts a bridge, lets pending promises settle with `flush`, then moves
 * the clock to exact pauses and counts how often the stream was opened.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from './key-value-storage';
import { FakeKeyValueStorage } from './key-value-storage.fake';
import { NetworkStatus } from './network-status';
import { FakeNetworkStatus } from './network-status.fake';
import { PushNotification } from './push-bridge';
import {
  BrowserPushBridge,
  PUSH_INSTALLATION_KEY,
  STREAM_RETRY_MAX_MS,
  STREAM_SILENCE_MS,
} from './push-bridge.browser';
import { PushChannel, PushChannelRefused } from './push-channel';

const encoder = new TextEncoder();

/** One stream the bridge opened: the test writes to it, ends it or breaks it. */
interface OpenStream {
  installation: string;
  lastEventId?: string;
  signal: AbortSignal;
  write(text: string): void;
  drop(): void;
}

/**
 * Each call is logged before a refusal is thrown, so `opens` counts refused attempts as well. A
 * refusal status stays in force until the test clears it.
 */
class FakeChannel extends PushChannel {
  readonly calls: string[] = [];
  readonly streams: OpenStream[] = [];
  refuseOpen?: number;
  refuseJoin?: number;

  async join(installation: string, topic: string): Promise<void> {
    this.calls.push(`join ${topic}`);
    if (this.refuseJoin) throw new PushChannelRefused(this.refuseJoin);
  }

  async leave(installation: string, topic: string): Promise<void> {
    this.calls.push(`leave ${topic}`);
  }

  async open(installation: string, lastEventId: string | undefined, signal: AbortSignal) {
    this.calls.push(`open ${lastEventId ?? '-'}`);
    if (this.refuseOpen) throw new PushChannelRefused(this.refuseOpen);
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    // The stream constructor runs `start` synchronously, so `controller` is set before the lines
    // below use it.
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    // Breaks the body when the bridge aborts, so that its pending read fails instead of hanging.
    signal.addEventListener('abort', () => controller.error(new Error('aborted')));
    this.streams.push({
      installation,
      ...(lastEventId === undefined ? {} : { lastEventId }),
      signal,
      write: (text) => controller.enqueue(encoder.encode(text)),
      drop: () => controller.error(new Error('connection lost')),
    });
    return body;
  }

  get latest(): OpenStream {
    return this.streams[this.streams.length - 1]!;
  }

  get opens(): number {
    return this.calls.filter((call) => call.startsWith('open')).length;
  }
}

/**
 * The closing blank line is what makes the parser deliver the event.
 */
const notificationEvent = (id: number, body: string, data: object = { kind: 'message', person_id: '7' }) =>
  `id: ${id}\nevent: notification\ndata: ${JSON.stringify({ body, data })}\n\n`;

describe('BrowserPushBridge', () => {
  let channel: FakeChannel;
  let storage: FakeKeyValueStorage;
  let network: FakeNetworkStatus;
  let received: PushNotification[];

  // Moves the clock by nothing, yet lets promise callbacks and timers already due run, so the
  // bridge's background work catches up.
  const flush = () => vi.advanceTimersByTimeAsync(0);

  // The constructor calls `inject()`, so it needs an injection context. Each call makes a separate
  // bridge over the same fakes, which lets a second one stand for a restarted app.
  function makeBridge(): BrowserPushBridge {
    const bridge = TestBed.runInInjectionContext(() => new BrowserPushBridge());
    bridge.setNotificationHandler((notification) => received.push(notification));
    return bridge;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    channel = new FakeChannel();
    storage = new FakeKeyValueStorage();
    network = new FakeNetworkStatus();
    received = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: PushChannel, useValue: channel },
        { provide: KeyValueStorage, useValue: storage },
        { provide: NetworkStatus, useValue: network },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  describe('the device token', () => {
    it('is an installation id made once, kept in storage and told as a refreshed token when made', async () => {
      const bridge = makeBridge();
      const refreshed: string[] = [];
      bridge.setTokenRefreshHandler((token) => refreshed.push(token));
      const token = await bridge.getToken();
      // A UUID has 36 characters; without its four dashes 32 hex digits remain.
      expect(token).toMatch(/^[0-9a-f]{32}$/);
      expect(await bridge.getToken()).toBe(token);
      expect(refreshed).toEqual([token]);
      expect(await storage.get(PUSH_INSTALLATION_KEY)).toBe(token);

      // the next start of the app is the same device
      const later = makeBridge();
      later.setTokenRefreshHandler((t) => refreshed.push(t));
      expect(await later.getToken()).toBe(token);
      expect(refreshed).toHaveLength(1);
    });

    // The table is built before `beforeEach` has run, so each case holds a function that reads
    // `storage` only when the test calls it. `<script>` fails on both its length and its
    // characters.
    it.each([
      ['unreadable', () => storage.failingKeys.add(PUSH_INSTALLATION_KEY)],
      ['not an id', () => storage.values.set(PUSH_INSTALLATION_KEY, JSON.stringify('<script>'))],
    ])('is made anew when the stored one is %s', async (_, spoil) => {
      spoil();
      expect(await makeBridge().getToken()).toMatch(/^[0-9a-f]{32}$/);
    });
  });

  describe('the stream', () => {
    it('after joining a topic hands over each notification once, with its text and what it is about', async () => {
      const bridge = makeBridge();
      await bridge.subscribe('user_42');
      await flush();
      expect(channel.calls).toEqual(['join user_42', 'open -']);
      expect(channel.latest.installation).toBe(await bridge.getToken());

      // split across chunks, with a heartbeat, a repeat and some that are not the service's
      const first = notificationEvent(1, 'Anna: hi');
      // The cut after 20 characters falls inside the event name, leaving `event: notific` to be
      // completed by the next chunk.
      channel.latest.write(`: heartbeat\n\n${first.slice(0, 20)}`);
      channel.latest.write(first.slice(20) + notificationEvent(1, 'Anna: hi'));
      // Unparsable data is dropped without ending the stream, so the later events still arrive.
      channel.latest.write('id: 2\nevent: notification\ndata: {not json\n\n');
      channel.latest.write(`id: 3\nevent: other\ndata: {}\n\n`);
      // `n` is a number, and the bridge keeps only text fields, so it is absent from the result
      // expected below.
      channel.latest.write(
        notificationEvent(4, 'Bo liked you back', { kind: 'match', person_id: '9', n: 5 }),
      );
      await flush();
      expect(received).toEqual([
        { wasTapped: false, body: 'Anna: hi', kind: 'message', person_id: '7' },
        { wasTapped: false, body: 'Bo liked you back', kind: 'match', person_id: '9' },
      ]);
    });

    it('reconnects after a drop with a pause that doubles up to 30 s, from the last event it got', async () => {
      const bridge = makeBridge();
      await bridge.subscribe('user_42');
      await flush();
      channel.latest.write(notificationEvent(5, 'one'));
      await flush();
      // Set before the drop so that the first reconnection already fails. 503 does not mean signed
      // out, so the bridge goes on trying.
      channel.refuseOpen = 503;
      channel.latest.drop();
      await flush();

      const pauses: number[] = [];
      for (let attempt = 0; attempt < 7; attempt++) {
        const before = channel.opens;
        let waited = 0;
        while (channel.opens === before) {
          await vi.advanceTimersByTimeAsync(500);
          waited += 500;
        }
        pauses.push(waited);
      }
      // Each failed attempt doubles the next pause: after 16000 would come 32000, which is capped
      // at 30000 and stays there.
      expect(pauses).toEqual([1000, 2000, 4000, 8000, 16000, STREAM_RETRY_MAX_MS, STREAM_RETRY_MAX_MS]);
      expect(channel.calls.filter((call) => call.startsWith('open')).slice(1)).toEqual(
        Array(7).fill('open 5'),
      );
      // each reconnection joins again first: the service may have lost the membership
      expect(channel.calls.slice(-2)).toEqual(['join user_42', 'open 5']);

      // once through, the pause starts small again
      channel.refuseOpen = undefined;
      // The loop ended with a 30 s pause still pending; this lets it run out, and the successful
      // open resets the pause to 1000 ms.
      await vi.advanceTimersByTimeAsync(STREAM_RETRY_MAX_MS);
      channel.latest.drop();
      await flush();
      await vi.advanceTimersByTimeAsync(999);
      const opened = channel.opens;
      await vi.advanceTimersByTimeAsync(1);
      expect(channel.opens).toBe(opened + 1);
    });

    it('reconnects at once when the network returns, and when the stream falls silent', async () => {
      const bridge = makeBridge();
      await bridge.subscribe('user_42');
      await flush();
      channel.latest.write(': heartbeat\n\n');
      await flush();
      network.connected$.next();
      await flush();
      expect(channel.streams[0]!.signal.aborted).toBe(true);
      expect(channel.opens).toBe(2);

      // The silence timer is started by a received chunk, so the second stream needs one before
      // the 45 s are counted.
      channel.latest.write(': heartbeat\n\n');
      await flush();
      await vi.advanceTimersByTimeAsync(STREAM_SILENCE_MS - 1);
      expect(channel.opens).toBe(2);
      await vi.advanceTimersByTimeAsync(1);
      // Silence only aborts the stream; the new one opens after the usual first pause of 1000 ms.
      await vi.advanceTimersByTimeAsync(1000);
      expect(channel.opens).toBe(3);
    });

    it('leaving the last topic closes the stream for good: nothing more arrives', async () => {
      const bridge = makeBridge();
      await bridge.subscribe('user_42');
      await flush();
      const stream = channel.latest;
      await bridge.unsubscribe('user_42');
      expect(stream.signal.aborted).toBe(true);
      expect(channel.calls).toEqual(['join user_42', 'open -', 'leave user_42']);
      // With no topics left a returning network must not reopen the stream, and the minute that
      // follows would reveal a leftover retry timer.
      network.connected$.next();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(channel.opens).toBe(1);
      expect(received).toEqual([]);
    });

    // Joining succeeds here and only the open is refused, so `subscribe` resolves. The two minutes
    // are far beyond the longest pause of 30 s, so one open proves that no retry was scheduled.
    it.each([401, 403])('stops reconnecting when the service answers %i (signed out)', async (status) => {
      const bridge = makeBridge();
      channel.refuseOpen = status;
      await bridge.subscribe('user_42');
      await vi.advanceTimersByTimeAsync(120_000);
      expect(channel.opens).toBe(1);
    });

    // The bridge adds the topic before joining and takes it out again on 403, so its connect step
    // finds no topic and opens nothing.
    it('a topic the service refuses is not joined or streamed', async () => {
      const bridge = makeBridge();
      channel.refuseJoin = 403;
      await expect(bridge.subscribe('user_43')).rejects.toBeInstanceOf(PushChannelRefused);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(channel.opens).toBe(0);
    });
  });
});
