/*
 * Gives tests a preset position and keeps the options of each request.
 */
import { GeoPosition, Geolocation } from './geolocation';

export class FakeGeolocation extends Geolocation {
  /**
   * An Error here makes getCurrentPosition reject, after the call is recorded.
   */
  position: GeoPosition | Error = { coords: { latitude: 51.5007, longitude: -0.1246 } };
  readonly calls: ({ enableHighAccuracy?: boolean } | undefined)[] = [];

  async getCurrentPosition(options?: { enableHighAccuracy?: boolean }): Promise<GeoPosition> {
    this.calls.push(options);
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}
