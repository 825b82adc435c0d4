import { describe, expect, it } from 'vitest';
import { developmentCredentials } from '../../../config/development';
import { startService, testPeople } from '../testing/helper';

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
    expect(body).toEqual({
      access_token: expect.stringMatching(/^[\w-]{40,}$/),
      refresh_token: expect.stringMatching(/^[\w-]{40,}$/),
      token_type: 'Bearer',
      expires_in: 30 * 24 * 3600,
    });
    const me = await service.app.inject({
      url: '/api/user/me',
      headers: { authorization: `Bearer ${body.access_token}` },
    });
    expect(me.json()).toMatchObject({ first_name: 'Sam', gps_lat: '' });
  });

  it('accepts the client id as a numeric text and gives a new random token at every sign-in', async () => {
    const service = await startService();
    const tokens = new Set<string>();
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
    expect(JSON.stringify(stored)).not.toContain(user.token.slice(0, 20));
  });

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
    expect(again.id).toBe(first.id);
    expect((await first.get('user/me')).json()).toMatchObject({ first_name: 'Ada', age: 30, gps_lat: '' });
  });

  it('renews with a refresh token once', async () => {
    const service = await startService();
    const res = await service.app.inject({ method: 'POST', url: '/api/oauth/token', payload: good });
    const refresh = {
      ...good,
      fb_token: undefined,
      grant_type: 'refresh_token',
      refresh_token: res.json().refresh_token,
    };
    const renewed = await service.app.inject({ method: 'POST', url: '/api/oauth/token', payload: refresh });
    expect(renewed.statusCode).toBe(200);
    const replay = await service.app.inject({ method: 'POST', url: '/api/oauth/token', payload: refresh });
    expect(replay.statusCode).toBe(401);
  });
});

describe('bearer tokens', () => {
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
    service.clock.advance(119);
    expect((await user.get('user/me')).statusCode).toBe(200);
    service.clock.advance(1);
    expect((await user.get('user/me')).statusCode).toBe(401);
  });
});
