/*
 * Holds the OpenAPI document against the running service in both directions. The route tree
 * Fastify prints is turned into `method path` lines and must equal the document's list.
 * `sampleAnswers` then drives a few signed-in people through the REST interface, and each answer
 * is looked up in the document by route and status, validated with Ajv and searched for keys its
 * schema does not name. Finally the routes without a successful sample are listed, and only the
 * event stream may remain. A new route therefore needs both a schema and a sample call here.
 */
import Ajv, { type AnySchema } from 'ajv';
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { developmentCredentials } from '../../../config/development';
import { textFormat } from '../schemas/text';
import { adaAndBob, likeEachOther, spot, startService, testPeople, type Service } from '../testing/helper';
import { openApiPath } from './openapi';

/**
 * Content is optional at each step because a status may be declared without a JSON body.
 */
interface Operation {
  responses: Record<string, { content?: { 'application/json'?: { schema: AnySchema } } }>;
}
type Document = { paths: Record<string, Record<string, Operation>> };
interface Sample {
  /**
   * In lower case, since it is used as a key into the document's operations.
   */
  method: string;
  /** The route as the document names it (`/user/{id}`). */
  route: string;
  answer: LightMyRequestResponse;
}

/**
 * Just the keywords that `unnamedKeys` follows; types and formats are left to Ajv.
 */
type Schema = {
  type?: string | string[];
  properties?: Record<string, Schema>;
  items?: Schema;
  anyOf?: Schema[];
};

/** The keys of `value` (deep) that `schema` does not name: what an answer would send by accident. */
function unnamedKeys(schema: Schema, value: unknown, at = ''): string[] {
  // One alternative that names every key is enough. If none does, the first one's leftovers are
  // reported, so the failure still shows a path.
  if (schema.anyOf) {
    const fits = schema.anyOf.map((option) => unnamedKeys(option, value, at));
    return fits.find((keys) => keys.length === 0) ?? fits[0] ?? [];
  }
  if (Array.isArray(value) && schema.items) {
    return value.flatMap((entry, i) => unnamedKeys(schema.items!, entry, `${at}/${i}`));
  }
  // `typeof null` is 'object', hence the explicit check. With a schema that names only `id`, the
  // value `{id: 1, age: 30}` gives `/age`; a named key is searched further with its own schema.
  if (value !== null && typeof value === 'object' && schema.properties) {
    const properties = schema.properties;
    return Object.entries(value).flatMap(([key, entry]) =>
      properties[key] ? unnamedKeys(properties[key], entry, `${at}/${key}`) : [`${at}/${key}`],
    );
  }
  // Plain values end here, and so do objects whose schema lists no properties: their keys are not
  // checked.
  return [];
}

/** `get /api/user/{id}`, … of the tree Fastify prints, each line a path segment below the line it hangs from. */
function routesOf(tree: string): string[] {
  // The latest full path seen at each depth. The tree prints a parent before its children, so a
  // slot is always refreshed before a child reads it.
  const prefixes: string[] = [];
  return tree.split('\n').flatMap((line) => {
    const found = /^(.*?)── (\S*)(?: \(([^)]+)\))?$/.exec(line);
    if (!found) return [];
    // A level is four characters wide and the branch sign adds one, so depths run 0.25, 1.25,
    // 2.25. Quarters are exact in floating point, so `depth - 1` finds the parent's slot.
    const depth = found[1]!.length / 4;
    prefixes[depth] = (prefixes[depth - 1] ?? '') + found[2]!;
    // Fastify's `:id` becomes the document's `{id}`: `/:id (GET, HEAD)` below `/api/user` yields
    // `get /api/user/{id}`. HEAD is dropped, and a line without methods only extends the path for
    // its children.
    const url = prefixes[depth]!.replace(/:(\w+)/g, '{$1}');
    return (found[3] ?? '')
      .split(', ')
      .filter((method) => method !== '' && method !== 'HEAD')
      .map((method) => `${method.toLowerCase()} ${url}`);
  });
}

