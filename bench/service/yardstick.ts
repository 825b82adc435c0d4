/**
 * The yardstick: the phones' cycle served as leanly as Fastify and better-sqlite3 allow, with the same WAL
 * settings, a hashed bearer-token lookup, the same one-report-per-10-s position update and a feed of the
 * people within 45 m with their photos. What the service costs beyond it is the price of its rules and layers.
 *
 *   tsx bench/service/yardstick.ts <data dir> [--every-report]      prints "port <n>", stops on SIGTERM
 *
 * `--every-report` writes every position report, however soon after the last one, like the service with
 * `positionReportIntervalMs: 0`: the comparison of the write path.
 */
import { createHash, randomBytes } from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { phoneIdentity } from './phones';

const db = new Database(path.join(process.argv[2] ?? '.', 'yardstick.sqlite'));
const reportIntervalMs = process.argv.includes('--every-report') ? 0 : 10_000;
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
db.pragma('busy_timeout = 5000');
db.exec(`
  CREATE TABLE people (id INTEGER PRIMARY KEY, fb TEXT UNIQUE, first_name TEXT, birthday TEXT,
                       lat REAL, lng REAL, at INTEGER, updated_at INTEGER);
  CREATE INDEX people_place ON people (lat, lng);
  CREATE TABLE tokens (hash TEXT PRIMARY KEY, person_id INTEGER);
  CREATE TABLE photos (id INTEGER PRIMARY KEY, person_id INTEGER, slot INTEGER, url TEXT);
  CREATE INDEX photos_person ON photos (person_id);`);

const hash = (token: string) => createHash('sha256').update(token).digest('hex');
const q = {
  person: db.prepare<[string], { id: number }>('SELECT id FROM people WHERE fb = ?'),
  add: db.prepare('INSERT INTO people (fb, first_name, birthday, updated_at) VALUES (?, ?, ?, ?)'),
  photo: db.prepare('INSERT INTO photos (person_id, slot, url) VALUES (?, 1, ?)'),
  token: db.prepare('INSERT INTO tokens (hash, person_id) VALUES (?, ?)'),
  who: db.prepare<[string], { person_id: number }>('SELECT person_id FROM tokens WHERE hash = ?'),
  me: db.prepare<[number], { id: number; lat: number | null; lng: number | null }>(
    'SELECT id, lat, lng FROM people WHERE id = ?',
  ),
  move: db.prepare(
    'UPDATE people SET lat = ?, lng = ?, at = ?, updated_at = ? WHERE id = ? AND (at IS NULL OR at <= ?)',
  ),
  near: db.prepare<
    Record<string, number>,
    { id: number; first_name: string; birthday: string; updated_at: number }
  >(`
    SELECT id, first_name, birthday, updated_at FROM people
    WHERE lat BETWEEN @minLat AND @maxLat AND lng BETWEEN @minLng AND @maxLng AND at >= @since AND id != @me
    LIMIT 50`),
  photos: db.prepare<[string], { person_id: number; id: number; slot: number; url: string }>(
    'SELECT person_id, id, slot, url FROM photos WHERE person_id IN (SELECT value FROM json_each(?))',
  ),
};

const app = Fastify();
const signedIn = (authorization: string | undefined) =>
  q.who.get(hash((authorization ?? '').slice('Bearer '.length)))?.person_id;

app.post<{ Body: { fb_token: string } }>('/api/oauth/token', async (request) => {
  const i = Number(request.body.fb_token.slice('bench-phone-'.length));
  const who = phoneIdentity(i);
  let id = q.person.get(who.facebookId)?.id;
  if (id === undefined) {
    id = Number(q.add.run(who.facebookId, who.firstName, who.birthday, Date.now()).lastInsertRowid);
    q.photo.run(id, `/demo-photos/${i}.svg`);
  }
  const token = randomBytes(32).toString('base64url');
  q.token.run(hash(token), id);
  return { access_token: token, token_type: 'Bearer' };
});

app.put<{ Body: { gps_lat: number; gps_lng: number } }>('/api/user/me/gps', async (request, reply) => {
  const me = signedIn(request.headers.authorization);
  if (me === undefined) return reply.status(401).send({ message: 'Please sign in again.' });
  const now = Date.now();
  q.move.run(request.body.gps_lat, request.body.gps_lng, now, now, me, now - reportIntervalMs);
  return q.me.get(me);
});

app.get('/api/match/find-users', async (request, reply) => {
  const me = signedIn(request.headers.authorization);
  if (me === undefined) return reply.status(401).send({ message: 'Please sign in again.' });
  const { lat, lng } = q.me.get(me)!;
  if (lat === null || lng === null) return [];
  const d = 45 / 111_195;
  const people = q.near.all({
    me,
    since: Date.now() - 15 * 60_000,
    minLat: lat - d,
    maxLat: lat + d,
    minLng: lng - d / Math.cos((lat * Math.PI) / 180),
    maxLng: lng + d / Math.cos((lat * Math.PI) / 180),
  });
  const photos = q.photos.all(JSON.stringify(people.map((p) => p.id)));
  return people.map((p) => ({
    id: p.id,
    first_name: p.first_name,
    age: new Date().getFullYear() - Number(p.birthday.slice(0, 4)),
    photo: photos.filter((f) => f.person_id === p.id).map((f) => ({ id: f.id, url: f.url, order: f.slot })),
    updated_at: new Date(p.updated_at).toISOString(),
  }));
});

async function listen() {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  console.log(`port ${typeof address === 'object' && address ? address.port : 0}`);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

void listen();
