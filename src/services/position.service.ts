import { Injectable, inject } from '@angular/core';
import { Geolocation } from '../platform/geolocation';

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
  private readonly latestFixes: Position[] = [];

  /**
   * One fix. The phone's default accuracy unless `highAccuracy` is asked for.
   * Fails when the phone has no fix or refuses to give one.
   */
  async current({ highAccuracy = false }: { highAccuracy?: boolean } = {}): Promise<Position> {
    const fix = await this.geolocation.getCurrentPosition(
      highAccuracy ? { enableHighAccuracy: true } : undefined,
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
}

function isCoordinate(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

function mean(values: number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}
