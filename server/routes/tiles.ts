import { send, type Route } from '../http.ts';
import { blankTile, validTile } from '../tiles.ts';

/** GET /tiles/{z}/{x}/{y}.png: blank map tiles, so the map never needs the internet. */
export function tilesRoute(): Route {
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const tile = /^\/tiles\/(\d{1,2})\/(\d{1,8})\/(\d{1,8})\.png$/.exec(url.pathname);
    if (!tile || !validTile(Number(tile[1]), Number(tile[2]), Number(tile[3]))) return false;
    send(res, 200, await blankTile(), { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' });
    return true;
  };
}
