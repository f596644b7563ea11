/** Below this many CSS pixels on both sides a screen counts as small. */
export const SMALL_SCREEN_LIMIT = 652.8;

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size asked of the camera, in device pixels, for a screen of `width` × `height` CSS pixels
 * and `pixelRatio` device pixels per CSS pixel: three times the screen when both sides are below
 * the limit (strictly), the screen itself otherwise; then scaled by the ratio (at least 1), as the
 * camera counts device pixels.
 */
export function cameraTargetSize(width: number, height: number, pixelRatio: number): PictureSize {
  const small = width < SMALL_SCREEN_LIMIT && height < SMALL_SCREEN_LIMIT;
  const factor = (small ? 3 : 1) * screenRatio(pixelRatio);
  return { width: Math.round(factor * width), height: Math.round(factor * height) };
}

/** A ratio below 1, or none the browser could tell, counts as 1. */
function screenRatio(pixelRatio: number): number {
  return Number.isFinite(pixelRatio) && pixelRatio > 1 ? pixelRatio : 1;
}

/**
 * The largest size of the same shape as `picture` that fits inside `box`; a picture that already
 * fits keeps its size.
 */
export function fitWithin(picture: PictureSize, box: PictureSize): PictureSize {
  const scale = Math.min(1, box.width / picture.width, box.height / picture.height);
  return {
    width: Math.max(1, Math.round(picture.width * scale)),
    height: Math.max(1, Math.round(picture.height * scale)),
  };
}
