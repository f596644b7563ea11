/*
 * Resolvers for finding, reading and changing estates. The changes to an existing estate go
 * through `ownEstate`, which refuses strangers before anything is validated or written, while
 * favourites only need the caller to be the named user. Arguments are checked with the `v`
 * helpers, which throw, so a bad value stops a resolver before its store call. The two list
 * queries pass their rows through `ctx.prefetch`, and the `rental` and `primaryImage` fields later
 * read from there. The field resolvers take the raw estate row as their source.
 */
import { randomUUID } from 'node:crypto';
import type { Status } from '../db.ts';
import { ApiError } from '../errors.ts';
import { publishability, statusChange, visibleTo } from '../estate-rules.ts';
import { MAX_DISTANCE, searchEstates, type EstateFilter } from '../search.ts';
import type { EstateAddress, EstateRow, FlatRow, RentalRow } from '../store.ts';
import * as v from '../validate.ts';
import { caller, mustBeCaller, optionalNumber, ownEstate, TEXT, type Resolvers } from './context.ts';
import { imageSource } from './photos.ts';
import { checkRegions, tagRecord } from './regions-and-tags.ts';

/**
 * Carries the public estate id rather than the row's `estate_pk`. A missing row passes through as
 * undefined, which `Estate.flat` turns into null.
 */
function flatRecord(estateId: string, row: FlatRow | undefined) {
  return row && { estateId, rooms: row.rooms, bathrooms: row.bathrooms, floor: row.floor, m2: row.m2 };
}

function rentalRecord(estateId: string, row: RentalRow | undefined) {
  return row && { estateId, price: row.price, deposit: row.deposit };
}

