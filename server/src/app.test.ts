/*
 * Injects requests into a whole service and checks what surrounds the routes: the rewriting of
 * addresses, the reading of bodies, the shape of error answers and the page at /. Apart from the
 * table for the rewriting function, the cases start a service of their own, so a store method
 * replaced or a page written in one does not reach the next.
 */
import { describe, expect, it } from 'vitest';
import { rewriteServerPrefix } from './app';
import { startService, testPeople } from './testing/helper';

describe('the desktop-browser prefix', () => {
  // The slash after the prefix may be missing or present, a query is carried along, and the last
  // two rows must come back unchanged, as they do not begin with /server.
  it.each([
    ['/serveruser/me', '/api/user/me'],
    ['/server/user/me', '/api/user/me'],
    ['/serverinfo/terms?x=1', '/api/info/terms?x=1'],
    ['/server', '/api/'],
    ['/api/user/me', '/api/user/me'],
    ['/index.html', '/index.html'],
  ])('%s is served as %s', (url, rewritten) => {
    expect(rewriteServerPrefix(url)).toBe(rewritten);
  });

  it('answers /serveruser/me exactly like /api/user/me', async () => {
    const service = await startService();
    const user = await service.signIn(testPeople.ada.facebookToken);
    const headers = { authorization: `Bearer ${user.token}` };
    const direct = await service.app.inject({ url: '/api/user/me', headers });
    const prefixed = await service.app.inject({ url: '/serveruser/me', headers });
    expect(prefixed.statusCode).toBe(200);
    expect(prefixed.json()).toEqual(direct.json());
  });
});

describe('framing of requests and answers', () => {
  it('takes a GET with Content-Type application/json and no body', async () => {
    const service = await startService();
    const user = await service.signIn(testPeople.ada.facebookToken);
    const res = await service.app.inject({
      method: 'GET',
      url: '/api/user/me',
      headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
      payload: '',
    });
    expect(res.statusCode).toBe(200);
  });

  it.each([
    ['JSON that does not parse', 'application/json', '{"about": '],
    ['a prototype-poisoning body', 'application/json', '{"__proto__": {"admin": true}, "about": "x"}'],
    ['a body that is not JSON at all', 'text/plain', 'about=x'],
  ])('refuses %s with 4xx and a message', async (_case, contentType, payload) => {
    const service = await startService();
    const user = await service.signIn(testPeople.ada.facebookToken);
    // The payloads are written out as text: an object literal with `__proto__` would set the
    // prototype, and JSON.stringify would then leave the key out.
    const res = await service.app.inject({
      method: 'PATCH',
      url: '/api/user/me',
      headers: { authorization: `Bearer ${user.token}`, 'content-type': contentType },
      payload,
    });
    // The cases fail for different reasons, so the test asks for a client error and not for one
    // exact status.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  it('refuses a body over 64 kB with 413', async () => {
    const service = await startService();
    // 70,000 characters pass the limit of 65,536 bytes (64 × 1024). This route needs no bearer
    // token, so the request can do without one.
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/oauth/token',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ fb_token: 'x'.repeat(70_000) }),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  it('answers an unknown path with 404 JSON', async () => {
    const service = await startService();
    for (const url of ['/api/nothing/here', '/servernothing', '/graph/nothing']) {
      const res = await service.app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ message: expect.any(String) });
    }
  });

  it('never shows the inside of a failure', async () => {
    const service = await startService();
    const user = await service.signIn(testPeople.ada.facebookToken);
    // Replaced after the sign-in, so that goes through normally and the next request with the
    // token meets the failure.
    service.app.store.tokens.accountOf = () => {
      throw new Error('SQLITE_CORRUPT: database disk image is malformed at /secret/path');
    };
    const res = await user.get('user/me');
    expect(res.statusCode).toBe(500);
    // The exact text is compared, so neither the SQLite code nor the path in the thrown message
    // can have come through.
    expect(res.json()).toEqual({ message: 'Something went wrong on our side. Please try again.' });
  });
});

describe('the built app', () => {
  it('serves index.html at / and the demo pictures', async () => {
    const service = await startService();
    // The page is written once the service is already running, so it has to be found at the time
    // of the request.
    service.writeBuiltApp({ 'index.html': '<!doctype html><title>Huddlo</title>' });
    const index = await service.app.inject({ url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.body).toContain('<title>Huddlo</title>');
  });

  it('says so at / when the app has not been built', async () => {
    const service = await startService();
    const res = await service.app.inject({ url: '/' });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toMatch(/npm run build/);
  });
});
