import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/authenticate';
import { contactRoutes } from './contact';
import { infoRoutes } from './info';
import { matchRoutes } from './match';
import { messageRoutes } from './messages';
import { oauthRoutes } from './oauth';
import { profileRoutes } from './profile';
import { settingsRoutes } from './settings';
import { userRoutes } from './user';

/** The REST interface under `/api/`. Only the token exchange and the two documents go without a bearer token. */
export async function apiRoutes(app: FastifyInstance) {
  await app.register(oauthRoutes);
  await app.register(infoRoutes);
  await app.register(async (signedIn) => {
    signedIn.addHook('onRequest', authenticate);
    for (const routes of [
      userRoutes,
      settingsRoutes,
      profileRoutes,
      contactRoutes,
      matchRoutes,
      messageRoutes,
    ]) {
      await signedIn.register(routes);
    }
  });
}
