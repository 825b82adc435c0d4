import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../lib/errors';
import { accountIdValue } from '../lib/schemas';

const tokenBody = {
  type: 'object',
  required: ['client_id', 'client_secret', 'grant_type'],
  properties: {
    client_id: accountIdValue,
    client_secret: { type: 'string', maxLength: 200 },
    grant_type: { type: 'string', enum: ['facebook_login', 'refresh_token'] },
    fb_token: { type: 'string', minLength: 1, maxLength: 1000 },
    refresh_token: { type: 'string', minLength: 1, maxLength: 200 },
  },
} as const;

interface TokenBody {
  client_id: number | string;
  client_secret: string;
  grant_type: 'facebook_login' | 'refresh_token';
  fb_token?: string;
  refresh_token?: string;
}

/** `POST oauth/token`: a Facebook sign-in (or a refresh token) for the service's own bearer token. */
export async function oauthRoutes(app: FastifyInstance) {
  const { store, settings } = app;

  // guessing client secrets or tokens from one address is slowed to a crawl; the app signs in once a start
  await app.register(fastifyRateLimit, {
    max: settings.signInLimitPerMinute,
    timeWindow: 60_000,
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, `Too many sign-ins from this address. Please try again in ${context.after}.`),
  });

  app.post<{ Body: TokenBody }>('/oauth/token', { schema: { body: tokenBody } }, async (request) => {
    const body = request.body;
    const now = settings.now();
    if (
      Number(body.client_id) !== settings.oauthClientId ||
      body.client_secret !== settings.oauthClientSecret
    ) {
      throw new HttpError(401, 'This app is not allowed to sign in here.');
    }

    if (body.grant_type === 'refresh_token') {
      const accountId = body.refresh_token && (await store.tokens.redeemRefresh(body.refresh_token, now));
      if (!accountId) throw new HttpError(401, 'Please sign in again.');
      return store.tokens.issue(accountId, now);
    }

    if (!body.fb_token) throw new HttpError(400, 'A Facebook sign-in is needed (fb_token).');
    // Development tokens stand for known people; production has no Facebook check in this service, so it refuses all.
    const identity =
      settings.mode === 'development'
        ? settings.developmentIdentities.find((i) => i.facebookToken === body.fb_token)
        : undefined;
    if (!identity) throw new HttpError(401, 'This Facebook sign-in was not accepted.');

    const account = await store.accounts.forIdentity(identity, now);
    await store.signedIn(account, now);
    return store.tokens.issue(account.id, now);
  });
}
