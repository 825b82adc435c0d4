/*
 * Exercises the life of a sign-in over HTTP: exchanging a Facebook token for bearer and refresh
 * tokens, using them, renewing, expiring and revoking. Each test starts its own service, so tokens
 * and clock changes do not carry over to another. The requests are mostly variations of one valid
 * payload with a field replaced, which ties a refusal to that field. Where the effect on a token
 * matters, it is checked by using the token afterwards, not by the answer alone.
 */
import { describe, expect, it } from 'vitest';
import { developmentCredentials } from '../../../config/development';
import { startService, testPeople } from '../testing/helper';

/**
 * Tests spread this object and override fields, so it has to stay valid as a whole: a second wrong
 * field would hide which one caused a refusal.
 */
const good = {
  client_id: developmentCredentials.oauthClientId,
  client_secret: developmentCredentials.oauthClientSecret,
  grant_type: 'facebook_login',
  fb_token: developmentCredentials.demoFacebookAccessToken,
};

describe('POST oauth/token', () => {
  it('exchanges the development Facebook token for a bearer token of the demo user', async () => {
    const service = await startService();
    const res = await service.app.inject({ method: 'POST', url: '/api/oauth/token', payload: good });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // Both tokens are at least 40 characters from letters, digits, underscore and hyphen. The
    // lifetime is in seconds: 30 days make 2,592,000.
    expect(body).toEqual({
      access_token: expect.stringMatching(/^[\w-]{40,}$/),
      refresh_token: expect.stringMatching(/^[\w-]{40,}$/),
      token_type: 'Bearer',
      expires_in: 30 * 24 * 3600,
    });
    // The token is used at once, which proves that it belongs to the demo user and not only that
    // it has the right form.
    const me = await service.app.inject({
      url: '/api/user/me',
      headers: { authorization: `Bearer ${body.access_token}` },
    });
    expect(me.json()).toMatchObject({ first_name: 'Sam', gps_lat: '' });
  });

  it('accepts the client id as a numeric text and gives a new random token at every sign-in', async () => {
    const service = await startService();
    const tokens = new Set<string>();
    // The set drops duplicates, so a size of 3 after three sign-ins means that no token was given
    // twice, whether the id came as a number or as text.
    for (const client_id of [1, '1', 1]) {
      const res = await service.app.inject({
        method: 'POST',
        url: '/api/oauth/token',
        payload: { ...good, client_id },
      });
      expect(res.statusCode).toBe(200);
      tokens.add(res.json().access_token);
    }
    expect(tokens.size).toBe(3);
  });

  it('keeps only hashes of the tokens it hands out', async () => {
    const service = await startService();
    const user = await service.signIn(good.fb_token);
    const stored = await service.rows<{ hash: string }>('SELECT hash FROM tokens');
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.map((r) => r.hash)).not.toContain(user.token);
    // Looking for the first 20 characters in all stored values also catches a token kept in part
    // or inside a longer text, which the exact comparison above would miss.
    expect(JSON.stringify(stored)).not.toContain(user.token.slice(0, 20));
  });

  // A well-formed request with wrong credentials gets 401; one with a missing field, a wrong type
  // or an unsupported grant gets 400. An undefined fb_token disappears when the payload becomes
  // JSON, so that case sends no such field.
  it.each([
    ['a wrong client secret', { client_secret: 'x'.repeat(40) }, 401],
    ['another client id', { client_id: 2 }, 401],
    ['an unknown Facebook token', { fb_token: 'EAAsomeoneelse' }, 401],
    ['no Facebook token', { fb_token: undefined }, 400],
    ['another grant type', { grant_type: 'password' }, 400],
    ['a client id that is not a number', { client_id: 'one' }, 400],
    ['a Facebook token that is not a text', { fb_token: 42 }, 400],
  ])('refuses %s with a message', async (_case, change, status) => {
    const service = await startService();
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/oauth/token',
      payload: { ...good, ...change },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message: expect.any(String) });
    // The message is meant for people, so it must not show a missing value or the name of an error
    // class.
    expect(res.json().message).not.toMatch(/undefined|null|Error/);
  });

  it('tells the refusal of a Facebook token in words', async () => {
    const service = await startService();
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/oauth/token',
      payload: { ...good, fb_token: 'nope' },
    });
    expect(res.json().message).toBe('This Facebook sign-in was not accepted.');
  });

  it('refuses every development token in production mode', async () => {
    // The service gets its own client secret and the requests below send the same one, so the 401
    // comes from the Facebook token and not from the client check.
    const service = await startService({ mode: 'production', oauthClientSecret: 's3cret' });
    for (const fb_token of [good.fb_token, testPeople.ada.facebookToken]) {
      const res = await service.app.inject({
        method: 'POST',
        url: '/api/oauth/token',
        payload: { ...good, client_secret: 's3cret', fb_token },
      });
      expect(res.statusCode).toBe(401);
    }
  });

  it('creates the account of a development identity at its first sign-in and finds it again later', async () => {
    const service = await startService();
    const first = await service.signIn(testPeople.ada.facebookToken);
    const again = await service.signIn(testPeople.ada.facebookToken);
    // The same id at the second sign-in shows that the account was found again, not created twice.
    expect(again.id).toBe(first.id);
    expect((await first.get('user/me')).json()).toMatchObject({ first_name: 'Ada', age: 30, gps_lat: '' });
  });

  it('renews with a refresh token once', async () => {
    const service = await startService();
    const res = await service.app.inject({ method: 'POST', url: '/api/oauth/token', payload: good });
    // The undefined fb_token overrides the one spread from the valid payload and is left out of
    // the JSON, so the refresh token is the only proof of identity sent.
    const refresh = {
      ...good,
      fb_token: undefined,
      grant_type: 'refresh_token',
      refresh_token: res.json().refresh_token,
    };
    const renewed = await service.app.inject({ method: 'POST', url: '/api/oauth/token', payload: refresh });
    expect(renewed.statusCode).toBe(200);
    // The identical request fails the second time because a refresh token is used up by its
    // renewal. A caller has to keep the new one from the answer.
    const replay = await service.app.inject({ method: 'POST', url: '/api/oauth/token', payload: refresh });
    expect(replay.statusCode).toBe(401);
  });
});

