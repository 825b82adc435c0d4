/*
 * Checks how failed token exchanges are limited by sending wrong and right ones until the limit is
 * passed. The first test walks one service through the limit step by step, and each step relies on
 * the failures counted before it. The second sends a burst to two services running side by side
 * and expects one shared count. The last shows that ordinary signed-in requests are not held back
 * by a low limit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { developmentCredentials } from '../../../config/development';
import { startService, testPeople } from '../testing/helper';
import { startRacingServices, type RacingServices } from '../testing/racing-services';

const right = developmentCredentials.oauthClientSecret;
/**
 * The fields in more are spread last, so they replace the defaults: a case can keep the right
 * secret and spoil only the Facebook token.
 */
const exchange = (secret: string, more: object = {}) => ({
  client_id: developmentCredentials.oauthClientId,
  client_secret: secret,
  grant_type: 'facebook_login',
  fb_token: testPeople.ada.facebookToken,
  ...more,
});

/**
 * Kept outside the test so that afterEach can stop the services even when an expectation fails
 * midway. It is cleared afterwards, so later tests do not stop them again.
 */
let racing: RacingServices | undefined;
afterEach(async () => {
  await racing?.stop();
  racing = undefined;
});

describe('the limit of failed token exchanges', () => {
  it('answers 429 to failures over the limit of an address and client, and still signs in a right exchange', async () => {
    const service = await startService({ signInLimitPerMinute: 3 });
    const send = (payload: object, remoteAddress = '10.0.0.1', url = '/api/oauth/token') =>
      service.app.inject({ method: 'POST', url, payload, remoteAddress });
    const statusOf = async (payload: object, remoteAddress?: string, url?: string) =>
      (await send(payload, remoteAddress, url)).statusCode;

    expect(await statusOf(exchange(right))).toBe(200);
    // Three kinds of failure, a wrong secret, a refused Facebook token and a refused refresh
    // token, fill one count: with a limit of 3 they still get 401, and the next failure gets 429.
    const failures = [
      exchange('guess-1'),
      exchange(right, { fb_token: 'not-a-facebook-sign-in' }),
      exchange(right, { grant_type: 'refresh_token', refresh_token: 'not-a-refresh-token' }),
    ];
    for (const failure of failures) expect(await statusOf(failure)).toBe(401);

    const limited = await send(exchange('guess-2'));
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ message: expect.stringMatching(/^Too many failed sign-ins/) });
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    // Revoking with a wrong secret draws on the same count as the exchange, so it is already over
    // the limit.
    expect(
      await statusOf({ client_id: 1, client_secret: 'guess-3', token: 'x' }, '10.0.0.1', '/api/oauth/revoke'),
    ).toBe(429);
    // The right client secret is not enough to pass over the limit; the exchange as a whole has to
    // succeed.
    expect(await statusOf(exchange(right, { fb_token: 'not-a-facebook-sign-in' }))).toBe(429);

    // over the limit, a right exchange signs in all the same
    expect(await statusOf(exchange(right))).toBe(200);
    // another address, and another client id from the same address, have counts of their own
    expect(await statusOf(exchange('guess-4'), '10.0.0.2')).toBe(401);
    // These two get 401, not 429, because each is the first failure of its own pair of address and
    // client.
    expect(await statusOf(exchange('guess-5', { client_id: 2 }))).toBe(401);
    // a minute after the first failure the count starts again
    service.clock.advance(1.01);
    expect(await statusOf(exchange('guess-6'))).toBe(401);
  });

  it('is one count for every worker of the service', { timeout: 60_000 }, async () => {
    const limit = 5;
    racing = await startRacingServices(2, { signInLimitPerMinute: limit });
    const service = racing;
    const send = (via: number, secret: string) =>
      service.send(via, { method: 'POST', path: 'oauth/token', body: exchange(secret) });

    // Thirty wrong secrets go out at once. With a shared limit of 5, exactly 5 get 401 and 25 get
    // 429; separate counts could let through up to 5 for each worker.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => send(i, `guess-${i}`)));
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(limit);
    expect(statuses.filter((s) => s === 429)).toHaveLength(30 - limit);
    // A right exchange succeeds through either worker, although the burst has used up the limit.
    expect((await Promise.all([0, 1].map((via) => send(via, right)))).map((a) => a.status)).toEqual([
      200, 200,
    ]);
  });

  it('leaves the signed-in routes alone', async () => {
    const service = await startService({ signInLimitPerMinute: 1 });
    const user = await service.signIn(testPeople.ada.facebookToken);
    // Five reads under a limit of 1 show that requests with a bearer token do not use up the
    // sign-in count.
    for (let i = 0; i < 5; i++) expect((await user.get('user/me')).statusCode).toBe(200);
  });
});
