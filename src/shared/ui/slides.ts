import type { SwiperContainer } from 'swiper/element';
import type { Swiper, SwiperOptions } from 'swiper/types';
import { whenNearView } from './near-view';

// The slider is not part of the start-up bundle: most starts are signed in
// and go straight to the tab host, so it loads when slides are first shown.
let engine: Promise<typeof import('./slides-engine')> | undefined;

/** Starts loading the slider ahead of its first use. */
export function registerSlides(): void {
  engine ??= import('./slides-engine');
}

/**
 * Starts a `<swiper-container init="false">` with page dots and the given
 * options, once the slider has loaded; completes with whether it started
 * (not when the screen closed meanwhile). Keyboard control is available but
 * off until `keyboard.enable()`.
 */
export async function startSlides(element: SwiperContainer, options: SwiperOptions = {}): Promise<boolean> {
  registerSlides();
  const { startSlides: start } = await engine!;
  if (!element.isConnected) return false;
  start(element, options);
  return true;
}

/** A photo strip of a list's row, started once its row comes near the view. */
export interface StripNearView {
  /** Starts it at once (a button that steps through the photos); completes with it, unless the strip has ended. */
  start(): Promise<Swiper | undefined>;
  /** Shows the first slide again, of the slides there are now (its row's photos changed). */
  restart(): void;
  /** Stops waiting, or stops the slider: the row is leaving the page. */
  end(): void;
}

/**
 * Starts the slider on a strip of plain elements, `strip > .swiper-wrapper >
 * .swiper-slide` (see `startStrip`), only once `row` (the strip's row in a
 * list, drawn with `content-visibility: auto`) comes near the view: a long
 * list draws its rows without starting a slider for each. Until then the
 * strip shows its first slide as the screen's styles lay it out, the only
 * one reachable. `beforeStart` runs right before the slider starts: a screen
 * may draw only the slides seen until then, and the rest there.
 */
export function startStripNearView(
  strip: HTMLElement,
  row: HTMLElement,
  options: SwiperOptions = {},
  beforeStart: () => void = () => undefined,
): StripNearView {
  registerSlides();
  let swiper: Swiper | undefined;
  // The slider does so itself once started, but not for slides it has not measured yet.
  const onlyShownReachable = () => {
    const shown = swiper?.activeIndex ?? 0;
    strip
      .querySelectorAll<HTMLElement>('.swiper-slide')
      .forEach((slide, index) => (slide.inert = index !== shown));
  };
  onlyShownReachable();
  let ended = false;
  let started: Promise<Swiper | undefined> | undefined;
  const start = () =>
    (started ??= engine!.then(({ startStrip }) => {
      stopWaiting();
      if (ended) return undefined;
      beforeStart();
      swiper = startStrip(strip, options);
      return swiper;
    }));
  const stopWaiting = whenNearView(row, () => void start());
  return {
    start,
    restart: () => {
      swiper?.update();
      if (swiper && swiper.activeIndex !== 0) swiper.slideTo(0, 0);
      onlyShownReachable();
    },
    end: () => {
      ended = true;
      stopWaiting();
      swiper?.destroy(true, false);
      swiper = undefined;
    },
  };
}
