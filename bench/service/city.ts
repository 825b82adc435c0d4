/**
 * The feed's time per request as a city grows: 1,000 to 1,000,000 people at one density (the area grows with
 * them, so a feed lists about as many people at every size), everyone with a fresh position and a photo. Each
 * size gets a fresh SQLite file; 2,000 people read their feed twice to warm up, then five times more, timed,
 * keeping the median pass (the store's feed with its people's photos and their records, as the handler makes
 * them).
 *
 *   tsx bench/service/city.ts 1000,10000,100000,1000000
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../../server/src/db/database';
import { offsetPosition } from '../../server/src/lib/geo';
import { personRecord } from '../../server/src/lib/records';
import { readSettings } from '../../server/src/settings';
import { Store } from '../../server/src/store';
import { Accounts } from '../../server/src/store/accounts';

const peoplePerKm2 = 2000;
const viewers = 2000;
const now = Date.now();

/** A small deterministic random source, so every run places the people alike. */
function randomSource(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function city(size: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'huddlo-city-'));
  const db = openDatabase(dir, now);
  const random = randomSource(size);
  const sideMetres = Math.sqrt(size / peoplePerKm2) * 1000;
  const person = db.prepare(`
    INSERT INTO accounts (facebook_id, first_name, gender, birthday, created_at, updated_at)
    VALUES (@fb, 'Someone', @gender, @birthday, @at, @at)`);
  const photo = db.prepare(
    "INSERT INTO photos (account_id, slot, url) VALUES (?, 1, '/demo-photos/anna-1.svg')",
  );
  const accounts = new Accounts(db);
  const ids: number[] = [];
  db.transaction(() => {
    for (let i = 0; i < size; i++) {
      const east = offsetPosition(51.45, -0.25, random() * sideMetres, 90);
      const at = offsetPosition(east.lat, east.lng, random() * sideMetres, 0);
      const reportedAt = now - Math.floor(random() * 14 * 60_000);
      const id = Number(
        person.run({
          fb: `city-${i}`,
          gender: i % 2 ? 'male' : 'female',
          birthday: `${1975 + Math.floor(random() * 30)}-0${1 + Math.floor(random() * 9)}-1${i % 10}`,
          at: reportedAt,
        }).lastInsertRowid,
      );
      photo.run(id);
      accounts.place(id, at.lat, at.lng, reportedAt);
      ids.push(id);
    }
  })();
  return { dir, db, ids, random, km2: size / peoplePerKm2 };
}

function timeFeeds(size: number) {
  const { dir, db, ids, random, km2 } = city(size);
  const settings = readSettings({});
  const store = new Store(db, settings);
  const maxAge = settings.positionMaxAgeMinutes * 60_000;
  const chosen = Array.from({ length: viewers }, () =>
    store.accounts.get(ids[Math.floor(random() * ids.length)]!)!,
  );
  const feed = (viewer: (typeof chosen)[number]) => {
    const people = store.people.feed(viewer, now, maxAge);
    return people.map((p) => personRecord(p, p.photos, now));
  };
  // two passes warm the compiler and the caches; the median of five timed passes is kept
  for (let pass = 0; pass < 2; pass++) chosen.forEach(feed);
  let listed = 0;
  const passes = Array.from({ length: 5 }, () => {
    const started = performance.now();
    for (const viewer of chosen) listed += feed(viewer).length;
    return ((performance.now() - started) * 1000) / viewers;
  }).sort((a, b) => a - b);
  const micros = passes[2]!;
  listed /= 5;
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  return { size, km2, listed: listed / viewers, micros };
}

const sizes = (process.argv[2] ?? '1000,10000,100000,1000000').split(',').map(Number);
const rows = sizes.map(timeFeeds);
console.log(`The feed in a city of ${peoplePerKm2} people per km², every position fresh (SQLite):\n`);
console.log('| people | area km² | people in a feed | µs per feed | × at the smallest |');
console.log('|---:|---:|---:|---:|---:|');
for (const r of rows) {
  console.log(
    `| ${r.size.toLocaleString('en')} | ${r.km2.toFixed(1)} | ${r.listed.toFixed(1)} | ${r.micros.toFixed(0)} | ` +
      `${(r.micros / rows[0]!.micros).toFixed(2)} |`,
  );
}
