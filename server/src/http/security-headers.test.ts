import { describe, expect, it } from 'vitest';
import { startService, testPeople } from '../testing/helper';

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: string | undefined): Record<string, string[]> {
  return Object.fromEntries(
    (header ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('security headers', () => {
  it('serves the app under a policy without inline scripts, framing or sniffing', async () => {
    const service = await startService({ facebookPictureHosts: ['*.fbcdn.net'] });
    service.writeBuiltApp({ 'index.html': '<!doctype html><title>Huddlo</title>' });

    const res = await service.app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    const policy = directives(res.headers['content-security-policy'] as string);
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src-attr': ["'none'"],
      'connect-src': ["'self'"],
      'frame-ancestors': ["'none'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://*.fbcdn.net'],
      'require-trusted-types-for': ["'script'"],
      'trusted-types': ['default', 'angular', 'html', "'allow-duplicates'"],
    });
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
    expect(res.headers['cache-control']).not.toBe('no-store');
  });

  it('marks every data answer no-store, unframeable and inert, refusals included', async () => {
    const service = await startService();
    const user = await service.signIn(testPeople.ada.facebookToken);
    const answers = [
      await user.get('user/me'),
      await service.app.inject({ url: '/serveruser/me', headers: { authorization: `Bearer ${user.token}` } }),
      await service.app.inject({ url: '/api/user/me' }),
      await service.app.inject({ url: '/api/info/terms' }),
      await service.app.inject({ url: '/graph/me?access_token=nope' }),
    ];
    for (const res of answers) {
      expect(res.headers).toMatchObject({
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
      });
      expect(directives(res.headers['content-security-policy'] as string)).toEqual({
        'default-src': ["'none'"],
        'frame-ancestors': ["'none'"],
      });
    }
  });
});
