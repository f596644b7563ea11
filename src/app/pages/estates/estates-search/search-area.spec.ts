/*
 * Pins the search radius, the distance between two positions and the decision to query again to
 * known numbers. Most cases start from one fixed position, because ground metres per pixel shrink
 * with the cosine of the latitude. The decision cases sit just below, at and just above each
 * limit, with positions built by moving a given number of metres north.
 */
import { AnsweredQuery, greatCircleDistance, hypotenuseDistance, isRequestNeeded } from './search-area';

const MADRID = { lat: 40.417027, lng: -3.703494 };

/** The position `metres` north of `from` on the same sphere. */
function north(from: { lat: number; lng: number }, metres: number): { lat: number; lng: number } {
  // Arc length divided by radius gives the angle in radians, then degrees: 1000 m is about 0.009°.
  // The longitude stays fixed, so the great-circle distance back to the start equals the metres
  // asked for.
  return { lat: from.lat + (metres / (6371 * 1000)) * (180 / Math.PI), lng: from.lng };
}

describe('hypotenuseDistance', () => {
  it.each([
    ['zoom 12, 360 × 640', 12, 360, 640, 10683.18],
    ['zoom 16, 360 × 640', 16, 360, 640, 667.7],
    ['fractional zoom 13.5, 360 × 640', 13.5, 360, 640, 3777.1],
    ['zoom 12, 390 × 844', 12, 390, 844, 13526.7],
  ])('%s', (_case, zoom, width, height, metres) => {
    expect(hypotenuseDistance(MADRID.lat, zoom, width, height)).toBeCloseTo(metres, 0);
  });

  it('matches the metres per pixel and half diagonal of a 360 × 640 view at zoom 12', () => {
    // A width of 2 and a height of 0 make the half diagonal exactly 1 pixel, so the result is the
    // metres per pixel itself.
    const metresPerPixel = hypotenuseDistance(MADRID.lat, 12, 2, 0);
    expect(metresPerPixel).toBeCloseTo(29.0975, 4);
    // The half diagonal is √(180² + 320²) ≈ 367.15 pixels; times 29.0975 that is about 10683.18 m,
    // and doubled 21366.36 m.
    expect(2 * hypotenuseDistance(MADRID.lat, 12, 360, 640)).toBeCloseTo(21366.36, 1);
    expect(2 * hypotenuseDistance(MADRID.lat, 16, 360, 640)).toBeCloseTo(1335.4, 1);
  });

  it('is zero for a view without size', () => {
    expect(hypotenuseDistance(MADRID.lat, 12, 0, 0)).toBe(0);
  });
});

describe('greatCircleDistance', () => {
  it('measures along the sphere', () => {
    expect(greatCircleDistance(MADRID, MADRID)).toBe(0);
    expect(greatCircleDistance(MADRID, north(MADRID, 1000))).toBeCloseTo(1000, 6);
    // Madrid to Barcelona.
    expect(greatCircleDistance(MADRID, { lat: 41.3874, lng: 2.1686 }) / 1000).toBeCloseTo(505, 0);
  });
});

describe('isRequestNeeded', () => {
  // A radius of 2000 m puts the movement limit at 1000 m, which the 999, 1000 and 1001 m rows
  // surround.
  const last: AnsweredQuery = { position: MADRID, distance: 2000, zoom: 13 };

  it.each([
    ['nothing moved', MADRID, 13, false],
    ['zoom changed by exactly 0.7 (in)', MADRID, 13.7, false],
    ['zoom changed by exactly 0.7 (out)', MADRID, 12.3, false],
    ['zoom changed by 0.71 (in)', MADRID, 13.71, true],
    ['zoom changed by 0.71 (out)', MADRID, 12.29, true],
    ['moved by less than half the distance', north(MADRID, 999), 13, false],
    ['moved by exactly half the distance', north(MADRID, 1000), 13, false],
    ['moved by more than half the distance', north(MADRID, 1001), 13, true],
    ['zoom 0.7 and a move under half', north(MADRID, 900), 13.7, false],
  ])('%s: %s', (_case, position, zoom, needed) => {
    expect(isRequestNeeded(last, position, zoom)).toBe(needed);
  });

  it('compares with the zoom of the last answered query, not the map at other times', () => {
    // From 12.3 to 13 is exactly the limit and needs nothing; from 16 to 15.29 is 0.71 and does.
    expect(isRequestNeeded({ ...last, zoom: 12.3 }, MADRID, 13)).toBe(false);
    expect(isRequestNeeded({ ...last, zoom: 16 }, MADRID, 15.29)).toBe(true);
  });

  it('needs a request when no query has been answered yet', () => {
    expect(isRequestNeeded(undefined, MADRID, 12)).toBe(true);
  });
});
