import { send, type Route } from '../http.ts';
import { IMAGE_SIZE_NAMES, type ImageFiles, type ImageSize } from '../images.ts';
import type { Store } from '../store.ts';

/** GET /images/{id}/{size}.jpg: the photos of estates, while their row exists. */
export function photosRoute(store: Store, images: ImageFiles): Route {
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const image = /^\/images\/([A-Za-z0-9-]+)\/([a-z]+)\.jpg$/.exec(url.pathname);
    if (!image || !(IMAGE_SIZE_NAMES as string[]).includes(image[2]) || !store.image(image[1])) return false;
    const bytes = await images.read(image[1], image[2] as ImageSize);
    if (!bytes) return false;
    // Photo ids are never reused, but a deleted photo must stop showing: revalidate each time.
    const etag = `"${image[1]}-${image[2]}"`;
    if (req.headers['if-none-match'] === etag) send(res, 304, '', { etag, 'cache-control': 'no-cache' });
    else
      send(res, 200, req.method === 'HEAD' ? '' : bytes, {
        'content-type': 'image/jpeg',
        etag,
        'cache-control': 'no-cache',
      });
    return true;
  };
}
