import pg from 'pg';

/**
 * What the workers tell each other: notifications were written (someone should release them), were released
 * (whoever holds a stream should look), or a browser joined or left a topic (whoever holds its stream reloads it).
 */
export type PushSignal =
  { kind: 'written' } | { kind: 'released' } | { kind: 'device'; installation: string };

/** Every worker hears every signal, its own included. */
export interface PushSignals {
  send(signal: PushSignal): void;
  listen(handler: (signal: PushSignal) => void): void;
  close(): Promise<void>;
}

/** One process: signals go straight back to it. */
export class LocalSignals implements PushSignals {
  private handler: (signal: PushSignal) => void = () => {};
  send(signal: PushSignal): void {
    queueMicrotask(() => this.handler(signal));
  }
  listen(handler: (signal: PushSignal) => void): void {
    this.handler = handler;
  }
  async close(): Promise<void> {}
}

/** The way to the supervising process: a cluster worker's own `process`, or a stand-in in tests. */
export interface PrimaryChannel {
  send(message: unknown): unknown;
  on(event: 'message', listener: (message: unknown) => void): unknown;
  off(event: 'message', listener: (message: unknown) => void): unknown;
}

/** The envelope the supervising process hands round to every worker (see workers.ts). */
export interface PushEnvelope {
  huddloPush: PushSignal;
}

export const isPushEnvelope = (message: unknown): message is PushEnvelope =>
  typeof message === 'object' && message !== null && 'huddloPush' in message;

/** Workers of one machine on the SQLite file: the supervising process hands each signal to all of them. */
export class PrimarySignals implements PushSignals {
  private listener?: (message: unknown) => void;
  constructor(private readonly channel: PrimaryChannel) {}
  send(signal: PushSignal): void {
    this.channel.send({ huddloPush: signal } satisfies PushEnvelope);
  }
  listen(handler: (signal: PushSignal) => void): void {
    this.listener = (message) => isPushEnvelope(message) && handler(message.huddloPush);
    this.channel.on('message', this.listener);
  }
  async close(): Promise<void> {
    if (this.listener) this.channel.off('message', this.listener);
  }
}

const channel = 'huddlo_push';

function parse(payload: string | undefined): PushSignal | undefined {
  if (payload === 'written' || payload === 'released') return { kind: payload };
  if (payload?.startsWith('device:'))
    return { kind: 'device', installation: payload.slice('device:'.length) };
  return undefined;
}

/**
 * Every worker of every machine on one PostgreSQL database: LISTEN on a connection of its own, NOTIFY through
 * the pool (the triggers notify too). A lost connection is made again; the worker then looks for what it missed.
 */
export class PostgresSignals implements PushSignals {
  private client?: pg.Client;
  private handler: (signal: PushSignal) => void = () => {};
  private closed = false;
  private retry?: NodeJS.Timeout;

  constructor(
    private readonly url: string,
    private readonly pool: pg.Pool,
  ) {}

  async start(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (note) => {
      const signal = parse(note.payload);
      if (signal) this.handler(signal);
    });
    client.on('error', () => this.reconnect(client));
    client.on('end', () => this.reconnect(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${channel}`);
    } catch (error) {
      await client.end().catch(() => {});
      throw error;
    }
    this.client = client;
  }

  private reconnect(lost: pg.Client): void {
    if (this.closed || this.client !== lost) return;
    this.client = undefined;
    lost.end().catch(() => {});
    this.startLater();
  }

  private startLater(): void {
    this.retry = setTimeout(
      () =>
        void this.start().then(
          () => this.handler({ kind: 'written' }),
          () => !this.closed && this.startLater(),
        ),
      1000,
    );
    this.retry.unref();
  }

  send(signal: PushSignal): void {
    const payload = signal.kind === 'device' ? `device:${signal.installation}` : signal.kind;
    this.pool.query('SELECT pg_notify($1, $2)', [channel, payload]).catch(() => {});
  }

  listen(handler: (signal: PushSignal) => void): void {
    this.handler = handler;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    await this.client?.end().catch(() => {});
  }
}
