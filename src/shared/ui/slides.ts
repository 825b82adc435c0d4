import type { SwiperContainer } from 'swiper/element';
import type { SwiperOptions } from 'swiper/types';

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
