/*
 * Answers geocoding lookups over GET or HEAD on one fixed path by passing the `address` and `key`
 * parameters to the geocoder; for other requests it returns false and sends nothing.
 */
import type { Geocoder } from '../geocoding.ts';
import { send, type Route } from '../http.ts';

/** GET /maps/api/geocode/json?address=…&key=…: the geocoding stand-in. */
export function geocodingRoute(geocoder: Geocoder): Route {
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    if (url.pathname !== '/maps/api/geocode/json') return false;
    const answer = geocoder.geocode(url.searchParams.get('address'), url.searchParams.get('key'));
    send(res, 200, JSON.stringify(answer), { 'content-type': 'application/json; charset=utf-8' });
    return true;
  };
}
