import fastifyCompress from '@fastify/compress';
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
  // a feed or a conversation over a slow phone network; small answers are not worth the work.
  // Request bodies stay as sent: a compressed body could unpack far beyond the body limit.
  await app.register(fastifyCompress, { threshold: 1024, globalDecompression: false });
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
