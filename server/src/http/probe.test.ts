import type { FastifyInstance, InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { adaAndBob, startService } from '../testing/helper';

/** Every route the service has, read from Fastify's own route tree, so a new route is probed too. */
function routesOf(app: FastifyInstance): { method: string; path: string }[] {
  const routes: { method: string; path: string }[] = [];
  const parents: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+) \(([A-Z, ]+)\)/u.exec(line);
    if (!match) continue;
    const depth = match[1]!.length / 4;
    const path = (parents[depth - 1] ?? '') + match[2]!.replace(/\|:\w+/g, '');
    parents[depth] = path;
    for (const method of match[3]!.split(', ')) {
      if (method !== 'HEAD') routes.push({ method, path: path === '*' ? '/index.html' : path });
    }
  }
  return routes;
}

const hostileTexts = [
  "' OR '1'='1' --",
  '1; DROP TABLE accounts; --',
  '" UNION SELECT token_hash FROM tokens --',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '../../../../etc/passwd',
  '\u0000\u0001\u202e',
  '${process.exit()}',
  '{{constructor.constructor("return process")()}}',
  'x'.repeat(70_000),
];

const hostileValues: unknown[] = [...hostileTexts, -1, 0, 1e308, 2 ** 63, 1.5, true, null, [], { $gt: '' }];

/** Field names the routes read: each is given every hostile value in turn. */
const fieldNames = [
  'client_id',
  'client_secret',
  'grant_type',
  'fb_token',
  'refresh_token',
  'token',
  'about',
  'gps_lat',
  'gps_lng',
  'gps_active',
  'photos',
  'gender_men',
  'gender_women',
  'age_from',
  'age_to',
  'answer',
  'message',
  'user',
  'rate',
];

const rawJsonBodies = [
  '{',
  '{"about": ',
  'null',
  '[]',
  '"text"',
  '1e999',
  '['.repeat(10_000),
  '{"__proto__": {"admin": true}}',
  '{"constructor": {"prototype": {"admin": true}}}',
  JSON.stringify({ photos: [{ photo_url: 'https://tracker.example/p.gif', photo_order: 1 }] }),
  JSON.stringify({ message: 'x'.repeat(65 * 1024) }),
];

const boundary = 'probeform';
const form = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('') + `--${boundary}--\r\n`;

const multipartBodies: [string, string][] = [
  ['multipart/form-data', form({ message: 'hi' })],
  [`multipart/form-data; boundary=${boundary}`, 'garbage'],
  [
    `multipart/form-data; boundary=${boundary}`,
    `--${boundary}\r\nContent-Disposition: form-data; name="message"\r\n\r\nhi`,
  ],
  [`multipart/form-data; boundary=${boundary}`, form({ message: hostileTexts[1]!, __proto__x: 'y' })],
  [`multipart/form-data; boundary=${boundary}`, form({ '"; filename="a.sh': 'x' })],
  [`multipart/form-data; boundary=${boundary}`, form({ message: 'x'.repeat(17 * 1024) })],
  [`multipart/form-data; boundary=${boundary}`, form({ message: 'hi' }) + 'z'.repeat(200 * 1024)],
  [`multipart/form-data; boundary="${'b'.repeat(5000)}"`, 'x'],
  ['text/plain', 'message=hi'],
  ['application/x-www-form-urlencoded', 'message=hi&client_secret=x'],
];

const hostileSegments = [
  '0',
  '-1',
  '99999999999999999999',
  "1' OR '1'='1",
  '1;DROP',
  '%27',
  '..%2F..%2Fetc',
  '%00',
  '*',
  '1e3',
];

