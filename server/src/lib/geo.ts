const earthRadiusMetres = 6_371_008.8;
const toRadians = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres (haversine). */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = toRadians(lat2 - lat1);
  const dLng = toRadians(lng2 - lng1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusMetres * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The point `metres` away from (lat, lng) towards `bearingDegrees` (0 = north, 90 = east). */
export function offsetPosition(
  lat: number,
  lng: number,
  metres: number,
  bearingDegrees: number,
): { lat: number; lng: number } {
  const angular = metres / earthRadiusMetres;
  const bearing = toRadians(bearingDegrees);
  const lat1 = toRadians(lat);
  const lng1 = toRadians(lng);
  const lat2 = Math.asin(
    Math.sin(lat1) * Math.cos(angular) + Math.cos(lat1) * Math.sin(angular) * Math.cos(bearing),
  );
  const lng2 =
    lng1 +
    Math.atan2(
      Math.sin(bearing) * Math.sin(angular) * Math.cos(lat1),
      Math.cos(angular) - Math.sin(lat1) * Math.sin(lat2),
    );
  return { lat: (lat2 * 180) / Math.PI, lng: (((lng2 * 180) / Math.PI + 540) % 360) - 180 };
}

/** Degrees of latitude and longitude that surely contain a circle of `metres` around `lat`. */
export function boundingBox(lat: number, lng: number, metres: number) {
  const dLat = (metres / earthRadiusMetres) * (180 / Math.PI) * 1.01;
  const cos = Math.max(Math.cos(toRadians(lat)), 1e-6);
  const dLng = dLat / cos;
  // near the poles or across the antimeridian a longitude window would cut the circle: take all longitudes
  if (lng - dLng < -180 || lng + dLng > 180) {
    return { minLat: lat - dLat, maxLat: lat + dLat, minLng: -180, maxLng: 180 };
  }
  return { minLat: lat - dLat, maxLat: lat + dLat, minLng: lng - dLng, maxLng: lng + dLng };
}
