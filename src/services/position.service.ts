import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../config/app-settings';
import { EventBus } from '../platform/event-bus';
import { Geolocation } from '../platform/geolocation';
import { Timers } from '../platform/timers';

export interface Position {
  latitude: number;
  longitude: number;
}

/** How many of the latest fixes the reported position is averaged over. */
export const FIXES_AVERAGED = 5;

/** Where the phone is: one fix, or the mean of the latest few that the feed reports. */
@Injectable({ providedIn: 'root' })
export class PositionService {
  private readonly geolocation = inject(Geolocation);
  private readonly timers = inject(Timers);
  private readonly timeoutMs = inject(APP_SETTINGS).requestTimeoutMs;
  private readonly latestFixes: Position[] = [];

  constructor() {
    // the next person to sign in on this phone must not inherit where the last one stood
    inject(EventBus).subscribe('user:logout', () => this.latestFixes.splice(0));
  }

  /**
   * One fix. The phone's default accuracy unless `highAccuracy` is asked for.
   * Fails when the phone has no fix, refuses to give one, or gives none within the request time-out.
   */
  async current({ highAccuracy = false }: { highAccuracy?: boolean } = {}): Promise<Position> {
    const fix = await this.withinTimeout(
      this.geolocation.getCurrentPosition(highAccuracy ? { enableHighAccuracy: true } : undefined),
    );
    const latitude = fix?.coords?.latitude;
    const longitude = fix?.coords?.longitude;
    if (!isCoordinate(latitude, 90) || !isCoordinate(longitude, 180)) {
      throw new Error('The phone gave no usable position');
    }
    return { latitude, longitude };
  }

  /**
   * Takes a high-accuracy fix, keeps it with the latest few and resolves with
   * their mean, which smooths the jitter of single fixes. Without a fix it
   * adds nothing and resolves with no value.
   */
  async meanOfLatestFixes(): Promise<Position | undefined> {
    try {
      this.latestFixes.push(await this.current({ highAccuracy: true }));
    } catch (error) {
      console.log('Error getting location', error);
      return undefined;
    }
    if (this.latestFixes.length > FIXES_AVERAGED) this.latestFixes.shift();
    return {
      latitude: mean(this.latestFixes.map((fix) => fix.latitude)),
      longitude: mean(this.latestFixes.map((fix) => fix.longitude)),
    };
  }

  private withinTimeout<T>(request: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.timers.setTimeout(
        () => reject(new Error('The phone gave no position in time')),
        this.timeoutMs,
      );
      request.then(resolve, reject).finally(() => this.timers.clear(timer));
    });
  }
}

function isCoordinate(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

function mean(values: number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}
