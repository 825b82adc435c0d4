/*
 * Assembles the service as one Fastify instance with its store, body parsers, error answers, API
 * routes and static files, and returns it without listening, so that a caller can also inject
 * requests. An address is rewritten before routing, a body is parsed and validated, and handlers
 * share the store as `app.store`. Errors thrown on the way end in one handler, which picks the
 * status and the message. Closing the instance stops the pruning timer and closes the store.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import './types';
import { sqliteStoreError } from './db/database';
import { graphRoutes } from './graph/routes';
import { serveBuiltApp } from './http/built-app';
import { readDevelopmentCertificate } from './http/development-certificate';
import { acceptForms } from './http/forms';
import { redactUrl } from './http/log-redaction';
import { describeApi } from './http/openapi';
import { answerRoutingRefusal, answerUnreadableRequest } from './http/refusals';
import { registerSecurityHeaders } from './http/security-headers';
import { installPush, type PushOptions } from './push';
import { idempotencyKeyMaxLength } from './schemas/requests';
import { holdsNul, textFormat } from './schemas/text';
import { apiRoutes } from './routes';
import type { ServiceSettings } from './settings';
import type { AccountRow } from './store/accounts';
import { StoreError, storeErrorStatus, UnkeepableText } from './store/errors';
import { openStore } from './store/open';

export type { ServiceSettings } from './settings';

const demoPhotosDir = fileURLToPath(new URL('../demo-photos', import.meta.url));

/** The desktop-browser prefix: "/server" followed directly by an API path ("/serveruser/me" is "/api/user/me"). */
export function rewriteServerPrefix(url: string): string {
  // The prefix is matched as plain text, with no slash needed after it: `/serverinfo/terms?x=1`
  // loses its first seven characters and becomes `/api/info/terms?x=1`.
  if (!url.startsWith('/server')) return url;
  return '/api/' + url.slice('/server'.length).replace(/^\/+/, '');
}

/** A phone's `Idempotency-Key` that its header schema refused. */
const idempotencyKeyRefusal = `The Idempotency-Key header must be a text of 1 to ${idempotencyKeyMaxLength} printable characters without blanks.`;

export async function buildApp(settings: ServiceSettings, push: PushOptions = {}): Promise<FastifyInstance> {
  // Bodies are limited to 65,536 bytes. With `removeAdditional` off, a field the schema does not
  // allow is not quietly stripped before the handler.
  const app = Fastify({
    ...(settings.https ? { https: readDevelopmentCertificate(settings.dataDir) } : {}),
    logger: settings.logging
      ? {
          level: 'info',
          serializers: { req: (req) => ({ method: req.method, url: redactUrl(req.url) }) },
          redact: ['req.headers.authorization', 'headers.authorization'],
        }
      : false,
    bodyLimit: 64 * 1024,
    rewriteUrl: (req) => rewriteServerPrefix(req.url ?? '/'),
    clientErrorHandler: answerUnreadableRequest,
    frameworkErrors: answerRoutingRefusal,
    // bodies are taken as sent: a text where a number belongs is refused, not converted
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false },
      plugins: [(ajv) => ajv.addFormat(textFormat.name, { type: 'string', validate: textFormat.validate })],
    },
  });

  const store = await openStore(settings);
  app.decorate('settings', settings);
  app.decorate('store', store);
  // both are set by authentication, on every route that needs it; declared here so requests keep one shape
  app.decorateRequest('account', null as unknown as AccountRow);
  app.decorateRequest('accountId', 0);
  // A rejected prune is dropped without a word, as the next one follows a minute later with a
  // fresh time.
  const pruning = setInterval(
    () => void Promise.resolve(store.prune(settings.now())).catch(() => {}),
    60_000,
  );
  pruning.unref();
  // The timer stops first, so no new prune starts on a store that is closing.
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    await store.close();
  });

  await registerSecurityHeaders(app, settings);

  // The app sends `Content-Type: application/json` on GET and DELETE requests without a body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // An empty body becomes undefined instead of a parse error. The rest goes to Fastify's own
  // parser, set above to refuse `__proto__` keys rather than drop them.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    parseJson(request, body as string, done);
  });
  acceptForms(app);

  // The order of these checks decides the answer: the two special validation cases must come
  // before the general one, which would catch them too.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation && holdsNul(error.validation)) {
      return reply.status(400).send({ message: new UnkeepableText().message });
    }
    if (error.validation?.some((problem) => problem.instancePath === '/idempotency-key')) {
      return reply.status(400).send({ message: idempotencyKeyRefusal });
    }
    if (error.validation) {
      return reply.status(400).send({ message: `The request is not valid: ${error.message}.` });
    }
    // An error of the store is used as it is and a raw SQLite one is translated; anything else
    // goes on to the checks on its status.
    const fromStore = error instanceof StoreError ? error : sqliteStoreError(error);
    if (fromStore) return reply.status(storeErrorStatus(fromStore)).send({ message: fromStore.message });
    // An error with no status counts as 500. Client errors such as 413, and 503, keep their own
    // message; the others are logged and answered with a general sentence, so their details stay
    // in the log.
    const status = error.statusCode ?? 500;
    if ((status >= 400 && status < 500) || status === 503) {
      return reply.status(status).send({ message: error.message });
    }
    request.log.error(error);
    return reply.status(500).send({ message: 'Something went wrong on our side. Please try again.' });
  });

  const indexFile = path.resolve(settings.staticDir, 'index.html');
  app.setNotFoundHandler((request, reply) => {
    // The file is looked up at request time, so this hint stops as soon as a build has written it,
    // without a restart.
    if (request.method === 'GET' && request.url === '/' && !fs.existsSync(indexFile)) {
      return reply
        .status(404)
        .send({ message: 'The app is not built yet: run `npm run build`, then reload.' });
    }
    return reply.status(404).send({ message: 'There is nothing here.' });
  });

  await describeApi(app);
  await app.register(apiRoutes, { prefix: '/api' });
  await installPush(app, push);
  if (settings.mode === 'development') await app.register(graphRoutes, { prefix: '/graph' });

  // `decorateReply` is off because Fastify refuses to add the same reply decorator, here
  // `sendFile`, twice to one instance.
  await app.register(fastifyStatic, { root: demoPhotosDir, prefix: '/demo-photos/', decorateReply: false });
  await serveBuiltApp(app, settings.staticDir);

  return app;
}
