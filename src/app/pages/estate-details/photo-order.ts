import { EstateImage } from '../../core/api';

/**
 * The photos in display order: the first cover photo, then every photo that is not a cover, in
 * the order of the answer. A second cover photo is left out; `order` plays no part.
 */
export function getOrderedImages(images: readonly EstateImage[] | null | undefined): EstateImage[] {
  const all = images ?? [];
  const cover = all.find((image) => image.primary === true);
  const others = all.filter((image) => image.primary !== true);
  return cover ? [cover, ...others] : others;
}