/** An answer of every route of the REST interface, and a few refusals, from one small neighbourhood. */
async function sampleAnswers(service: Service): Promise<Sample[]> {
  const samples: Sample[] = [];
  // Waits for the answer before returning, so the calls below run strictly one after another. Many
  // of them depend on the state an earlier one left behind.
  const keep = async (method: string, route: string, answer: Promise<LightMyRequestResponse>) => {
    samples.push({ method, route, answer: await answer });
  };
  const exchange = (payload: object) =>
    service.app.inject({
      method: 'POST',
      url: '/api/oauth/token',
      payload: {
        client_id: developmentCredentials.oauthClientId,
        client_secret: developmentCredentials.oauthClientSecret,
        ...payload,
      },
    });
  await keep(
    'post',
    '/oauth/token',
    exchange({ grant_type: 'facebook_login', fb_token: testPeople.dee.facebookToken }),
  );
  // Several routes are called twice with different input. Whatever status comes back, the document
  // has to declare it.
  await keep('post', '/oauth/token', exchange({ grant_type: 'facebook_login', fb_token: 'nobody' }));
  for (const document of ['terms', 'privacy']) {
    await keep(
      'get',
      `/info/${document}`,
      service.app.inject({ method: 'GET', url: `/api/info/${document}` }),
    );
  }

  const { ada, bob } = await adaAndBob(service);
  const cy = await service.signIn(testPeople.cy.facebookToken);
  await cy.request('PUT', 'user/me/gps', spot(5, 180));
  await keep('get', '/user/me', ada.get('user/me'));
  await keep('patch', '/user/me', ada.request('PATCH', 'user/me', { about: 'Reads on benches' }));
  await keep('patch', '/user/me', ada.request('PATCH', 'user/me', { about: 42 }));
  await keep('put', '/user/me/gps', ada.request('PUT', 'user/me/gps', spot(1)));
  await keep('put', '/user/me/gps', ada.request('PUT', 'user/me/gps', { gps_lat: -33.9, gps_lng: 151.2 }));
  await keep(
    'put',
    '/user/me/gps/activation',
    ada.request('PUT', 'user/me/gps/activation', { gps_active: true }),
  );
  const photos = { photos: [{ photo_url: '/demo-photos/sam-1.svg', photo_order: 1 }] };
  await keep('patch', '/user/me/photo', ada.request('PATCH', 'user/me/photo', photos));
  await keep('patch', '/user/me/photo', bob.request('PATCH', 'user/me/photo', photos));
  await keep('delete', '/user/me/photo/{order}', bob.request('DELETE', 'user/me/photo/2'));
  await keep('get', '/settings/discover', ada.get('settings/discover'));
  const discovery = { gender_men: true, gender_women: true, age_from: 18, age_to: 60 };
  await keep('put', '/settings/discover', ada.request('PUT', 'settings/discover', discovery));
  await keep('get', '/profile/icebreakers', ada.get('profile/icebreakers'));
  await keep(
    'put',
    '/profile/icebreaker/{number}',
    ada.request('PUT', 'profile/icebreaker/1', { answer: 'Tea' }),
  );
  await keep(
    'put',
    '/profile/icebreaker/{number}',
    ada.request('PUT', 'profile/icebreaker/999', { answer: 'x' }),
  );
  for (const kind of ['feedback', 'report']) {
    await keep('post', `/contact/${kind}`, ada.form(`contact/${kind}`, { message: 'All good' }));
  }

  await keep('get', '/match/find-users', ada.get('match/find-users'));
  await keep('get', '/match/find-users', bob.get('match/find-users'));
  // The answer is not kept; the call is made only for its effect on the service.
  await cy.get('match/find-users');
  // Comes before Ada's like queue is read, so that the queue can hold an entry: an empty list
  // would satisfy its schema without testing the items.
  await keep('post', '/match/user/{id}', cy.request('POST', `match/user/${ada.id}`, { rate: 'L' }));
  await keep('get', '/match/like_queue', ada.get('match/like_queue'));
  await keep('get', '/user/{id}', ada.get(`user/${bob.id}`));
  await keep('get', '/user/{id}', ada.get('user/424242'));
  await keep('get', '/user/{id}/photos', ada.get(`user/${bob.id}/photos`));
  // Has to precede the match list and the messages, for the same reason.
  await likeEachOther(ada, bob);
  await keep('post', '/match/user/{id}', ada.request('POST', `match/user/${bob.id}`, { rate: 'L' }));
  await keep('get', '/match/users', ada.get('match/users'));
  await keep(
    'post',
    '/messages/{id}',
    ada.form(`messages/${bob.id}`, { message: 'Hi Bob' }, { 'idempotency-key': 'k-1' }),
  );
  await keep(
    'post',
    '/messages/{id}',
    ada.form(`messages/${bob.id}`, { message: 'Hi' }, { 'idempotency-key': 'a b' }),
  );
  await keep('get', '/messages/{id}', ada.get(`messages/${bob.id}`));
  await keep('get', '/messages/{id}', bob.get(`messages/${ada.id}`));
  await keep('get', '/match/users', bob.get('match/users'));
  await keep('get', '/messages/{id}', ada.get(`messages/${cy.id}`));
  // Kept after the samples that read the match and its messages, since it acts on that match.
  await keep('delete', '/match/user/{id}', ada.request('DELETE', `match/user/${bob.id}`, { rate: 'D' }));

  const topic = `/push/devices/{installation}/topics/{topic}`;
  const device = `push/devices/browser-0123456789abcdef/topics`;
  await keep('put', topic, ada.request('PUT', `${device}/user_${ada.id}`));
  // The same device with Bob's topic, asked for by Ada.
  await keep('put', topic, ada.request('PUT', `${device}/user_${bob.id}`));
  await keep('delete', topic, ada.request('DELETE', `${device}/user_${ada.id}`));

  // Eve signs in just for this, so revoking her token leaves the other people's sessions alone.
  const token = (
    await exchange({ grant_type: 'facebook_login', fb_token: testPeople.eve.facebookToken })
  ).json();
  // Leaves the client secret to the caller, so a wrong one can be sent as well.
  const revoke = (payload: object) =>
    service.app.inject({
      method: 'POST',
      url: '/api/oauth/revoke',
      payload: { client_id: developmentCredentials.oauthClientId, ...payload },
    });
  await keep(
    'post',
    '/oauth/revoke',
    revoke({ client_secret: developmentCredentials.oauthClientSecret, token: token.access_token }),
  );
  await keep('post', '/oauth/revoke', revoke({ client_secret: 'wrong', token: 'x' }));
  await keep('get', '/user/me', service.app.inject({ method: 'GET', url: '/api/user/me' }));
  return samples;
}

