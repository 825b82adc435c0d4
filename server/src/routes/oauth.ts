import { timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import Type, { type Static } from 'typebox';
import { HttpError } from '../lib/errors';
import { answers } from '../schemas/answers';
import { Tokens } from '../schemas/records';
import { AccountIdValue } from '../schemas/requests';
import { signInWindowMs } from '../store/sign-in-failures';

const Client = Type.Object({ client_id: AccountIdValue, client_secret: Type.String({ maxLength: 200 }) });

const TokenBody = Type.Object({
  ...Client.properties,
  grant_type: Type.Union([Type.Literal('facebook_login'), Type.Literal('refresh_token')]),
  fb_token: Type.Optional(Type.String({ minLength: 1, maxLength: 1000 })),
  refresh_token: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
});

const RevokeBody = Type.Object({
  ...Client.properties,
  token: Type.String({ minLength: 1, maxLength: 200 }),
  token_type_hint: Type.Optional(Type.String({ maxLength: 100 })),
});

/** Both go without a bearer token. A refused exchange is 401; an address over the limit of failures, 429. */
const oauthBodies = ['application/json', 'application/x-www-form-urlencoded'];
const schemas = {
  token: { body: TokenBody, response: answers(Tokens, 401, 429), security: [], consumes: oauthBodies },
  revoke: {
    body: RevokeBody,
    response: answers(Type.Object({}), 401, 429),
    security: [],
    consumes: oauthBodies,
  },
};

type ClientBody = Static<typeof Client>;

/** Compares without telling, by the time it takes, how much of a guess was right. */
const sameText = (a: string, b: string) => {
  const [x, y] = [Buffer.from(a), Buffer.from(b)];
  return x.length === y.length && timingSafeEqual(x, y);
};

/**
 * `POST oauth/token`: a Facebook sign-in (or a refresh token) for the service's own bearer token;
 * `POST oauth/revoke`: the end of a sign-in (its access and refresh tokens), as log-out asks. Both take JSON or
 * a form, as OAuth clients send them.
 *
 * Only failed exchanges count towards the limit, by address and client id, in the store (one count for every
 * worker). An address over it is answered 429 for every failure, while a right exchange from it still signs
 * in: one guesser behind a shared address locks nobody else out. A wrong client secret is refused before any
 * token is looked at.
 */
export const oauthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, settings } = app;

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  /**
   * The windows this process has seen go over the limit, by address and client, until they end: a flood of
   * failures past the limit is answered from here, without a write to the store for each.
   */
  const limitedUntil = new Map<string, number>();

  /** Counts the failure of this request; answers 429 once its address and client are over the limit. */
  const refuse = async (
    request: Pick<FastifyRequest, 'ip'> & { body: ClientBody },
    reply: FastifyReply,
    message: string,
  ) => {
    const now = settings.now();
    const clientId = String(request.body.client_id);
    const key = `${request.ip} ${clientId}`;
    let until = limitedUntil.get(key) ?? 0;
    if (until <= now) {
      limitedUntil.delete(key);
      const { failures, window_start } = await store.signInFailures.count(request.ip, clientId, now);
      if (failures <= settings.signInLimitPerMinute) return new HttpError(401, message);
      until = window_start + signInWindowMs;
      if (limitedUntil.size >= 10_000) limitedUntil.clear();
      limitedUntil.set(key, until);
    }
    const seconds = Math.max(1, Math.ceil((until - now) / 1000));
    reply.header('retry-after', String(seconds));
    return new HttpError(
      429,
      `Too many failed sign-ins from this address. Please try again in ${seconds} s.`,
    );
  };

  const isThisApp = (body: ClientBody) =>
    Number(body.client_id) === settings.oauthClientId &&
    sameText(body.client_secret, settings.oauthClientSecret);

  app.post('/oauth/token', { schema: schemas.token }, async (request, reply) => {
    const body = request.body;
    const now = settings.now();
    if (!isThisApp(body)) throw await refuse(request, reply, 'This app is not allowed to sign in here.');

    if (body.grant_type === 'refresh_token') {
      const spent = body.refresh_token && (await store.tokens.redeemRefresh(body.refresh_token, now));
      if (!spent) throw await refuse(request, reply, 'Please sign in again.');
      // the new pair belongs to the same sign-in, so that log-out ends it whole
      return store.tokens.issue(spent.account_id, now, spent.grant_id ?? undefined);
    }

    if (!body.fb_token) throw new HttpError(400, 'A Facebook sign-in is needed (fb_token).');
    // Development tokens stand for known people; production has no Facebook check in this service, so it refuses all.
    const identity =
      settings.mode === 'development'
        ? settings.developmentIdentities.find((i) => i.facebookToken === body.fb_token)
        : undefined;
    if (!identity) throw await refuse(request, reply, 'This Facebook sign-in was not accepted.');

    const account = await store.accounts.forIdentity(identity, now);
    await store.signedIn(account, now);
    return store.tokens.issue(account.id, now);
  });

  // A token that is unknown, spent or expired is no error: the sign-in it named has ended either way.
  app.post('/oauth/revoke', { schema: schemas.revoke }, async (request, reply) => {
    if (!isThisApp(request.body))
      throw await refuse(request, reply, 'This app is not allowed to sign in here.');
    await store.tokens.revoke(request.body.token);
    return {};
  });
};
