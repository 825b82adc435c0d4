/*
 * Runs the position service against a fake geolocation, where `position` holds the fix to answer
 * with or the `Error` to fail with, and `calls` keeps the options of each request. The service
 * holds its latest fixes between calls, so each test starts with new fakes and takes the service
 * from the injector only once they are provided. One group covers single fixes and what makes them
 * unusable, the other the running mean, its failures and its reset at log-out.
 */
import { TestBed } from '@angular/core/testing';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../config/app-settings';
import { EventBus } from '../platform/event-bus';
import { GeoPosition } from '../platform/geolocation';
import { Fakes, createFakes, provideTestApp } from '../testing/test-providers';
import { PositionService } from './position.service';

describe('PositionService', () => {
  let fakes: Fakes;
  let positions: PositionService;

  beforeEach(() => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: provideTestApp(fakes) });
    positions = TestBed.inject(PositionService);
  });

  afterEach(() => vi.restoreAllMocks());

  const at = (latitude: number, longitude: number): GeoPosition => ({ coords: { latitude, longitude } });

  describe('current', () => {
    it('gives the fix with the phone’s default options, or high accuracy when asked', async () => {
      fakes.geolocation.position = at(51.5, -0.12);
      await expect(positions.current()).resolves.toEqual({ latitude: 51.5, longitude: -0.12 });
      await positions.current({ highAccuracy: true });
      // Without a request for accuracy the options argument is `undefined`, not an object with the
      // flag set to false.
      expect(fakes.geolocation.calls).toEqual([undefined, { enableHighAccuracy: true }]);
    });

    // Only the first case fails in the phone's request itself. The others resolve and are rejected
    // by the coordinate check, which reads a null answer as missing coordinates and takes 91 as
    // beyond the limit of 90.
    it.each([
      ['the phone refuses', new Error('denied')],
      ['the fix has no coordinates', { coords: {} } as unknown as GeoPosition],
      ['the fix is not a number', at(Number.NaN, 2)],
      ['the latitude is off the globe', at(91, 2)],
      ['the answer is empty', null as unknown as GeoPosition],
    ])('fails when %s', async (_case, position) => {
      fakes.geolocation.position = position;
      await expect(positions.current()).rejects.toBeInstanceOf(Error);
    });

    it('gives up when the phone gives no fix within the request time-out', async () => {
      // `current()` arms its time-out as it is called, so the fake clock must be in place first.
      vi.useFakeTimers();
      try {
        vi.spyOn(fakes.geolocation, 'getCurrentPosition').mockReturnValue(new Promise(() => undefined));
        const fix = positions.current();
        // The expectation is attached before the clock moves, so the rejection already has a
        // handler when it happens.
        const outcome = expect(fix).rejects.toThrow('no position in time');
        await vi.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIMEOUT_MS);
        await outcome;
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('meanOfLatestFixes', () => {
    it('averages the five latest fixes, taken with high accuracy', async () => {
      const means = [];
      for (const latitude of [10, 20, 30, 40, 50, 60]) {
        // The longitude is the negated latitude, so mixing up the two would show in the means.
        fakes.geolocation.position = at(latitude, -latitude);
        means.push(await positions.meanOfLatestFixes());
      }
      expect(means[0]).toEqual({ latitude: 10, longitude: -10 });
      expect(means[1]).toEqual({ latitude: 15, longitude: -15 });
      // The sixth fix pushes out the first: (20+30+40+50+60)/5.
      expect(means[5]).toEqual({ latitude: 40, longitude: -40 });
      expect(fakes.geolocation.calls.every((options) => options?.enableHighAccuracy === true)).toBe(true);
    });

    it('logs and resolves with no value when there is no fix, adding nothing to the mean', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      fakes.geolocation.position = at(10, 10);
      await positions.meanOfLatestFixes();
      const failure = new Error('no fix');
      fakes.geolocation.position = failure;
      await expect(positions.meanOfLatestFixes()).resolves.toBeUndefined();
      expect(log).toHaveBeenCalledWith('Error getting location', failure);
      fakes.geolocation.position = at(20, 20);
      // (10 + 20) / 2 = 15: the failed attempt in between counts neither as a fix nor as a zero.
      await expect(positions.meanOfLatestFixes()).resolves.toEqual({ latitude: 15, longitude: 15 });
    });

    it('forgets the fixes at log-out, so the next account starts from its own', async () => {
      fakes.geolocation.position = at(10, 10);
      await positions.meanOfLatestFixes();
      TestBed.inject(EventBus).publish('user:logout');
      fakes.geolocation.position = at(30, 30);
      // Had the fix at 10 survived the log-out, the mean would be 20.
      await expect(positions.meanOfLatestFixes()).resolves.toEqual({ latitude: 30, longitude: 30 });
    });
  });
});
