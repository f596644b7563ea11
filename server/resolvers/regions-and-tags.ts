/*
 * Looks up tags and regions, and sets the tags of an estate. `checkRegions` guards the region ids
 * that the estate mutations store, and `tagRecord` shapes tags both here and for `Estate.tags`.
 * The queries need no login; `setTagStatus` needs the estate's owner.
 */
import { ApiError } from '../errors.ts';
import type { Store, TagRow } from '../store.ts';
import * as v from '../validate.ts';
import { ownEstate, type Resolvers } from './context.ts';

export function tagRecord(tag: TagRow) {
  return { id: tag.id, type: tag.type, operation: tag.operation, description_es: tag.description_es };
}

/** Checks that province, municipality and town exist and belong together. */
export function checkRegions(store: Store, provinceId: string, municipalityId: string, townId: string | null): void {
  // The checks run from the largest region down, and `refuse` throws, so the lines after each
  // lookup can rely on its record. The first mismatch is the one reported.
  if (!store.province(provinceId)) v.refuse('provinceId is unknown');
  const municipality = store.municipality(municipalityId);
  if (!municipality) v.refuse('municipalityId is unknown');
  if (municipality.province_id !== provinceId) v.refuse('municipalityId is not in the province');
  // The town is optional; null skips both of its checks.
  if (townId != null) {
    const town = store.town(townId);
    if (!town) v.refuse('townId is unknown');
    if (town.municipality_id !== municipalityId) v.refuse('townId is not in the municipality');
  }
}

export const regionsAndTags: Resolvers = {
  Query: {
    getTags(_, { description, type, operation }, ctx) {
      // Matching ignores case by Spanish rules: " ASC " becomes "asc" and finds "Ascensor". A
      // blank or missing text leaves the list unfiltered.
      const needle = typeof description === 'string' ? description.trim().toLocaleLowerCase('es') : '';
      return ctx.store
        .tags()
        .filter((t) => t.type === type && (t.operation === operation || t.operation === 'X'))
        .filter((t) => !needle || t.description_es.toLocaleLowerCase('es').includes(needle))
        .map(tagRecord);
    },

    getRegionsByPostalCode(_, { postalCode }, ctx) {
      // The code is not validated here; one without municipalities gives null.
      const code = String(postalCode).trim();
      const municipalities = ctx.store.municipalitiesWithPostalCode(code);
      if (!municipalities.length) return null;
      // The province of the first municipality stands for the whole answer, though each
      // municipality still carries its own `provinceId`.
      const province = ctx.store.province(municipalities[0].province_id)!;
      return {
        province: { id: province.id, name: province.name },
        municipalities: municipalities.map((m) => ({
          id: m.id,
          provinceId: m.province_id,
          name: m.name,
          postalCode: code,
        })),
      };
    },

    getTowns(_, { municipalityId }, ctx) {
      return ctx.store
        .townsOf(municipalityId)
        .map((t) => ({ id: t.id, municipalityId: t.municipality_id, name: t.name }));
    },
  },

  Mutation: {
    setTagStatus(_, { estateId, tagId, status }, ctx) {
      const estate = ownEstate(ctx, estateId);
      const tag = ctx.store.tag(tagId);
      if (!tag) throw new ApiError('NOT_FOUND', 'unknown tag');
      // A tag must share the estate's type and either its operation or "X", which fits each
      // operation: a rental estate takes "rental" and "X" tags. The test applies only when adding,
      // so a tag that no longer fits can still be removed.
      if (status && (tag.type !== estate.type || (tag.operation !== 'X' && tag.operation !== estate.operation))) {
        v.refuse('the tag does not apply to this estate');
      }
      ctx.store.setEstateTag(estate.pk, tag.id, status);
      return true;
    },
  },
};
