import type { PushNotice, PushOutbox, StreamCursor } from './outbox';
import { accountTopic, type PushTransport } from './transport';

/** Where a stream's events go: one connected browser, written to as a Node stream is. */
export interface StreamSink {
  /** Writes one event at once; false once the connection can take no more for now (it is full, or gone). */
  write(notice: PushNotice): boolean;
  /** Resolves true once the connection has room again, false once it has ended. */
  drained(): Promise<boolean>;
  /** Ends the connection at once, dropping what it still holds. */
  drop(): void;
}

/**
 * The most notifications one stream keeps waiting for its browser (a sleeping phone on a slow link, a client that
 * does not read). A browser further behind is disconnected rather than buffered for: every notification stays in
 * the outbox, and the browser connects again and resumes after its last event.
 */
export const streamWaitingMax = 64;
/**
 * A backlog is read a page at a time, the next once the browser took the last;
 * half the bound leaves room for live ones.
 */
const catchUpPage = streamWaitingMax / 2;
/**
 * A browser that starts afresh (no last event id: a new page) is given what it missed of the last few minutes
 * only; an evening's messages would otherwise arrive as a stack of toasts.
 */
export const freshBacklogMs = 10 * 60_000;

/** One connected browser, for the topic of the account it signed in with. */
export class BrowserStream {
  /** The last notification handed to the stream, written or waiting; nothing at or below it is sent again. */
  lastSeq = 0;
  /** The last notification written to the connection: where a browser that starts afresh resumes. */
  writtenSeq = 0;
  savedSeq = 0;
  /** Since when this browser is in the topic; null while it is not. */
  subscribedAt: number | null = null;
  private catchingUp = true;
  /** Live notifications that came while the stream read its backlog. */
  private held: PushNotice[] = [];
  /** Notifications for which the connection has no room yet. */
  private queued: PushNotice[] = [];
  private draining?: Promise<void>;
  /** Ends the current wait for room. */
  private stopWaiting?: (room: boolean) => void;
  private isEnded = false;

  constructor(
    readonly installation: string,
    readonly topic: string,
    private readonly sink: StreamSink,
    private readonly fellBehind: (stream: BrowserStream) => void,
  ) {}

  /** How many notifications wait here for the browser: all that a stream holds beyond its connection. */
  get waiting(): number {
    return this.held.length + this.queued.length;
  }

  /** Whether the stream is over (its browser went, or fell behind); it takes nothing more. */
  get ended(): boolean {
    return this.isEnded;
  }

  offer(notice: PushNotice): void {
    if (
      this.isEnded ||
      this.subscribedAt === null ||
      notice.created_at < this.subscribedAt ||
      notice.seq <= this.lastSeq
    )
      return;
    if (!this.catchingUp) return this.send(notice);
    this.held.push(notice);
    this.withinReach();
  }

  /** Writes a notification now, whatever is held (the backlog comes this way). */
  send(notice: PushNotice): void {
    if (this.isEnded || notice.seq <= this.lastSeq) return;
    this.lastSeq = notice.seq;
    this.queued.push(notice);
    if (this.withinReach()) this.pump();
  }

  /** Live notifications, held while the stream caught up, follow what it read. */
  caughtUp(): void {
    this.catchingUp = false;
    for (const notice of this.held.splice(0)) this.offer(notice);
  }

  /** Resolves once everything sent so far is written and the connection has room, or the stream has ended. */
  async flushed(): Promise<void> {
    while (this.draining) await this.draining;
  }

  /** Lets go of whatever waits; a wait for room ends too. */
  end(): void {
    this.isEnded = true;
    this.held = [];
    this.queued = [];
    this.stopWaiting?.(false);
  }

  /** False, and the stream ended, when the browser fell too far behind. */
  private withinReach(): boolean {
    if (this.waiting <= streamWaitingMax) return true;
    this.end();
    this.sink.drop();
    this.fellBehind(this);
    return false;
  }

  private pump(): void {
    while (!this.draining && !this.isEnded && this.queued.length > 0) {
      const notice = this.queued.shift()!;
      this.writtenSeq = notice.seq;
      if (!this.sink.write(notice)) this.waitForRoom();
    }
  }

