import { Tag } from '../../../core/api';

/** A tag shown as a chip, and whether the estate has it. */
export interface Chip extends Tag {
  readonly id: string;
  readonly selected: boolean;
}

/** What the page shows: its chips and the tags the estate has, whose number is shown. */
export interface TagsState {
  readonly visibleTags: readonly Chip[];
  readonly estateTags: readonly Tag[];
}

/** What one tap changed, so that a failed request can undo just that tap. */
export interface TagChange {
  readonly tagId: string;
  /** The state sent: true adds the tag, false removes it. */
  readonly status: boolean;
  readonly wasSelected: boolean;
  /** The tap counted the tag. */
  readonly counted: boolean;
  /** The tag the tap took out of the count. */
  readonly uncounted?: Tag;
}

/** The features offered before any search, by estate type. */
export const defaultTagsByType: Readonly<Record<'flat' | 'house', readonly Readonly<Required<Tag>>[]>> = Object.freeze({
  flat: Object.freeze([
    { id: 'F_ELEVATOR', description_es: 'Ascensor', type: 'flat', operation: 'X' },
    { id: 'FR_PET', description_es: 'Mascotas', type: 'flat', operation: 'rental' },
    { id: 'F_GARAGE', description_es: 'Garaje', type: 'flat', operation: 'X' },
    { id: 'F_TERRACE', description_es: 'Terraza', type: 'flat', operation: 'X' },
    { id: 'F_HEATING', description_es: 'Calefacción', type: 'flat', operation: 'X' },
    { id: 'F_AIRCONDITIONER', description_es: 'Aire Acondicionado', type: 'flat', operation: 'X' },
    { id: 'F_FURNISHED', description_es: 'Amueblado', type: 'flat', operation: 'X' },
    { id: 'F_STORAGEROOM', description_es: 'Trastero', type: 'flat', operation: 'X' },
  ]),
  house: Object.freeze([]),
});

/** The default chips of a new page, all unselected: copies, so no page changes another's. */
export function defaultChips(): Chip[] {
  return defaultTagsByType.flat.map((tag) => ({ ...tag, selected: false }));
}

/** The estate's stored tags: their chips selected, those not among the defaults appended. */
export function withEstateTags(state: TagsState, tags: readonly Tag[]): TagsState {
  let visibleTags = [...state.visibleTags];
  for (const tag of tags) {
    if (!tag.id) continue;
    const index = visibleTags.findIndex((chip) => chip.id === tag.id);
    if (index >= 0) {
      visibleTags[index] = { ...visibleTags[index], selected: true };
    } else {
      visibleTags = [...visibleTags, { ...tag, id: tag.id, selected: true }];
    }
  }
  return { visibleTags, estateTags: [...tags] };
}

/**
 * A tap on a chip toggles it; a search result is always chosen. Choosing appends a chip for a
 * tag not shown yet; dropping leaves the chip shown.
 */
export function toggleTag(
  state: TagsState,
  tag: Tag,
  fromSearch: boolean,
): { state: TagsState; change: TagChange } | null {
  const tagId = tag.id;
  if (!tagId) {
    return null;
  }
  const index = state.visibleTags.findIndex((chip) => chip.id === tagId);
  const chip = index >= 0 ? state.visibleTags[index] : undefined;
  const wasSelected = chip?.selected ?? false;
  const choose = fromSearch || !wasSelected;
  if (choose) {
    const counted = !wasSelected;
    const visibleTags = chip
      ? replaceAt(state.visibleTags, index, { ...chip, selected: true })
      : [...state.visibleTags, { ...tag, id: tagId, selected: true }];
    const estateTags = counted ? [...state.estateTags, tag] : state.estateTags;
    return { state: { visibleTags, estateTags }, change: { tagId, status: true, wasSelected, counted } };
  }
  const visibleTags = replaceAt(state.visibleTags, index, { ...chip!, selected: false });
  const removeAt = state.estateTags.findIndex((t) => t.id === tagId);
  const uncounted = removeAt >= 0 ? state.estateTags[removeAt] : undefined;
  const estateTags = removeAt >= 0 ? without(state.estateTags, removeAt) : state.estateTags;
  return {
    state: { visibleTags, estateTags },
    change: { tagId, status: false, wasSelected, counted: false, uncounted },
  };
}

/** Undoes one tap whose request failed; a chip the tap appended stays shown, unselected. */
export function revertTag(state: TagsState, change: TagChange): TagsState {
  const visibleTags = state.visibleTags.map((chip) =>
    chip.id === change.tagId ? { ...chip, selected: change.wasSelected } : chip,
  );
  let estateTags = state.estateTags;
  if (change.counted) {
    const index = estateTags.findIndex((t) => t.id === change.tagId);
    estateTags = index >= 0 ? without(estateTags, index) : estateTags;
  }
  if (change.uncounted) {
    estateTags = [...estateTags, change.uncounted];
  }
  return { visibleTags, estateTags };
}

/** The catalogue entries whose label holds the text, ignoring case but not accents. */
export function searchTags(catalogue: readonly Tag[], text: string): Tag[] {
  const wanted = text.toUpperCase();
  return catalogue.filter((tag) => !wanted || (tag.description_es ?? '').toUpperCase().includes(wanted));
}

function replaceAt<T>(list: readonly T[], index: number, item: T): T[] {
  return [...list.slice(0, index), item, ...list.slice(index + 1)];
}

function without<T>(list: readonly T[], index: number): T[] {
  return [...list.slice(0, index), ...list.slice(index + 1)];
}
