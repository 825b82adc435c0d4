/*
 * Reads and replaces the account's discovery settings. A change is checked for rules that span two
 * fields, stored, and answered from a fresh read.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { HttpError } from '../lib/errors';
import { discoveryRecord } from '../lib/records';
import { answers, signedIn } from '../schemas/answers';
import { DiscoverySettings } from '../schemas/records';

const SettingsAnswer = Type.Object({ settings: DiscoverySettings });

/** `settings/discover`: whom the account wants to see. */
export const settingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, settings } = app;

  app.get(
    '/settings/discover',
    { schema: { response: answers(SettingsAnswer, signedIn) } },
    async (request) => ({
      settings: discoveryRecord(request.account),
    }),
  );

  app.put(
    '/settings/discover',
    { schema: { body: DiscoverySettings, response: answers(SettingsAnswer, signedIn) } },
    async (request) => {
      const d = request.body;
      // With neither gender chosen nobody could be found, so the choice is refused before anything
      // is stored. Equal ages pass the next check: 30 to 30 is a range of one year.
      if (!d.gender_men && !d.gender_women)
        throw new HttpError(400, 'Choose at least one gender to look for.');
      if (d.age_from > d.age_to) throw new HttpError(400, 'The lowest age cannot be above the highest.');
      await store.accounts.setDiscovery(request.accountId, d, settings.now());
      // Loads the account again, so the answer shows what was stored and not the record the
      // request came in with.
      return { settings: discoveryRecord((await store.accounts.get(request.accountId))!) };
    },
  );
};
