import { EventEmitter } from 'node:events';
import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { adaAndBob, type Service, type User } from '../testing/helper';
import type { PushOptions } from './index';
import type { PrimaryChannel } from './signals';
import { isPushEnvelope } from './signals';

export interface StreamEvent {
  id: string;
  event: string;
  data: { body: string; data: { kind: string; person_id: string } };
}

/** Parses a Server-Sent Events text into its events; blocks of comments only, such as heartbeats, are counted. */
export function parseEvents(text: string): { events: StreamEvent[]; rest: string; comments: number } {
  const blocks = text.split('\n\n');
  const rest = blocks.pop()!;
  const events: StreamEvent[] = [];
  let comments = 0;
  for (const block of blocks) {
    if (block.split('\n').every((line) => line.startsWith(':'))) comments++;
    const fields: Record<string, string> = {};
    for (const line of block.split('\n')) {
      if (!line || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      fields[line.slice(0, colon)] = line.slice(colon + 1).trimStart();
    }
    if (fields.data !== undefined)
      events.push({ id: fields.id ?? '', event: fields.event ?? 'message', data: JSON.parse(fields.data) });
  }
  return { events, rest, comments };
}

/** A browser's stream, read as it arrives. */
export class TestStream {
  readonly events: StreamEvent[] = [];
  heartbeats = 0;
  private readonly waiters: (() => void)[] = [];
  private request?: http.ClientRequest;
  private response?: http.IncomingMessage;
  private ended!: Promise<void>;
  status = 0;

  private constructor() {}

  static open(base: string, user: User, installation: string, lastEventId?: string): Promise<TestStream> {
    const stream = new TestStream();
    return new Promise((resolve, reject) => {
      stream.request = http.get(
        `${base}/api/push/devices/${installation}/stream`,
        {
          headers: {
            authorization: `Bearer ${user.token}`,
            accept: 'text/event-stream',
            ...(lastEventId ? { 'last-event-id': lastEventId } : {}),
          },
        },
        (response) => {
          stream.status = response.statusCode ?? 0;
          stream.response = response;
          stream.ended = new Promise((ended) => response.on('close', ended));
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => {
            const { events, rest, comments } = parseEvents(text + chunk);
            text = rest;
            stream.events.push(...events);
            stream.heartbeats += comments;
            stream.waiters.splice(0).forEach((wake) => wake());
          });
          response.on('error', () => {});
          resolve(stream);
        },
      );
      stream.request.on('error', reject);
    });
  }

  /** Resolves once `count` events have come (the test's own time-out ends a wait that never does). */
  async received(count: number): Promise<StreamEvent[]> {
    while (this.events.length < count) await this.next();
    return this.events;
  }

  /** Resolves once `count` heartbeats have come. */
  async beaten(count: number): Promise<void> {
    while (this.heartbeats < count) await this.next();
  }

  private next(): Promise<void> {
    return new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  bodies(): string[] {
    return this.events.map((e) => e.data.body);
  }

  /** Stops reading, as a phone gone to sleep does: what the service writes piles up in the connection. */
  pause(): void {
    this.response?.pause();
  }

  /** Reads on, to the end of what the connection holds. */
  resume(): void {
    this.response?.resume();
  }

  /** Resolves once the connection ended and what reached the browser was read. */
  closed(): Promise<void> {
    return this.ended;
  }

  /** Drops the connection, as a lost network does. */
  close(): void {
    this.request?.destroy();
  }
}

/** A fresh installation id, as the browser makes one. */
export const installationId = () => crypto.randomUUID().replace(/-/g, '');

export const like = (from: User, to: User) =>
  from.request('POST', `match/user/${to.id}`, { user: to.id, rate: 'L' });
export const send = (from: User, to: User, message: string) =>
  from.request('POST', `messages/${to.id}`, { message });

/** Ada and Bob stand together and have seen each other in the feed. */
export async function twoPeople(service: Service) {
  const { ada, bob } = await adaAndBob(service);
  for (const user of [ada, bob]) await user.get('match/find-users');
  return { ada, bob };
}

/** Writes a message notification for `to` straight into the outbox, due now, as a trigger would. */
export function writeNotice(service: Service, to: User, from: User, body: string) {
  const now = service.clock.ms;
  return service.rows(
    'INSERT INTO push_outbox (topic, body, kind, person_id, deliver_at, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
    [`user_${to.id}`, body, 'message', from.id, now, now],
  );
}

/** Joins `user`'s own topic from `installation`. */
export function join(user: User, installation: string) {
  return user.request('PUT', `push/devices/${installation}/topics/user_${user.id}`);
}

/** Listens on a free loopback port; gives the address. */
export async function listen(app: FastifyInstance): Promise<string> {
  return app.listen({ port: 0, host: '127.0.0.1' });
}

/** The supervising process of a machine's workers, in one process: hands every push signal to all of them. */
export class TestPrimary {
  private readonly hub = new EventEmitter();

  channel(): PrimaryChannel {
    const own = new EventEmitter();
    this.hub.on('signal', (message) => own.emit('message', message));
    return {
      send: (message: unknown) => isPushEnvelope(message) && this.hub.emit('signal', message),
      on: (event, listener) => own.on(event, listener),
      off: (event, listener) => own.off(event, listener),
    };
  }
}

/** A second worker (or, on PostgreSQL, a second machine) on the data of `service`. */
export async function anotherWorker(
  service: Service,
  push: PushOptions = {},
  opened: FastifyInstance[],
): Promise<FastifyInstance> {
  const app = await buildApp(service.settings, push);
  opened.push(app);
  return app;
}
