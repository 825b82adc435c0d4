/**
 * Where people stand, as far as anyone else's feed may tell. Positions are coarsened to cells of about
 * 10 m before "within 45 m" is decided, so that probing the feed from many places learns at best the cell,
 * and an account's position reports count at most once per 10 s (the app reports every 10 s), so that
 * probing takes hours rather than seconds.
 */

export const cellMetres = 10;
/** A report sooner than this after the last one taken is answered as usual and ignored. */
export const positionReportIntervalMs = 10_000;

const metresPerDegree = (6_371_008.8 * Math.PI) / 180;
const latStep = cellMetres / metresPerDegree;
const toRadians = (deg: number) => (deg * Math.PI) / 180;

export interface Point {
  lat: number;
  lng: number;
}

/**
 * The centre of the cell holding (lat, lng). Cells are rows of equal height; within a row they are as wide
 * as they are high (narrower near the poles, where the width is capped), starting at longitude -180.
 */
export function coarsePosition(lat: number, lng: number): Point {
  const row = Math.min(Math.floor(lat / latStep), Math.floor(90 / latStep) - 1);
  const centreLat = (row + 0.5) * latStep;
  const lngStep = latStep / Math.max(Math.cos(toRadians(centreLat)), 0.01);
  const column = Math.floor((lng + 180) / lngStep);
  return { lat: centreLat, lng: Math.min(-180 + (column + 0.5) * lngStep, 180) };
}
