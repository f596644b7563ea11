import { Tag } from './estate';

/** Bounds of one condition, both inclusive; without `to` there is no upper bound. */
export interface RangeFilter {
  from?: number;
  to?: number;
}

/** The search circle. */
export interface EstateLocationFilter {
  /** Degrees. */
  latitude: number;
  /** Degrees. */
  longitude: number;
  /** Radius in metres. */
  distance: number;
}

export interface RentalFilter {
  price?: RangeFilter;
  deposit?: RangeFilter;
}

export interface FlatFilter {
  floor?: RangeFilter;
  m2?: RangeFilter;
  rooms?: RangeFilter;
  bathrooms?: RangeFilter;
}

/** A two-knob slider's value. */
export interface SliderRange {
  lower: number;
  upper: number;
}

/** A tag of the catalogue as the filters form holds it once chosen. */
export type ChosenTag = Tag & { selected?: boolean };

/** The filters form's own state, handed back to the form when it opens again. */
export interface RawFilters {
  price: SliderRange;
  deposit: SliderRange;
  rooms: number | null;
  bathrooms: number | null;
  floor: SliderRange;
  m2: SliderRange;
  tags: ChosenTag[];
  activeDeposit: boolean | null;
}

/**
 * The conditions of the map search; every member is present only when set. `_raw` travels only
 * from the filters form back to the search and is never sent.
 */
export interface EstateFilter {
  location?: EstateLocationFilter;
  rental?: RentalFilter;
  flat?: FlatFilter;
  tags?: string[];
  _raw?: RawFilters;
}
