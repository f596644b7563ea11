import { TAG_BITS } from './db.ts';
import type { Store } from './store.ts';

export const EARTH_RADIUS_M = 6371000;
export const SEARCH_LIMIT = 500;
/** Half the Earth's circumference, rounded up: a circle this wide holds every point. */
export const MAX_DISTANCE = 20_016_000;
// Small enough that a dense city centre does not load thousands of rows to keep 500.
const FIRST_RADIUS = 500;

const RAD = Math.PI / 180;

/** Great-circle distance in metres (haversine on a sphere of radius 6 371 000 m). */
export function haversineMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

// Widens each box a little so that rounding in the box formulas never loses a point on the edge.
const PAD = 1e-7;

/** Boxes (one, or two across the antimeridian) that hold the whole circle. */
export function boundingBoxes(lat: number, lng: number, radius: number): Box[] {
  const angle = radius / EARTH_RADIUS_M;
  const dLat = angle / RAD;
  let minLat = lat - dLat - PAD;
  let maxLat = lat + dLat + PAD;
  const world = { minLng: -180, maxLng: 180 };
  if (angle >= Math.PI || minLat <= -90 || maxLat >= 90) {
    // A pole lies inside the circle: every longitude is reachable.
    return [{ minLat: Math.max(minLat, -90), maxLat: Math.min(maxLat, 90), ...world }];
  }
  const ratio = Math.sin(angle) / Math.cos(lat * RAD);
  if (ratio >= 1) return [{ minLat, maxLat, ...world }];
  const dLng = Math.asin(ratio) / RAD;
  const minLng = lng - dLng - PAD;
  const maxLng = lng + dLng + PAD;
  if (minLng < -180) {
    return [
      { minLat, maxLat, minLng: minLng + 360, maxLng: 180 },
      { minLat, maxLat, minLng: -180, maxLng },
    ];
  }
  if (maxLng > 180) {
    return [
      { minLat, maxLat, minLng, maxLng: 180 },
      { minLat, maxLat, minLng: -180, maxLng: maxLng - 360 },
    ];
  }
  minLat = Math.max(minLat, -90);
  maxLat = Math.min(maxLat, 90);
  return [{ minLat, maxLat, minLng, maxLng }];
}

export interface Range {
  from?: number | null;
  to?: number | null;
}

export interface EstateFilter {
  location?: { latitude: number; longitude: number; distance: number } | null;
  rental?: { price?: Range | null; deposit?: Range | null } | null;
  flat?: { floor?: Range | null; m2?: Range | null; rooms?: Range | null; bathrooms?: Range | null } | null;
  tags?: string[] | null;
}

const RANGES = ['price', 'deposit', 'floor', 'm2', 'rooms', 'bathrooms'] as const;
type RangeKey = (typeof RANGES)[number];

// The only columns a range may name; the request picks among these keys, never the SQL.
const TABLE_COLUMNS: Record<RangeKey, string> = {
  price: 'r.price',
  deposit: 'r.deposit',
  floor: 'f.floor',
  m2: 'f.m2',
  rooms: 'f.rooms',
  bathrooms: 'f.bathrooms',
};
const INDEX_COLUMNS: Record<RangeKey, string> = {
  price: 'g.price',
  deposit: 'g.deposit',
  floor: 'g.floor',
  m2: 'g.m2',
  rooms: 'g.rooms',
  bathrooms: 'g.bathrooms',
};

interface Conditions {
  joins: string[];
  where: string[];
  params: unknown[];
  /** A named tag that no estate can have. */
  impossible: boolean;
}

function rangeOf(filter: EstateFilter, key: RangeKey): Range | null | undefined {
  return key === 'price' || key === 'deposit' ? filter.rental?.[key] : filter.flat?.[key];
}

/** Conditions on the search index alone (`g`), or on the tables (`e`) when there is no circle. */
function conditions(store: Store, filter: EstateFilter, onIndex: boolean): Conditions {
  const out: Conditions = { joins: [], where: [], params: [], impossible: false };
  const columns = onIndex ? INDEX_COLUMNS : TABLE_COLUMNS;
  for (const key of RANGES) {
    const range = rangeOf(filter, key);
    if (!range) continue;
    const column = columns[key];
    // A condition is a condition even without bounds: the estate must have the value.
    out.where.push(`${column} IS NOT NULL`);
    if (range.from != null) {
      out.where.push(`${column} >= ?`);
      out.params.push(range.from);
    }
    if (range.to != null) {
      out.where.push(`${column} <= ?`);
      out.params.push(range.to);
    }
    const join = column.startsWith('r.')
      ? 'JOIN rentals r ON r.estate_pk = e.pk'
      : 'JOIN flats f ON f.estate_pk = e.pk';
    if (!onIndex && !out.joins.includes(join)) out.joins.push(join);
  }
  const tags = [...new Set(filter.tags ?? [])];
  const bits = store.tagBits(tags);
  let mask = 0n;
  for (const tag of tags) {
    const bit = bits.get(tag);
    if (bit === undefined) out.impossible = true;
    else if (onIndex && bit < TAG_BITS) mask |= 1n << BigInt(bit);
    else {
      out.where.push(
        `EXISTS (SELECT 1 FROM estate_tags t WHERE t.estate_pk = ${onIndex ? 'g' : 'e'}.pk AND t.tag_id = ?)`,
      );
      out.params.push(tag);
    }
  }
  if (mask) {
    out.where.push('(g.tag_mask & ?) = ?');
    out.params.push(mask, mask);
  }
  return out;
}

