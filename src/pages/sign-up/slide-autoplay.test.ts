/*
 * Checks when SlideAutoplay calls its advance callback, using real Timers on a fake clock. start()
 * builds a fresh autoplay and sets it going with restart(); the tests then hold, release or toggle
 * it, move the clock and count the calls.
 */
import { Timers } from '../../platform/timers';
import { HoldReason, SlideAutoplay } from './slide-autoplay';

describe('SlideAutoplay', () => {
  const DELAY = 2500;
  let advance: ReturnType<typeof vi.fn<() => void>>;
  let timers: Timers;

  function start(enabled = true): SlideAutoplay {
    advance = vi.fn<() => void>();
    timers = new Timers();
    const autoplay = new SlideAutoplay(timers, advance, DELAY, enabled);
    autoplay.restart();
    return autoplay;
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('advances after the delay, and waits anew after each change of slide', () => {
    const autoplay = start();
    vi.advanceTimersByTime(DELAY - 1);
    // Restarted at 2499 ms. The next 2499 bring the clock to 4998 without a call, and one more
    // completes a full wait.
    autoplay.restart();
    vi.advanceTimersByTime(DELAY - 1);
    expect(advance).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(advance).toHaveBeenCalledTimes(1);
  });

  it('never advances under reduced motion', () => {
    const autoplay = start(false);
    // Pausing and resuming must not start what reduced motion switched off, so no timer may be
    // left either.
    autoplay.toggle();
    autoplay.toggle();
    vi.advanceTimersByTime(DELAY * 4);
    expect(advance).not.toHaveBeenCalled();
    expect(timers.pendingCount).toBe(0);
  });

  it.each<HoldReason>(['button', 'focus', 'touch'])(
    'holds still while held by %s, and goes on once released',
    (reason) => {
      const autoplay = start();
      autoplay.hold(reason);
      // Four delays, 10000 ms, so a hold that merely postponed the advance would be caught.
      vi.advanceTimersByTime(DELAY * 4);
      expect(advance).not.toHaveBeenCalled();
      autoplay.release(reason);
      vi.advanceTimersByTime(DELAY);
      expect(advance).toHaveBeenCalledTimes(1);
    },
  );

  it('the pause button wins over focus and touch ending', () => {
    const autoplay = start();
    autoplay.toggle();
    expect(autoplay.pausedByButton).toBe(true);
    // Each hold is released again, leaving the button as the one reason to stand still.
    autoplay.hold('focus');
    autoplay.release('focus');
    autoplay.hold('touch');
    autoplay.release('touch');
    vi.advanceTimersByTime(DELAY * 4);
    expect(advance).not.toHaveBeenCalled();
    autoplay.toggle();
    vi.advanceTimersByTime(DELAY);
    expect(advance).toHaveBeenCalledTimes(1);
  });
});
