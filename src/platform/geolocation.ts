export interface GeoPosition {
  coords: { latitude: number; longitude: number; accuracy?: number };
  timestamp?: number;
}

/** The phone's position. */
export abstract class Geolocation {
  /** One fix; the first call is where the phone asks for permission. Fails when refused or unavailable. */
  abstract getCurrentPosition(options?: { enableHighAccuracy?: boolean }): Promise<GeoPosition>;
}
