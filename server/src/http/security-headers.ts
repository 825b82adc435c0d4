import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { ServiceSettings } from '../settings';
import { contentPolicy } from './content-policy';

/**
 * The headers of an answer made of data (`/api/`, `/graph/`): no browser keeps it, sniffs it, frames it or
 * runs anything from it. A document's policy has nothing to say to JSON, and on the phones' busiest
 * answers its kilobyte of headers cost more than the data.
 */
export const dataAnswerHeaders: Readonly<Record<string, string>> = {
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cross-origin-resource-policy': 'same-origin',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
};

const isDataAnswer = (url: string) => url.startsWith('/api/') || url.startsWith('/graph/');

/**
 * The security headers of every answer. The built app's files: the content policy, no sniffing, no referrer,
 * no framing (and they are cached on their own terms). Data answers: `dataAnswerHeaders`.
 */
export async function registerSecurityHeaders(app: FastifyInstance, settings: ServiceSettings) {
  const documentHeaders = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: contentPolicy(settings) },
    referrerPolicy: { policy: 'no-referrer' },
    // frame-ancestors says it to current browsers; X-Frame-Options to older ones
    frameguard: { action: 'deny' },
    // this service speaks plain http on one machine; a TLS front in production sets its own
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(isDataAnswer(request.url) ? dataAnswerHeaders : documentHeaders);
    done();
  });
}

/**
 * Helmet's headers for `options`, worked out once. They are the same for every answer, and building
 * Helmet's middleware per request (as its Fastify plugin does) cost a busy worker a tenth of its time.
 */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader: () => undefined,
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}
