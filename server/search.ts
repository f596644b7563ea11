import type { Store } from './store';

export const EARTH_RADIUS_M = 6371000;
export const SEARCH_LIMIT = 500;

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

// The only columns a range may name; the request picks among these keys, never the SQL.
const RANGE_COLUMNS = {
  price: 'r.price',
  deposit: 'r.deposit',
  floor: 'f.floor',
  m2: 'f.m2',
  rooms: 'f.rooms',
  bathrooms: 'f.bathrooms',
} as const;

interface Conditions {
  joins: string[];
  where: string[];
  params: unknown[];
}

function conditions(filter: EstateFilter): Conditions {
  const out: Conditions = { joins: [], where: ["e.status = 'published'"], params: [] };
  const ranges: Array<[keyof typeof RANGE_COLUMNS, Range | null | undefined]> = [
    ['price', filter.rental?.price],
    ['deposit', filter.rental?.deposit],
    ['floor', filter.flat?.floor],
    ['m2', filter.flat?.m2],
    ['rooms', filter.flat?.rooms],
    ['bathrooms', filter.flat?.bathrooms],
  ];
  let rental = false;
  let flat = false;
  for (const [key, range] of ranges) {
    if (!range) continue;
    const column = RANGE_COLUMNS[key];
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
    if (column.startsWith('r.')) rental = true;
    else flat = true;
  }
  if (rental) out.joins.push('JOIN rentals r ON r.estate_pk = e.pk');
  if (flat) out.joins.push('JOIN flats f ON f.estate_pk = e.pk');
  for (const tag of new Set(filter.tags ?? [])) {
    out.where.push('EXISTS (SELECT 1 FROM estate_tags t WHERE t.estate_pk = e.pk AND t.tag_id = ?)');
    out.params.push(tag);
  }
  return out;
}

/**
 * Published estates matching every condition, nearest first, at most 500.
 * The R*Tree narrows the search to the circle's bounding box; the exact distance decides.
 */
export function searchEstates(store: Store, filter: EstateFilter): number[] {
  const c = conditions(filter);
  const location = filter.location;
  if (!location) {
    const sql = `SELECT e.pk FROM estates e ${c.joins.join(' ')} WHERE ${c.where.join(' AND ')} ORDER BY e.pk LIMIT ${SEARCH_LIMIT}`;
    return store
      .sql(sql)
      .pluck()
      .all(...c.params) as number[];
  }
  const sql = `SELECT e.pk, e.latitude, e.longitude FROM estates_published_geo g
    JOIN estates e ON e.pk = g.pk ${c.joins.join(' ')}
    WHERE g.max_lat >= ? AND g.min_lat <= ? AND g.max_lng >= ? AND g.min_lng <= ? AND ${c.where.join(' AND ')}`;
  const statement = store.sql(sql).raw();
  const found: Array<{ pk: number; distance: number }> = [];
  for (const box of boundingBoxes(location.latitude, location.longitude, location.distance)) {
    const rows = statement.all(box.minLat, box.maxLat, box.minLng, box.maxLng, ...c.params) as Array<
      [number, number, number]
    >;
    for (const [pk, lat, lng] of rows) {
      const distance = haversineMetres(location.latitude, location.longitude, lat, lng);
      if (distance <= location.distance) found.push({ pk, distance });
    }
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
