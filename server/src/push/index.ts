import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { Store } from '../store';
import { PgStore } from '../store/postgres';
import { BrowserStreams, streamWaitingMax } from './browser-streams';
import { PushDelivery } from './delivery';
import type { PushOutbox } from './outbox';
import { PgPushOutbox } from './outbox.postgres';
import { SqlitePushOutbox } from './outbox.sqlite';
import { firebaseMessaging, Phones, type PhoneMessaging } from './phones';
import { pushRoutes } from './routes';
import {
  LocalSignals,
  PostgresSignals,
  PrimarySignals,
  type PrimaryChannel,
  type PushSignals,
} from './signals';

declare module 'fastify' {
  interface FastifyInstance {
    push: PushDelivery;
  }
}

/** Logged for each browser stream closed because it fell behind. */
export const fellBehindLine = `A push stream was closed: its browser fell more than ${streamWaitingMax} notifications behind, and resumes after its last event`;

/** What tests hand in instead of the real thing. */
export interface PushOptions {
  /** The way to the other workers of this machine (SQLite); the cluster's supervising process by default. */
  primary?: PrimaryChannel;
  /** Firebase's messaging; made from the service-account file of the settings by default. */
  messaging?: PhoneMessaging;
}

async function signalsFor(app: FastifyInstance, options: PushOptions): Promise<PushSignals> {
  const { store, settings } = app;
  if (store instanceof PgStore && settings.databaseUrl) {
    const signals = new PostgresSignals(settings.databaseUrl, store.db.pool);
    await signals.start();
    return signals;
  }
  if (options.primary) return new PrimarySignals(options.primary);
  return cluster.isWorker ? new PrimarySignals(process as PrimaryChannel) : new LocalSignals();
}

/** Push notifications: delivery from the outbox, the browsers' streams and topics, and phones when configured. */
export async function installPush(app: FastifyInstance, options: PushOptions = {}): Promise<void> {
  const { store, settings } = app;
  const outbox: PushOutbox =
    store instanceof PgStore ? new PgPushOutbox(store.db) : new SqlitePushOutbox((store as Store).db);
  const signals = await signalsFor(app, options);
  const messaging =
    options.messaging ??
    (settings.firebaseServiceAccountFile
      ? await firebaseMessaging(settings.firebaseServiceAccountFile)
      : undefined);
  const delivery = new PushDelivery(
    outbox,
    signals,
    new BrowserStreams(outbox, settings.now, (stream) =>
      // never the installation id: it is the browser's device token
      app.log.info({ topic: stream.topic }, fellBehindLine),
    ),
    settings.now,
    messaging && new Phones(messaging),
    (error) => app.log.error(error),
  );
  app.decorate('push', delivery);
  // the SQLite file tells no one of a write: whoever wrote looks (PostgreSQL's triggers notify every worker).
  // Likes and messages are POSTs; position reports (the busiest writes) are not.
  if (!(store instanceof PgStore)) {
    app.addHook('onResponse', (request, _reply, done) => {
      if (request.method === 'POST') delivery.wake();
      done();
    });
  }
  await app.register(pushRoutes, { prefix: '/api', delivery, outbox, signals });
  app.addHook('onReady', () => delivery.start());
  app.addHook('preClose', () => delivery.stop());
}
