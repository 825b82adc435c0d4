import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  input,
  viewChild,
} from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import type { SwiperOptions } from 'swiper/types';
import { Icebreaker } from '../../../services/records';
import { registerSlides, startSlides } from '../slides';

/**
 * How the strip sits on its screen: `cards`, one white card a question on the
 * grouped background, its question in capitals (a person's profile); `band`, a
 * white band across the screen that grows with the answer shown (the user's own).
 */
export type IcebreakerStripLook = 'cards' | 'band';

const SLIDER_OPTIONS: Record<IcebreakerStripLook, SwiperOptions> = {
  cards: {},
  band: { slidesPerView: 1, autoHeight: true },
};

/**
 * The "Icebreakers" section of a profile: a paged strip of question cards with
 * page dots, each question between double quotation marks over its answer, or
 * "No Answer..." where there is none. Nothing is drawn while the list is empty.
 */
@Component({
  selector: 'app-icebreaker-strip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'icebreaker-strip.html',
  styleUrl: 'icebreaker-strip.scss',
  host: { '[class]': 'look()' },
})
export class IcebreakerStrip {
  readonly icebreakers = input.required<readonly Icebreaker[]>();
  readonly look = input<IcebreakerStripLook>('cards');

  private readonly strip = viewChild<ElementRef<SwiperContainer>>('strip');
  private started?: SwiperContainer;

  constructor() {
    registerSlides();
    // The strip is drawn afresh when the list fills again after being empty; each drawing starts once.
    afterRenderEffect(() => {
      const element = this.strip()?.nativeElement;
      if (!element || element === this.started) return;
      this.started = element;
      void startSlides(element, SLIDER_OPTIONS[this.look()]);
    });
  }

  /** A blank answer is no answer. */
  protected answerOf(icebreaker: Icebreaker): string | undefined {
    return icebreaker.answer?.trim() ? icebreaker.answer : undefined;
  }
}
