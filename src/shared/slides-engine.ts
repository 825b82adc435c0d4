import { register } from 'swiper/element';
import type { SwiperContainer } from 'swiper/element';
import { Keyboard, Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';

/** Page dots drawn inside the slider's shadow root (the slider core carries no module styles). */
const PAGE_DOTS_CSS = `
.swiper-pagination { position: absolute; left: 0; width: 100%; bottom: var(--swiper-pagination-bottom, 8px);
  text-align: center; z-index: 10; transition: 300ms opacity; }
.swiper-pagination-lock { display: none; }
.swiper-pagination-bullet { display: inline-block; width: 8px; height: 8px; margin: 0 4px; border-radius: 50%;
  background: var(--swiper-pagination-bullet-inactive-color, #000); opacity: var(--swiper-pagination-bullet-inactive-opacity, 0.2);
  transition: opacity 200ms, transform 200ms; }
.swiper-pagination-bullet-active { opacity: 1; background: var(--swiper-pagination-color, var(--swiper-theme-color)); transform: scale(1.15); }
`;

/** The slider itself; loaded by `slides.ts` the first time a screen shows slides. */
export function startSlides(element: SwiperContainer, options: SwiperOptions = {}): void {
  register();
  Object.assign(element, {
    modules: [Pagination, Keyboard],
    pagination: { clickable: true },
    keyboard: { enabled: false },
    injectStyles: [PAGE_DOTS_CSS],
    ...options,
  });
  element.initialize();
}
