import {
  ChosenTag,
  EstateFilter,
  FlatFilter,
  RangeFilter,
  RawFilters,
  RentalFilter,
  SliderRange,
  Tag,
} from '../../../../core/api';
import { removeEmpty } from '../../../../core/remove-empty';

export type SliderKey = 'price' | 'deposit' | 'floor' | 'm2';

/** Each slider's smallest value. */
export const lower: Readonly<Record<SliderKey, number>> = { price: 0, deposit: 0, floor: 0, m2: 0 };
/** The highest value with a meaning of its own; one step above it means "no upper limit". */
export const upper: Readonly<Record<SliderKey, number>> = { price: 2000, deposit: 1000, floor: 50, m2: 750 };
/** Each slider's step. */
export const range: Readonly<Record<SliderKey, number>> = { price: 100, deposit: 50, floor: 1, m2: 25 };

/** A slider's top position: its knob there means no upper limit. */
export function topOf(key: SliderKey): number {
  return upper[key] + range[key];
}

/** The form state with nothing chosen. */
export function newRawFilters(): RawFilters {
  const untouched = (key: SliderKey): SliderRange => ({ lower: lower[key], upper: topOf(key) });
  return {
    price: untouched('price'),
    deposit: untouched('deposit'),
    rooms: null,
    bathrooms: null,
    floor: untouched('floor'),
    m2: untouched('m2'),
    tags: [],
    activeDeposit: null,
  };
}

/** A slider's condition: bounds below the top, a lower bound alone at the top, nothing when untouched. */
export function toRangeFilter(value: SliderRange, key: SliderKey): RangeFilter {
  if (value.upper !== topOf(key)) {
    return { from: value.lower, to: value.upper };
  }
  if (value.lower !== lower[key]) {
    return { from: value.lower };
  }
  return {};
}

/** The conditions of a form state, every empty one left out; `_raw` is the caller's to add. */
export function toEstateFilter(raw: RawFilters): EstateFilter {
  const rental: RentalFilter = { price: toRangeFilter(raw.price, 'price') };
  if (raw.activeDeposit === false) {
    rental.deposit = { from: 0, to: 0 };
  } else if (raw.activeDeposit === true) {
    rental.deposit = toRangeFilter(raw.deposit, 'deposit');
  }
  const flat: FlatFilter = { floor: toRangeFilter(raw.floor, 'floor'), m2: toRangeFilter(raw.m2, 'm2') };
  if (raw.rooms !== null && raw.rooms !== undefined) {
    // No rooms is a studio: exactly 0, where any other choice means "that many or more".
    flat.rooms = raw.rooms === 0 ? { from: 0, to: 0 } : { from: raw.rooms };
  }
  if (raw.bathrooms !== null && raw.bathrooms !== undefined) {
    flat.bathrooms = { from: raw.bathrooms };
  }
  const filter: EstateFilter = removeEmpty({ rental, flat });
  const tagIds = raw.tags.map((tag) => tag.id).filter((id): id is string => !!id);
  if (tagIds.length) {
    filter.tags = tagIds;
  }
  return filter;
}

/** The catalogue entries whose label holds `text`, ignoring case; all of them for an empty text. */
export function searchTags(catalogue: readonly Tag[] | undefined, text: string | null | undefined): Tag[] {
  const all = [...(catalogue ?? [])];
  if (!text) {
    return all;
  }
  const wanted = text.toUpperCase();
  return all.filter((tag) => (tag.description_es ?? '').toUpperCase().includes(wanted));
}

/**
 * The chosen tags after a tap on `tag`, which turns its `selected` state over: a catalogue entry
 * (without that member) is chosen as a copy of its own, a chosen tag is taken out again.
 */
export function toggleTag(chosen: readonly ChosenTag[], tag: ChosenTag): { selected: boolean; tags: ChosenTag[] } {
  const selected = !(tag.selected ?? false);
  if (selected) {
    const known = chosen.some((c) => c.id === tag.id);
    return { selected, tags: known ? [...chosen] : [...chosen, { ...tag, selected }] };
  }
  return { selected, tags: chosen.filter((c) => c.id !== tag.id) };
}
