import { describe, expect, it } from 'vitest';
import { distanceMetres, offsetPosition } from '../lib/geo';
import { feedRadiusMetres } from '../store/people';
import { coarsePosition, positionReportIntervalMs, type Point } from '../store/position-grid';
import { base, spot, startService, testPeople, type User } from '../testing/helper';

const names = async (user: User) =>
  ((await user.get('match/find-users')).json() as { first_name: string }[]).map((p) => p.first_name);
const at = (p: { lat: number; lng: number }) => ({ gps_lat: p.lat, gps_lng: p.lng });
/** `east` and `north` metres from `p`. */
const shifted = (p: { lat: number; lng: number }, east: number, north: number) => {
  const q = offsetPosition(p.lat, p.lng, north, 0);
  return offsetPosition(q.lat, q.lng, east, 90);
};

describe('position reports (PUT user/me/gps)', () => {
  it.each([
    [1, false],
    [9.999, false],
    [10, true],
    [60, true],
  ])('a second report %s s after the first is taken: %s (always answered 200)', async (seconds, taken) => {
    const service = await startService();
    const ada = await service.signIn(testPeople.ada.facebookToken);
    await ada.request('PUT', 'user/me/gps', spot(0));
    service.clock.ms += seconds * 1000;
    const second = await ada.request('PUT', 'user/me/gps', spot(500));
    expect(second.statusCode).toBe(200);
    const expected = taken ? spot(500) : spot(0);
    expect((await ada.get('user/me')).json().gps_lat).toBe(String(expected.gps_lat));
  });
});

describe('a position that could not have been reached from the last one', () => {
  it.each([
    ['10 s', 10_000, 2_700, 200],
    ['10 s', 10_000, 2_900, 422],
    ['an hour', 3600_000, 990_000, 200],
    ['an hour', 3600_000, 1_010_000, 422],
  ])('%s after the last report, %s m away: %s', async (_after, ms, metres, status) => {
    const service = await startService();
    const ada = await service.signIn(testPeople.ada.facebookToken);
    // a first report may be anywhere
    expect((await ada.request('PUT', 'user/me/gps', spot(0))).statusCode).toBe(200);
    service.clock.ms += ms;
    const far = offsetPosition(base.lat, base.lng, metres, 90);
    const res = await ada.request('PUT', 'user/me/gps', at(far));
    expect(res.statusCode).toBe(status);
    if (status === 422)
      expect(res.json()).toEqual({ message: expect.stringMatching(/too far from your last one/) });
    // a refused report leaves the last one standing
    const kept = status === 422 ? spot(0).gps_lng : far.lng;
    expect((await ada.get('user/me')).json().gps_lng).toBe(String(kept));
  });
});

describe('a stranger probing the feed for where someone stands', () => {
  it('learns no better than the ~10 m cell, and a blind scan takes hours', { timeout: 60_000 }, async () => {
    const service = await startService();
    const ada = await service.signIn(testPeople.ada.facebookToken);
    const cy = await service.signIn(testPeople.cy.facebookToken);
    const bob = await service.signIn(testPeople.bob.facebookToken);
    // Ada and Cy stand 10 m apart, in the same cell.
    const cell = coarsePosition(base.lat, base.lng);
    const targets = { Ada: shifted(cell, -3.5, -3.5), Cy: shifted(cell, 3.5, 3.5) };
    const standStill = () =>
      Promise.all([
        ada.request('PUT', 'user/me/gps', at(targets.Ada)),
        cy.request('PUT', 'user/me/gps', at(targets.Cy)),
      ]);
    await standStill();

    // Bob reports every point of a 3 m grid over 120 m × 120 m and reads his feed after each, as fast as
    // reports count; halfway between he also reports from far away, which must be ignored. Ada and Cy keep
    // reporting, so they stay in feeds.
    const seenFrom: Record<'Ada' | 'Cy', { east: number; north: number }[]> = { Ada: [], Cy: [] };
    const bobReportedAt = async () =>
      (
        await service.rows<{ gps_at: number | null }>('SELECT gps_at FROM accounts WHERE id = ?', [bob.id])
      )[0]!.gps_at;
    const taken: number[] = [];
    const noteReport = async () => {
      const at = Number(await bobReportedAt());
      if (at !== taken.at(-1)) taken.push(at);
    };
    let probes = 0;
    for (let east = -60; east <= 60; east += 3) {
      for (let north = -60; north <= 60; north += 3) {
        service.clock.ms += positionReportIntervalMs / 2;
        if (++probes % 60 === 0) await standStill();
        await bob.request('PUT', 'user/me/gps', at(shifted(base, east, north)));
        await noteReport();
        const seen = await names(bob);
        for (const name of seen) seenFrom[name as 'Ada' | 'Cy'].push({ east, north });
        service.clock.ms += positionReportIntervalMs / 2;
        await bob.request('PUT', 'user/me/gps', spot(500));
        await noteReport();
        expect(await names(bob)).toEqual(seen);
      }
    }
    const hours = (taken.at(-1)! - taken[0]!) / 3600_000;

    // The best guess: the middle of the places Ada (or Cy) was seen from.
    const estimate = (points: { east: number; north: number }[]) =>
      shifted(
        base,
        points.reduce((sum, p) => sum + p.east, 0) / points.length,
        points.reduce((sum, p) => sum + p.north, 0) / points.length,
      );
    expect(seenFrom.Ada.length).toBeGreaterThan(100);
    expect(seenFrom.Cy).toEqual(seenFrom.Ada);
    for (const name of ['Ada', 'Cy'] as const) {
      const guess = estimate(seenFrom[name]);
      const error = distanceMetres(guess.lat, guess.lng, targets[name].lat, targets[name].lng);
      expect(error).toBeGreaterThan(3);
      expect(error).toBeLessThan(15);
    }
    expect(probes).toBe(41 * 41);
    expect(taken.length).toBe(probes);
    expect(hours).toBeGreaterThan(4.5);
  });
});

