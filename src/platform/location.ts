// The distance between two points on the earth, as the phone's location service gives it:
// great-circle distance by the haversine formula on a sphere of the equator's radius.
import type { GeoPosition } from './permissions';

export const EARTH_RADIUS_M = 6_378_137;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Metres from one position to the other. */
export function distanceBetween(from: GeoPosition, to: GeoPosition): number {
  const dLat = rad(to.latitude - from.latitude);
  const dLon = rad(to.longitude - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(from.latitude)) * Math.cos(rad(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}