  private waitForRoom(): void {
    this.draining = new Promise<boolean>((resolve) => {
      this.stopWaiting = resolve;
      void this.sink.drained().then(resolve);
    }).then((room) => {
      this.draining = this.stopWaiting = undefined;
      if (room) this.pump();
      else this.end();
    });
  }
}

/** The browsers connected to this worker, by topic. */
export class BrowserStreams implements PushTransport {
  private readonly byTopic = new Map<string, Set<BrowserStream>>();
  private readonly byInstallation = new Map<string, Set<BrowserStream>>();

  constructor(
    private readonly outbox: PushOutbox,
    private readonly now: () => number,
    /** Told of each stream closed because its browser fell too far behind. */
    private readonly fellBehind: (stream: BrowserStream) => void,
  ) {}

  get size(): number {
    let n = 0;
    for (const streams of this.byTopic.values()) n += streams.size;
    return n;
  }

  /**
   * Connects a browser signed in as `accountId`. It resumes after `lastEventId` (what the browser last got), or
   * after what was last streamed to it (of the last few minutes), or from when it joined the topic.
   */
  async open(
    installation: string,
    accountId: number,
    lastEventId: number | undefined,
    sink: StreamSink,
  ): Promise<BrowserStream> {
    const stream = new BrowserStream(installation, accountTopic(accountId), sink, (behind) => {
      this.close(behind);
      this.fellBehind(behind);
    });
    // attached first: what is released while it reads its backlog is held, not missed
    add(this.byTopic, stream.topic, stream);
    add(this.byInstallation, installation, stream);
    try {
      const membership = await this.outbox.subscription(installation, stream.topic);
      stream.subscribedAt = membership?.subscribedAt ?? null;
      stream.lastSeq = stream.writtenSeq = stream.savedSeq = lastEventId ?? membership?.lastSeq ?? 0;
      if (stream.subscribedAt !== null) {
        const from =
          lastEventId === undefined
            ? Math.max(stream.subscribedAt, this.now() - freshBacklogMs)
            : stream.subscribedAt;
        let page: PushNotice[];
        // the next page once the browser took the last: a long backlog waits in the outbox, not here
        do {
          page = await this.outbox.forTopic(stream.topic, stream.lastSeq, from, catchUpPage);
          for (const notice of page) stream.send(notice);
          await stream.flushed();
        } while (page.length === catchUpPage && !stream.ended);
      }
    } catch (error) {
      // the store did not answer: the browser tries again later
      this.close(stream);
      throw error;
    }
    stream.caughtUp();
    return stream;
  }

  close(stream: BrowserStream): void {
    stream.end();
    remove(this.byTopic, stream.topic, stream);
    remove(this.byInstallation, stream.installation, stream);
  }

  async deliver(notices: readonly PushNotice[]): Promise<number[]> {
    const delivered: number[] = [];
    for (const notice of notices) {
      const streams = this.byTopic.get(notice.topic);
      if (!streams) continue;
      streams.forEach((stream) => stream.offer(notice));
      delivered.push(notice.seq);
    }
    return delivered;
  }

  /** The browser joined or left a topic (through any worker): its streams here follow. */
  async reload(installation: string): Promise<void> {
    for (const stream of this.byInstallation.get(installation) ?? []) {
      const membership = await this.outbox.subscription(installation, stream.topic);
      stream.subscribedAt = membership?.subscribedAt ?? null;
    }
  }

  /** What was written to the connections since the last call, to be remembered (not what still waits). */
  unsavedCursors(): StreamCursor[] {
    const cursors: StreamCursor[] = [];
    for (const streams of this.byTopic.values()) {
      for (const stream of streams) {
        if (stream.writtenSeq <= stream.savedSeq) continue;
        stream.savedSeq = stream.writtenSeq;
        cursors.push({ installation: stream.installation, topic: stream.topic, seq: stream.writtenSeq });
      }
    }
    return cursors;
  }

  all(): BrowserStream[] {
    return [...this.byTopic.values()].flatMap((streams) => [...streams]);
  }
}

function add<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

function remove<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  set?.delete(value);
  if (set?.size === 0) map.delete(key);
}
