import { afterEach, describe, expect, it, vi } from 'vitest';
import { developmentCredentials } from '../../../config/development';
import { startService, testPeople } from '../testing/helper';

const exchange = (secret: string) => ({
  client_id: developmentCredentials.oauthClientId,
  client_secret: secret,
  grant_type: 'facebook_login',
  fb_token: testPeople.ada.facebookToken,
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the token exchange limit', () => {
  it('answers 429 with a message once an address has used its sign-ins of the minute, right or wrong', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const service = await startService({ signInLimitPerMinute: 3 });
    const send = (secret: string, remoteAddress = '10.0.0.1') =>
      service.app.inject({
        method: 'POST',
        url: '/api/oauth/token',
        payload: exchange(secret),
        remoteAddress,
      });

    const statuses = [];
    for (const secret of ['guess-1', 'guess-2', developmentCredentials.oauthClientSecret, 'guess-3']) {
      statuses.push((await send(secret)).statusCode);
    }
    expect(statuses).toEqual([401, 401, 200, 429]);

    const limited = await send(developmentCredentials.oauthClientSecret);
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ message: expect.stringMatching(/^Too many sign-ins/) });
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);

    // another address has its own allowance; the same one gets its back after a minute
    expect((await send(developmentCredentials.oauthClientSecret, '10.0.0.2')).statusCode).toBe(200);
    vi.advanceTimersByTime(61_000);
    expect((await send(developmentCredentials.oauthClientSecret)).statusCode).toBe(200);
  });

  it('leaves the signed-in routes alone', async () => {
    const service = await startService({ signInLimitPerMinute: 1 });
    const user = await service.signIn(testPeople.ada.facebookToken);
    for (let i = 0; i < 5; i++) expect((await user.get('user/me')).statusCode).toBe(200);
  });
});
