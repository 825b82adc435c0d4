import fastifySse from '@fastify/sse';
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/authenticate';
import Type from 'typebox';
import { HttpError } from '../lib/errors';
import { answers, signedIn } from '../schemas/answers';
import { ErrorAnswer } from '../schemas/records';
import type { PushDelivery } from './delivery';
import type { PushOutbox } from './outbox';
import { replySink, type ReplySink } from './reply-sink';
import type { PushSignals } from './signals';
import { accountTopic } from './transport';

/** A stream says it is alive this often (a proxy or a phone network drops a silent connection). */
export const heartbeatMs = 15_000;
/** A stream whose token is no longer good is ended within this long. */
const tokenCheckMs = 30_000;

const deviceParams = {
  type: 'object',
  required: ['installation'],
  properties: { installation: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,64}$' } },
} as const;

const topicParams = {
  type: 'object',
  required: ['installation', 'topic'],
  properties: {
    ...deviceParams.properties,
    topic: { type: 'string', pattern: '^user_[1-9][0-9]{0,14}$' },
  },
} as const;

/** A device joined or left `topic`. */
const topicAnswers = answers(Type.Object({ topic: Type.String() }), signedIn, 403);
/** The stream itself is text/event-stream; only its refusals are JSON. */
const streamRefusals = { 400: ErrorAnswer, 401: ErrorAnswer, 406: ErrorAnswer, 500: ErrorAnswer };

type DeviceRequest = { Params: { installation: string } };
type TopicRequest = { Params: { installation: string; topic: string } };

export interface PushRouteOptions {
  delivery: PushDelivery;
  outbox: PushOutbox;
  signals: PushSignals;
}

/** A Last-Event-ID the service gave; anything else resumes as if none was sent. */
function lastEventId(header: string | string[] | undefined): number | undefined {
  return typeof header === 'string' && /^[0-9]{1,15}$/.test(header) ? Number(header) : undefined;
}

/**
 * `push/devices/{installation}/...`: a browser joins and leaves its account's topic, and holds the stream of
 * the topic's notifications. Every call needs the account's bearer token; another account's topic is refused.
 */
export async function pushRoutes(app: FastifyInstance, { delivery, outbox, signals }: PushRouteOptions) {
  // the heartbeats are the service's own (below): the library's would pile up in a connection no one reads
  await app.register(fastifySse, { heartbeatInterval: 0 });
  app.addHook('onRequest', authenticate);

  // joining (PUT) and leaving (DELETE) a topic: the device's own account's topic only
  const memberships = {
    PUT: (installation: string, topic: string, accountId: number) =>
      outbox.subscribe(installation, topic, accountId, app.settings.now()),
    DELETE: (installation: string, topic: string) => outbox.unsubscribe(installation, topic),
  };
  for (const [method, change] of Object.entries(memberships)) {
    app.route<TopicRequest>({
      method,
      url: '/push/devices/:installation/topics/:topic',
      schema: { params: topicParams, response: topicAnswers },
      handler: async (request) => {
        const { installation, topic } = request.params;
        if (topic !== accountTopic(request.accountId))
          throw new HttpError(403, 'A device may only join the topic of the account it is signed in with.');
        await change(installation, topic, request.accountId);
        signals.send({ kind: 'device', installation });
        return { topic };
      },
    });
  }

  /** The connections held, with the token each came with. */
  const open = new Map<object, { token: string; close: () => void; sink: ReplySink }>();
  const heartbeats = setInterval(() => open.forEach(({ sink }) => sink.heartbeat()), heartbeatMs);
  heartbeats.unref();
  const checkTokens = setInterval(() => {
    for (const [connection, { token, close }] of open) {
      void Promise.resolve(app.store.tokens.accountOf(token, app.settings.now())).then(
        (account) => account?.id === undefined && (open.delete(connection), close()),
        () => {},
      );
    }
  }, tokenCheckMs);
  checkTokens.unref();
  app.addHook('preClose', async () => {
    clearInterval(checkTokens);
    clearInterval(heartbeats);
    for (const { close } of open.values()) close();
  });

  app.get<DeviceRequest>(
    '/push/devices/:installation/stream',
    // only a client that asks for a stream gets one (an ordinary request would wait on it forever)
    { sse: { kind: 'dual' }, schema: { params: deviceParams, response: streamRefusals } },
    async (request, reply) => {
      if (!reply.sse)
        throw new HttpError(406, 'This address streams notifications: ask for text/event-stream.');
      reply.sse.keepAlive();
      reply.sse.sendHeaders();
      // the browser learns at once that the stream is open, not at its first event
      reply.raw.flushHeaders();
      const token = /^Bearer\s+(\S+)/i.exec(request.headers.authorization ?? '')![1]!;
      // held from the start: reading a backlog lasts as long as the browser takes to read it
      const sink = replySink(reply.sse, reply.raw);
      open.set(reply, { token, close: () => reply.sse.close(), sink });
      reply.sse.onClose(() => open.delete(reply));
      const stream = await delivery.streams
        .open(
          request.params.installation,
          request.accountId,
          lastEventId(request.headers['last-event-id']),
          sink,
        )
        .catch(() => undefined);
      // the store did not answer: the stream ends and the browser connects again after a pause
      if (!stream) return reply.sse.close();
      // the browser went while it read its backlog
      if (!reply.sse.isConnected) return delivery.streams.close(stream);
      reply.sse.onClose(() => delivery.streams.close(stream));
    },
  );
}
