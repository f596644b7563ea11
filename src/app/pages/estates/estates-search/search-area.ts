import type { LatLng } from '../../../core/platform/map-view';

/** Ground metres per CSS pixel at the equator and zoom 0 of the web map projection. */
const METRES_PER_PIXEL_AT_ZOOM_0 = 156543.03392;
const EARTH_RADIUS_METRES = 6371 * 1000;

/** A zoom change above this sends a new query after a drag. */
export const ZOOM_CHANGE_LIMIT = 0.7;
/** Decimal zooms and distances carry binary rounding: 13.7 − 13 is 0.6999…, 13 − 12.3 is 0.7000…1. */
const ROUNDING = 1e-9;

/** Ground distance from the centre of a view of `width` × `height` CSS pixels to its corner, in metres. */
export function hypotenuseDistance(latitude: number, zoom: number, width: number, height: number): number {
  const metresPerPixel = (METRES_PER_PIXEL_AT_ZOOM_0 * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom;
  const halfDiagonal = Math.sqrt((width / 2) ** 2 + (height / 2) ** 2);
  return metresPerPixel * halfDiagonal;
}

/** Great-circle distance in metres (haversine on a sphere of 6371 km). */
export function greatCircleDistance(from: LatLng, to: LatLng): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const phi1 = radians(from.lat);
  const phi2 = radians(to.lat);
  const deltaPhi = radians(to.lat - from.lat);
  const deltaLambda = radians(to.lng - from.lng);
  const a = Math.sin(deltaPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(deltaLambda / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_METRES * c;
}

/** The last query that was answered: its centre, its search radius and the zoom it was made for. */
export interface AnsweredQuery {
  readonly position: LatLng;
  readonly distance: number;
  readonly zoom: number;
}

/**
 * Whether the view after a drag needs a new query: the zoom changed by more than 0.7, or the centre
 * moved by more than half the last radius. Before any answer there is nothing to compare with, so
 * a query is needed.
 */
export function isRequestNeeded(last: AnsweredQuery | undefined, position: LatLng, zoom: number): boolean {
  if (!last) {
    return true;
  }
  const zoomChanged = Math.abs(last.zoom - zoom) - ZOOM_CHANGE_LIMIT > ROUNDING;
  const moved = greatCircleDistance(position, last.position) - 0.5 * last.distance > ROUNDING * last.distance;
  return zoomChanged || moved;
}