describe('the OpenAPI document', () => {
  it('lists every route of the REST interface, and every answer fits the schema of its route and status', async () => {
    const service = await startService();
    const answer = await service.app.inject({ method: 'GET', url: openApiPath });
    expect(answer.statusCode).toBe(200);
    const doc = answer.json<Document>();

    // every route under /api/ that the service has is in the document (the document itself aside)
    const listed = Object.entries(doc.paths).flatMap(([route, operations]) =>
      Object.keys(operations).map((method) => `${method} /api${route}`),
    );
    const routes = routesOf(service.app.printRoutes({ commonPrefix: false })).filter(
      (route) => route.includes(' /api/') && route !== `get ${openApiPath}`,
    );
    // Guards the comparison below: if the printed tree no longer matched the pattern, few or no
    // routes would be found.
    expect(routes.length).toBeGreaterThan(20);
    // Equality catches an undocumented route as well as a documented one that does not exist. The
    // set removes routes the tree prints more than once.
    expect(listed.sort()).toEqual([...new Set(routes)].sort());

    // Strict mode would throw on keywords Ajv does not know, which an OpenAPI schema may contain;
    // `allErrors` puts every mismatch in the failure message.
    const ajv = new Ajv({ strict: false, allErrors: true });
    // Ajv enforces only the formats it has been given, so the service's own text format is added
    // before any schema is compiled.
    ajv.addFormat(textFormat.name, { type: 'string', validate: textFormat.validate });
    const samples = await sampleAnswers(service);
    const answered = new Set<string>();
    for (const { method, route, answer } of samples) {
      const where = `${method} ${route} ${answer.statusCode}`;
      // A missing path, method or status all end as undefined, which the next check reports with
      // the route and status in words.
      const schema =
        doc.paths[route]?.[method]?.responses[String(answer.statusCode)]?.content?.['application/json']
          ?.schema;
      expect(schema, `${where}: a status the route does not declare`).toBeDefined();
      const body = answer.json();
      expect(ajv.validate(schema!, body), `${where}: ${ajv.errorsText()}`).toBe(true);
      // JSON Schema lets extra keys through unless told otherwise, so a valid answer could still
      // carry a field nobody declared.
      expect(unnamedKeys(schema as Schema, body), where).toEqual([]);
      // A refusal does not count, so a route sampled only by its failures shows up below as
      // lacking a sample.
      if (answer.statusCode === 200) answered.add(`${method} ${route}`);
    }
    // the stream answers text/event-stream, outside a JSON schema
    const streamed = 'get /push/devices/{installation}/stream';
    // Brings both lists to one form: `get /api/user/me` becomes `get /user/me`, as the samples
    // name it.
    const withoutSample = listed
      .map((entry) => entry.replace(' /api', ' '))
      .filter((entry) => !answered.has(entry.replace('  ', ' ')));
    expect(withoutSample.map((entry) => entry.replace(/ +/, ' '))).toEqual([streamed]);
  });
});
