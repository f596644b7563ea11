import type { Estate } from '../../../core/api';
import type { MarkerPicture } from '../../../core/platform/map-view';

/** What makes a marker reusable for an estate of a new answer: the same estate at the same place. */
export function estateMarkerKey(estate: Pick<Estate, 'id' | 'latitude' | 'longitude'>): string {
  return `${estate.id}|${estate.latitude}|${estate.longitude}`;
}

export interface MarkerReuse<M> {
  /** For each key of the new answer, in order, the marker it keeps, or none when it needs a new one. */
  readonly kept: readonly (M | undefined)[];
  /** The shown markers that no key keeps. */
  readonly gone: readonly M[];
}

/**
 * Matches the markers on the map (each with its key) to the keys of a new answer: each shown marker
 * is kept at most once, by the first key equal to its own.
 */
export function reuseMarkers<M>(shown: Iterable<readonly [M, string]>, keys: readonly string[]): MarkerReuse<M> {
  const byKey = new Map<string, M[]>();
  for (const [marker, key] of shown) {
    const markers = byKey.get(key);
    if (markers) {
      markers.push(marker);
    } else {
      byKey.set(key, [marker]);
    }
  }
  const kept = keys.map((key) => byKey.get(key)?.shift());
  const gone = [...byKey.values()].flat();
  return { kept, gone };
}

/** Whether a kept marker shows the picture already: every dot has the same image but tells its own price. */
export function samePicture(shown: MarkerPicture | undefined, next: MarkerPicture): boolean {
  return shown?.url === next.url && shown.alt === next.alt;
}