describe('a stranger who chooses each next spot from the last feed', () => {
  it('finds the ~10 m cell in a handful of reports, and learns nothing finer than its centre', async () => {
    const service = await startService();
    const ada = await service.signIn(testPeople.ada.facebookToken);
    const bob = await service.signIn(testPeople.bob.facebookToken);
    const home = coarsePosition(base.lat, base.lng);
    const adaStands = shifted(home, 3.2, -2.1);
    await ada.request('PUT', 'user/me/gps', at(adaStands));

    // every cell within reach of the search, by its centre
    const cells = new Map<string, Point>();
    for (let east = -100; east <= 100; east += 2) {
      for (let north = -100; north <= 100; north += 2) {
        const cell = coarsePosition(...(Object.values(shifted(home, east, north)) as [number, number]));
        cells.set(`${cell.lat},${cell.lng}`, cell);
      }
    }
    const apart = (a: Point, b: Point) => distanceMetres(a.lat, a.lng, b.lat, b.lng);
    const seesAda = async (from: Point) => {
      service.clock.ms += positionReportIntervalMs;
      await bob.request('PUT', 'user/me/gps', at(from));
      return (await names(bob)).includes('Ada');
    };

    // Bob first stands 30 m from Ada and sees her: her cell is one of those within 45 m of his
    let reports = 0;
    const start = shifted(adaStands, 30, 0);
    expect(await seesAda(start)).toBe(true);
    reports++;
    let candidates = [...cells.values()].filter(
      (c) => apart(c, coarsePosition(start.lat, start.lng)) <= feedRadiusMetres,
    );
    expect(candidates.length).toBeGreaterThan(40);
    while (candidates.length > 1 && reports < 20) {
      // the cell to report from that splits the candidates most evenly (clear of the 45 m edge's rounding)
      let best = { probe: home, score: Infinity };
      for (const probe of cells.values()) {
        const distances = candidates.map((c) => apart(c, probe));
        if (distances.some((d) => Math.abs(d - feedRadiusMetres) < 0.05)) continue;
        const inside = distances.filter((d) => d <= feedRadiusMetres).length;
        const score = Math.abs(2 * inside - candidates.length);
        if (score < best.score) best = { probe, score };
      }
      const seen = await seesAda(best.probe);
      reports++;
      candidates = candidates.filter((c) => apart(c, best.probe) <= feedRadiusMetres === seen);
    }

    const adaCell = coarsePosition(adaStands.lat, adaStands.lng);
    expect(candidates).toEqual([adaCell]);
    // the first sighting, then about six halvings of some 60 cells
    expect(reports).toBeLessThanOrEqual(8);
    // the best estimate is the cell's centre: off by where she stands in it, never closer than the cell tells
    const error = apart(candidates[0]!, adaStands);
    expect(error).toBeCloseTo(Math.hypot(3.2, 2.1), 1);
    expect(error).toBeLessThan(Math.hypot(5, 5) + 0.5);
  });
});
