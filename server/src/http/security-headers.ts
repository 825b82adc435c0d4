import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { ServiceSettings } from '../settings';
import { contentPolicy } from './content-policy';

/** The security headers of every answer: the content policy, no sniffing, no referrer, no framing. */
export async function registerSecurityHeaders(app: FastifyInstance, settings: ServiceSettings) {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentPolicy(settings) },
    referrerPolicy: { policy: 'no-referrer' },
    // frame-ancestors says it to current browsers; X-Frame-Options to older ones
    frameguard: { action: 'deny' },
    // this service speaks plain http on one machine; a TLS front in production sets its own
    strictTransportSecurity: false,
  });
}
