/*
 * Checks on a fake clock that `Timers` cancels what is pending, singly or all together, and stops
 * counting one-shot timers once they have run.
 */
import { Timers } from './timers';

describe('Timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stopAll cancels pending one-shot and repeating timers, and forgets those that ran', () => {
    const timers = new Timers();
    const once = vi.fn();
    const repeated = vi.fn();
    const ran = vi.fn();
    timers.setTimeout(ran, 10);
    timers.setTimeout(once, 1200);
    timers.setInterval(repeated, 4000);
    vi.advanceTimersByTime(4000);
    // By 4000 ms the timers due at 10, 1200 and 4000 have each fired once.
    expect([ran.mock.calls.length, once.mock.calls.length, repeated.mock.calls.length]).toEqual([1, 1, 1]);
    timers.setTimeout(once, 2000);
    // The interval and the new one-shot are pending; the two that ran no longer count.
    expect(timers.pendingCount).toBe(2);

    timers.stopAll();
    vi.advanceTimersByTime(60_000);
    expect([once.mock.calls.length, repeated.mock.calls.length]).toEqual([1, 1]);
    expect(timers.pendingCount).toBe(0);
  });

  it('clear cancels one timer and ignores unknown handles', () => {
    const timers = new Timers();
    const kept = vi.fn();
    const cleared = vi.fn();
    timers.setInterval(kept, 100);
    const handle = timers.setTimeout(cleared, 100);
    timers.clear(handle);
    timers.clear(undefined);
    vi.advanceTimersByTime(250);
    expect(cleared).not.toHaveBeenCalled();
    // In 250 ms the kept interval fires at 100 and 200.
    expect(kept).toHaveBeenCalledTimes(2);
  });
});