/** Signs of the inside of the service: stack frames, source paths, SQL and SQLite's own words. */
const insideSigns = [/\bat \S+ \(?\/?[\w/.-]+:\d+:\d+\)?/, /node_modules|\.ts:\d+|\/work\//];
const sqlSigns =
  /\b(SQLITE_\w+|no such (table|column)|SELECT .+ FROM|INSERT INTO|DELETE FROM|syntax error)\b/i;

/** Why an answer shows too much, if it does. A stored text is given back as written, so SQL-like words in
 * an accepted answer are the user's own; in a refusal they would come from inside. */
function leakIn(status: number, body: string): string | undefined {
  const signs = status < 300 ? insideSigns : [...insideSigns, sqlSigns];
  return signs.find((pattern) => pattern.test(body))?.source;
}

/** JSON bodies for a route: each field with several hostile values, and every field at once with each value. */
function hostileJsonBodies(): string[] {
  const bodies = [...rawJsonBodies];
  fieldNames.forEach((name, i) => {
    for (let k = 0; k < 5; k++)
      bodies.push(JSON.stringify({ [name]: hostileValues[(i + k) % hostileValues.length] }));
  });
  for (const value of hostileValues) {
    bodies.push(JSON.stringify(Object.fromEntries(fieldNames.map((name) => [name, value]))));
  }
  return bodies;
}

describe('hostile and broken requests over every route', () => {
  it('never get a 5xx, a stack trace or SQL in the answer, and lose nothing stored', async () => {
    const service = await startService({ signInLimitPerMinute: 1_000_000 });
    service.writeBuiltApp({ 'index.html': '<!doctype html><title>Huddlo</title>' });
    const { ada, bob } = await adaAndBob(service);
    await ada.get('match/find-users');
    const routes = routesOf(service.app);
    expect(routes.length).toBeGreaterThan(25);

    const token = `Bearer ${ada.token}`;
    const oddTokens = ["Bearer ' OR 1=1 --", `Bearer ${'x'.repeat(9000)}`, 'Basic YWRtaW46YWRtaW4='];
    const requests: InjectOptions[] = [];
    const add = (
      method: string,
      url: string,
      authorization?: string,
      contentType?: string,
      payload?: string,
      extra: Record<string, string> = {},
    ) => {
      const headers: Record<string, string> = { ...extra };
      if (authorization) headers['authorization'] = authorization;
      if (contentType) headers['content-type'] = contentType;
      requests.push({
        method: method as InjectOptions['method'],
        url,
        headers,
        ...(payload === undefined ? {} : { payload }),
      });
    };
    const jsonBodies = hostileJsonBodies();
    for (const { method, path } of routes) {
      const url = path.replace(/:\w+/g, String(bob.id));
      // every body, with the real token and without one
      for (const authorization of [token, undefined]) {
        add(method, url, authorization);
        if (method === 'GET') continue;
        for (const body of jsonBodies) add(method, url, authorization, 'application/json', body);
        for (const [contentType, body] of multipartBodies) add(method, url, authorization, contentType, body);
      }
      for (const odd of oddTokens) add(method, url, odd);
      // texts a header can carry, as the key of a retried request
      for (const key of hostileTexts.filter((text) => /^[\x20-\xff]*$/.test(text))) {
        add(method, url, token, 'application/json', '{}', { 'idempotency-key': key });
      }
      add(
        method,
        `${url}?access_token=${encodeURIComponent(hostileTexts[0]!)}&fields=__proto__&limit=-1`,
        token,
      );
      if (path.includes(':')) {
        for (const segment of hostileSegments)
          add(method, path.replace(/:\w+/g, segment), token, 'application/json', '{}');
      }
    }

    const faults: string[] = [];
    for (const request of requests) {
      const res = await service.app.inject(request);
      const what = `${request.method} ${String(request.url).slice(0, 80)} → ${res.statusCode}`;
      if (res.statusCode >= 500) faults.push(`${what}: ${res.body.slice(0, 200)}`);
      const leak = leakIn(res.statusCode, res.body);
      if (leak) faults.push(`${what} leaks ${leak}: ${res.body.slice(0, 200)}`);
    }
    console.info(`probe: ${requests.length} requests over ${routes.length} routes, ${faults.length} faults`);
    expect(faults).toEqual([]);

    // what was stored is still there and still reachable
    expect((await ada.get('user/me')).json()).toMatchObject({ id: ada.id, first_name: 'Ada' });
    expect((await service.signIn('tok-bob')).id).toBe(bob.id);
  }, 120_000);
});
