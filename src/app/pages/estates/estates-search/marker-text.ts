import type { Estate } from '../../../core/api';

/**
 * The text of an estate's marker: its monthly rent as a plain decimal number (850, 1200, 850.5)
 * and " €", or "? €" when the answer carries no rent.
 */
export function markerText(estate: Pick<Estate, 'rental'>): string {
  const price = estate.rental?.price;
  return `${typeof price === 'number' && Number.isFinite(price) ? plainNumber(price) : '?'} €`;
}

/** Without grouping or exponent, a point before any decimals. */
function plainNumber(value: number): string {
  const text = String(value);
  return /e/i.test(text) ? value.toFixed(20).replace(/\.?0+$/, '') : text;
}

/** Whether the estate can stand on the map. */
export function hasPosition<T extends Pick<Estate, 'latitude' | 'longitude'>>(
  estate: T,
): estate is T & { latitude: number; longitude: number } {
  return Number.isFinite(estate.latitude) && Number.isFinite(estate.longitude);
}
