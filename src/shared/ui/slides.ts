import type { SwiperContainer } from 'swiper/element';
import type { SwiperOptions } from 'swiper/types';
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

/**
 * Draws the slides of a `<swiper-container init="false">` as soon as the
 * slider has loaded, laid out as at the first slide, and starts the slider
 * only once `row` (the slides' row in a list, drawn with `content-visibility:
 * auto`) comes near the view: a long list draws its rows without starting a
 * slider for each. `start()` starts it at once (a button that steps through
 * the slides); `stop()` stops waiting.
 */
export function startSlidesNearView(
  element: SwiperContainer,
  row: HTMLElement,
  options: SwiperOptions = {},
): { start(): Promise<boolean>; stop(): void } {
  registerSlides();
  const drawn = engine!.then(({ drawSlides }) => {
    if (element.isConnected) drawSlides(element, options);
    return element.isConnected;
  });
  let started: Promise<boolean> | undefined;
  const start = () =>
    (started ??= drawn.then((ok) => {
      stop();
      if (ok && !element.swiper?.initialized) element.initialize();
      return ok;
    }));
  const stop = whenNearView(row, () => void start());
  return { start, stop };
}
