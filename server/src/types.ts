import type { ServiceSettings } from './settings';
import type { Store } from './store';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    settings: ServiceSettings;
  }
  interface FastifyRequest {
    /** The signed-in account; set on every route that needs a bearer token. */
    accountId: number;
  }
}
