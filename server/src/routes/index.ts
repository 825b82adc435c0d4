import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/authenticate';
import { infoRoutes } from './info';
import { oauthRoutes } from './oauth';
import { userRoutes } from './user';

/** The REST interface under `/api/`. Only the token exchange and the two documents go without a bearer token. */
export async function apiRoutes(app: FastifyInstance) {
  await app.register(oauthRoutes);
  await app.register(infoRoutes);
  await app.register(async (signedIn) => {
    signedIn.addHook('onRequest', authenticate);
    await signedIn.register(userRoutes);
  });
}
