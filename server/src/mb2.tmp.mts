/*
 * Times the feed of nearby people over 5000 stored accounts, adding one stage at a time: the
 * query, then photos, then records and JSON. The difference between two printed figures is the
 * cost of the added stage.
 */
import { openDatabase } from './db/database';
import { offsetPosition } from './lib/geo';
import { personRecord } from './lib/records';
import { readSettings } from './settings';
import { Store } from './store';
const now = Date.now();
const db = openDatabase('/tmp/mb2-x', now);
const store = new Store(db, { ...readSettings({}), demo: false });
const ids: number[] = [];
for (let i = 0; i < 5000; i++) {
  const a = store.accounts.forIdentity(
    {
      facebookId: 'f' + i,
      firstName: 'Person' + i,
      fullName: 'A',
      gender: i % 2 ? 'male' : 'female',
      birthday: '1990-01-0' + (1 + (i % 9)),
      email: null,
    } as never,
    now,
  );
  store.profiles.setPhotos(a.id, [{ url: `/demo-photos/${i}.svg`, slot: 1 }]);
  // Ten people share a group, and groups form a grid 40 wide. Person 4125 is in group 412: 12
  // steps of 300 along one axis, 10 along the other, then 6 from the centre at angle 285.
  const group = Math.floor(i / 10);
  const centre = offsetPosition(51.5, -0.12, 300 * (group % 40), 90);
  const row = offsetPosition(centre.lat, centre.lng, 300 * Math.floor(group / 40), 0);
  const at = offsetPosition(row.lat, row.lng, 2 + (i % 10) * 0.8, (i * 137) % 360);
  store.accounts.setPosition(a.id, at.lat, at.lng, now - 20000);
  ids.push(a.id);
}
/**
 * Read only after the positions are set, so the rows carry them.
 */
const rows = ids.map((id) => store.accounts.get(id)!);
const time = (name: string, f: (i: number) => unknown) => {
  for (let r = 0; r < 3; r++) {
    const t0 = performance.now();
    for (let i = 0; i < 50000; i++) f(i);
    // Two rounds warm up; only the third is printed.
    if (r == 2) console.log(name, (((performance.now() - t0) * 1000) / 50000).toFixed(2), 'µs');
  }
};
const feedOnly = (i: number) => store.people.feed(rows[i % 5000]!, now, 15 * 60000);
time('feed query', feedOnly);
time('feed + photos', (i) => {
  const p = feedOnly(i);
  return store.profiles.photosOfEach(p.map((r) => r.id));
});
time('feed + photos + records + json', (i) => {
  const p = feedOnly(i);
  const ph = store.profiles.photosOfEach(p.map((r) => r.id));
  return JSON.stringify(p.map((r) => personRecord(r, ph.get(r.id)!, now)));
});
console.log('people per feed', feedOnly(0).length);