describe('bearer tokens', () => {
  // A missing header, an unknown token, the token used before sign-in and a header without the
  // scheme all get the same answer, so it does not tell which check failed.
  it.each([
    ['no Authorization header', undefined],
    ['a token the service never gave', 'Bearer abcdefabcdefabcdefabcdefabcdefabcdefabcdef'],
    ['the pre-sign-in token', `Bearer ${developmentCredentials.preSignInBearerToken}`],
    ['a token without "Bearer"', 'just-a-token'],
  ])('user/me with %s is 401 with a message', async (_case, authorization) => {
    const service = await startService();
    const res = await service.app.inject({
      url: '/api/user/me',
      headers: authorization ? { authorization } : {},
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Please sign in again.' });
  });

  it('stops working when its lifetime is over', async () => {
    const service = await startService({ accessTokenLifetimeHours: 2 });
    const user = await service.signIn(testPeople.bob.facebookToken);
    // The clock counts minutes: 119 is the last whole minute within the 2 hours, and one more
    // makes 120, at which the token is already refused. The lifetime therefore excludes its end.
    service.clock.advance(119);
    expect((await user.get('user/me')).statusCode).toBe(200);
    service.clock.advance(1);
    expect((await user.get('user/me')).statusCode).toBe(401);
  });
});

describe('POST oauth/revoke', () => {
  const client = { client_id: good.client_id, client_secret: good.client_secret };

  /** A sign-in, renewed once with its refresh token: the tokens of its start and of its renewal. */
  async function renewedSignIn(service: Awaited<ReturnType<typeof startService>>) {
    const first = (
      await service.app.inject({ method: 'POST', url: '/api/oauth/token', payload: good })
    ).json();
    const renewed = (
      await service.app.inject({
        method: 'POST',
        url: '/api/oauth/token',
        payload: { ...good, grant_type: 'refresh_token', refresh_token: first.refresh_token },
      })
    ).json();
    return { first, renewed };
  }
  const meWith = (service: Awaited<ReturnType<typeof startService>>, token: string) =>
    service.app.inject({ url: '/api/user/me', headers: { authorization: `Bearer ${token}` } });
  // Calling this with a valid token uses it up, so it serves as a check only once per token and
  // comes last for each sign-in.
  const refreshWith = (service: Awaited<ReturnType<typeof startService>>, token: string) =>
    service.app.inject({
      method: 'POST',
      url: '/api/oauth/token',
      payload: { ...good, grant_type: 'refresh_token', refresh_token: token },
    });

  it.each([
    ['the refresh token, as a form', 'refresh_token', 'form'],
    ['the access token, as JSON', 'access_token', 'json'],
  ] as const)('ends the whole sign-in named by %s, and no other', async (_case, which, framing) => {
    const service = await startService();
    // A separate sign-in of the same user and client is the control: it shows that revoking
    // reaches neither the whole account nor the client's other tokens.
    const { first, renewed } = await renewedSignIn(service);
    const other = (
      await service.app.inject({ method: 'POST', url: '/api/oauth/token', payload: good })
    ).json();

    // Form fields are text, so the client id is turned into a string; the JSON case sends the same
    // string, which the service accepts as well.
    const fields = { ...client, client_id: String(client.client_id), token: renewed[which] };
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/oauth/revoke',
      ...(framing === 'form'
        ? {
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: new URLSearchParams(fields).toString(),
          }
        : { payload: fields }),
    });
    expect(res.statusCode).toBe(200);
    // Only a token of the renewed pair was named, yet the access token from before the renewal
    // must fail too: the sign-in spans its renewals.
    for (const access of [first.access_token, renewed.access_token]) {
      expect((await meWith(service, access)).statusCode).toBe(401);
    }
    expect((await refreshWith(service, renewed.refresh_token)).statusCode).toBe(401);
    expect((await meWith(service, other.access_token)).statusCode).toBe(200);
    expect((await refreshWith(service, other.refresh_token)).statusCode).toBe(200);
  });

  it('ends only the token itself when it names no sign-in (a token kept from before sign-ins were named)', async () => {
    const service = await startService();
    const { first, renewed } = await renewedSignIn(service);
    // Clearing grant_id puts the tokens in the state of those that belong to no named sign-in. It
    // must follow the renewal, so that both pairs are affected.
    await service.rows('UPDATE tokens SET grant_id = NULL RETURNING hash');

    const res = await service.app.inject({
      method: 'POST',
      url: '/api/oauth/revoke',
      payload: { ...client, token: first.access_token },
    });
    expect(res.statusCode).toBe(200);
    expect((await meWith(service, first.access_token)).statusCode).toBe(401);
    // no sign-in is the same as another: the tokens without one stay
    expect((await meWith(service, renewed.access_token)).statusCode).toBe(200);
    // Had empty grant ids been treated as equal, revoking one token would have ended these as
    // well.
    expect((await refreshWith(service, renewed.refresh_token)).statusCode).toBe(200);
  });

  it('answers 200 for a token it does not know, and refuses a request that is not well formed', async () => {
    const service = await startService();
    const revoke = (payload: object) =>
      service.app.inject({ method: 'POST', url: '/api/oauth/revoke', payload });
    // An unknown token already does not work, so the caller has what it asked for and gets 200.
    expect((await revoke({ ...client, token: 'never-issued' })).statusCode).toBe(200);
    const refusals = await Promise.all([
      revoke({ ...client }),
      revoke({ ...client, token: '' }),
      revoke({ ...client, token: 7 }),
      revoke({ client_id: client.client_id, token: 'x' }),
      revoke({ ...client, client_secret: 'guess', token: 'x' }),
    ]);
    // Promise.all keeps the order of the calls: a missing, an empty and a numeric token and a
    // missing secret are malformed, hence 400, while the last request is well formed with a wrong
    // secret, hence 401.
    expect(refusals.map((r) => r.statusCode)).toEqual([400, 400, 400, 400, 401]);
    for (const refusal of refusals) expect(refusal.json()).toEqual({ message: expect.any(String) });
  });
});
