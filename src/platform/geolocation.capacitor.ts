/*
 * Asks the Capacitor plugin for one position and reduces it to the fields of GeoPosition.
 */
import { Geolocation as CapacitorGeolocationPlugin } from '@capacitor/geolocation';
import { GeoPosition, Geolocation } from './geolocation';

export class CapacitorGeolocation extends Geolocation {
  async getCurrentPosition(options: { enableHighAccuracy?: boolean } = {}): Promise<GeoPosition> {
    const { coords, timestamp } = await CapacitorGeolocationPlugin.getCurrentPosition(options);
    // Other plugin fields, such as altitude and speed, are left out.
    return {
      coords: { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy },
      timestamp,
    };
  }
}
