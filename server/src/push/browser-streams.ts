import type { PushNotice, PushOutbox, StreamCursor } from './outbox';
import { accountTopic, type PushTransport } from './transport';

/** Where a stream's events go: one connected browser. */
export interface StreamSink {
  /** Resolves once written, or at once when the browser has gone. */
  write(notice: PushNotice): Promise<void>;
}

const catchUpPage = 500;
/**
 * A browser that starts afresh (no last event id: a new page) is given what it missed of the last few minutes
 * only; an evening's messages would otherwise arrive as a stack of toasts.
 */
export const freshBacklogMs = 10 * 60_000;

/** One connected browser, for the topic of the account it signed in with. */
export class BrowserStream {
  /** The last notification handed to the browser; nothing at or below it is sent again. */
  lastSeq = 0;
  savedSeq = 0;
  /** Since when this browser is in the topic; null while it is not. */
  subscribedAt: number | null = null;
  private catchingUp = true;
  private held: PushNotice[] = [];
  private writing: Promise<void> = Promise.resolve();

  constructor(
    readonly installation: string,
    readonly topic: string,
    private readonly sink: StreamSink,
  ) {}

  offer(notice: PushNotice): void {
    if (this.subscribedAt === null || notice.created_at < this.subscribedAt || notice.seq <= this.lastSeq)
      return;
    if (this.catchingUp) this.held.push(notice);
    else this.send(notice);
  }

  /** Writes a notification now, whatever is held (the backlog comes this way). */
  send(notice: PushNotice): void {
    if (notice.seq <= this.lastSeq) return;
    this.lastSeq = notice.seq;
    this.writing = this.writing.then(() => this.sink.write(notice));
  }

  /** Live notifications, held while the stream caught up, follow what it read. */
  caughtUp(): void {
    this.catchingUp = false;
    for (const notice of this.held.splice(0)) this.offer(notice);
  }

  /** Resolves once everything offered so far is written. */
  flushed(): Promise<void> {
    return this.writing;
  }
}

/** The browsers connected to this worker, by topic. */
export class BrowserStreams implements PushTransport {
  private readonly byTopic = new Map<string, Set<BrowserStream>>();
  private readonly byInstallation = new Map<string, Set<BrowserStream>>();

  constructor(
    private readonly outbox: PushOutbox,
    private readonly now: () => number,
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
    const stream = new BrowserStream(installation, accountTopic(accountId), sink);
    // attached first: what is released while it reads its backlog is held, not missed
    add(this.byTopic, stream.topic, stream);
    add(this.byInstallation, installation, stream);
    try {
      const membership = await this.outbox.subscription(installation, stream.topic);
      stream.subscribedAt = membership?.subscribedAt ?? null;
      stream.lastSeq = stream.savedSeq = lastEventId ?? membership?.lastSeq ?? 0;
      if (stream.subscribedAt !== null) {
        const from =
          lastEventId === undefined
            ? Math.max(stream.subscribedAt, this.now() - freshBacklogMs)
            : stream.subscribedAt;
        let page: PushNotice[];
        do {
          page = await this.outbox.forTopic(stream.topic, stream.lastSeq, from, catchUpPage);
          for (const notice of page) stream.send(notice);
        } while (page.length === catchUpPage);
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

  /** What was streamed since the last call, to be remembered. */
  unsavedCursors(): StreamCursor[] {
    const cursors: StreamCursor[] = [];
    for (const streams of this.byTopic.values()) {
      for (const stream of streams) {
        if (stream.lastSeq <= stream.savedSeq) continue;
        stream.savedSeq = stream.lastSeq;
        cursors.push({ installation: stream.installation, topic: stream.topic, seq: stream.lastSeq });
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
