/**
 * Where people stand, as far as anyone else's feed may tell. Positions are coarsened to cells of about
 * 10 m before "within 45 m" is decided, so that probing the feed from many places learns at best the cell,
 * and an account's position reports count at most once per 10 s (the app reports every 10 s). A report must be
 * reachable from the last one taken, so that an account cannot be placed anywhere at once: probing a person
 * means first travelling to them.
 */
import { distanceMetres } from '../lib/geo';

export const cellMetres = 10;
/** A report sooner than this after the last one taken is answered as usual and ignored. */
export const positionReportIntervalMs = 10_000;

/** Faster than a plane, about 1,000 km/h, a person cannot move between two reports. */
export const fastestTravelMetresPerMs = 1_000_000 / 3600_000;

/** The last position taken of an account. */
export interface LastReport {
  gps_lat: number | null;
  gps_lng: number | null;
  gps_at: number | null;
}

/**
 * Whether (lat, lng) can be reached from the last position taken by `now`. A first report can be anywhere; one
 * sooner than the report interval is ignored anyway.
 */
export function isReachable(last: LastReport, lat: number, lng: number, now: number): boolean {
  if (last.gps_at === null || last.gps_lat === null || last.gps_lng === null) return true;
  const elapsed = now - last.gps_at;
  if (elapsed < positionReportIntervalMs) return true;
  return distanceMetres(last.gps_lat, last.gps_lng, lat, lng) <= elapsed * fastestTravelMetresPerMs;
}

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
