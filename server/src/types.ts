import type { ServiceSettings } from './settings';
import type { AccountRow } from './store/accounts';
import type { DataStore } from './store/contract';

declare module 'fastify' {
  interface FastifyInstance {
    store: DataStore;
    settings: ServiceSettings;
  }
  interface FastifyRequest {
    /** The signed-in account as it stood when the request came in; set on every route that needs a bearer token. */
    account: AccountRow;
    accountId: number;
  }
}
