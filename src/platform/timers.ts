import { Injectable } from '@angular/core';

export type TimerHandle = ReturnType<typeof setTimeout>;

/**
 * Every timer of the app is started here, so that log-out can cancel all
 * of them at once (polls, pending likes, closing confirmations).
 */
@Injectable({ providedIn: 'root' })
export class Timers {
  private readonly timeouts = new Set<TimerHandle>();
  private readonly intervals = new Set<TimerHandle>();

  /** Runs `callback` once after `ms`. */
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = setTimeout(() => {
      this.timeouts.delete(handle);
      callback();
    }, ms);
    this.timeouts.add(handle);
    return handle;
  }

  /** Runs `callback` every `ms` until cleared. */
  setInterval(callback: () => void, ms: number): TimerHandle {
    const handle = setInterval(callback, ms);
    this.intervals.add(handle);
    return handle;
  }

  /** Cancels one timer started here; unknown or finished handles are ignored. */
  clear(handle: TimerHandle | undefined): void {
    if (handle === undefined) return;
    clearTimeout(handle);
    clearInterval(handle);
    this.timeouts.delete(handle);
    this.intervals.delete(handle);
  }

  /** Cancels every timer that has not yet run out. */
  stopAll(): void {
    this.timeouts.forEach((handle) => clearTimeout(handle));
    this.intervals.forEach((handle) => clearInterval(handle));
    this.timeouts.clear();
    this.intervals.clear();
  }

  /** How many timers are still pending. */
  get pendingCount(): number {
    return this.timeouts.size + this.intervals.size;
  }
}
