import type { BrowserStreams } from './browser-streams';
import type { PushOutbox } from './outbox';
import type { PushSignal, PushSignals } from './signals';
import type { PushTransport } from './transport';

/** Notifications are kept a day. */
export const noticeKeptMs = 24 * 3600_000;
/** Looks for due notifications this often even unasked (a write of another process, a lost signal). */
const safetyPollMs = 2000;
const cursorSaveMs = 1000;
const pruneEveryMs = 10 * 60_000;
const page = 1000;

/**
 * Moves notifications from the outbox to the devices. Any worker releases what is due (one at a time across
 * workers, by the outbox's own lock) and says so; every worker then hands what was released to the streams it
 * holds; the phone sender takes each notification once by claiming it.
 */
export class PushDelivery {
  private tailSeq = 0;
  private running?: Promise<void>;
  private again = false;
  private tailing?: Promise<void>;
  private tailAgain = false;
  private stopped = false;
  private timers: NodeJS.Timeout[] = [];
  private dueTimer?: NodeJS.Timeout;

  constructor(
    private readonly outbox: PushOutbox,
    private readonly signals: PushSignals,
    readonly streams: BrowserStreams,
    private readonly now: () => number,
    private readonly phones: PushTransport | undefined,
    private readonly fail: (error: unknown) => void,
  ) {}

  async start(): Promise<void> {
    if (this.stopped) return;
    this.tailSeq = await this.outbox.latestSeq();
    this.signals.listen((signal) => this.heard(signal));
    const every = (ms: number, work: () => void) => {
      const timer = setInterval(work, ms);
      timer.unref();
      this.timers.push(timer);
    };
    every(safetyPollMs, () => this.wake());
    every(cursorSaveMs, () => void this.saveCursors());
    every(pruneEveryMs, () => void this.prune());
    // what was written before a stop (or a crash) goes out now
    this.wake();
  }

  /** Something may have been written: release what is due, then deliver it. */
  wake(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.run()
      .catch((error: unknown) => {
        if (!this.stopped) this.fail(error);
      })
      .finally(() => (this.running = undefined));
  }

  /** Forgets notifications older than a day. */
  prune(): Promise<void> {
    return this.outbox.prune(this.now() - noticeKeptMs).catch(this.fail);
  }

  /** Resolves once everything asked for so far has been released and handed to the streams. */
  async settled(): Promise<void> {
    while (this.running || this.tailing) await (this.running ?? this.tailing);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.timers.forEach(clearInterval);
    clearTimeout(this.dueTimer);
    await this.running?.catch(() => {});
    await this.tailing?.catch(() => {});
    await this.saveCursors();
    await this.signals.close();
  }

  private heard(signal: PushSignal): void {
    if (signal.kind === 'written') this.wake();
    else if (signal.kind === 'released') this.tail();
    else void this.streams.reload(signal.installation).catch(this.fail);
  }

  private async run(): Promise<void> {
    do {
      this.again = false;
      if ((await this.outbox.release(this.now())) > 0) this.signals.send({ kind: 'released' });
      this.tail();
      await this.tailing;
      if (this.phones) await this.sendToPhones(this.phones);
      this.whenDue(await this.outbox.nextDue());
    } while (this.again && !this.stopped);
  }

  /** Hands what was released since the last look to the streams held here. */
  private tail(): void {
    if (this.stopped) return;
    if (this.tailing) {
      this.tailAgain = true;
      return;
    }
    this.tailing = (async () => {
      do {
        this.tailAgain = false;
        let notices;
        do {
          notices = await this.outbox.since(this.tailSeq, page);
          if (notices.length === 0) break;
          this.tailSeq = notices[notices.length - 1]!.seq;
          await this.streams.deliver(notices);
        } while (notices.length === page);
      } while (this.tailAgain && !this.stopped);
    })()
      .catch((error: unknown) => {
        if (!this.stopped) this.fail(error);
      })
      .finally(() => (this.tailing = undefined));
  }

  private async sendToPhones(phones: PushTransport): Promise<void> {
    const claimed = await this.outbox.claimForPhones(this.now(), page);
    if (claimed.length > 0) await this.outbox.sentToPhones(await phones.deliver(claimed), this.now());
  }

  /** A notification written ahead (a demo reply's) is released when it is due. */
  private whenDue(at: number | null): void {
    clearTimeout(this.dueTimer);
    if (at === null || this.stopped) return;
    this.dueTimer = setTimeout(() => this.wake(), Math.min(Math.max(0, at - this.now()), safetyPollMs));
    this.dueTimer.unref();
  }

  private async saveCursors(): Promise<void> {
    await this.outbox.saveCursors(this.streams.unsavedCursors()).catch(this.fail);
  }
}
