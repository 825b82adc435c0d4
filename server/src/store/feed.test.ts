/*
 * Drives the feed through the service's own requests, with a clock the tests move by minutes, and
 * checks who is shown to whom at the limits of age, time and place. Where an answer cannot tell
 * what was stored, the tests count rows in the tables instead. The last test asks SQLite for its
 * query plan, since a slow scan would give the same people.
 */
import { describe, expect, it } from 'vitest';
import { offsetPosition } from '../lib/geo';
import { identity, spot, startService, testPeople, type Service } from '../testing/helper';
import type { Store } from '.';
import { feedCardsQuery } from './queries/feed';
import { PgStore } from './postgres';

/**
 * The query must name its result `n`; an aggregate without GROUP BY gives exactly one row, even
 * over an empty table.
 */
const count = async (service: Service, sql: string) => (await service.rows<{ n: number }>(sql))[0]!.n;

describe('the feed at the edges of an age range (decided in SQL on birthdays)', () => {
  // On 2025-06-14, someone born 1994-06-14 turns 31 today; born 1994-06-15, they are 30 until tomorrow.
  const born = (key: string, birthday: string) => identity(key, 'male', birthday);
  // The limits come from `viewerTerms`. For 31 to 31 he must be born by 1994-06-14, so a birthday
  // one day later is out. For 18 to 40 he must be born after 1984-06-14, the date 41 years back,
  // so that day is out and the next is in. An upper age of 55 sets no oldest birthday.
  it.each([
    ['turns 31 today', '1994-06-14', { age_from: 31, age_to: 31 }, true],
    ['turns 31 tomorrow', '1994-06-15', { age_from: 31, age_to: 31 }, false],
    ['turned 41 today (range up to 40)', '1984-06-14', { age_from: 18, age_to: 40 }, false],
    ['is 40 until tomorrow (range up to 40)', '1984-06-15', { age_from: 18, age_to: 40 }, true],
    ['is 70 (range "55+")', '1955-01-01', { age_from: 50, age_to: 55 }, true],
  ])('Ada wants %s: shown = %s', async (_case, birthday, ages, shown) => {
    const him = born('him', birthday);
    const service = await startService({ developmentIdentities: [testPeople.ada, him] });
    const ada = await service.signIn(testPeople.ada.facebookToken);
    const other = await service.signIn(him.facebookToken);
    await ada.request('PUT', 'settings/discover', { gender_men: true, gender_women: true, ...ages });
    await ada.request('PUT', 'user/me/gps', spot(0));
    await other.request('PUT', 'user/me/gps', spot(5));
    const feed = (await ada.get('match/find-users')).json() as { id: number }[];
    expect(feed.some((p) => p.id === other.id)).toBe(shown);
  });
});

describe('what the feed keeps', () => {
  it('writes offers only for new people or every 10 minutes, and prunes them after 70', async () => {
    const service = await startService();
    const ada = await service.signIn(testPeople.ada.facebookToken);
    const bob = await service.signIn(testPeople.bob.facebookToken);
    await ada.request('PUT', 'user/me/gps', spot(0));
    await bob.request('PUT', 'user/me/gps', spot(5));
    const offeredAt = () => count(service, 'SELECT max(offered_at) AS n FROM feed_offers');

    await ada.get('match/find-users');
    const first = await offeredAt();
    // Nine minutes is short of `offerRenewalMs`, so the offer keeps its date; the next minute
    // makes it exactly 10 old, which `offersDue` already counts as due.
    service.clock.advance(9);
    await ada.get('match/find-users');
    expect(await offeredAt()).toBe(first);
    service.clock.advance(1);
    await ada.get('match/find-users');
    expect(await offeredAt()).toBe(service.clock.ms);

    // Counted from the renewal, not the first offer: at 69 minutes the row is inside
    // `offerKeptMs`, at 71 it is past it.
    service.clock.advance(69);
    await service.app.store.prune(service.clock.ms);
    expect(await count(service, 'SELECT count(*) AS n FROM feed_offers')).toBe(1);
    service.clock.advance(2);
    await service.app.store.prune(service.clock.ms);
    expect(await count(service, 'SELECT count(*) AS n FROM feed_offers')).toBe(0);
  });

  it('keeps only fresh positions where the feed looks', async () => {
    const service = await startService();
    const ada = await service.signIn(testPeople.ada.facebookToken);
    const bob = await service.signIn(testPeople.bob.facebookToken);
    await ada.request('PUT', 'user/me/gps', spot(0));
    service.clock.advance(10);
    await bob.request('PUT', 'user/me/gps', spot(5));
    const table = service.app.store instanceof PgStore ? 'fresh_positions' : 'feed_cards';
    const indexed = () => count(service, `SELECT count(*) AS n FROM ${table}`);
    expect(await indexed()).toBe(2);
    service.clock.advance(6); // Ada's position is now 16 minutes old
    await service.app.store.prune(service.clock.ms);
    expect(await indexed()).toBe(1);
    expect((await bob.get('match/find-users')).json()).toEqual([]);
  });
});

