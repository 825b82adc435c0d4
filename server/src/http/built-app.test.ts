/*
 * Runs the service against a tiny app, built and compressed in its static folder, and checks what
 * a browser receives for built files and API answers. The first group requests files under
 * different Accept-Encoding headers, unpacks the raw bytes and compares them with the source text,
 * then checks caching both over HTTP and by calling `cachePolicy` directly. The second group needs
 * no built app: it looks at the size and encoding of API answers and at a compressed request body.
 * The tests that send requests start their own service, so only constants are shared.
 */
import { execFileSync } from 'node:child_process';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { adaAndBob, likeEachOther, startService, testPeople } from '../testing/helper';
import { cachePolicy } from './built-app';

// a small built app, big enough to be worth compressing
const builtApp = {
  'index.html': `<!doctype html><title>Huddlo</title>${'<link rel="modulepreload" href="chunk-AB12CD34.js">'.repeat(40)}`,
  'main-3KJ2TQ7M.js': `console.log(${JSON.stringify('Around You '.repeat(300))});`,
  'assets/imgs/placeholder.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`,
};

/** The service with that app built and compressed by the build's own step. */
async function serviceWithBuiltApp() {
  const service = await startService();
  service.writeBuiltApp(builtApp);
  // Must finish before the first request. The call blocks, and throws on a non-zero exit, so a
  // failed compression stops the test here. The script path is relative: the tests have to run
  // from the folder that holds `scripts`.
  execFileSync(process.execPath, ['scripts/precompress.mjs', service.settings.staticDir], {
    stdio: 'ignore',
  });
  return service;
}

/**
 * Keyed by the encoding names of the table below; `none` returns the bytes unchanged, so one
 * comparison serves all three cases.
 */
const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b };

describe('the built app', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', 'none'],
  ] as const)('with Accept-Encoding %s, sends the %s copy made at build time', async (accept, encoding) => {
    const service = await serviceWithBuiltApp();
    for (const [url, file] of [
      ['/main-3KJ2TQ7M.js', 'main-3KJ2TQ7M.js'],
      ['/', 'index.html'],
    ] as const) {
      const res = await service.app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
      // Expected on the plain copy too: without it a shared cache could hand a brotli copy to a
      // browser that cannot read it.
      expect(res.headers['vary']).toMatch(/accept-encoding/i);
      expect(res.headers['content-type']).toMatch(file.endsWith('.js') ? /javascript/ : /^text\/html/);
      expect(decode[encoding](res.rawPayload).toString()).toBe(builtApp[file]);
      // Repeated text packs well: the script is 3316 characters, so its compressed copy must stay
      // under 829 bytes.
      if (encoding !== 'none') expect(res.rawPayload.length).toBeLessThan(builtApp[file].length / 4);
    }
  });

  it('lets content-named files be kept a year and asks again for index.html and the assets', async () => {
    const service = await serviceWithBuiltApp();
    const cacheOf = async (url: string) =>
      (await service.app.inject({ url, headers: { 'accept-encoding': 'br' } })).headers['cache-control'];
    expect(await cacheOf('/main-3KJ2TQ7M.js')).toBe('public, max-age=31536000, immutable');
    expect(await cacheOf('/')).toBe('no-cache');
    expect(await cacheOf('/index.html')).toBe('no-cache');
    expect(await cacheOf('/assets/imgs/placeholder.svg')).toBe('no-cache');
  });

  // `chunk-AB12CD34.js.br` loses its `.br` before the name is matched, so a compressed copy gets
  // the policy of the plain file. `photo-ABCDEFGH.png` ends in eight capitals like a content-named
  // file, yet does not count as one, because `media/` is the only folder the pattern allows.
  it.each([
    ['main-3KJ2TQ7M.js', true],
    ['chunk-AB12CD34.js.br', true],
    ['styles-QWERTY12.css.gz', true],
    ['media/ionicons-ZXCV1234.woff2', true],
    ['index.html', false],
    ['index.html.br', false],
    ['assets/imgs/photo-ABCDEFGH.png', false],
    ['favicon.svg', false],
  ])('%s is content-named: %s', (file, immutable) => {
    expect(cachePolicy(file) === 'public, max-age=31536000, immutable').toBe(immutable);
  });
});

describe('API answers', () => {
  it('are compressed above 1 kB for a browser that takes it, and stay as they are below', async () => {
    const service = await startService();
    const { ada, bob } = await adaAndBob(service);
    await likeEachOther(ada, bob);
    // Each text is 88 or 89 characters, 1058 in all, so the conversation passes 1 kB on its
    // messages alone.
    for (let i = 0; i < 12; i++)
      await ada.request('POST', `messages/${bob.id}`, { message: `Hello ${'o'.repeat(80)} ${i}` });
    const asBob = (url: string, accept: string) =>
      service.app.inject({
        url,
        headers: { authorization: `Bearer ${bob.token}`, 'accept-encoding': accept },
      });

    const conversation = await asBob(`/api/messages/${ada.id}`, 'br, gzip');
    expect(conversation.headers['content-encoding']).toBe('br');
    expect(conversation.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(brotliDecompressSync(conversation.rawPayload).toString())).toHaveLength(12);
    const gzipped = await asBob(`/servermessages/${ada.id}`, 'gzip');
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(gzipped.rawPayload).toString())).toHaveLength(12);

    const me = await asBob('/api/user/me', 'br, gzip');
    expect(me.headers['content-encoding']).toBeUndefined();
    expect(me.json()).toMatchObject({ first_name: 'Bob' });
  });

  it('takes request bodies only as sent, never unpacking a compressed one', async () => {
    const service = await startService();
    const user = await service.signIn(testPeople.ada.facebookToken);
    const res = await service.app.inject({
      method: 'PATCH',
      url: '/api/user/me',
      headers: {
        authorization: `Bearer ${user.token}`,
        'content-type': 'application/json',
        'content-encoding': 'gzip',
      },
      payload: gzipSync(JSON.stringify({ about: 'x' })),
    });
    // The exact status is left open: a success would mean the gzip bytes were accepted, a 5xx that
    // they broke the service.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
  });
});
