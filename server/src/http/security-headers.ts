import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { ServiceSettings } from '../settings';
import { contentPolicy } from './content-policy';

/**
 * The security headers of every answer: the content policy, no sniffing, no referrer, no framing; and
 * answers about accounts are never kept by the browser or a proxy (the built app's files are cached on
 * their own terms).
 */
export async function registerSecurityHeaders(app: FastifyInstance, settings: ServiceSettings) {
  const headers = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: contentPolicy(settings) },
    referrerPolicy: { policy: 'no-referrer' },
    // frame-ancestors says it to current browsers; X-Frame-Options to older ones
    frameguard: { action: 'deny' },
    // this service speaks plain http on one machine; a TLS front in production sets its own
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers);
    if (request.url.startsWith('/api/') || request.url.startsWith('/graph/'))
      reply.header('cache-control', 'no-store');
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
