import SwiperCore from 'swiper';
import { register } from 'swiper/element';
import type { SwiperContainer } from 'swiper/element';
import { A11y, Keyboard, Pagination } from 'swiper/modules';
import type { Swiper, SwiperEvents, SwiperOptions } from 'swiper/types';
import { prefersReducedMotion } from '../../theme/reduced-motion';

/**
 * Page dots drawn inside the slider's shadow root (the slider core carries no
 * module styles): each dot is a 24 px tap target.
 */
const PAGE_DOTS_CSS = `
.swiper-pagination { position: absolute; left: 0; width: 100%; bottom: var(--swiper-pagination-bottom, 8px);
  text-align: center; z-index: 10; transition: 300ms opacity; }
.swiper-pagination-lock { display: none; }
.swiper-pagination-bullet { position: relative; display: inline-block; width: 24px; height: 24px; margin: 0 2px;
  border-radius: 50%; cursor: pointer; }
.swiper-pagination-bullet::after { content: ''; position: absolute; inset: 8px; border-radius: 50%;
  background: var(--swiper-pagination-bullet-inactive-color, #000); opacity: var(--swiper-pagination-bullet-inactive-opacity, 0.2);
  transition: opacity 200ms, transform 200ms; }
.swiper-pagination-bullet-active::after { opacity: 1; background: var(--swiper-pagination-color, var(--swiper-theme-color)); transform: scale(1.15); }
.swiper-pagination-bullet:focus-visible { outline: 3px solid var(--huddlo-focus-ring, currentColor); outline-offset: -2px; }
@media (prefers-reduced-motion: reduce) { .swiper-pagination, .swiper-pagination-bullet::after { transition: none; } }
`;

/**
 * The slider itself, loaded by `slides.ts` the first time a screen shows
 * slides: gives a `<swiper-container init="false">` its options, draws its
 * slides as they stand at the first one, and starts it there.
 */
export function startSlides(element: SwiperContainer, options: SwiperOptions = {}): void {
  register();
  Object.assign(element, {
    modules: [Pagination, Keyboard, A11y],
    pagination: { clickable: true },
    keyboard: { enabled: false },
    injectStyles: [PAGE_DOTS_CSS],
    ...sharedOptions(options, {
      beforeDestroy: (swiper: Swiper) => restartIfMoved(element, swiper.activeIndex),
    }),
  });
  // Lays out the slot of the slides, so they show before the slider starts.
  (element as SwiperContainer & { render(): void }).render();
  const slides = [...element.querySelectorAll<HTMLElement>(':scope > swiper-slide, :scope > .swiper-slide')];
  for (const host of [element, ...slides]) shareStyles(host);
  if (!element.swiper?.initialized) slides.forEach((slide, index) => (slide.inert = index !== 0));
  element.initialize();
}

/**
 * Starts the slider on a strip of plain elements, `element > .swiper-wrapper
 * > .swiper-slide`, styled by its screen as the slider styles its own: no
 * element of the slider's, so no shadow root or style sheet of its own for
 * each strip of a long list. It stays started while its row is moved in the
 * list, until `destroy()`.
 */
export function startStrip(element: HTMLElement, options: SwiperOptions = {}): Swiper {
  // A strip's photos may change while it runs (a refresh with other photos).
  return new SwiperCore(element, {
    modules: [A11y],
    ...sharedOptions(options, { slidesLengthChange: onlyShownSlideReachable }),
  });
}

/**
 * What every slider shares, around the screen's `options`: announced as a
 * carousel of numbered slides (the screen names what it is about), only the
 * slide shown reachable, and a change of slide a cut under reduced motion.
 */
function sharedOptions(options: SwiperOptions, on: Partial<SwiperEvents> = {}): SwiperOptions {
  return {
    ...options,
    a11y: {
      containerRole: 'region',
      containerRoleDescriptionMessage: 'carousel',
      itemRoleDescriptionMessage: 'slide',
      slideLabelMessage: '{{index}} of {{slidesLength}}',
      ...(typeof options.a11y === 'object' ? options.a11y : {}),
    },
    on: {
      ...options.on,
      init: onlyShownSlideReachable,
      slideChange: onlyShownSlideReachable,
      ...on,
    },
    ...(prefersReducedMotion() ? { speed: 0 } : {}),
  };
}

/** The first style sheet the slider made for each of its elements, which later ones take instead of their own. */
const sharedSheets = new Map<string, CSSStyleSheet>();

/**
 * The slider gives every slider and every slide a style sheet of its own,
 * the same text each time; the browser then prepares each one again when a
 * row is drawn. Every element of a kind takes the first one's sheet instead.
 */
function shareStyles(host: HTMLElement): void {
  const root = host.shadowRoot;
  const own = root?.adoptedStyleSheets;
  if (!root || own?.length !== 1) return;
  const shared = sharedSheets.get(host.tagName);
  if (!shared) sharedSheets.set(host.tagName, own[0]!);
  else if (shared !== own[0]) root.adoptedStyleSheets = [shared];
}

/**
 * The slider stops itself whenever its element leaves the page, and one made
 * with `init="false"` does not start again when it comes back. A list that
 * moves a row takes it out and puts it back in the same task, so a slider
 * that is back in the page by the next microtask was moved: it starts again
 * on the slide it showed. (`initialSlide` may be changed meanwhile by a
 * screen that wants it to start elsewhere.)
 */
function restartIfMoved(element: SwiperContainer, shown: number): void {
  element.initialSlide = shown;
  queueMicrotask(() => {
    if (element.isConnected && !element.swiper?.initialized) element.initialize();
  });
}

/** Slides out of view take no focus and are not read out, so Tab never drags one in halfway. */
function onlyShownSlideReachable(swiper: Swiper): void {
  swiper.slides.forEach((slide, index) => (slide.inert = index !== swiper.activeIndex));
}
