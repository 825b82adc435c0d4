import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach } from 'vitest';
import { developmentCredentials } from '../../../config/development';
import { buildApp } from '../app';
import { demoIdentities, type DevelopmentIdentity } from '../demo/neighbourhood';
import type { PushOptions } from '../push';
import { offsetPosition } from '../lib/geo';
import { readSettings, type ServiceSettings } from '../settings';
import type { Store } from '../store';
import { PgStore } from '../store/postgres';
import { testDatabase } from './postgres';

/** A hand-moved clock: 2025-06-14 12:00:00 UTC unless set. */
export class TestClock {
  constructor(public ms = Date.UTC(2025, 5, 14, 12, 0, 0)) {}
  now = () => this.ms;
  advance(minutes: number) {
    this.ms += minutes * 60_000;
  }
}

/** Extra people for tests, each signed in with the token `tok-<key>`. Everyone wants everyone by default. */
export function identity(key: string, gender: 'male' | 'female', birthday: string): DevelopmentIdentity {
  return {
    facebookToken: `tok-${key}`,
    facebookId: `test-${key}`,
    firstName: key[0]!.toUpperCase() + key.slice(1),
    fullName: key,
    gender,
    birthday,
    email: `${key}@example.test`,
  };
}

export const testPeople = {
  ada: identity('ada', 'female', '1995-01-10'), // 30
  bob: identity('bob', 'male', '1994-03-01'), // 31
  cy: identity('cy', 'male', '2001-02-02'), // 24
  dee: identity('dee', 'female', '1970-07-07'), // 54
  eve: identity('eve', 'female', '1960-01-01'), // 65
};

const openApps: { app: FastifyInstance; dir: string; dropDatabase?: () => Promise<void> }[] = [];
afterEach(async () => {
  for (const { app, dir, dropDatabase } of openApps.splice(0)) {
    await app.close();
    await dropDatabase?.();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/** Set by the test configuration when the suite runs (again) on PostgreSQL: the server's admin address. */
const postgresAdmin = process.env.HUDDLO_TEST_POSTGRES;

/**
 * The real service on a fresh SQLite file in a temporary folder (or, in the PostgreSQL run, a fresh database),
 * demo behaviour off. Closed after each test.
 */
export async function startService(overrides: Partial<ServiceSettings> = {}, push: PushOptions = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'huddlo-test-'));
  const database =
    postgresAdmin && overrides.databaseUrl === undefined ? await testDatabase(postgresAdmin) : undefined;
  const clock = new TestClock();
  const settings: ServiceSettings = {
    ...readSettings({}),
    dataDir: dir,
    staticDir: path.join(dir, 'app'),
    demo: false,
    developmentIdentities: [...demoIdentities, ...Object.values(testPeople)],
    now: clock.now,
    ...(database ? { databaseUrl: database.url } : {}),
    ...overrides,
  };
  const app = await buildApp(settings, push).catch(async (error: unknown) => {
    await database?.drop();
    throw error;
  });
  openApps.push({ app, dir, ...(database ? { dropDatabase: database.drop } : {}) });
  return new Service(app, clock, settings);
}

/** A query with `?` parameters in PostgreSQL's numbered form (`$1`, `$2`, …). */
export function numberedParameters(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

export class Service {
  constructor(
    readonly app: FastifyInstance,
    readonly clock: TestClock,
    readonly settings: ServiceSettings,
  ) {}

  /** Writes files of a built app (paths under `STATIC_DIR`) for the service to serve. */
  writeBuiltApp(files: Record<string, string>) {
    for (const [name, content] of Object.entries(files)) {
      const file = path.join(this.settings.staticDir, name);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, content);
    }
  }

  /** Rows of a query on whichever store the service runs on (`?` for each parameter, in order). */
  async rows<T>(sql: string, params: unknown[] = []): Promise<T[]> {
    const store = this.app.store;
    if (store instanceof PgStore) return store.db.sql.rows<T>(numberedParameters(sql), params);
    return (store as Store).db.prepare(sql).all(...params) as T[];
  }

  /** The token exchange as the app sends it; gives the bearer token. */
  async signIn(fbToken: string): Promise<User> {
    const res = await this.app.inject({
      method: 'POST',
      url: '/api/oauth/token',
      payload: {
        client_id: developmentCredentials.oauthClientId,
        client_secret: developmentCredentials.oauthClientSecret,
        grant_type: 'facebook_login',
        fb_token: fbToken,
      },
    });
    if (res.statusCode !== 200) throw new Error(`sign-in refused: ${res.statusCode} ${res.body}`);
    const user = new User(this.app, res.json().access_token);
    user.id = (await user.get('user/me')).json().id;
    return user;
  }
}

/** One signed-in phone: requests framed the way the app frames them. */
export class User {
  id = 0;
  constructor(
    private readonly app: FastifyInstance,
    readonly token: string,
  ) {}

  request(
    method: InjectOptions['method'],
    path: string,
    payload?: object,
    headers: Record<string, string> = {},
  ) {
    return this.app.inject({
      method,
      url: `/api/${path}`,
      headers: {
        authorization: `Bearer ${this.token}`,
        'content-type': 'application/json',
        accept: 'application/json',
        ...headers,
      },
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
    });
  }

  get(path: string) {
    return this.request('GET', path);
  }

  /** A multipart form of text fields, as the app's direct operations send it. */
  form(path: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
    const boundary = '----huddlotest' + Math.random().toString(16).slice(2);
    const body =
      Object.entries(fields)
        .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
        .join('') + `--${boundary}--\r\n`;
    return this.app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: {
        authorization: `Bearer ${this.token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        ...headers,
      },
      payload: body,
    });
  }
}

/** A spot `metres` from a fixed square in London towards `bearing` (degrees from north). */
export const base = { lat: 51.5007, lng: -0.1246 };
export function spot(metres = 0, bearing = 0) {
  const p = offsetPosition(base.lat, base.lng, metres, bearing);
  return { gps_lat: p.lat, gps_lng: p.lng };
}

/** Ada (30, woman) and Bob (31, man) standing 10 m apart; both want everyone 18–55+. */
export async function adaAndBob(service: Service) {
  const ada = await service.signIn(testPeople.ada.facebookToken);
  const bob = await service.signIn(testPeople.bob.facebookToken);
  await ada.request('PUT', 'user/me/gps', spot(0));
  await bob.request('PUT', 'user/me/gps', spot(10, 90));
  return { ada, bob };
}

/** Two people who stand together see each other in the feed and like each other: a match. */
export async function likeEachOther(a: User, b: User) {
  await a.get('match/find-users');
  await b.get('match/find-users');
  await a.request('POST', `match/user/${b.id}`, { user: b.id, rate: 'L' });
  await b.request('POST', `match/user/${a.id}`, { user: a.id, rate: 'L' });
}
