/** How far a strip's track moves right when it comes to rest on a middle card, and how fast. */
export const NUDGE_PX = 34;
export const NUDGE_MS = 200;

/** What the nudge needs of a Swiper instance. */
export interface NudgeableStrip {
  activeIndex: number;
  slides: ArrayLike<unknown>;
  getTranslate(): number;
  setTransition(ms: number): void;
  setTranslate(px: number): void;
}

/**
 * Run each time a photo strip comes to rest on a new card: on a middle card
 * the track slides 34 px to the right, so the end of the previous photo
 * shows at the left and tells the user there is more on both sides. The
 * first and the last card stay where they came to rest. Acts on `strip` alone.
 *
 * Input: the strip's Swiper instance. Output: whether it was nudged.
 */
export function slideChanged(strip: NudgeableStrip | undefined): boolean {
  if (!strip) return false;
  const last = strip.slides.length - 1;
  if (strip.activeIndex <= 0 || strip.activeIndex >= last) return false;
  strip.setTransition(NUDGE_MS);
  strip.setTranslate(strip.getTranslate() + NUDGE_PX);
  return true;
}
