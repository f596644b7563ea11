/*
 * Adds, deletes and picks the photos of an estate, and resolves their fields. Each mutation first
 * takes the estate through `ownEstate`; the two that name a photo also check that it belongs to
 * that estate. An upload is decoded, encoded and staged before a transaction adds its row and
 * places its files. For reading, an `ImageSource` feeds the `EstateImage` fields, whose `format`
 * passes the bare photo id on to `ImageFormatSet`.
 */
import { randomUUID } from 'node:crypto';
import { ApiError } from '../errors.ts';
import { decodeJpeg, encodeSizes, IMAGE_SIZES, imageUrl, MAX_PHOTOS, type ImageSize } from '../images.ts';
import type { EstateRow, ImageRow } from '../store.ts';
import * as v from '../validate.ts';
import { ownEstate, type Resolver, type Resolvers } from './context.ts';

/** What the photo fields read: the row and what of its estate they need. */
export interface ImageSource {
  image: ImageRow;
  estateId: string;
  primaryId: string | null;
}

/**
 * The primary id is copied from the row given, so an outdated estate row yields an outdated
 * `primary` flag.
 */
export function imageSource(estate: EstateRow, image: ImageRow): ImageSource {
  return { image, estateId: estate.id, primaryId: estate.primary_image_id };
}

export const photos: Resolvers = {
  Mutation: {
    async createImageEstate(_, { estateId, data }, ctx) {
      const estate = ownEstate(ctx, estateId);
      const full = () => v.refuse(`an estate holds at most ${MAX_PHOTOS} photos`);
      // Spares the encoding when the estate is full already; the transaction below decides.
      if (ctx.store.imageCount(estate.pk) >= MAX_PHOTOS) full();
      // A photo that cannot be decoded fails here, before any file is staged.
      const sizes = await encodeSizes(await decodeJpeg(data));
      const id = randomUUID();
      await ctx.images.stage(id, sizes);
      let image: ImageRow;
      try {
        image = ctx.store.transaction(() => {
          // Counted again because other uploads can finish during the awaits above: with one place
          // left, two uploads may both pass the first check, but only one passes this one.
          if (ctx.store.imageCount(estate.pk) >= MAX_PHOTOS) full();
          const row = ctx.store.insertImage(estate.pk, id);
          ctx.images.place(id);
          return row;
        });
      } catch (error) {
        // Drops the files of this upload whether the estate was full, the insert failed or the
        // placing failed; the caller still gets the first error.
        await ctx.images.discard(id);
        throw error;
      }
      // The estate is read anew so that `primary` reflects the state after the insert.
      return imageSource(ctx.store.estateById(estate.id)!, image);
    },

    async deleteImageEstate(_, { estateId, imageId }, ctx) {
      const estate = ownEstate(ctx, estateId);
      const image = ctx.store.image(imageId);
      // Owning the estate is not enough: a photo of another estate answers as if it did not exist.
      if (!image || image.estate_pk !== estate.pk) throw new ApiError('NOT_FOUND');
      // The row goes first, so a failure while removing files cannot leave a row pointing at
      // missing ones.
      ctx.store.deleteImage(image.id);
      await ctx.images.remove(image.id);
      return true;
    },

    setPrimaryImage(_, { estateId, imageId }, ctx) {
      const estate = ownEstate(ctx, estateId);
      const image = ctx.store.image(imageId);
      if (!image || image.estate_pk !== estate.pk) throw new ApiError('NOT_FOUND');
      ctx.store.setPrimaryImage(estate.pk, image.id);
      return true;
    },
  },

  EstateImage: {
    id: (s: ImageSource) => s.image.id,
    ready: () => true,
    primary: (s: ImageSource) => s.image.id === s.primaryId,
    order: (s: ImageSource) => s.image.ord,
    type: () => 'image/jpeg',
    format: (s: ImageSource) => s.image.id,
  },

  // Each size is built only when asked for: the map search asks for one of three, 500 times.
  ImageFormatSet: Object.fromEntries(
    (Object.keys(IMAGE_SIZES) as ImageSize[]).map((size): [string, Resolver] => [
      size,
      (id: string, _, ctx) => ({ max: IMAGE_SIZES[size], url: imageUrl(ctx.publicUrl, id, size) }),
    ]),
  ),
};
