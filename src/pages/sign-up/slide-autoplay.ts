import { TimerHandle, Timers } from '../../platform/timers';

/** Why the slides are held still: the pause button, the keyboard focus in them, or a finger on them. */
export type HoldReason = 'button' | 'focus' | 'touch';

/**
 * The sign-up slides' own advance: the next slide after a delay, waiting
 * again after every change of slide. It never runs under reduced motion and
 * waits while anything holds it, so nobody has to read against the clock.
 */
export class SlideAutoplay {
  private readonly holds = new Set<HoldReason>();
  private timer?: TimerHandle;

  constructor(
    private readonly timers: Timers,
    private readonly advance: () => void,
    private readonly delayMs: number,
    /** False under reduced motion: the slides then move only when asked. */
    readonly enabled: boolean,
  ) {}

  /** Whether the person paused the slides with the button. */
  get pausedByButton(): boolean {
    return this.holds.has('button');
  }

  /** Waits anew for the next slide, unless something holds the slides. */
  restart(): void {
    this.stop();
    if (this.enabled && this.holds.size === 0) {
      this.timer = this.timers.setTimeout(this.advance, this.delayMs);
    }
  }

  hold(reason: HoldReason): void {
    this.holds.add(reason);
    this.stop();
  }

  release(reason: HoldReason): void {
    if (this.holds.delete(reason)) this.restart();
  }

  /** The pause button. */
  toggle(): void {
    if (this.pausedByButton) this.release('button');
    else this.hold('button');
  }

  stop(): void {
    this.timers.clear(this.timer);
    this.timer = undefined;
  }
}
