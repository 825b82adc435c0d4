/*
 * Checks `redactUrl` with pairs of a requested address and the line that may be logged for it.
 */
import { describe, expect, it } from 'vitest';
import { redactUrl } from './log-redaction';

describe('redactUrl', () => {
  // Only the value is replaced; the name stays as it was written, so `%61ccess_token` is
  // recognised by its decoded form but logged encoded. `%E0%A4%A` cannot be decoded, so its value
  // is hidden although the name is unknown. `redirect` has no `=` and therefore no value to hide.
  // In a push address the installation id goes and the rest of the path remains.
  it.each([
    ['/graph/me/albums?access_token=EAAsecret&x=1', '/graph/me/albums?access_token=[redacted]&x=1'],
    [
      '/graph/v3.0/1/photos?fields=source&limit=999&access_token=EAAsecret',
      '/graph/v3.0/1/photos?fields=source&limit=999&access_token=[redacted]',
    ],
    ['/api/user/me', '/api/user/me'],
    ['/graph/me?%61ccess_token=EAAsecret', '/graph/me?%61ccess_token=[redacted]'],
    ['/graph/me?ACCESS%5FTOKEN=EAAsecret&fields=id', '/graph/me?ACCESS%5FTOKEN=[redacted]&fields=id'],
    [
      '/api/oauth/token?client_secret=s3cret&fb_token=t&refresh_token=r',
      '/api/oauth/token?client_secret=[redacted]&fb_token=[redacted]&refresh_token=[redacted]',
    ],
    ['/api/oauth/token?client%5Fsecret=s3cret', '/api/oauth/token?client%5Fsecret=[redacted]'],
    ['/graph/me?access_token=a&access_token=b', '/graph/me?access_token=[redacted]&access_token=[redacted]'],
    ['/graph/me?%E0%A4%A=EAAsecret', '/graph/me?%E0%A4%A=[redacted]'],
    ['/graph/me?fields=id,name&redirect', '/graph/me?fields=id,name&redirect'],
    [
      '/api/push/devices/0f3a9c2e7b1d4e5fa6b7c8d9e0f1a2b3/topics/user_7',
      '/api/push/devices/[redacted]/topics/user_7',
    ],
    ['/serverpush/devices/0f3a9c2e7b1d4e5f/stream', '/serverpush/devices/[redacted]/stream'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
