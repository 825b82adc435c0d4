import { AfterViewInit, Directive, ElementRef, HostListener, OnDestroy, inject, output } from '@angular/core';
import { Gesture, GestureController, GestureDetail } from '@ionic/angular';

/** Two taps count as one double tap when the second ends this soon after the first... */
export const DOUBLE_TAP_MS = 300;
/** ...and this close to it. */
const DOUBLE_TAP_DISTANCE_PX = 30;
/** A double tap seen both as taps and as a double click arrives this close together. */
const SAME_DOUBLE_TAP_MS = 250;
/** A touch that travels further than this is a swipe, not a tap. */
const TAP_MOVE_PX = 10;

/**
 * `<img (appDoubleTap)="like()">`: raises `appDoubleTap` with the ending
 * touch or mouse event on each double tap on the element. The gesture runs
 * inside Angular's zone and ends with the element. A swipe over the element
 * is never a tap, so a photo strip under it still slides.
 *
 * A mouse double click counts too: a slider inside the element may swallow
 * the mouse presses the gesture listens to, but never the double click. One
 * double tap that arrives both ways is raised once.
 */
@Directive({ selector: '[appDoubleTap]' })
export class DoubleTapDirective implements AfterViewInit, OnDestroy {
  readonly appDoubleTap = output<UIEvent>();

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly gestures = inject(GestureController);
  private gesture?: Gesture;
  private lastTap?: { at: number; x: number; y: number };
  private lastRaised = -Infinity;

  ngAfterViewInit(): void {
    this.gesture = this.gestures.create(
      {
        el: this.element.nativeElement,
        gestureName: 'double-tap',
        threshold: 0,
        onEnd: (detail) => this.tapEnded(detail),
      },
      true,
    );
    this.gesture.enable();
  }

  ngOnDestroy(): void {
    this.gesture?.destroy();
  }

  private tapEnded(detail: GestureDetail): void {
    if (Math.abs(detail.deltaX) > TAP_MOVE_PX || Math.abs(detail.deltaY) > TAP_MOVE_PX) return;
    const tap = { at: Date.now(), x: detail.currentX, y: detail.currentY };
    const last = this.lastTap;
    const isSecond =
      last !== undefined &&
      tap.at - last.at <= DOUBLE_TAP_MS &&
      Math.hypot(tap.x - last.x, tap.y - last.y) <= DOUBLE_TAP_DISTANCE_PX;
    if (isSecond) {
      this.lastTap = undefined;
      this.raise(detail.event);
    } else {
      this.lastTap = tap;
    }
  }

  @HostListener('dblclick', ['$event'])
  protected doubleClicked(event: MouseEvent): void {
    this.raise(event);
  }

  private raise(event: UIEvent): void {
    const now = Date.now();
    if (now - this.lastRaised < SAME_DOUBLE_TAP_MS) return;
    this.lastRaised = now;
    this.appDoubleTap.emit(event);
  }
}
