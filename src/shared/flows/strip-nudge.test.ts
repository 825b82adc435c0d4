/*
 * Feeds slideChanged a stub strip with a chosen card and card count, then checks the returned flag
 * and the calls that move the track.
 */
import { NUDGE_MS, NUDGE_PX, slideChanged } from './strip-nudge';

describe('slideChanged, the strip nudge', () => {
  function strip(activeIndex: number, cards = 4) {
    return {
      activeIndex,
      slides: { length: cards },
      // At rest at -300, a nudge of 34 must set -266.
      getTranslate: () => -300,
      setTransition: vi.fn(),
      setTranslate: vi.fn(),
    };
  }

  it.each([
    [0, false],
    [1, true],
    [2, true],
    [3, false],
  ])('card %i of four: nudged %s', (index, nudged) => {
    const four = strip(index);
    expect(slideChanged(four)).toBe(nudged);
    if (nudged) {
      expect(four.setTransition).toHaveBeenCalledWith(NUDGE_MS);
      expect(four.setTranslate).toHaveBeenCalledWith(-300 + NUDGE_PX);
    } else {
      expect(four.setTranslate).not.toHaveBeenCalled();
    }
  });

  // With two cards, index 1 is already the last, so no middle card exists.
  it('a strip of one or two cards, or none yet, never moves', () => {
    for (const [index, cards] of [
      [0, 1],
      [1, 2],
    ] as const) {
      const short = strip(index, cards);
      slideChanged(short);
      expect(short.setTranslate).not.toHaveBeenCalled();
    }
    expect(slideChanged(undefined)).toBe(false);
  });
});