export const estates: Resolvers = {
  Query: {
    // The validators in the location block are called only for the error they throw; the search
    // reads the filter as it came.
    getEstatesFiltered(_, { filter }: { filter: EstateFilter }, ctx) {
      if (filter.location) {
        v.latitude(filter.location.latitude);
        v.longitude(filter.location.longitude);
        v.numberInRange(filter.location.distance, 'distance', 0, MAX_DISTANCE);
      }
      // 100 tags pass, 101 are refused.
      if (filter.tags && filter.tags.length > 100) v.refuse('too many tags');
      // The search yields keys, `estatesByPk` loads the rows, and `list` hands the same array back
      // once it has read the rentals and covers. Without `list` the answer would be the same, but
      // each estate would cost its own reads.
      return ctx.prefetch.list(ctx.store.estatesByPk(searchEstates(ctx.store, filter)));
    },

    // No login is needed: `ctx.user` may be null, and `visibleTo` decides. A hidden estate answers
    // exactly as a missing one, so the answer does not reveal that it exists.
    getEstateById(_, { id }, ctx) {
      const estate = ctx.store.estateById(id);
      if (!estate || !visibleTo(estate, ctx.user)) throw new ApiError('NOT_FOUND');
      return estate;
    },

    getEstatesByUser(_, { userId }, ctx) {
      mustBeCaller(ctx, userId);
      return ctx.prefetch.list(ctx.store.estatesOfUser(userId));
    },
  },

  Mutation: {
    // Everything is validated before or while the record is built, so a refused argument leaves no
    // estate behind. A new estate belongs to the caller and starts as "creating"; another status
    // is reached through `setEstateStatus`.
    createEstate(_, args, ctx) {
      const user = caller(ctx);
      if (args.type !== 'flat') v.refuse('type must be "flat"');
      if (args.operation !== 'rental') v.refuse('operation must be "rental"');
      const townId = args.townId ?? null;
      checkRegions(ctx.store, args.provinceId, args.municipalityId, townId);
      return ctx.store.insertEstate({
        id: randomUUID(),
        user_id: user.id,
        type: args.type,
        operation: args.operation,
        status: 'creating',
        province_id: args.provinceId,
        municipality_id: args.municipalityId,
        town_id: townId,
        postal_code: v.postalCode(args.postalCode),
        street: v.requiredText(args.street, 'street', TEXT.street),
        number: v.intInRange(args.number, 'number', 0, 99999),
        latitude: v.latitude(args.latitude),
        longitude: v.longitude(args.longitude),
        description: args.description == null ? null : v.freeText(args.description, 'description', TEXT.description),
        other_address_details:
          args.otherAddressDetails == null
            ? null
            : v.freeText(args.otherAddressDetails, 'otherAddressDetails', TEXT.details),
      });
    },

    // Collects just the columns the arguments name, checks the regions of the merged result, then
    // writes. For columns that may be null, `in` tells an absent argument (keep) from an explicit
    // null (clear); for the others null counts as absent.
    updateEstate(_, args, ctx) {
      const estate = ownEstate(ctx, args.id);
      const changes: Partial<EstateAddress> = {};
      // Absent (or null, for values an estate cannot lack) leaves the stored value.
      if (args.provinceId != null) changes.province_id = args.provinceId;
      if (args.municipalityId != null) changes.municipality_id = args.municipalityId;
      // Three cases: a given `townId` is taken, null included; without one, moving to another
      // municipality clears the town; naming the same municipality again keeps it.
      if ('townId' in args) changes.town_id = args.townId ?? null;
      else if (changes.municipality_id && changes.municipality_id !== estate.municipality_id) changes.town_id = null; // the old town lies elsewhere
      if (args.street != null) changes.street = v.requiredText(args.street, 'street', TEXT.street);
      if (args.number != null) changes.number = v.intInRange(args.number, 'number', 0, 99999);
      if (args.postalCode != null) changes.postal_code = v.postalCode(args.postalCode);
      if (args.latitude != null) changes.latitude = v.latitude(args.latitude);
      if (args.longitude != null) changes.longitude = v.longitude(args.longitude);
      if ('description' in args)
        changes.description =
          args.description == null ? null : v.freeText(args.description, 'description', TEXT.description);
      if ('otherAddressDetails' in args)
        changes.other_address_details =
          args.otherAddressDetails == null
            ? null
            : v.freeText(args.otherAddressDetails, 'otherAddressDetails', TEXT.details);
      // The regions are checked on the merged row because a new value can clash with a stored one.
      // Sending only a `municipalityId` from another province is refused, since the stored
      // province no longer matches; both must be sent together.
      const next = { ...estate, ...changes };
      checkRegions(ctx.store, next.province_id, next.municipality_id, next.town_id);
      ctx.store.updateEstate(estate.pk, changes);
      // Read again, as `estate` still holds the values from before the update.
      return ctx.store.estateById(estate.id);
    },

    setEstateStatus(
      _,
      { id, status, notes }: { id: string; status: Status; notes?: { code: string; details?: string | null } | null },
      ctx,
    ) {
      // A banned estate gets through here, unlike in the other changes, so that `statusChange` can
      // judge the request.
      const estate = ownEstate(ctx, id, { changing: false });
      const change = statusChange(ctx.store, estate, status, notes);
      // No change from `statusChange` means there is nothing to write, and the answer is still
      // true.
      if (change) ctx.store.setStatus(estate, status, caller(ctx).id, change.note);
      return true;
    },

    // Unlike `updateEstate`, this hands over the whole record: an argument left out reaches the
    // store as null, so a client should send all four values each time.
    setFlat(_, args, ctx) {
      const estate = ownEstate(ctx, args.estateId);
      const flat = ctx.store.setFlat({
        estate_pk: estate.pk,
        rooms: optionalNumber(args.rooms, (n) => v.intInRange(n, 'rooms', 0, 100)),
        bathrooms: optionalNumber(args.bathrooms, (n) => v.intInRange(n, 'bathrooms', 0, 100)),
        floor: optionalNumber(args.floor, (n) => v.intInRange(n, 'floor', -10, 300)),
        m2: optionalNumber(args.m2, (n) =>
          n > 0 ? v.numberInRange(n, 'm2', 0, 1_000_000) : v.refuse('m2 must be above 0'),
        ),
      });
      return flatRecord(estate.id, flat);
    },

    // As in `setFlat`, a price or deposit left out is handed to the store as null.
    setRental(_, args, ctx) {
      const estate = ownEstate(ctx, args.estateId);
      const rental = ctx.store.setRental({
        estate_pk: estate.pk,
        price: optionalNumber(args.price, (n) => v.numberInRange(n, 'price', 0, 100_000_000)),
        deposit: optionalNumber(args.deposit, (n) => v.numberInRange(n, 'deposit', 0, 100_000_000)),
      });
      return rentalRecord(estate.id, rental);
    },

    setFavoriteEstateStatus(_, { estateId, userId, status }, ctx) {
      const user = mustBeCaller(ctx, userId);
      const estate = ctx.store.estateById(estateId);
      // Removing stays possible when the estate is no longer visible; adding is not.
      if (!estate || (status && !visibleTo(estate, user))) throw new ApiError('NOT_FOUND');
      ctx.store.setFavourite(user.id, estate.pk, status);
      return true;
    },
  },

  Estate: {
    userId: (e: EstateRow) => e.user_id,
    postalCode: (e: EstateRow) => e.postal_code,
    provinceId: (e: EstateRow) => e.province_id,
    // Reads the store for each estate. An unknown province or municipality gives an empty title,
    // while a missing town gives null.
    provinceTitle: (e: EstateRow, _, ctx) => ctx.store.province(e.province_id)?.name ?? '',
    municipalityId: (e: EstateRow) => e.municipality_id,
    municipalityTitle: (e: EstateRow, _, ctx) => ctx.store.municipality(e.municipality_id)?.name ?? '',
    townId: (e: EstateRow) => e.town_id,
    townTitle: (e: EstateRow, _, ctx) => (e.town_id ? (ctx.store.town(e.town_id)?.name ?? null) : null),
    // Floor and door are the owner's to know; the public sees street and number.
    otherAddressDetails: (e: EstateRow, _, ctx) => (e.user_id === ctx.user?.id ? e.other_address_details : null),
    // These photos come straight from the store, not from the prefetch, which holds covers only.
    // `READS` in limits.ts charges for such reads: `tags { id }` on one estate costs 50 × (1 + 2 +
    // 1) = 200.
    images: (e: EstateRow, _, ctx) => ctx.store.images(e.pk).map((image) => imageSource(e, image)),
    // After a list query the cover is already in the prefetch; for a single estate `image` falls
    // back to the store.
    primaryImage: (e: EstateRow, _, ctx) => {
      const image = e.primary_image_id ? ctx.prefetch.image(e.primary_image_id) : undefined;
      return image ? imageSource(e, image) : null;
    },
    flat: (e: EstateRow, _, ctx) => flatRecord(e.id, ctx.store.flat(e.pk)) ?? null,
    rental: (e: EstateRow, _, ctx) => rentalRecord(e.id, ctx.prefetch.rental(e.pk)) ?? null,
    tags: (e: EstateRow, _, ctx) => ctx.store.estateTags(e.pk).map(tagRecord),
    isPublishable: (e: EstateRow, _, ctx) => publishability(ctx.store, e),
  },
};
