import { expect, test } from '@playwright/test';
import {
  DEFAULT_CENTRE,
  estateMarkers,
  expectedDistance,
  mapSize,
  openSearchAsGuest,
  recordGraphQL,
  searchFilters,
} from './helpers/search';

test.describe('map search', () => {
  test("a guest's first query goes around the default centre with the zoom-12 distance of the map's size", async ({
    page,
  }) => {
    const calls = recordGraphQL(page);
    await openSearchAsGuest(page);
    await expect.poll(() => searchFilters(calls).length).toBe(1);
    const size = await mapSize(page);
    const [filter] = searchFilters(calls);
    expect(Object.keys(filter)).toEqual(['location']);
    expect(filter.location.latitude).toBe(DEFAULT_CENTRE.latitude);
    expect(filter.location.longitude).toBe(DEFAULT_CENTRE.longitude);
    expect(filter.location.distance).toBeCloseTo(
      expectedDistance(DEFAULT_CENTRE.latitude, 12, size.width, size.height),
      6,
    );
    await expect(estateMarkers(page).first()).toBeVisible();
  });
});