/**
 * Published estates matching every condition, nearest first, at most 500.
 * The R*Tree narrows the search to the circle's bounding box; the exact distance decides.
 */
export function searchEstates(store: Store, filter: EstateFilter): number[] {
  const location = filter.location;
  const c = conditions(store, filter, !!location);
  if (c.impossible) return [];
  if (!location) {
    const where = ["e.status = 'published'", ...c.where].join(' AND ');
    const sql = `SELECT e.pk FROM estates e ${c.joins.join(' ')} WHERE ${where} ORDER BY e.pk LIMIT ${SEARCH_LIMIT}`;
    return store
      .sql(sql)
      .pluck()
      .all(...c.params) as number[];
  }
  // The index holds published estates only, with their exact position and what the conditions name.
  const inBox = 'g.max_lat >= ? AND g.min_lat <= ? AND g.max_lng >= ? AND g.min_lng <= ?';
  const where = [inBox, ...c.where].join(' AND ');
  const sql = `SELECT g.pk, g.latitude, g.longitude FROM estates_published_geo g WHERE ${where}`;
  const statement = store.sql(sql).raw();
  // Counts the published estates in the boxes, whatever the conditions: the R*Tree answers that
  // from its nodes alone, far faster than loading rows.
  const counter = store.sql(`SELECT COUNT(*) FROM estates_published_geo g WHERE ${inBox}`).pluck();
  const inBoxes = (radius: number) =>
    boundingBoxes(location.latitude, location.longitude, radius).reduce(
      (sum, box) => sum + (counter.get(box.minLat, box.maxLat, box.minLng, box.maxLng) as number),
      0,
    );
  const inCircle = (radius: number) => inBoxes(radius) * (Math.PI / 4); // of a box, the circle holds about π/4
  let everyEstate: number | undefined;
  const holdsEveryEstate = (radius: number) =>
    inBoxes(radius) >= (everyEstate ??= counter.get(-90, 90, -180, 180) as number);
  const within = (radius: number) => {
    const found: Array<{ pk: number; distance: number }> = [];
    for (const box of boundingBoxes(location.latitude, location.longitude, radius)) {
      const rows = statement.all(box.minLat, box.maxLat, box.minLng, box.maxLng, ...c.params) as Array<
        [number, number, number]
      >;
      for (const [pk, lat, lng] of rows) {
        const distance = haversineMetres(location.latitude, location.longitude, lat, lng);
        if (distance <= radius) found.push({ pk, distance });
      }
    }
    return found;
  };
  // Only the nearest 500 are answered: in a dense area they lie in a small part of a large circle,
  // so the rows are loaded from a circle sized by counts to hold 500 matches with a margin, and
  // widened until it holds 500 or is the whole circle asked for.
  const wanted = SEARCH_LIMIT * 1.3;
  let share = 1; // of the estates in a circle, the part that meets the conditions
  const sized = (start: number) => {
    let radius = start;
    for (let step = 0; step < 6; step++) {
      const expected = inCircle(radius) * share;
      if (expected >= wanted && expected <= wanted * 3) break;
      const next = Math.min(location.distance, radius * Math.sqrt(wanted / Math.max(expected, 1)));
      if (next === radius || (expected > wanted && radius <= 1)) break;
      radius = next;
    }
    return radius;
  };
  let radius = sized(Math.min(location.distance, FIRST_RADIUS));
  let found = within(radius);
  while (found.length < SEARCH_LIMIT && radius < location.distance) {
    if (holdsEveryEstate(radius)) {
      // Widening further finds nothing new but what the circle asked for allows: take it at once.
      radius = location.distance;
    } else {
      share = Math.max(found.length, 1) / Math.max(inCircle(radius), 1);
      radius = Math.min(location.distance, Math.max(radius * 1.2, sized(radius)));
    }
    found = within(radius);
  }
  found.sort((a, b) => a.distance - b.distance || a.pk - b.pk);
  const pks: number[] = [];
  const seen = new Set<number>();
  for (const { pk } of found) {
    if (seen.has(pk)) continue; // an estate on the antimeridian lies in both boxes
    seen.add(pk);
    pks.push(pk);
    if (pks.length === SEARCH_LIMIT) break;
  }
  return pks;
}
