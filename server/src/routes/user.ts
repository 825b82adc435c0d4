import type { FastifyInstance } from 'fastify';
import { accountRecord } from '../lib/records';

/** The signed-in account: `user/me` and its position, visibility and photos; other people's records. */
export async function userRoutes(app: FastifyInstance) {
  const { store, settings } = app;

  app.get('/user/me', async (request) => accountRecord(store.accounts.get(request.accountId)!, settings.now()));
}
