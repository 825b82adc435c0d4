import type { FastifyInstance } from 'fastify';
import type { Discovery } from '../store/accounts';
import { HttpError } from '../lib/errors';
import { discoveryRecord } from '../lib/records';

const discoveryBody = {
  type: 'object',
  required: ['gender_men', 'gender_women', 'age_from', 'age_to'],
  properties: {
    gender_men: { type: 'boolean' },
    gender_women: { type: 'boolean' },
    age_from: { type: 'integer', minimum: 18, maximum: 120 },
    age_to: { type: 'integer', minimum: 18, maximum: 120 },
  },
} as const;

/** `settings/discover`: whom the account wants to see. */
export async function settingsRoutes(app: FastifyInstance) {
  const { store, settings } = app;

  app.get('/settings/discover', async (request) => ({ settings: discoveryRecord(request.account) }));

  app.put<{ Body: Discovery }>('/settings/discover', { schema: { body: discoveryBody } }, async (request) => {
    const d = request.body;
    if (!d.gender_men && !d.gender_women) throw new HttpError(400, 'Choose at least one gender to look for.');
    if (d.age_from > d.age_to) throw new HttpError(400, 'The lowest age cannot be above the highest.');
    await store.accounts.setDiscovery(request.accountId, d, settings.now());
    return { settings: discoveryRecord((await store.accounts.get(request.accountId))!) };
  });
}
