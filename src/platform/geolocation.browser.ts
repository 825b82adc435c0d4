/*
 * Turns the browser's callback-based position request into a promise, and rejects at once where
 * there is no geolocation.
 */
import { GeoPosition, Geolocation } from './geolocation';

export class BrowserGeolocation extends Geolocation {
  getCurrentPosition(options: { enableHighAccuracy?: boolean } = {}): Promise<GeoPosition> {
    // Going through globalThis gives undefined where navigator does not exist, instead of a
    // ReferenceError.
    const geolocation = globalThis.navigator?.geolocation;
    if (!geolocation) return Promise.reject(new Error('This browser cannot tell its position'));
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        ({ coords, timestamp }) =>
          resolve({
            coords: { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy },
            timestamp,
          }),
        reject,
        options,
      ),
    );
  }
}
