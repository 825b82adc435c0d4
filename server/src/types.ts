import type { ServiceSettings } from './settings';
import type { DataStore } from './store/contract';

declare module 'fastify' {
  interface FastifyInstance {
    store: DataStore;
    settings: ServiceSettings;
  }
  interface FastifyRequest {
    /** The signed-in account; set on every route that needs a bearer token. */
    accountId: number;
  }
}