describe('where the feed looks', () => {
  // the SQLite feed files people in bands of 0.001° of latitude (about 111 m); a box can span two
  it.each([51.5, -0.001, -51.5])('finds people on both sides of the band edge at %s°', async (edge) => {
    const service = await startService();
    const ada = await service.signIn(testPeople.ada.facebookToken);
    const bob = await service.signIn(testPeople.bob.facebookToken);
    for (const metresSouth of [5, 15, 25, 35]) {
      // A sixth of a minute is 10 s, the shortest gap at which the next report is taken; a sooner
      // one would leave both people at the previous place.
      service.clock.advance(1 / 6);
      const here = offsetPosition(edge, 0.1, metresSouth, 180);
      // Bob stands 30 m north of Ada, which leaves room under the 45 m limit for rounding to 10 m
      // cells. At 5, 15 and 25 m south the edge lies between them; at 35 m both are below it.
      const north = offsetPosition(here.lat, here.lng, 30, 0);
      await ada.request('PUT', 'user/me/gps', { gps_lat: here.lat, gps_lng: here.lng });
      await bob.request('PUT', 'user/me/gps', { gps_lat: north.lat, gps_lng: north.lng });
      const seenBy = async (user: typeof ada) => (await user.get('match/find-users')).json().length;
      expect([await seenBy(ada), await seenBy(bob)], `${metresSouth} m south of the edge`).toEqual([1, 1]);
    }
  });

  it('reads the cards of its box by place, not every fresh card, even once the tables are analysed', async () => {
    const service = await startService();
    if (service.app.store instanceof PgStore) return; // PostGIS's plan is its GiST index
    const { db } = service.app.store as Store;
    const { text, slots } = feedCardsQuery.sqlite;
    // The plan is only explained, not run, so 0 will do for a value, but every slot must be bound.
    const anyTerms = slots.map((slot) => ('constant' in slot ? slot.constant : 0));
    const plan = () =>
      (db.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...anyTerms) as { detail: string }[])
        .map((step) => step.detail)
        .join('; ');
    const place = db.prepare('UPDATE accounts SET cell_lat = ?, cell_lng = ?, gps_at = ? WHERE id = ?');
    const ids = db.prepare('SELECT id FROM accounts').pluck().all() as number[];
    ids.forEach((id, i) => place.run(51.5 + i * 0.0001, -0.1 + (i % 7) * 0.0001, service.clock.ms, id));
    // ANALYZE gathers statistics that can change the planner's choice, so the statement is
    // prepared and explained again after it.
    for (const analysed of [false, true]) {
      if (analysed) db.exec('ANALYZE');
      expect(plan(), analysed ? 'analysed' : 'fresh').toMatch(
        /SEARCH c USING PRIMARY KEY \(band=\? AND cell_lng>\? AND cell_lng<\?\)/,
      );
    }
  });
});
